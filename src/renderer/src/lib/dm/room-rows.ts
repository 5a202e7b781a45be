// How the rows of an open conversation follow what the user sends and what the
// service answers: pending rows matched by their temporary id, one row per
// message id whatever order the acknowledgement and the broadcast come in.
import type { DirectMessage } from './records';

/** A "sending" row with no answer in this time becomes "failed", with a retry. */
export const ACK_TIMEOUT_MS = 15_000;

const isPendingFor = (row: DirectMessage, tempId: string | undefined) => tempId !== undefined && (row.temp_id === tempId || row.id === tempId) && row.status !== undefined && row.status !== 'sent';

/** The service acknowledged a send: its message takes the pending row's place, once. */
export function applyAck(rows: readonly DirectMessage[], tempId: string | undefined, message: DirectMessage): DirectMessage[] {
  const sent: DirectMessage = { ...message, status: 'sent' };
  const pending = rows.findIndex((r) => isPendingFor(r, tempId));
  const listed = rows.findIndex((r) => r.id === message.id && r.status !== 'sending');
  if (listed >= 0) {
    // The broadcast came first: keep its row, drop the pending one.
    const next = rows.map((r, i) => (i === listed ? { ...r, ...sent } : r));
    return pending >= 0 && pending !== listed ? next.filter((_, i) => i !== pending) : next;
  }
  if (pending >= 0) return rows.map((r, i) => (i === pending ? sent : r));
  return [...rows, sent];
}

/** A live message: added unless listed; the user's own broadcast settles its pending row. */
export function applyNew(rows: readonly DirectMessage[], message: DirectMessage): DirectMessage[] {
  if (rows.some((r) => r.id === message.id)) return rows as DirectMessage[];
  const pending = rows.findIndex((r) => isPendingFor(r, message.temp_id));
  if (pending >= 0) return rows.map((r, i) => (i === pending ? { ...message, status: 'sent' as const } : r));
  return [...rows, message];
}

export function setStatus(rows: readonly DirectMessage[], tempId: string, status: 'sending' | 'failed'): DirectMessage[] {
  return rows.map((r) => (r.temp_id === tempId && r.status !== 'sent' ? { ...r, status } : r));
}

/** Rows still "sending" since before `sinceIso` turn "failed". */
export function failStale(rows: readonly DirectMessage[], nowMs: number): DirectMessage[] {
  let changed = false;
  const next = rows.map((r) => {
    if (r.status !== 'sending' || r.attachments.some((a) => a.uploading)) return r;
    const at = Date.parse(r.created_at);
    if (!Number.isFinite(at) || nowMs - at < ACK_TIMEOUT_MS) return r;
    changed = true;
    return { ...r, status: 'failed' as const };
  });
  return changed ? next : (rows as DirectMessage[]);
}

/** Older messages go above, leaving out those already listed. */
export function prependOlder(rows: readonly DirectMessage[], older: readonly DirectMessage[]): DirectMessage[] {
  const ids = new Set(rows.map((r) => r.id));
  return [...older.filter((m) => !ids.has(m.id)), ...rows];
}

/** After a reload, the rows still in flight (or failed) stay below what the service gave. */
export function keepUnsettled(loaded: readonly DirectMessage[], shown: readonly DirectMessage[]): DirectMessage[] {
  const ids = new Set(loaded.map((m) => m.id));
  return [...loaded, ...shown.filter((r) => (r.status === 'sending' || r.status === 'failed') && !ids.has(r.id))];
}

/** Read marks go out only while the user can see the conversation. */
export function mayMarkRead(state: { shown: boolean; hidden: boolean; focused: boolean }): boolean {
  return state.shown && !state.hidden && state.focused;
}

/** The newest message id that came from someone else (what a read mark names). */
export function newestId(rows: readonly DirectMessage[]): string | null {
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i]!.status === undefined || rows[i]!.status === 'sent') return rows[i]!.id;
  return null;
}
