// The match profile's gallery: every upload, removal and reordering is stored
// at once, the screen first. Uploads of a pick run side by side, each one
// replacing only its own placeholder; a refused removal or reorder is undone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { uploadedAddress } from '../../lib/community/picture-upload';
import { matchApi } from '../../lib/api/match';
import { t } from '../../lib/i18n';
import type { PreparedMedia } from '../../lib/media-checks';
import { defaultMediaUploadDeps, type MediaUploadDeps } from '../../lib/media-upload';
import { replaceItem, restoreOrder, restoreRemoved, withoutItem } from '../../lib/media-list';
import { readMatchMedia, type MatchMedia } from '../../lib/match/profile';
import { asRecord } from '../../lib/shape';
import { toast } from '../../lib/toast';
import { useAlive } from '../../lib/use-alive';

/**
 * The file preparation, upload, clock and object addresses come from MediaUploadDeps; of the match
 * API just the three calls used below are asked for, so a small fake is enough to stand in for it.
 */
export interface ProfileMediaDeps extends MediaUploadDeps {
  api: Pick<typeof matchApi, 'addMedia' | 'deleteMedia' | 'reorderMedia'>;
}

export const defaultProfileMediaDeps: ProfileMediaDeps = { ...defaultMediaUploadDeps, api: matchApi };

export interface ProfileMedia {
  media: MatchMedia[];
  /**
   * Replaces the whole list on screen and sends nothing to the service.
   */
  setMedia(list: MatchMedia[]): void;
  /**
   * Settles once each accepted file has been stored or dropped; a failed upload is shown as a
   * toast and does not reject the promise.
   */
  add(files: readonly File[]): Promise<void>;
  /**
   * The ids go to the service and the list goes to the screen. The two are not compared here, so
   * the caller must pass both in the same order.
   */
  reorder(ids: string[], list: MatchMedia[]): void;
  remove(id: string): void;
}

export function useProfileMedia(deps: ProfileMediaDeps = defaultProfileMediaDeps): ProfileMedia {
  const [media, setState] = useState<MatchMedia[]>([]);
  // The newest list, readable at once, while the state is its copy for drawing. Uploads finishing
  // between two renders each build on this one; computing from the rendered `media` would let the
  // second overwrite the first.
  const list = useRef<MatchMedia[]>([]);
  const depsRef = useRef(deps);
  // Refreshed on each render, so the callbacks read the current deps while keeping their own
  // identity.
  depsRef.current = deps;
  const alive = useAlive();
  // Preview addresses created by `add` and not yet revoked; the clean-up on unmount reads them.
  const previews = useRef(new Set<string>());
  const reorders = useRef(0);

  // Every change of the list goes through here. The ref is written first, then the state, and the
  // state only while the component is mounted, so a late answer still finds a consistent list.
  const update = useCallback(
    (change: (l: MatchMedia[]) => MatchMedia[]) => {
      list.current = change(list.current);
      if (alive.current) setState(list.current);
    },
    [alive],
  );

  // Local previews still held when the page goes are let go.
  useEffect(
    () => () => {
      for (const url of previews.current) depsRef.current.objectUrl.revoke(url);
    },
    [],
  );

  const setMedia = useCallback((next: MatchMedia[]) => update(() => next), [update]);

  const add = useCallback(
    async (files: readonly File[]) => {
      const d = depsRef.current;
      // A file that `prepare` turns down yields undefined and is left out; the others of the same
      // pick go on.
      const accepted = files.map((f) => d.prepare(f)).filter((p): p is PreparedMedia => p !== undefined);
      if (accepted.length === 0) return;
      // One stamp serves the whole pick and the index tells its files apart: with stamp 1700, two
      // files get temp-1700-0 and temp-1700-1.
      const stamp = d.now();
      const picked = accepted.map((prepared, i) => {
        const url = d.objectUrl.create(prepared.blob);
        previews.current.add(url);
        // The `uploading` mark keeps a placeholder from being removed and out of the order that
        // `reorder` remembers, since its id is a local one.
        const placeholder: MatchMedia = { id: `temp-${stamp}-${i}`, url, type: prepared.isVideo ? 'video' : 'image', sort: 0, uploading: true };
        return { prepared, placeholder };
      });
      update((l) => [...l, ...picked.map((p) => p.placeholder)]);
      // Each task catches its own error, so one failed upload neither rejects the whole nor stops
      // the rest.
      await Promise.all(
        picked.map(async ({ prepared, placeholder }) => {
          try {
            const presign = await d.upload(prepared.blob, prepared.name, { dir: 'match', size: prepared.size });
            const answer = await d.api.addMedia(uploadedAddress(presign.data), placeholder.type);
            const body = asRecord(answer.data);
            // The item may sit under `data` or be the body itself: both {data: {…}} and the bare
            // {…} are read.
            const stored = readMatchMedia(asRecord(body?.data) ?? body);
            if (!stored) throw new Error('the service gave no media item');
            update((l) => replaceItem(l, placeholder.id, stored));
          } catch {
            update((l) => withoutItem(l, placeholder.id));
            toast.error(t('match.profileEdit.useProfileMedia.birMedyaYuklenemedi'));
          } finally {
            // Revoked after the placeholder has been replaced or taken out, on success and failure
            // alike, so no entry left in the list relies on this address.
            d.objectUrl.revoke(placeholder.url);
            previews.current.delete(placeholder.url);
          }
        }),
      );
    },
    [update],
  );

  const reorder = useCallback(
    (ids: string[], next: MatchMedia[]) => {
      // Taken before the update, which overwrites `list.current`; afterwards the old order would
      // be lost.
      const before = list.current.filter((m) => !m.uploading).map((m) => m.id);
      update(() => next);
      // With two quick drops the first holds 1 and the second 2. If the first is refused, the
      // counter already reads 2, so nothing is undone.
      const mine = ++reorders.current;
      depsRef.current.api.reorderMedia(ids).catch(() => {
        // A later drop has sent the whole order again; only the latest is undone.
        if (mine !== reorders.current) return;
        update((l) => restoreOrder(l, before));
        toast.error(t('match.profileEdit.useProfileMedia.siralamaKaydedilemedi'));
      });
    },
    [update],
  );

  const remove = useCallback(
    (id: string) => {
      const index = list.current.findIndex((m) => m.id === id);
      const item = list.current[index];
      // An unknown id gives index -1 and thus no item, so this covers it as well as placeholders
      // still being uploaded.
      if (!item || item.uploading) return;
      update((l) => withoutItem(l, id));
      depsRef.current.api.deleteMedia(id).catch(() => {
        // Still stored: it comes back where it was, and the user is told.
        update((l) => restoreRemoved(l, item, index));
        toast.error(t('match.profileEdit.useProfileMedia.medyaSilinemedi'));
      });
    },
    [update],
  );

  return { media, setMedia, add, reorder, remove };
}
