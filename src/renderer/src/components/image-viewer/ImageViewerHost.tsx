// Draws the image viewer while its provider holds a list; the viewer is
// fetched when a picture is first opened.
import { useMemo } from 'react';
import { lazyDialog } from '../loaders/lazy-dialog';
import { useImageViewerLayer } from './ImageViewerProvider';
import { defaultViewerDeps, type ViewerDeps } from './viewer-deps';

const ImageViewer = lazyDialog(() => import('./ImageViewer').then((m) => m.ImageViewer));
export const preloadImageViewer = (): Promise<void> => ImageViewer.preload();

/** Goes inside `ImageViewerProvider`, after what it wraps. */
export function ImageViewerHost() {
  const layer = useImageViewerLayer();
  const given = layer?.deps;
  const deps = useMemo<ViewerDeps>(() => ({ ...defaultViewerDeps, ...given }), [given]);
  if (!layer) return null;
  // A new list is a new viewer: zoom, pan and flags start afresh.
  return <ImageViewer key={layer.opened} images={layer.images} index={layer.index} onIndex={layer.setIndex} onClose={layer.close} deps={deps} />;
}
