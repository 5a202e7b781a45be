// A hidden file choice of several pictures and videos at once, opened by a
// button of the caller's own; the files come in the order picked.
import { useRef } from 'react';

export const MEDIA_TYPES = 'image/*,video/*';

export function useFilesPick(onFiles: (files: File[]) => void, testId?: string) {
  const input = useRef<HTMLInputElement>(null);
  const element = (
    <input
      ref={input}
      type="file"
      accept={MEDIA_TYPES}
      multiple
      hidden
      data-testid={testId}
      onChange={(e) => {
        const files = [...(e.target.files ?? [])];
        // Emptied, so the same file can be chosen again.
        e.target.value = '';
        if (files.length > 0) onFiles(files);
      }}
    />
  );
  return { open: () => input.current?.click(), element };
}
