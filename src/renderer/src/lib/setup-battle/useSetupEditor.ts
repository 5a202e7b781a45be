// The setup editor's state for one opening of the editor: the setup and the
// catalogue loaded together, the media stored at once (uploads one after the
// other), and the rest saved together into review.
import { useCallback, useEffect, useRef, useState } from 'react';
import { MalformedAnswerError } from '../api/answer';
import { isApiError } from '../api/errors';
import { useAsync } from '../load-key';
import { uploadedAddress } from '../community/picture-upload';
import { setupBattleApi } from '../api/setup-battle';
import { t } from '../i18n';
import { defaultMediaUploadDeps, type MediaUploadDeps } from '../media-upload';
import { finishedIds, moveItem, replaceItem, restoreOrder, restoreRemoved, withoutItem } from '../media-list';
import { asRecord } from '../shape';
import { toast } from '../toast';
import { useAlive } from '../use-alive';
import { readCatalog, type SetupCatalog } from './hardware';
import {
  DESCRIPTION_MAX,
  readMySetup,
  readSetupMedia,
  savedIntoReview,
  selectionFrom,
  statusAfter,
  upsertBody,
  type MySetupResponse,
  type ReviewStatus,
  type Selection,
  type SetupMedia,
} from './setup';

type SetupBattleApi = typeof setupBattleApi;

/** The service answered with a refusal: nothing was stored. */
const isRefusal = (error: unknown): boolean => isApiError(error) && error.status !== undefined;

export interface SetupEditorDeps extends MediaUploadDeps {
  api: Pick<SetupBattleApi, 'getMySetup' | 'getCatalog' | 'addMedia' | 'deleteMedia' | 'reorderMedia' | 'upsertSetup'>;
  random: () => number;
}

export const defaultSetupEditorDeps: SetupEditorDeps = { ...defaultMediaUploadDeps, api: setupBattleApi, random: Math.random };

export interface SetupEditor {
  loading: boolean;
  /** The load failed: saving would replace the stored setup with empty values, so it is refused until a retry loads. */
  loadFailed: boolean;
  retry(): void;
  saving: boolean;
  catalog: SetupCatalog | null;
  media: SetupMedia[];
  selected: Selection;
  setSelected(next: Selection | ((s: Selection) => Selection)): void;
  showInMatch: boolean;
  setShowInMatch(on: boolean): void;
  anonymous: boolean;
  setAnonymous(on: boolean): void;
  description: string;
  setDescription(text: string): void;
  descriptionMax: number;
  status: ReviewStatus;
  rejectedReasons: string[];
  reviewNote: string | null;
  submitted: boolean;
  clearSubmitted(): void;
  addFiles(files: readonly File[]): Promise<void>;
  removeMedia(id: string): void;
  reorderMedia(movedId: string, targetId: string): void;
  save(done: () => void): Promise<void>;
}

export function useSetupEditor(deps: SetupEditorDeps = defaultSetupEditorDeps): SetupEditor {
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [saving, setSaving] = useState(false);
  const [catalog, setCatalog] = useState<SetupCatalog | null>(null);
  const [media, setMediaState] = useState<SetupMedia[]>([]);
  const [selected, setSelected] = useState<Selection>({});
  const [showInMatch, setShowInMatch] = useState(false);
  const [anonymous, setAnonymous] = useState(false);
  const [description, setDescription] = useState('');
  const [status, setStatus] = useState<ReviewStatus>('draft');
  const [rejectedReasons, setRejectedReasons] = useState<string[]>([]);
  const [reviewNote, setReviewNote] = useState<string | null>(null);
  const [submitted, setSubmitted] = useState(false);

  const alive = useAlive();
  // The gallery as it stands right now: drops and answers act on it, not on the last drawing.
  const mediaRef = useRef<SetupMedia[]>([]);
  const reorders = useRef(0);
  const savingRef = useRef(false);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  const updateMedia = useCallback((change: (list: SetupMedia[]) => SetupMedia[]) => {
    mediaRef.current = change(mediaRef.current);
    if (alive.current) setMediaState(mediaRef.current);
  }, []);

  useEffect(() => {
    let current = true;
    setLoading(true);
    const { api: a } = depsRef.current;
    Promise.all([a.getMySetup(), a.getCatalog()]).then(([mine, cat]) => ({ setup: readMySetup(mine.data).data, read: readCatalog(cat.data) })).then(
      ({ setup, read }) => {
        if (!current) return;
        setCatalog(read);
        if (setup) {
          setShowInMatch(setup.show_in_match);
          setAnonymous(setup.anonymous);
          setDescription(setup.description ?? '');
          mediaRef.current = setup.media;
          setMediaState(setup.media);
          setStatus(setup.status);
          setRejectedReasons(setup.rejected_reasons);
          setReviewNote(setup.review_note);
          setSelected(selectionFrom(setup.components));
        }
        setLoadFailed(false);
        setLoading(false);
      },
      () => {
        if (!current) return;
        setLoadFailed(true);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const learnStatus = useCallback((body: unknown) => {
    const next = statusAfter(body);
    if (next && alive.current) setStatus(next);
  }, []);

  /**
   * The gallery as the service holds it, read again after an answer to an
   * added media that could not be read, in place of that media's placeholder;
   * other uploads still on their way keep theirs. Fails when the setup cannot
   * be read either.
   */
  const showStoredMedia = useCallback(
    async (placeholder: string) => {
      const setup = readMySetup((await depsRef.current.api.getMySetup()).data).data;
      if (!setup) throw new MalformedAnswerError('the setup is not a record');
      updateMedia((list) => [...setup.media, ...list.filter((m) => m.uploading && m.id !== placeholder)]);
      if (alive.current) setStatus(setup.status);
    },
    [updateMedia],
  );

  const addFiles = useCallback(
    async (files: readonly File[]) => {
      // Media are stored at once, so files still queued when the editor closes
      // go on uploading; a failure is still told, by its toast.
      for (const file of files) {
        const d = depsRef.current;
        const prepared = d.prepare(file);
        if (!prepared) continue;
        const type = prepared.isVideo ? 'video' : 'image';
        const preview = d.objectUrl.create(prepared.blob);
        const id = `temp-${d.now()}-${d.random()}`;
        updateMedia((list) => [...list, { id, type, key: preview, uploading: true }]);
        let sent = false;
        try {
          const presign = await d.upload(prepared.blob, prepared.name, { dir: 'setups', size: prepared.size });
          sent = true;
          const answer = await d.api.addMedia(uploadedAddress(presign.data), type);
          const stored = readSetupMedia(asRecord(answer.data)?.data);
          if (stored) {
            updateMedia((list) => replaceItem(list, id, stored));
            learnStatus(answer.data);
          } else {
            await showStoredMedia(id);
          }
        } catch (error) {
          // Lost on the way or answered unreadably, the media may be stored all the same:
          // what the service holds is shown, so that another try adds no second copy.
          if (!(sent && !isRefusal(error) && (await showStoredMedia(id).then(() => true, () => false)))) {
            updateMedia((list) => withoutItem(list, id));
            toast.error(t('profile.setupBattleEdit.useSetupEditor.medyaYuklenemedi'));
          }
        } finally {
          d.objectUrl.revoke(preview);
        }
      }
    },
    [updateMedia, learnStatus, showStoredMedia],
  );

  const removeMedia = useCallback(
    (id: string) => {
      const index = mediaRef.current.findIndex((m) => m.id === id);
      const item = mediaRef.current[index];
      if (!item || item.uploading) return;
      updateMedia((list) => withoutItem(list, id));
      depsRef.current.api.deleteMedia(id).then(
        (answer) => learnStatus(answer.data),
        () => {
          // The item is still stored: it comes back, and the user is told.
          updateMedia((list) => restoreRemoved(list, item, index));
          toast.error(t('profile.setupBattleEdit.useSetupEditor.medyaSilinemedi'));
        },
      );
    },
    [updateMedia, learnStatus],
  );

  const reorderMedia = useCallback(
    (movedId: string, targetId: string) => {
      const before = finishedIds(mediaRef.current);
      const next = moveItem(mediaRef.current, movedId, targetId);
      if (!next) return;
      updateMedia(() => next);
      const ids = finishedIds(next);
      if (ids.length < 2) return;
      const mine = ++reorders.current;
      depsRef.current.api.reorderMedia(ids).catch(() => {
        // A later drop has sent the whole order again; only the latest is undone.
        if (mine !== reorders.current) return;
        updateMedia((list) => restoreOrder(list, before));
        toast.error(t('profile.setupBattleEdit.useSetupEditor.siralamaKaydedilemedi'));
      });
    },
    [updateMedia],
  );

  const state = { selected, showInMatch, anonymous, description };
  const stateRef = useRef(state);
  stateRef.current = state;

  const save = useCallback(
    async (done: () => void) => {
      if (savingRef.current || loadFailed) return;
      savingRef.current = true;
      setSaving(true);
      try {
        const answer = await depsRef.current.api.upsertSetup(upsertBody(stateRef.current));
        if (!alive.current) return;
        if (savedIntoReview(answer.data)) {
          setStatus('pending');
          setSubmitted(true);
        } else {
          done();
        }
      } catch {
        toast.error(t('profile.setupBattleEdit.setupKaydedilemedi'));
      } finally {
        savingRef.current = false;
        if (alive.current) setSaving(false);
      }
    },
    [loadFailed],
  );

  return {
    loading,
    loadFailed,
    retry,
    saving,
    catalog,
    media,
    selected,
    setSelected,
    showInMatch,
    setShowInMatch,
    anonymous,
    setAnonymous,
    description,
    setDescription,
    descriptionMax: DESCRIPTION_MAX,
    status,
    rejectedReasons,
    reviewNote,
    submitted,
    clearSubmitted: useCallback(() => setSubmitted(false), []),
    addFiles,
    removeMedia,
    reorderMedia,
    save,
  };
}

/** The own setup, loaded once (null while loading, during a reload and after a failure). */
export function useMySetup(api: Pick<SetupBattleApi, 'getMySetup'> = setupBattleApi): { my: MySetupResponse | null; reload(): void } {
  const apiRef = useRef(api);
  apiRef.current = api;
  const { data, reload } = useAsync(() => apiRef.current.getMySetup().then((r) => readMySetup(r.data)), [], null as MySetupResponse | null);
  return { my: data, reload };
}
