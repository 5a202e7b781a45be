// Keeps unsaved edits of a settings form from being lost silently. Every
// action that would take the open form away goes through `guard`: it runs at
// once while nothing is unsaved, else the member chooses to stay, to discard
// the edits, or to save them first. A dirty form also vetoes unloading the page.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { t } from '../../../lib/i18n';
import { Modal } from '../../modal/Modal';

export interface GuardedForm {
  dirty: boolean;
  /** True when the edits were saved; false when not (the form shows why and keeps them). */
  save(): Promise<boolean>;
  reset(): void;
}

type Action = () => void;

interface GuardContextValue {
  register(entry: { current: GuardedForm }): () => void;
  guard(next: Action): void;
}

const GuardContext = createContext<GuardContextValue | null>(null);

export function DirtyGuardProvider({ children }: { children?: ReactNode }) {
  // One slot: the form registered last, read at the moment the guard asks.
  const slot = useRef<{ current: GuardedForm } | null>(null);
  const [waiting, setWaiting] = useState<Action | null>(null);
  const [busy, setBusy] = useState(false);

  const register = useCallback((entry: { current: GuardedForm }) => {
    slot.current = entry;
    return () => {
      if (slot.current === entry) slot.current = null;
    };
  }, []);

  const guard = useCallback((next: Action) => {
    if (!slot.current?.current.dirty) next();
    else setWaiting(() => next);
  }, []);

  useEffect(() => {
    const onUnload = (e: BeforeUnloadEvent) => {
      if (!slot.current?.current.dirty) return;
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', onUnload);
    return () => window.removeEventListener('beforeunload', onUnload);
  }, []);

  const stay = () => setWaiting(null);
  const discard = () => {
    const next = waiting;
    slot.current?.current.reset();
    setWaiting(null);
    setBusy(false);
    next?.();
  };
  const saveAndContinue = async () => {
    // The action waiting now is the one that runs after a successful save, even if the dialog is dismissed meanwhile.
    const next = waiting;
    const form = slot.current?.current;
    setBusy(true);
    const saved = form ? await form.save().catch(() => false) : false;
    setBusy(false);
    if (!saved) return;
    setWaiting(null);
    next?.();
  };

  const value = useMemo(() => ({ register, guard }), [register, guard]);
  return (
    <GuardContext.Provider value={value}>
      {children}
      {waiting && (
        <Modal layer="modalNested" width={420} title={t('community.settings.dirty.baslik')} onClose={stay}>
          <p className="cs-dirty-text">{t('community.settings.dirty.aciklama')}</p>
          <div className="cm-modal-actions">
            <button type="button" className="btn" autoFocus disabled={busy} onClick={stay}>
              {t('community.settings.dirty.kal')}
            </button>
            <button type="button" className="btn" disabled={busy} onClick={discard}>
              {t('community.settings.dirty.vazgec')}
            </button>
            <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void saveAndContinue()}>
              {t('community.settings.dirty.kaydetVeDevam')}
            </button>
          </div>
        </Modal>
      )}
    </GuardContext.Provider>
  );
}

const runAtOnce = (next: Action) => next();

/** The guard of the surrounding surface; outside one, every action runs at once. */
export function useDirtyGuard(): (next: Action) => void {
  return useContext(GuardContext)?.guard ?? runAtOnce;
}

/** Registers a form with the guard for as long as it is mounted; the guard always sees its latest render. */
export function useDirtyRegistration(form: GuardedForm): void {
  const ctx = useContext(GuardContext);
  const entry = useRef(form);
  entry.current = form;
  const register = ctx?.register;
  useEffect(() => register?.(entry), [register]);
}
