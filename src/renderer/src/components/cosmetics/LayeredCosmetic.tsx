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
 */
export function LayeredCosmetic({ still, motion, style, fallback }: LayeredCosmeticProps) {
  const broken = useBrokenPictures();
  const [loaded, setLoaded] = useState<string | null>(null);
  const fail = markBroken;
  const stillOk = still && !broken(still) ? still : undefined;
  const motionOk = motion && !broken(motion) ? motion : undefined;
  if (!stillOk && !motionOk) return still || motion ? <>{fallback ?? null}</> : null;
  const opacity = style.opacity ?? 1;
  return (
    <>
      {stillOk ? <img src={stillOk} alt="" aria-hidden draggable={false} style={style} onError={() => fail(stillOk)} /> : null}
      {motionOk ? (
        <img
          key={motionOk}
          src={motionOk}
          alt=""
          aria-hidden
          draggable={false}
          data-motion=""
          className="cos-motion"
          style={{ ...style, opacity: stillOk && loaded !== motionOk ? 0 : opacity }}
          onLoad={() => setLoaded(motionOk)}
          onError={() => fail(motionOk)}
        />
      ) : null}
    </>
  );
}
