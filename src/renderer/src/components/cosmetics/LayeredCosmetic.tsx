import { useState, type CSSProperties, type ReactNode } from 'react';
import { markBroken, useBrokenPictures } from '../../lib/cosmetics/broken-pictures';

export interface LayeredCosmeticProps {
  still?: string;
  motion?: string;
  style: CSSProperties;
  fallback?: ReactNode;
}

/**
 * The still picture, with the animated one laid over it once that has
 * loaded; a picture that fails is dropped, here and wherever the page shows it.
 * While the animated picture shows, the still beneath it is hidden, not
 * removed: a picture with see-through parts (a dashed ring, sparks) would
 * otherwise show its own still through them, and the still is back in the
 * same frame when the animation stops or changes, without a new request.
 */
export function LayeredCosmetic({ still, motion, style, fallback }: LayeredCosmeticProps) {
  const broken = useBrokenPictures();
  const [loaded, setLoaded] = useState<string | null>(null);
  const fail = markBroken;
  const stillOk = still && !broken(still) ? still : undefined;
  const motionOk = motion && !broken(motion) ? motion : undefined;
  // An animation that stopped loads again when it comes back: until it has, the still shows.
  if (!motionOk && loaded !== null) setLoaded(null);
  if (!stillOk && !motionOk) return still || motion ? <>{fallback ?? null}</> : null;
  const opacity = style.opacity ?? 1;
  const playing = motionOk !== undefined && loaded === motionOk;
  return (
    <>
      {stillOk ? (
        <img src={stillOk} alt="" aria-hidden draggable={false} style={playing ? { ...style, visibility: 'hidden' } : style} onError={() => fail(stillOk)} />
      ) : null}
      {motionOk ? (
        <img
          key={motionOk}
          src={motionOk}
          alt=""
          aria-hidden
          draggable={false}
          data-motion=""
          className="cos-motion"
          style={{ ...style, opacity: stillOk && !playing ? 0 : opacity }}
          onLoad={() => setLoaded(motionOk)}
          onError={() => fail(motionOk)}
        />
      ) : null}
    </>
  );
}
