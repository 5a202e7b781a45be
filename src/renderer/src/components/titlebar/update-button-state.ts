// What the title-bar update button shows, as a pure state machine.
import type { UpdaterStatus } from '../../../../shared/bridge';

/** Period of the automatic check. */
export const AUTO_CHECK_MS = 5 * 60_000;
/** How long "checking" may stand without any status before it gives way (the Store check's own limit is 30 s). */
export const CHECK_STALL_MS = 45_000;
/** A manual check shows "checking" at least this long, so the answer that follows is seen as one. */
export const CHECK_SHOWN_MS = 600;

export const UPDATER_STATES = ['checking', 'available', 'up-to-date', 'downloading', 'downloaded', 'error'] as const;
export type UpdaterState = (typeof UPDATER_STATES)[number];

export interface ButtonState {
  /** The status shown; null before the first one. */
  status: UpdaterStatus | null;
  /** The last status that was not "checking": what a check that ends without news goes back to. */
  settled: UpdaterStatus | null;
  /** A check started from the pop-over waits for its answer. */
  manual: boolean;
  /** "checking" is our own step, not yet confirmed by any status. */
  localChecking: boolean;
  /** The last manual check was answered that this build has no updater (a development run), with nothing known before. */
  unchecked: boolean;
}

export type ButtonAction =
  | { type: 'status'; status: UpdaterStatus }
  | { type: 'manual-start' }
  | { type: 'manual-answer'; skipped: boolean }
  | { type: 'stalled' };

export const initialButtonState: ButtonState = { status: null, settled: null, manual: false, localChecking: false, unchecked: false };

const MAX_TEXT = 128;

/** Checks a status from the shell; null when it is not one. */
export function parseUpdaterStatus(raw: unknown): UpdaterStatus | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const o = raw as Record<string, unknown>;
  if (typeof o.state !== 'string' || !(UPDATER_STATES as readonly string[]).includes(o.state)) return null;
  const s: UpdaterStatus = { state: o.state };
  if (typeof o.version === 'string') s.version = o.version.slice(0, MAX_TEXT);
  if (typeof o.percent === 'number' && Number.isFinite(o.percent)) s.percent = Math.min(100, Math.max(0, Math.round(o.percent)));
  if (typeof o.message === 'string') s.message = o.message.slice(0, MAX_TEXT);
  return s;
}

const KEEPS_UPDATE = new Set(['available', 'downloaded']);

export function reduceButton(s: ButtonState, a: ButtonAction): ButtonState {
  switch (a.type) {
    case 'status':
      return { ...s, status: a.status, settled: a.status.state === 'checking' ? s.settled : a.status, localChecking: false, unchecked: false };
    case 'manual-start':
      if (s.manual) return s;
      return { ...s, manual: true, localChecking: true, unchecked: false, status: { state: 'checking' } };
    case 'manual-answer':
      // A development run answers {skipped} and sends no status: nothing was checked, and the pop-over says so.
      if (a.skipped && s.localChecking && s.status?.state === 'checking') return { ...s, manual: false, localChecking: false, status: s.settled, unchecked: s.settled === null };
      return { ...s, manual: false };
    case 'stalled':
      if (s.status?.state !== 'checking') return s;
      // No news: an update already known stays on offer, anything else counts as a failed check,
      // and "Try again" must work even if the request itself never answers.
      return { ...s, manual: false, localChecking: false, status: s.settled && KEEPS_UPDATE.has(s.settled.state) ? s.settled : { state: 'error' } };
  }
}

const PAUSES_AUTO_CHECK = new Set(['checking', 'downloading', 'downloaded']);

export function shouldAutoCheck(s: ButtonState): boolean {
  return !s.manual && !PAUSES_AUTO_CHECK.has(s.status?.state ?? '');
}

export type ViewKind = UpdaterState | 'none' | 'unchecked';
export type ViewIcon = 'cloud' | 'arrow' | 'spin' | 'alert' | 'check';
export type ViewTone = 'ready' | 'error' | 'calm' | 'plain';
export type ViewAction = { kind: 'install' | 'download' | 'check'; key: string; secondary: boolean } | null;

export interface ButtonView {
  kind: ViewKind;
  line: { key: string; params?: Record<string, unknown> };
  icon: ViewIcon;
  tone: ViewTone;
  action: ViewAction;
  tip: string;
  ready: boolean;
  busy: boolean;
}

const ns = (k: string) => `updateButton.${k}`;

export function viewOf(status: UpdaterStatus | null, unchecked = false): ButtonView {
  const kind = (status?.state ?? (unchecked ? 'unchecked' : 'none')) as ViewKind;
  const version = status?.version ?? '';
  const checkNow: ViewAction = { kind: 'check', key: ns('simdiKontrolEt'), secondary: true };
  const base = {
    kind,
    ready: kind === 'available' || kind === 'downloaded',
    busy: kind === 'checking' || kind === 'downloading',
    tip:
      kind === 'downloaded' ? ns('guncellemeHazir')
      : kind === 'available' ? ns('yeniSurumVar')
      : kind === 'checking' || kind === 'downloading' ? ns('kontrolEdiliyorTip')
      : ns('guncellemeler'),
  };
  switch (kind) {
    case 'downloaded':
      return { ...base, line: { key: ns('surumIndirildi'), params: { version } }, icon: 'cloud', tone: 'ready', action: { kind: 'install', key: ns('guncelleVeYenidenBaslat'), secondary: false } };
    case 'downloading':
      return { ...base, line: { key: ns('indiriliyor'), params: { percent: status?.percent ?? 0 } }, icon: 'cloud', tone: 'plain', action: null };
    case 'available':
      return { ...base, line: { key: ns('surumGeldi'), params: { version } }, icon: 'arrow', tone: 'ready', action: { kind: 'download', key: ns('indirGuncelle'), secondary: false } };
    case 'checking':
      return { ...base, line: { key: ns('kontrolEdiliyor') }, icon: 'spin', tone: 'plain', action: null };
    case 'error':
      return { ...base, line: { key: ns('kontrolBasarisiz') }, icon: 'alert', tone: 'error', action: { kind: 'check', key: 'common.actions.retry', secondary: true } };
    case 'up-to-date':
      return { ...base, line: { key: ns('enGuncelSurumdesin') }, icon: 'check', tone: 'calm', action: checkNow };
    case 'unchecked':
      return { ...base, line: { key: ns('buSurumGuncellenmez') }, icon: 'check', tone: 'calm', action: checkNow };
    default:
      return { ...base, kind: 'none', line: { key: ns('surumunuKontrolEt') }, icon: 'check', tone: 'calm', action: checkNow };
  }
}
