import { useEffect, useRef } from 'react';
import type { AnimatedIconComponent, AnimatedIconHandle } from './icons';

/** How long an icon plays after its play key changed. */
export const RESET_MS = 1500;

export interface AnimatedIconOwnerProps {
  icon: AnimatedIconComponent;
  size?: number;
  /** Each change after the first display plays the icon once. */
  playKey?: unknown;
  /** Stretch the icon's box over its container, so the whole button counts as the icon. */
  fill?: boolean;
  className?: string;
}

/** Plays an icon when the state it shows changes, or while the pointer rests on it. */
export function AnimatedIcon({ icon: Icon, size = 18, playKey, fill = true, className }: AnimatedIconOwnerProps) {
  const handle = useRef<AnimatedIconHandle | null>(null);
  const seen = useRef<{ key: unknown } | null>(null);
  const pendingStop = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelStop = () => {
    if (pendingStop.current !== null) clearTimeout(pendingStop.current);
    pendingStop.current = null;
  };

  useEffect(() => {
    // The first display only records the key.
    if (!seen.current) {
      seen.current = { key: playKey };
      return;
    }
    if (Object.is(seen.current.key, playKey)) return;
    seen.current.key = playKey;
    handle.current?.startAnimation();
    cancelStop();
    pendingStop.current = setTimeout(() => {
      pendingStop.current = null;
      handle.current?.stopAnimation();
    }, RESET_MS);
  }, [playKey]);

  useEffect(() => cancelStop, []);

  return (
    <Icon
      ref={handle}
      size={size}
      className={className}
      style={fill ? { width: '100%', height: '100%' } : undefined}
      onMouseEnter={() => handle.current?.startAnimation()}
      onMouseLeave={() => handle.current?.stopAnimation()}
    />
  );
}
