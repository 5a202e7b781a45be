export { BrandMark, BASE_STOPS, DEFAULT_ACCENT, gradientId, type BrandMarkProps } from './BrandMark';
export { BrandLottie, defaultLottieDeps, type BrandLottieDeps, type BrandLottieProps, type LottiePlayer } from './BrandLottie';
export { VIEW_BOX, markWidth } from './geometry';
