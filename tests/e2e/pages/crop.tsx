// A picture of three bands (green | red | blue) opened in the crop dialog.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MediaCropModal } from '../../../src/renderer/src/components/media/MediaCropModal';
import type { PreparedMedia } from '../../../src/renderer/src/lib/media-checks';

/**
 * The page's signals to whoever drives it: `__ready` once the picture is in the dialog, `__result`
 * once a crop has been measured.
 */
declare global {
  interface Window {
    __ready?: boolean;
    __result?: { name: string; mime: string; size: number; width: number; height: number; left: number[]; right: number[] };
  }
}

/**
 * The bands are uneven so that the edge colours tell where a crop lies. On this 1200 by 800
 * picture a centred 800 square spans x 200 to 1000, red at the left and blue at the right; pushed
 * fully left it spans 0 to 800 and starts in green.
 */
async function sourceFile(): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 1200;
  canvas.height = 800;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#00ff00';
  ctx.fillRect(0, 0, 150, 800);
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(150, 0, 450, 800);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(600, 0, 600, 800);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], 'bands.png', { type: 'image/png' });
}

async function describeResult(media: PreparedMedia) {
  const bitmap = await createImageBitmap(media.blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  // One pixel from the middle row, without its alpha. The samples sit two pixels in from each
  // side: x 2 and 509 for a width of 512.
  const px = (x: number) => [...ctx.getImageData(x, Math.floor(bitmap.height / 2), 1, 1).data].slice(0, 3);
  window.__result = { name: media.name, mime: media.mime, size: media.size, width: bitmap.width, height: bitmap.height, left: px(2), right: px(bitmap.width - 3) };
}

function Page() {
  const [file, setFile] = useState<File | null>(null);
  useEffect(() => {
    void sourceFile().then(setFile);
  }, []);
  // Runs after the render that has the file, so the dialog is mounted by the time the flag is set.
  useEffect(() => {
    if (file) window.__ready = true;
  }, [file]);
  if (!file) return null;
  return <MediaCropModal file={file} aspect={1} maxMB={5} onCancel={() => undefined} onDone={(m) => void describeResult(m)} />;
}

createRoot(document.getElementById('root')!).render(<Page />);
