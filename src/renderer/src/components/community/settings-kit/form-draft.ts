// A settings form's edited values beside the values last loaded or saved.
// Its result is what the unsaved-changes guard asks of a registered form.
import { useCallback, useRef, useState } from 'react';
import { isApiError } from '../../../lib/api/client';
import { asNonEmptyString } from '../../../lib/shape';

export type Draft = Record<string, unknown>;

/** Same fields, each holding the same value (`Object.is`); lists and records compare by instance. */
export function sameValue(a: Draft, b: Draft): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

/** The service's own message of a failed save, unchanged; else the caller's text; else "save_failed". */
export function saveError(error: unknown, fallback?: string): string {
  const own = isApiError(error) ? asNonEmptyString(error.errorBody.error_message) : undefined;
  return own ?? (fallback || 'save_failed');
}

/**
 * What becomes the form's value once a save has stored `stored`: a field the
 * member changed while the save ran keeps the change; every other field takes
 * the stored value, so the form shows what was normalised.
 */
export function afterSave<T extends Draft>(sent: T, stored: T, current: T): T {
  const out = { ...stored };
  for (const key of Object.keys(current)) {
    if (!Object.is(current[key], sent[key])) (out as Draft)[key] = current[key];
  }
  return out;
}

interface State<T> {
  value: T;
  baseline: T;
  error: string | null;
  lastSavedAt: number | null;
}

export interface FormDraft<T extends Draft> {
  value: T;
  dirty: boolean;
  saving: boolean;
  error: string | null;
  lastSavedAt: number | null;
  patch(p: Partial<T>): void;
  replace(v: T, base?: T): void;
  reset(): void;
  save(): Promise<boolean>;
  syncBaseline(v: T): void;
}

export function useFormDraft<T extends Draft>(
  initial: T,
  onSave: (value: T) => Promise<T | void | undefined>,
  opts: { fallbackError?: string; now?: () => number } = {},
): FormDraft<T> {
  const [state, setStateRaw] = useState<State<T>>(() => ({ value: initial, baseline: initial, error: null, lastSavedAt: null }));
  const [saving, setSaving] = useState(false);
  // The latest state for `save`, which reads it after awaiting.
  const live = useRef(state);
  const setState = useCallback((next: (s: State<T>) => State<T>) => {
    live.current = next(live.current);
    setStateRaw(live.current);
  }, []);
  const running = useRef(false);
  const hooks = useRef({ onSave, opts });
  hooks.current = { onSave, opts };

  const patch = useCallback((p: Partial<T>) => setState((s) => ({ ...s, value: { ...s.value, ...p } })), [setState]);
  const replace = useCallback((v: T, base?: T) => setState((s) => ({ ...s, value: v, baseline: base ?? v, error: null })), [setState]);
  const reset = useCallback(() => setState((s) => ({ ...s, value: s.baseline, error: null })), [setState]);
  const syncBaseline = useCallback(
    (v: T) => setState((s) => (sameValue(s.value, s.baseline) && !sameValue(v, s.baseline) ? { ...s, value: v, baseline: v } : s)),
    [setState],
  );

  const save = useCallback(async (): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setSaving(true);
    setState((s) => ({ ...s, error: null }));
    const sent = live.current.value;
    try {
      const stored = (await hooks.current.onSave(sent)) ?? sent;
      const now = (hooks.current.opts.now ?? Date.now)();
      setState((s) => ({ value: afterSave(sent, stored, s.value), baseline: stored, error: null, lastSavedAt: now }));
      return true;
    } catch (error) {
      setState((s) => ({ ...s, error: saveError(error, hooks.current.opts.fallbackError) }));
      return false;
    } finally {
      running.current = false;
      setSaving(false);
    }
  }, [setState]);

  return {
    value: state.value,
    dirty: !sameValue(state.value, state.baseline),
    saving,
    error: state.error,
    lastSavedAt: state.lastSavedAt,
    patch,
    replace,
    reset,
    save,
    syncBaseline,
  };
}
