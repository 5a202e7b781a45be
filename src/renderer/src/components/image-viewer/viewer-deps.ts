// What the viewer needs of the shell and the toast host; tests pass fakes.
import { getBridge } from '../../lib/bridge';
import { openInBrowser } from '../../lib/render-body';
import { toast } from '../../lib/toast';

export interface ViewerDeps {
  download(url: string, suggestedName?: string): Promise<unknown>;
  openExternal(url: string): void;
  success(message: string): void;
  error(message: string): void;
}

export const defaultViewerDeps: ViewerDeps = {
  // Being async, this turns the missing-shell throw into a rejected promise, so `downloadImage`
  // catches it like a failed save and shows its error toast.
  download: async (url, name) => {
    const bridge = getBridge();
    if (typeof bridge?.downloadFile !== 'function') throw new Error('no shell');
    return bridge.downloadFile(url, name);
  },
  openExternal: openInBrowser,
  // `void` discards whatever the toast call returns, so callers get nothing back.
  success: (message) => void toast.success(message),
  error: (message) => void toast.error(message),
};
