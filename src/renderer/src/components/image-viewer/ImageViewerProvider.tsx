import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { safeImageUrl } from '../../lib/css-safe';
import { clampIndex } from '../../lib/list-index';
import { lazyScreen } from '../loaders/lazy-screen';
import type { ImageViewerContextValue, ShownImage, ViewerImage } from './types';
import { defaultViewerDeps, type ViewerDeps } from './viewer-deps';

// The viewer is fetched when a picture is first opened.
const ImageViewer = lazyScreen(() => import('./ImageViewer').then((m) => m.ImageViewer), 'dialog');
export const preloadImageViewer = (): Promise<void> => ImageViewer.preload();

const ImageViewerContext = createContext<ImageViewerContextValue | null>(null);

interface Shown {
  images: ShownImage[];
  index: number;
  /** Each call of openImages starts the viewer afresh. */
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
  const merged = useMemo<ViewerDeps>(() => ({ ...defaultViewerDeps, ...deps }), [deps]);

  const openImages = useCallback((images: readonly ViewerImage[], start = 0) => {
    const usable = usableImages(images);
    if (usable.length === 0) return;
    opened.current += 1;
    setShown({ images: usable, index: clampIndex(start, usable.length), opened: opened.current });
  }, []);

  const value = useMemo(() => ({ openImages }), [openImages]);
  const close = useCallback(() => setShown(null), []);
  const setIndex = useCallback((index: number) => setShown((s) => (s ? { ...s, index } : s)), []);

  return (
    <ImageViewerContext.Provider value={value}>
      {children}
      {shown && (
        // A new list is a new viewer: zoom, pan and flags start afresh.
        <ImageViewer key={shown.opened} images={shown.images} index={shown.index} onIndex={setIndex} onClose={close} deps={merged} />
      )}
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
