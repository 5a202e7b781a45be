// The page's one image viewer: the provider holds what is open and offers
// `openImages` to everything below it; `ImageViewerHost` draws the viewer.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { safeImageUrl } from '../../lib/css-safe';
import { clampIndex } from '../../lib/list-index';
import type { ImageViewerContextValue, ShownImage, ViewerImage } from './types';
import type { ViewerDeps } from './viewer-deps';

const ImageViewerContext = createContext<ImageViewerContextValue | null>(null);

/** The list open now, as its host sees it. */
export interface ImageViewerLayer {
  images: ShownImage[];
  index: number;
  /** Each call of openImages starts the viewer afresh. */
  opened: number;
  setIndex(index: number): void;
  close(): void;
  /** What the viewer works with in place of the shell's and the toast host's. */
  deps: Partial<ViewerDeps> | undefined;
}

const ImageViewerLayerContext = createContext<ImageViewerLayer | null>(null);

interface Shown {
  images: ShownImage[];
  index: number;
  opened: number;
}

/** Keeps only entries with a picture address the page may show: https, or a local preview. */
export function usableImages(images: readonly ViewerImage[]): ShownImage[] {
  const out: ShownImage[] = [];
  for (const image of images) {
    const url = safeImageUrl(image?.url, { local: true });
    if (url) out.push({ url, name: typeof image.name === 'string' ? image.name : undefined });
  }
  return out;
}

export interface ImageViewerProviderProps {
  children?: ReactNode;
  deps?: Partial<ViewerDeps>;
}

export function ImageViewerProvider({ children, deps }: ImageViewerProviderProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const opened = useRef(0);

  const openImages = useCallback((images: readonly ViewerImage[], start = 0) => {
    const usable = usableImages(images);
    if (usable.length === 0) return;
    opened.current += 1;
    setShown({ images: usable, index: clampIndex(start, usable.length), opened: opened.current });
  }, []);

  const value = useMemo(() => ({ openImages }), [openImages]);
  const close = useCallback(() => setShown(null), []);
  const setIndex = useCallback((index: number) => setShown((s) => (s ? { ...s, index } : s)), []);
  const layer = useMemo<ImageViewerLayer | null>(() => (shown ? { ...shown, setIndex, close, deps } : null), [shown, setIndex, close, deps]);

  return (
    <ImageViewerContext.Provider value={value}>
      <ImageViewerLayerContext.Provider value={layer}>{children}</ImageViewerLayerContext.Provider>
    </ImageViewerContext.Provider>
  );
}

/** The viewer when the page has one; pieces that can live without it (tests, small hosts) take this. */
export function useImageViewerIfAny(): ImageViewerContextValue | null {
  return useContext(ImageViewerContext);
}

export function useImageViewer(): ImageViewerContextValue {
  const value = useContext(ImageViewerContext);
  if (!value) throw new Error('useImageViewer must be used within ImageViewerProvider');
  return value;
}

/** The list the viewer is to be drawn for; null while none is open. */
export function useImageViewerLayer(): ImageViewerLayer | null {
  return useContext(ImageViewerLayerContext);
}
