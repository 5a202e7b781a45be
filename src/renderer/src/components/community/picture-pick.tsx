// Picking a community picture: a file choice limited to PNG, JPEG and WebP,
// then the crop dialog at a fixed aspect. Cancelling changes nothing.
import { useRef, useState } from 'react';
import type { PreparedMedia } from '../../lib/media-checks';
import { MediaCropModal } from '../media/MediaCropModal';

export const PICTURE_TYPES = 'image/png,image/jpeg,image/webp';

export function usePicturePick({ aspect, maxMB, title, onPicked }: { aspect: number; maxMB: number; title: string; onPicked(media: PreparedMedia): void }) {
  const input = useRef<HTMLInputElement>(null);
  const [file, setFile] = useState<File | null>(null);
  const element = (
    <>
      <input
        ref={input}
        type="file"
        hidden
        accept={PICTURE_TYPES}
        onChange={(e) => {
          const picked = e.target.files?.[0] ?? null;
          // Cleared at once, so the same file can be chosen again.
          e.target.value = '';
          if (picked) setFile(picked);
        }}
      />
      {file && (
        <MediaCropModal
          file={file}
          aspect={aspect}
          maxMB={maxMB}
          title={title}
          onCancel={() => setFile(null)}
          onDone={(media) => {
            setFile(null);
            onPicked(media);
          }}
        />
      )}
    </>
  );
  return { open: () => input.current?.click(), element };
}
