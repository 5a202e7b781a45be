export { Glow, type GlowProps } from './Glow';
export { FireBackground, type FireBackgroundProps } from './FireBackground';
export { toRgb } from '../../lib/particles';
