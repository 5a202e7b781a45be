// One drawing per cosmetic slot. The pictures are decorative: they take no
// pointer input, are hidden from assistive technology, and animate only while
// motion is allowed and (on cards) within 120 px of view.
import { memo, useLayoutEffect, useState, type CSSProperties } from 'react';
import { useCosmetics } from '../../contexts/CosmeticsContext';
import { cssUrl } from '../../lib/css-safe';
import { useLoadedPicture } from '../../lib/cosmetics/broken-pictures';
import { cosmeticLayers, hasRowCosmetic, PROFILE_FRAME_SIZES, profileFrameOutset, slotKey, type CosmeticSlot, type ProfileFrameSize } from '../../lib/cosmetics/model';
import { useInView, useMotionAllowed } from '../motion';
import { LayeredCosmetic } from './LayeredCosmetic';
import './cosmetics.css';
import '../ui/avatar.css';

function useAsset(cosmetics: unknown, slot: CosmeticSlot) {
  return useCosmetics().resolve(slotKey(cosmetics, slot));
}

/** Whether a surface's animated picture may play: motion allowed and in view. */
function usePlayable(): [(el: Element | null) => void, boolean] {
  const motion = useMotionAllowed();
  const [ref, inView] = useInView();
  return [ref, motion && inView];
}

const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' };

// Memoised: an avatar draws again with every change of its owner's presence, its frame only when it changes.
export const AvatarFrame = memo(function AvatarFrame({ cosmetics, size }: { cosmetics: unknown; size: number }) {
  const asset = useAsset(cosmetics, 'avatar_frame');
  const [ref, play] = usePlayable();
  if (!asset) return null;
  const outer = size * 1.28;
  const off = (size - outer) / 2;
  const { still, motion } = cosmeticLayers(asset, play);
  return (
    <span ref={ref} className="avatar-frame" aria-hidden style={{ width: outer, height: outer, left: off, top: off }}>
      <LayeredCosmetic still={still} motion={motion} style={{ ...FILL, objectFit: 'contain' }} />
    </span>
  );
});

export function ProfileBackground({ cosmetics, variant = 'card' }: { cosmetics: unknown; variant?: 'card' | 'row' }) {
  const asset = useAsset(cosmetics, 'profile_background');
  const [ref, play] = usePlayable();
  if (!asset) return null;
  const row = variant === 'row';
  const { still, motion } = cosmeticLayers(asset, !row && play);
  // The box stays without a picture, so the in-view watch can report.
  return (
    <div ref={ref} className="cos-bg" aria-hidden>
      {still || motion ? (
        <LayeredCosmetic still={still} motion={motion} style={{ ...FILL, objectFit: 'cover', objectPosition: 'center', opacity: row ? 0.22 : 1 }} />
      ) : null}
    </div>
  );
}

export function ProfileEffect({ cosmetics }: { cosmetics: unknown }) {
  const asset = useAsset(cosmetics, 'profile_effect');
  const [ref, play] = usePlayable();
  const motionAllowed = useMotionAllowed();
  // The first drawing fades in; under reduced motion it shows at once.
  const [entered] = useState(() => !motionAllowed);
  const { still, motion } = cosmeticLayers(asset, play);
  if (!asset) return null;
  // The box stays while there is no picture, so the in-view watch can report.
  return (
    <div ref={ref} className={entered ? 'cos-fx' : 'cos-fx cos-fx-enter'} aria-hidden>
      {still || motion ? <LayeredCosmetic still={still} motion={motion} style={{ ...FILL, objectFit: 'cover', objectPosition: 'top center' }} /> : null}
    </div>
  );
}

export function ProfileFrame({ cosmetics, size }: { cosmetics: unknown; size: ProfileFrameSize }) {
  const asset = useAsset(cosmetics, 'profile_frame');
  const [ref, play] = usePlayable();
  const { still, motion } = cosmeticLayers(asset, play);
  // Drawn as a border image, which reports no failure: each picture is loaded
  // beside it first, so a failed one is known and not asked for again.
  const stillReady = useLoadedPicture(still);
  const motionReady = useLoadedPicture(still ? (stillReady ? motion : undefined) : motion);
  if (!asset) return null;
  const image = motionReady ?? stillReady ?? undefined;
  const { border, outset } = PROFILE_FRAME_SIZES[size];
  const source = cssUrl(image);
  return (
    <div
      ref={ref}
      className={motionReady ? 'cos-frame cos-motion' : 'cos-frame'}
      aria-hidden
      style={{
        inset: -outset,
        borderStyle: 'solid',
        borderColor: 'transparent',
        borderWidth: border,
        borderImageSource: source,
        borderImageSlice: '25%',
        borderImageRepeat: 'stretch',
      }}
    />
  );
}

export function useProfileFrameOutset(cosmetics: unknown, size: ProfileFrameSize): number {
  return profileFrameOutset(cosmetics, size, useCosmetics().resolve);
}

/** True while the host is hovered or holds the focus; tested once per animation frame. */
function useHostHover(anchor: HTMLElement | null): boolean {
  const [hover, setHover] = useState(false);
  useLayoutEffect(() => {
    const host = (anchor?.closest('[data-np-host]') as HTMLElement | null) ?? anchor?.parentElement ?? null;
    if (!host) return;
    let frame = 0;
    const test = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setHover(host.matches(':hover') || host.contains(document.activeElement)));
    };
    const events = ['pointerenter', 'pointerleave', 'focusin', 'focusout'] as const;
    for (const e of events) host.addEventListener(e, test);
    test();
    return () => {
      cancelAnimationFrame(frame);
      for (const e of events) host.removeEventListener(e, test);
    };
  }, [anchor]);
  return hover;
}

export function Nameplate({ cosmetics }: { cosmetics: unknown }) {
  const asset = useAsset(cosmetics, 'nameplate');
  const [box, setBox] = useState<HTMLElement | null>(null);
  const hover = useHostHover(box);
  const motionAllowed = useMotionAllowed();
  if (!asset) return null;
  const { still, motion } = cosmeticLayers(asset, hover && motionAllowed);
  return (
    <div ref={setBox} className="cos-bg cos-plate" aria-hidden>
      {still || motion ? <LayeredCosmetic still={still} motion={motion} style={{ ...FILL, objectFit: 'cover', objectPosition: 'right center' }} /> : null}
    </div>
  );
}

/** A list row's decoration: its nameplate, else the faint still of its profile background. */
export function RowCosmetic({ cosmetics }: { cosmetics: unknown }) {
  const plate = useAsset(cosmetics, 'nameplate');
  return plate ? <Nameplate cosmetics={cosmetics} /> : <ProfileBackground cosmetics={cosmetics} variant="row" />;
}

export { hasRowCosmetic };
