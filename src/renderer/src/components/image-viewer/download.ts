// Saving a shown picture through the shell, with the viewer's own chunk.
import type { DownloadResult } from '../../../../shared/bridge';
import { t } from '../../lib/i18n';
import { isRecord } from '../../lib/shape';
import type { ViewerDeps } from './viewer-deps';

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
