// What the viewer needs of the shell and the toast host; tests pass fakes.
import type { DownloadResult } from '../../../../shared/bridge';
import { getBridge } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toast';
import { isRecord } from '../../lib/shape';

export interface ViewerDeps {
  download(url: string, suggestedName?: string): Promise<unknown>;
  openExternal(url: string): void;
  success(message: string): void;
  error(message: string): void;
}

export const defaultViewerDeps: ViewerDeps = {
  download: async (url, name) => {
    const bridge = getBridge();
    if (typeof bridge?.downloadFile !== 'function') throw new Error('no shell');
    return bridge.downloadFile(url, name);
  },
  // The link rules come with the rich-text code, which the start-up script goes without.
  openExternal: (url) => void import('../../lib/render-body').then((m) => m.openInBrowser(url), () => undefined),
  success: (message) => void toast.success(message),
  error: (message) => void toast.error(message),
};

/** The shell's answer read at the edge: a saved file, a cancelled dialog, or a failure with maybe a reason. */
export function readDownload(reply: unknown): DownloadResult {
  if (!isRecord(reply)) return { ok: false, error: '' };
  if (reply.ok === true) return { ok: true, path: typeof reply.path === 'string' ? reply.path : '' };
  if (reply.canceled === true) return { ok: false, canceled: true };
  return { ok: false, error: typeof reply.error === 'string' ? reply.error : '' };
}

/** Saves a picture through the shell's save dialog and tells how it went; never throws. */
export async function downloadImage(deps: ViewerDeps, image: { url?: string; name?: string }): Promise<void> {
  if (!image.url) return;
  let result: DownloadResult;
  try {
    result = readDownload(await deps.download(image.url, image.name || undefined));
  } catch {
    deps.error(t('contexts.imageViewer.gorselIndirilemedi'));
    return;
  }
  if (result.ok) deps.success(t('contexts.imageViewer.gorselKaydedildi'));
  else if ('canceled' in result) return;
  else if (result.error) deps.error(t('contexts.imageViewer.gorselIndirilemediError', { error: result.error }));
  else deps.error(t('contexts.imageViewer.gorselIndirilemedi'));
}
