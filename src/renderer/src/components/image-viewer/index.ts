export { ImageViewerProvider, useImageViewer, useImageViewerIfAny, usableImages, type ImageViewerProviderProps } from './ImageViewerProvider';
// The viewer itself is not exported here: its host (ImageViewerHost) fetches its chunk when a picture is first opened.
export { defaultViewerDeps, type ViewerDeps } from './viewer-deps';
export { downloadImage, readDownload } from './download';
export type { ViewerImage, ImageViewerContextValue } from './types';
