// The audit log's entries as the section reads them, and how each one is
// told: the action, the target, the references and details of its meta,
// and every changed field's value before and after. Every text a service
// code picks is looked up under a fixed namespace, and shown as the code
// itself when the catalogue has none; values stay plain text.
import { formatDate, formatDateTime } from '../format';
import { t } from '../i18n';
import { slowmodeLabel } from '../api-errors';
import { readEquipped, type EquippedCosmetics } from '../cosmetics/model';
import { PERM, PERM_NAMES, permLabel } from '../perms';
import { asArray, asFiniteNumber, asRecord, asString, isRecord, type Json } from '../shape';
import { automodTimeoutLabel } from './automod';

/**
 * An empty id or name means the record had none. The type matters only as "user" or anything else,
 * when actorName picks a word for an unnamed actor.
 */
export interface AuditActor {
  id: string;
  type: string;
  name: string;
  avatar_url: string | null;
  cosmetics: EquippedCosmetics | null;
  deleted: boolean;
}

/**
 * Both sides stay as they were received; auditValue or permDiff turns them into text when they are
 * shown.
 */
export interface AuditChange {
  field: string;
  before: unknown;
  after: unknown;
}

export interface AuditLogEntry {
  id: string;
  action: string;
  actor: AuditActor;
  target_type: string;
  target_name: string;
  created_at: string;
  reason: string;
  changes: AuditChange[];
  meta: Json;
}

/**
 * Only a missing id rejects an entry. Every other gap is filled with an empty string, null, false,
 * an empty list or an empty record, so the functions below can read an entry without checking for
 * absent parts.
 */
export function readEntry(value: unknown): AuditLogEntry | null {
  const r = asRecord(value);
  const id = asString(r?.id);
  if (!r || !id) return null;
  // A record without an actor still yields one with empty fields, which is shown as "System" and
  // cannot be picked.
  const a = asRecord(r.actor);
  return {
    id,
    action: asString(r.action) ?? '',
    actor: {
      id: asString(a?.id) ?? '',
      type: asString(a?.type) ?? '',
      name: asString(a?.name) ?? '',
      avatar_url: asString(a?.avatar_url) || null,
      cosmetics: readEquipped(a?.cosmetics),
      deleted: a?.deleted === true,
    },
    target_type: asString(r.target_type) ?? '',
    target_name: asString(r.target_name) ?? '',
    created_at: asString(r.created_at) ?? '',
    reason: asString(r.reason) ?? '',
    changes: asArray(r.changes).flatMap((raw): AuditChange[] => {
      // A change without a field name is dropped by returning an empty list to flatMap; the others
      // keep their order.
      const c = asRecord(raw);
      const field = asString(c?.field);
      return c && field ? [{ field, before: c.before, after: c.after }] : [];
    }),
    meta: asRecord(r.meta) ?? {},
  };
}

/** The catalogue's text under a namespace, or the raw name when it has none. */
function labelOr(namespace: string, name: string): string {
  const key = `${namespace}.${name}`;
  // A key without a text comes back unchanged, and that is the only sign of a miss. For
  // "widget.spin" the result equals "audit.actions.widget.spin", so the bare code is shown.
  const text = t(key);
  return text === key ? name : text;
}

export const auditActionLabel = (kind: string): string => labelOr('audit.actions', kind);
export const auditFieldLabel = (field: string): string => labelOr('audit.fields', field);

export function auditTargetLabel(e: Pick<AuditLogEntry, 'target_type' | 'target_name'>): string {
  // Must come before the prefixes, or a nameless channel or role would show a lone "#" or "@".
  if (!e.target_name) return '';
  if (e.target_type === 'channel') return `#${e.target_name}`;
  if (e.target_type === 'role') return `@${e.target_name}`;
  return e.target_name;
}

/** The actor's shown name: "System" for an unnamed actor that is not a person. */
export const actorName = (a: AuditActor): string => a.name || (a.type !== 'user' ? t('audit.system') : '');

/** Only a person who still exists can be picked as the filter. */
export const actorPickable = (a: AuditActor): boolean => a.id !== '' && !a.deleted;

export type AuditPeriod = 'all' | '24h' | '7d' | '30d';
export const PERIODS: readonly AuditPeriod[] = ['all', '24h', '7d', '30d'];
/**
 * "all" has no entry here and the type forbids looking it up, so periodSince has to return before
 * it reads the table.
 */
const PERIOD_HOURS: Record<Exclude<AuditPeriod, 'all'>, number> = { '24h': 24, '7d': 168, '30d': 720 };

/** The start of the period as a UTC time to the second, or none for all time. */
export function periodSince(period: AuditPeriod, now: number): string | null {
  if (period === 'all') return null;
  // Hours times 3,600,000 gives milliseconds, so "7d" goes back 168 hours, or 604,800,000.
  // toISOString writes three digits of milliseconds, which are cut without rounding; it throws if
  // the given time is not a valid number.
  return new Date(now - PERIOD_HOURS[period] * 3_600_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * These fields hold bit masks. auditValue has no case for them and would print the bare number, so
 * a caller that wants names asks this first and uses permDiff.
 */
export const isPermField = (field: string): boolean => field === 'permissions' || field === 'allow' || field === 'deny';

/** The permissions a mask change added and removed, in the table's order. */
export function permDiff(before: unknown, after: unknown): { added: string[]; removed: string[] } {
  // A side that is not a number counts as an empty mask, so every known bit on the other side is
  // reported.
  const a = typeof before === 'number' ? before : 0;
  const b = typeof after === 'number' ? after : 0;
  const added: string[] = [];
  const removed: string[] = [];
  for (const name of PERM_NAMES) {
    const bit = PERM[name];
    // Bits are compared one by one. With bits 1, 2 and 4, a change from 3 to 6 adds the 4, removes
    // the 1 and leaves out the 2, which is set on both sides. The operators work on 32-bit
    // integers and the top bit gives a negative result, hence the test against zero instead of
    // "greater than".
    if ((b & bit) !== 0 && (a & bit) === 0) added.push(permLabel(name));
    if ((a & bit) !== 0 && (b & bit) === 0) removed.push(permLabel(name));
  }
  return { added, removed };
}

/**
 * Zero and false are real values, not empty ones; a user limit of 0 must get past this to be told
 * as unlimited, and false to be told as "no".
 */
const isEmpty = (v: unknown): boolean => v === null || v === undefined || v === '';
/**
 * An empty list passes too, so auditValue checks the length before joining.
 */
const allTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** A changed field's value, on its side of the arrow. */
export function auditValue(field: string, value: unknown, side: 'before' | 'after', meta: Json): string {
  // The value is only an id; the name to show stands in meta, under a separate key for each side.
  // This comes before the general empty check because an empty category has its own wording.
  if (field === 'category_id') {
    if (isEmpty(value)) return t('audit.values.noCategory');
    const name = asString(meta[side === 'before' ? 'category_before' : 'category_after']);
    return name || t('audit.values.unknown');
  }
  // Past this line the value is never null, undefined or an empty string, which the cases below
  // rely on.
  if (isEmpty(value)) return field === 'livekit_node' ? t('audit.values.auto') : t('audit.values.empty');
  if (typeof value === 'boolean') return t(value ? 'audit.values.yes' : 'audit.values.no');
  // Entries that are not text are skipped, and a scope the catalogue doesn't know is shown as its
  // code. If nothing remains, the empty text is used instead of a blank.
  if (field === 'scopes' && Array.isArray(value)) {
    const names = value.filter((s): s is string => typeof s === 'string').map((s) => labelOr('apps.scopes', s));
    return names.length > 0 ? names.join(', ') : t('audit.values.empty');
  }
  if (field === 'type') return t(value === 'voice' ? 'audit.values.voiceChannel' : 'audit.values.textChannel');
  if ((field === 'user_limit' || field === 'capacity') && value === 0) return t('audit.values.unlimited');
  if (field === 'slowmode_seconds' && typeof value === 'number') return slowmodeLabel(value);
  if ((field === 'start_at' || field === 'end_at') && typeof value === 'string') return formatDateTime(value);
  // The same kind of code needs a different namespace for each field. Text in any other field
  // falls through to the last line and is shown as it is.
  if (typeof value === 'string') {
    if (field === 'join_policy') return labelOr('community.settings.join.policy', value);
    if (field === 'status') return labelOr('events.status', value);
    if (field === 'kind') return labelOr('automod.kinds', value);
    if (field === 'mode') return labelOr('automod.modes', value);
    if (field === 'link_mode') return labelOr('automod.linkModes', value);
  }
  if (field === 'timeout_minutes' && typeof value === 'number') return automodTimeoutLabel(value);
  // Has to stand before the object check, since arrays are objects too: ["a", "b"] reads "a, b"
  // here and would otherwise be printed as JSON.
  if (allTexts(value)) return value.length > 0 ? value.join(', ') : t('audit.values.empty');
  // Takes records and lists of mixed values; null was already handled above.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface MetaLine {
  label: string;
  value: string;
}

/** A reference's name: empty without a text name, "unknown" for an empty one. */
function refName(v: unknown): string | null {
  const r = asRecord(v);
  if (!r || typeof r.name !== 'string') return null;
  return r.name || t('audit.values.unknown');
}

export function referenceLines(e: Pick<AuditLogEntry, 'action' | 'meta'>): MetaLine[] {
  const m = e.meta;
  const out: MetaLine[] = [];
  // Null means there is nothing to tell, so a reference can be passed on without a check. The
  // order of the calls is the order of the lines.
  const push = (label: string, value: string | null) => value !== null && out.push({ label, value });
  if (isRecord(m.subject)) {
    const name = refName(m.subject);
    // Any subject type other than "member" is told as a role.
    if (name !== null) push(t('audit.meta.subject'), `${t(m.subject.type === 'member' ? 'audit.meta.subjectMember' : 'audit.meta.subjectRole')}: ${name}`);
  }
  push(t('audit.meta.role'), refName(m.role));
  const channel = refName(m.channel);
  // Null is tested before the "#" is added, or a missing channel would read "#null".
  push(t('audit.meta.channel'), channel === null ? null : `#${channel}`);
  push(t('audit.meta.author'), refName(m.author));
  const source = refName(m.source);
  push(t('audit.meta.source'), source === null ? null : `#${source}`);
  push(t('audit.meta.from'), refName(m.from));
  push(t('audit.meta.to'), refName(m.to));
  push(t('audit.meta.previousOwner'), refName(m.previous_owner));
  // The category after the change wins when both are texts: "Old" and "New" give "New". The one
  // before is used when there is no text after, as when something left its category.
  const category = typeof m.category_after === 'string' ? m.category_after : typeof m.category_before === 'string' ? m.category_before : null;
  // For these two actions the category gets no line here; auditValue reads the same two meta keys
  // when it tells a category_id change.
  if (category !== null && e.action !== 'channel.update' && e.action !== 'channel.move') push(t('audit.meta.category'), category);
  return out;
}

/**
 * Reads a fixed set of meta keys in a fixed order; a key it doesn't know gives no line.
 */
export function detailLines(meta: Json): MetaLine[] {
  const out: MetaLine[] = [];
  const position = asFiniteNumber(meta.position);
  // Positions count from zero in the entry and from one on screen, so 0 is a valid value and reads
  // "1".
  if (position !== undefined) out.push({ label: t('audit.meta.position'), value: String(position + 1) });
  if (meta.sync_permissions === true) out.push({ label: t('audit.meta.permissions'), value: t('audit.meta.syncPermissions') });
  const counts: [string, string][] = [
    ['overwrites_copied', 'audit.meta.overwritesCopied'],
    ['channels_uncategorized', 'audit.meta.channelsUncategorized'],
    ['moved', 'audit.meta.moved'],
    ['max_uses', 'audit.meta.maxUses'],
  ];
  for (const [field, key] of counts) {
    const n = asFiniteNumber(meta[field]);
    // Unlike the position, a count of zero says nothing happened and is left out.
    if (n !== undefined && n > 0) out.push({ label: t(key), value: String(n) });
  }
  const roles = asArray(meta.roles);
  if (roles.length > 0) {
    const text = roles
      .map((raw) => {
        const r = asRecord(raw) ?? {};
        // A missing name shows "?" and a missing side stays blank. The numbers are printed as
        // stored, without the one added to the position above, so 2 and 3 read "(2 → 3)".
        return `${asString(r.name) || '?'} (${String(r.before ?? '')} → ${String(r.after ?? '')})`;
      })
      .join(', ');
    out.push({ label: t('audit.meta.movedRoles'), value: text });
  }
  for (const [field, key] of [
    ['added', 'audit.meta.rolesAdded'],
    ['removed', 'audit.meta.rolesRemoved'],
  ] as const) {
    const list = asArray(meta[field]);
    // An item that is not text is printed as JSON, so it still shows up in the list.
    if (list.length > 0) out.push({ label: t(key), value: list.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(', ') });
  }
  // Both keys are needed: a status without a rule kind gives no decision line. The code is looked
  // up among the review words, so "dismissed" reads "False positive".
  if (typeof meta.rule_kind === 'string' && typeof meta.status === 'string') out.push({ label: t('audit.meta.decision'), value: labelOr('automod.review', meta.status) });
  if (typeof meta.expires_at === 'string') out.push({ label: t('audit.meta.expiresAt'), value: formatDate(meta.expires_at) });
  return out;
}

export const auditMetaLines = (e: Pick<AuditLogEntry, 'action' | 'meta'>): MetaLine[] => [...referenceLines(e), ...detailLines(e.meta)];

/** An entry has details when it has a reason, changes or any meta line. */
export const hasDetails = (e: AuditLogEntry): boolean => e.reason !== '' || e.changes.length > 0 || auditMetaLines(e).length > 0;
