export { AnimatedIcon, RESET_MS, type AnimatedIconOwnerProps } from './AnimatedIcon';
export * from './icons';
export { REDUCED_QUERY, createMotionStore, motionAllowed, subscribeMotion, useMotionAllowed, type MotionEnv } from './motion-store';
export { ROOT_MARGIN, createInViewStore, observer, useInView, type InViewStore } from './in-view';
export { useHoverFocus, type HoverFocusHandlers } from './use-hover-focus';
