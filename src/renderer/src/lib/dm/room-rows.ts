// How the rows of an open conversation follow what the user sends and what the
// service answers: pending rows matched by their temporary id, one row per
// message id whatever order the acknowledgement and the broadcast come in,
// stored rows in the order of sending and the user's rows on their way below.
import { byId } from '../chat/records';
import type { DirectMessage } from './records';

const isPendingFor = (row: DirectMessage, tempId: string | undefined) => tempId !== undefined && (row.temp_id === tempId || row.id === tempId) && row.status !== undefined && row.status !== 'sent';
/** Whether a row is stored: not one of the user's still on its way. */
export const isSettled = (row: DirectMessage): boolean => row.status === undefined || row.status === 'sent';

/**
 * A message takes its place among the stored rows by id, which is the order
 * of sending; rows still on their way stay below them, in the order written.
 */
export function placeMessage(rows: readonly DirectMessage[], message: DirectMessage): DirectMessage[] {
  let at = rows.length;
  while (at > 0 && !isSettled(rows[at - 1]!)) at--;
  while (at > 0 && rows[at - 1]!.id > message.id) at--;
  return [...rows.slice(0, at), message, ...rows.slice(at)];
}

/** The service acknowledged a send: its message takes the pending row's place, once. */
export function applyAck(rows: readonly DirectMessage[], tempId: string | undefined, message: DirectMessage): DirectMessage[] {
  const sent: DirectMessage = { ...message, status: 'sent' };
  const rest = rows.filter((r) => !isPendingFor(r, tempId));
  const listed = rest.findIndex((r) => r.id === message.id);
  // The broadcast came first: keep its row, drop the pending one.
  if (listed >= 0) return rest.map((r, i) => (i === listed ? { ...r, ...sent } : r));
  return placeMessage(rest, sent);
}

/** A live message: added in its place unless listed; the user's own broadcast settles its pending row. */
export function applyNew(rows: readonly DirectMessage[], message: DirectMessage): DirectMessage[] {
  if (rows.some((r) => r.id === message.id)) return rows as DirectMessage[];
  if (rows.some((r) => isPendingFor(r, message.temp_id))) return applyAck(rows, message.temp_id, message);
  return placeMessage(rows, message);
}

export function setStatus(rows: readonly DirectMessage[], tempId: string, status: 'sending' | 'failed'): DirectMessage[] {
  return rows.map((r) => (r.temp_id === tempId && r.status !== 'sent' ? { ...r, status } : r));
}

/** Older messages go above, leaving out those already listed. */
export function prependOlder(rows: readonly DirectMessage[], older: readonly DirectMessage[]): DirectMessage[] {
  const ids = new Set(rows.map((r) => r.id));
  return [...older.filter((m) => !ids.has(m.id)), ...rows];
}

/**
 * The newest page loaded again (after a reconnect): it joins the rows shown
 * when it reaches back to them, and replaces them when messages are missing
 * between the two. The user's rows still on their way stay below.
 */
export function mergeLoaded(shown: readonly DirectMessage[], page: readonly DirectMessage[], pending: readonly DirectMessage[]): DirectMessage[] {
  const kept = shown.filter(isSettled);
  const oldestNew = page[0]?.id;
  const newestShown = kept[kept.length - 1]?.id;
  const joined = oldestNew !== undefined && newestShown !== undefined && oldestNew <= newestShown;
  const known = new Map<string, DirectMessage>();
  for (const m of joined ? kept : []) known.set(m.id, m);
  for (const m of page) known.set(m.id, { ...known.get(m.id), ...m });
  const merged = [...known.values()].sort(byId);
  const ids = new Set(merged.map((m) => m.id));
  return [...merged, ...pending.filter((r) => !ids.has(r.id))];
}

/** Read marks go out only while the user can see the conversation. */
export function mayMarkRead(state: { shown: boolean; hidden: boolean; focused: boolean }): boolean {
  return state.shown && !state.hidden && state.focused;
}

/** The newest message id that came from someone else (what a read mark names). */
export function newestId(rows: readonly DirectMessage[]): string | null {
  for (let i = rows.length - 1; i >= 0; i--) if (isSettled(rows[i]!)) return rows[i]!.id;
  return null;
}
