// A button that opens two generated pictures in the image viewer.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ImageViewerProvider, useImageViewer } from '../../../src/renderer/src/components/image-viewer';
import { ImageViewerHost } from '../../../src/renderer/src/components/image-viewer/ImageViewerHost';

declare global {
  interface Window {
    __ready?: boolean;
  }
}

/**
 * Draws a plain 800 by 500 picture and returns it as a PNG data URL, so the page needs no image
 * files or server.
 */
function picture(color: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 800;
  canvas.height = 500;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 800, 500);
  return canvas.toDataURL('image/png');
}

function Opener() {
  const { openImages } = useImageViewer();
  // The initializer function runs on mount only, so re-renders neither redraw the pictures nor
  // hand the viewer a new array.
  const [pics] = useState(() => [
    { url: picture('#336699'), name: 'first.png' },
    { url: picture('#996633'), name: 'second.png' },
  ]);
  // Effects run after the commit, so the button is in the page once the flag is set.
  useEffect(() => {
    window.__ready = true;
  }, []);
  return (
    <button type="button" onClick={() => openImages(pics, 0)}>
      open
    </button>
  );
}

createRoot(document.getElementById('root')!).render(
  <ImageViewerProvider deps={{ download: async () => ({ ok: false, canceled: true }) }}>
    <Opener />
    <ImageViewerHost />
  </ImageViewerProvider>,
);
