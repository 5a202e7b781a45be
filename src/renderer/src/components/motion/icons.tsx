// The animated line icons of the interface. Each icon moves one group of its
// drawing with the Web Animations API while started, and rests when stopped.
import { useImperativeHandle, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { REDUCED_QUERY } from './motion-store';

/**
 * Both calls may be repeated in any order: a start replaces the running animation, and a stop with
 * nothing running does nothing.
 */
export interface AnimatedIconHandle {
  startAnimation(): void;
  stopAnimation(): void;
}

export interface AnimatedIconProps {
  size?: number;
  className?: string;
  style?: CSSProperties;
  onMouseEnter?: () => void;
  onMouseLeave?: () => void;
  /** An owner holding the handle takes over hover handling. */
  ref?: Ref<AnimatedIconHandle>;
}

/**
 * Written as a callable with an optional displayName so that makeIcon can set the name after
 * creating the function.
 */
export type AnimatedIconComponent = ((props: AnimatedIconProps) => ReactNode) & { displayName?: string };

/**
 * One round of the movement, with its duration in milliseconds; the round repeats until the icon
 * is stopped.
 */
interface Motion {
  keyframes: Keyframe[];
  duration: number;
  /** Transform origin of the moving group, in the 24-unit drawing. */
  origin?: string;
}

/**
 * Asked anew at each start, so a changed system setting counts from the next start on. Where media
 * queries are missing, motion is not treated as reduced.
 */
const reducedMotion = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_QUERY).matches;

/**
 * Builds a component from two drawings: "still" is never animated, "moving" sits in the group that
 * is. Call it once per icon at module level, since a component created during a draw would be a
 * new type each time and lose its refs.
 */
function makeIcon(name: string, still: ReactNode, moving: ReactNode, motion: Motion): AnimatedIconComponent {
  function Icon({ size = 18, className, style, onMouseEnter, onMouseLeave, ref }: AnimatedIconProps) {
    const group = useRef<SVGGElement | null>(null);
    const running = useRef<Animation | null>(null);
    const start = () => {
      const el = group.current;
      // Under reduced motion the icon simply stays at rest, and callers need no check of their
      // own.
      if (!el || reducedMotion() || typeof el.animate !== 'function') return;
      // The animation has no end of its own. Hovering and a changed play key can both start it,
      // and without this cancel the earlier one would run on where stop can no longer reach it.
      running.current?.cancel();
      running.current = el.animate(motion.keyframes, { duration: motion.duration, iterations: Infinity, easing: 'ease-in-out' });
    };
    const stop = () => {
      // Cancelling removes the animation's effect, so the group jumps back to its resting drawing
      // from wherever it was.
      running.current?.cancel();
      running.current = null;
    };
    // Rebuilt on each draw, which is harmless: start and stop work through refs, so an older
    // handle still reaches the same animation.
    useImperativeHandle(ref, () => ({ startAnimation: start, stopAnimation: stop }));
    // The loose comparison covers both null and undefined. With a ref, as AnimatedIcon passes,
    // hovering is only reported through the callbacks and the owner decides what plays.
    const owned = ref != null;
    return (
      <span
        className={className}
        style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', ...style }}
        onMouseEnter={() => {
          // Without this check an owner that starts the icon in onMouseEnter would start it twice
          // per hover.
          if (!owned) start();
          onMouseEnter?.();
        }}
        onMouseLeave={() => {
          if (!owned) stop();
          onMouseLeave?.();
        }}
      >
        <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          {still}
          <g ref={group} style={{ transformBox: 'view-box', transformOrigin: motion.origin ?? '12px 12px' }}>
            {moving}
          </g>
        </svg>
      </span>
    );
  }
  // The inner functions all share the name Icon; this tells them apart in developer tools.
  Icon.displayName = name;
  return Icon;
}

/**
 * Ends on the value it began with, as hop and pulse do, so the endless repeat shows no jump.
 */
const wiggle: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(-10deg)' }, { transform: 'rotate(10deg)' }, { transform: 'rotate(0deg)' }];
/**
 * Pixels here are units of the 24-unit drawing and scale with the icon: at size 18, 2px is 1.5
 * pixels on screen.
 */
const hop: Keyframe[] = [{ transform: 'translateY(0)' }, { transform: 'translateY(-2px)' }, { transform: 'translateY(0)' }];
const pulse: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(1.15)' }, { transform: 'scale(1)' }];

/**
 * The globe lines are mirrored about x = 12 and back, which looks like turning, while the outline
 * stays.
 */
export const CommunitiesIcon = makeIcon(
  'CommunitiesIcon',
  <circle cx="12" cy="12" r="9" />,
  <path d="M3 12h18M12 3a14 14 0 0 1 0 18a14 14 0 0 1 0-18" />,
  { keyframes: [{ transform: 'scaleX(1)' }, { transform: 'scaleX(-1)' }, { transform: 'scaleX(1)' }], duration: 900 },
);

/**
 * The right circle slides from x = 16 to 14, so two circles that touch at x = 12 come to overlap.
 */
export const DuoIcon = makeIcon(
  'DuoIcon',
  <circle cx="8" cy="12" r="4" />,
  <circle cx="16" cy="12" r="4" />,
  { keyframes: [{ transform: 'translateX(0)' }, { transform: 'translateX(-2px)' }, { transform: 'translateX(0)' }], duration: 600 },
);

export const LfgIcon = makeIcon(
  'LfgIcon',
  <>
    <circle cx="9" cy="8" r="3" />
    <path d="M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6" />
  </>,
  <>
    <circle cx="17" cy="9" r="2.5" />
    <path d="M16 14.2c2.8.4 5 2.8 5 5.8" />
  </>,
  { keyframes: hop, duration: 600 },
);

export const SwordsIcon = makeIcon(
  'SwordsIcon',
  <path d="M14.5 17.5L3 6V3h3l11.5 11.5M13 19l6-6M16 16l4 4M19 21l2-2" />,
  <path d="M9.5 17.5L21 6V3h-3L6.5 14.5M11 19l-6-6M8 16l-4 4M5 21l-2-2" />,
  { keyframes: wiggle, duration: 500, origin: '12px 12px' },
);

export const MarketIcon = makeIcon(
  'MarketIcon',
  <path d="M5 11v9h14v-9M9 20v-5h6v5" />,
  <path d="M3 8l2-4h14l2 4c0 1.7-1.3 3-3 3s-3-1.3-3-3c0 1.7-1.3 3-3 3s-3-1.3-3-3c0 1.7-1.3 3-3 3S3 9.7 3 8z" />,
  { keyframes: hop, duration: 600 },
);

/**
 * Shared by both microphone icons: the body moves in MicIcon but rests in MicOffIcon, where only
 * the slash moves.
 */
const micBody = <path d="M12 3a3 3 0 0 0-3 3v5a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3z" />;
const micStand = <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />;

export const MicIcon = makeIcon('MicIcon', micStand, micBody, { keyframes: hop, duration: 500 });
/**
 * At 1.15 around the centre the slash reaches from 1.65 to 22.35, still inside the 24-unit box.
 */
export const MicOffIcon = makeIcon(
  'MicOffIcon',
  <>
    {micStand}
    {micBody}
  </>,
  <path d="M3 3l18 18" />,
  { keyframes: pulse, duration: 500 },
);

/**
 * Holds the band as well as the cups, since nothing but the slash moves in HeadphonesOffIcon.
 */
const cups = <path d="M4 18v-5a8 8 0 0 1 16 0v5M4 15h3v5H4zM17 15h3v5h-3z" />;
/**
 * The band's ends rise from y = 18 to 16, still beside the cups (15 to 20), so no gap opens.
 */
export const HeadphonesIcon = makeIcon('HeadphonesIcon', <path d="M4 15h3v5H4zM17 15h3v5h-3z" />, <path d="M4 18v-5a8 8 0 0 1 16 0v5" />, { keyframes: hop, duration: 500 });
export const HeadphonesOffIcon = makeIcon('HeadphonesOffIcon', cups, <path d="M3 3l18 18" />, { keyframes: pulse, duration: 500 });

/**
 * A quarter turn maps the spokes onto themselves, so the repeat from 90 back to 0 degrees is not
 * visible.
 */
export const SettingsIcon = makeIcon(
  'SettingsIcon',
  <circle cx="12" cy="12" r="3" />,
  <path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1M12 7a5 5 0 1 0 0 10a5 5 0 1 0 0-10" />,
  { keyframes: [{ transform: 'rotate(0deg)' }, { transform: 'rotate(90deg)' }], duration: 900 },
);

/**
 * The arrow's tip rises from y = 8 to 6 and stays below the screen's top edge at 5.
 */
export const ScreenShareIcon = makeIcon(
  'ScreenShareIcon',
  <path d="M3 5h18v11H3zM8 21h8M12 16v5" />,
  <path d="M9 11l3-3l3 3M12 8v5" />,
  { keyframes: hop, duration: 600 },
);

export const CameraIcon = makeIcon(
  'CameraIcon',
  <path d="M3 7h12v10H3z" />,
  <path d="M15 10l6-3v10l-6-3" />,
  { keyframes: [{ transform: 'translateX(0)' }, { transform: 'translateX(1.5px)' }, { transform: 'translateX(0)' }], duration: 500 },
);

/**
 * The bars are centred on y = 12, so they shrink towards the middle: the tallest goes from 6–18 to
 * 8.4–15.6.
 */
export const NoiseSuppressionIcon = makeIcon(
  'NoiseSuppressionIcon',
  <path d="M2 12h2M20 12h2" />,
  <path d="M7 9v6M10 6v12M13 8v8M16 10v4" />,
  { keyframes: [{ transform: 'scaleY(1)' }, { transform: 'scaleY(0.6)' }, { transform: 'scaleY(1)' }], duration: 600 },
);

/**
 * Pupil and slash share one path and so pulse together within the resting outline of the eye.
 */
export const StopWatchingIcon = makeIcon(
  'StopWatchingIcon',
  <path d="M2 12s3.6-7 10-7s10 7 10 7s-3.6 7-10 7S2 12 2 12z" />,
  <path d="M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6M3 3l18 18" />,
  { keyframes: pulse, duration: 600 },
);
