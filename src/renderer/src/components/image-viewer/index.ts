export { ImageViewerProvider, useImageViewer, useImageViewerIfAny, usableImages, type ImageViewerProviderProps } from './ImageViewerProvider';
export { ImageViewer, VIEWER_LAYER, tooltipProps } from './ImageViewer';
export { defaultViewerDeps, downloadImage, readDownload, type ViewerDeps } from './viewer-deps';
export type { ViewerImage, ImageViewerContextValue } from './types';
