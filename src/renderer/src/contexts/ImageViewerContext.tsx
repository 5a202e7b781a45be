// Stand-in of the full-window image viewer: opening pictures does nothing yet.
import { createContext, useContext, type ReactNode } from 'react';

export interface ViewerImage {
  url?: string;
  name?: string;
}

export interface ImageViewerContextValue {
  openImages(images: readonly ViewerImage[], start?: number): void;
}

/**
 * One shared object, so a redraw of the provider hands consumers the same value.
 */
const INERT: ImageViewerContextValue = { openImages: () => undefined };
/**
 * The null default lets `useImageViewer` tell a missing provider from the inert viewer, and throw
 * instead of ignoring the call silently.
 */
const ImageViewerContext = createContext<ImageViewerContextValue | null>(null);

export function ImageViewerProvider({ children }: { children?: ReactNode }) {
  return <ImageViewerContext.Provider value={INERT}>{children}</ImageViewerContext.Provider>;
}

export function useImageViewer(): ImageViewerContextValue {
  const value = useContext(ImageViewerContext);
  if (!value) throw new Error('useImageViewer must be used within ImageViewerProvider');
  return value;
}
