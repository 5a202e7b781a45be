import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { afterFirstScreen } from '../../lib/first-screen';
// The store itself, not the motion barrel: the login page's code carries no animated icons.
import { useMotionAllowed } from '../motion/motion-store';
import { BrandMark } from './BrandMark';
import { markWidth } from './geometry';

/** The part of a Lottie player the logo uses. */
export interface LottiePlayer {
  loadAnimation(params: { container: Element; renderer: 'svg'; loop: boolean; autoplay: boolean; animationData: unknown }): { destroy(): void };
}

export interface BrandLottieDeps {
  loadDocument(): Promise<unknown>;
  loadPlayer(): Promise<LottiePlayer>;
}

// Both the document and the player stay out of the start-up code until a logo
// animates, and are fetched once the first screen is painted and the page idle.
// The light build has no expression engine, so a document can never run code.
export const defaultLottieDeps: BrandLottieDeps = {
  loadDocument: () => afterFirstScreen().then(() => import('./vornalia-logo').then((m) => m.default)),
  loadPlayer: () => afterFirstScreen().then(() => import('lottie-web/build/player/lottie_light').then((m) => m.default as unknown as LottiePlayer)),
};

export interface BrandLottieProps {
  size?: number;
  loop?: boolean;
  className?: string;
  style?: CSSProperties;
  deps?: BrandLottieDeps;
}

// The player rewrites its drawing every frame: contained, that work stays
// inside the box, on a compositing layer of its own.
const CONTAINED: CSSProperties = { contain: 'strict', willChange: 'transform' };

interface Loaded {
  document: unknown;
  player: LottiePlayer;
}

/**
 * The animated logo; the still mark stands in until the animation has arrived,
 * or for good if it cannot load, and whenever motion is not allowed (the
 * window out of sight, or reduced motion asked for): then no player runs at all.
 */
export function BrandLottie({ size = 120, loop = true, className, style, deps = defaultLottieDeps }: BrandLottieProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const motion = useMotionAllowed();
  const box = useRef<HTMLDivElement | null>(null);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  useEffect(() => {
    let alive = true;
    const { loadDocument, loadPlayer } = depsRef.current;
    Promise.all([loadDocument(), loadPlayer()]).then(
      ([document, player]) => {
        if (alive) setLoaded({ document, player });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    const container = box.current;
    if (!loaded || !motion || !container) return;
    let animation: { destroy(): void } | null = null;
    try {
      // The player writes into the data it is given: keep the shared module's copy clean.
      animation = loaded.player.loadAnimation({ container, renderer: 'svg', loop, autoplay: true, animationData: structuredClone(loaded.document) });
    } catch {
      // A broken document leaves an empty box; the page goes on.
    }
    return () => animation?.destroy();
  }, [loaded, loop, motion]);

  if (!loaded || !motion) return <BrandMark size={size} className={className} style={style} />;
  return <div ref={box} className={className} style={{ width: markWidth(size), height: size, flexShrink: 0, ...style, ...CONTAINED }} data-testid="brand-lottie" />;
}
