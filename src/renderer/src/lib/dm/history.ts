// The stretch of a conversation's history that its room holds, as one
// reducer: a window of rows around what is read (lib/chat/held.ts). The
// service pages a conversation only backwards (the page before a message), so
// when the newest rows go, the room keeps marks where they began, one every
// MARK_STEP messages: the page before the next mark then holds every message
// up to it, and the newest page holds those after the last mark.
import { letGo, mergeNewer, type Keep } from '../chat/held';
import type { DirectMessage } from './records';
import { isSettled, mergeLoaded, prependOlder } from './room-rows';

/** The service's page of a conversation's older history. */
export const DM_PAGE = 20;
/**
 * Messages from one mark to the next: one fewer than a page, so the page
 * before a mark holds them all, and the row kept for the keyboard's focus
 * among them.
 */
export const MARK_STEP = DM_PAGE - 1;
/** Marks kept at most (beyond them the way back ends in the newest page, read afresh). */
export const MARKS_MAX = 2000;

export interface RoomHistory {
  /** Oldest first; the user's rows on their way at the end. */
  rows: DirectMessage[];
  /** Older pages may still come: none has come short, or rows were let go at the oldest end. */
  olderMayCome: boolean;
  /**
   * Null while the rows reach the newest message. Else the marks of what was
   * let go after them, in order: the first is the first message after those
   * held, and the stretch after the last mark reaches the newest message.
   */
  ahead: readonly string[] | null;
  /**
   * The message just before the first row, when the rows before it were let go: the first row
   * keeps reading as it did (its day, its place in a run of one sender), and so keeps its height.
   */
  lead: DirectMessage | null;
}

export const EMPTY_HISTORY: RoomHistory = { rows: [], olderMayCome: true, ahead: null, lead: null };

export type HistoryAction =
  /** Any change of the rows held (live frames, sends); what is held of the history stays as it is. */
  | { type: 'rows'; change: (rows: DirectMessage[]) => DirectMessage[] }
  /** The newest page of a conversation just opened (or nothing, for a draft). */
  | { type: 'reset'; rows: DirectMessage[]; olderMayCome: boolean }
  | { type: 'olderMayCome'; value: boolean }
  /** An older page, asked for before the message `before` (dropped when that is no longer the oldest held). */
  | { type: 'older'; page: DirectMessage[]; before: string }
  /** The page asked for with `marks` (dropped when they are no longer the room's): the stretch up to the next mark. */
  | { type: 'newer'; page: DirectMessage[]; marks: readonly string[] }
  /** At most `keep.rows` stored rows stay, the others going at `keep.end`. */
  | { type: 'trim'; keep: Keep }
  /** The newest page, in place of everything held but the user's rows on their way. */
  | { type: 'present'; page: DirectMessage[]; pending: DirectMessage[] }
  /** The newest page read again after a reconnect. */
  | { type: 'reloaded'; page: DirectMessage[]; pending: DirectMessage[] };

const idOf = (row: DirectMessage) => row.id;

/** What to ask for the stretch after the rows held: the page before the second mark, or (null) the newest page. */
export const aheadQuery = (marks: readonly string[]): { before_id: string } | null => (marks.length > 1 ? { before_id: marks[1]! } : null);

/** Whether the newest page reaches back to the last mark, so nothing between the rows held and it is missing. */
export function joinsPresent(page: readonly DirectMessage[], marks: readonly string[]): boolean {
  const last = marks[marks.length - 1];
  return last === undefined || page.length < DM_PAGE || page.some((m) => m.id <= last);
}

/** Keeps to the rows `keep` allows, marking where the newest rows that go begin. */
function toKeep(state: RoomHistory, keep: Keep): RoomHistory {
  const { kept, gone, before } = letGo(state.rows, keep, isSettled, idOf);
  if (gone.length === 0) return state;
  if (keep.end === 'older') return { ...state, rows: kept, olderMayCome: true, lead: before ?? state.lead };
  // Rows after the first mark came live or are the user's own: the newest page brings them again.
  const first = state.ahead?.[0];
  const stretch = first === undefined ? gone : gone.filter((m) => m.id < first);
  if (stretch.length === 0) return { ...state, rows: kept };
  const marks = stretch.filter((_, i) => i % MARK_STEP === 0).map(idOf);
  // Leaving the newest, the newest message gets a mark of its own: what comes after it, the
  // newest page then brings whole unless more than a page came.
  const newest = stretch[stretch.length - 1]!.id;
  if (!state.ahead && marks[marks.length - 1] !== newest) marks.push(newest);
  return { ...state, rows: kept, ahead: [...marks, ...(state.ahead ?? [])].slice(0, MARKS_MAX) };
}

export function historyReducer(state: RoomHistory, action: HistoryAction): RoomHistory {
  switch (action.type) {
    case 'rows': {
      const rows = action.change(state.rows);
      return rows === state.rows ? state : { ...state, rows };
    }
    case 'reset':
      return { rows: action.rows, olderMayCome: action.olderMayCome, ahead: null, lead: null };
    case 'olderMayCome':
      return action.value === state.olderMayCome ? state : { ...state, olderMayCome: action.value };
    case 'older': {
      if (state.rows.find(isSettled)?.id !== action.before) return state;
      const more = action.page.length >= DM_PAGE;
      if (action.page.length === 0) return { ...state, olderMayCome: more };
      return { ...state, rows: prependOlder(state.rows, action.page), olderMayCome: more, lead: null };
    }
    case 'newer': {
      const marks = action.marks;
      if (state.ahead !== marks || marks.length === 0) return state;
      const [from, to] = marks as [string, string | undefined];
      const stretch = action.page.filter((m) => m.id >= from && (to === undefined || m.id < to));
      return { ...state, rows: mergeNewer(state.rows, stretch, isSettled), ahead: to === undefined ? null : marks.slice(1) };
    }
    case 'trim':
      return toKeep(state, action.keep);
    case 'present': {
      const ids = new Set(action.page.map(idOf));
      return { rows: [...action.page, ...action.pending.filter((r) => !ids.has(r.id))], olderMayCome: action.page.length >= DM_PAGE, ahead: null, lead: null };
    }
    case 'reloaded':
      // A window away from the newest does not reach the page: the page takes its place.
      if (state.ahead !== null) return historyReducer(state, { type: 'present', page: action.page, pending: action.pending });
    {
      const rows = mergeLoaded(state.rows, action.page, action.pending);
      return { ...state, rows, lead: rows[0]?.id === state.rows[0]?.id ? state.lead : null };
    }
  }
}
