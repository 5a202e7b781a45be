// The apps records as the service sends them, checked where they arrive: a
// row without its id is left out, fields of the wrong type read as empty.
import { asArray, asFiniteNumber, asNonEmptyString, asRecord, asString, type Json } from '../shape';

/**
 * An app as readApp returns it: wrongly typed fields are already replaced, so texts may be empty
 * but are never undefined. requested_permissions is a bit mask over PERM.
 */
export interface DeveloperApp {
  id: string;
  name: string;
  description: string;
  interactions_url: string;
  events_url: string;
  requested_scopes: string[];
  requested_permissions: number;
  is_public: boolean;
  token_prefix: string;
  install_count: number;
  /**
   * An open string, so a state unknown to this client passes through; listingState gives it the
   * secondary tone.
   */
  listing_status: string;
  listing_note: string;
}

const text = (v: unknown): string => asString(v) ?? '';
/**
 * Takes whole numbers from 0 up; 2.5 or -1 reads as 0. Permission masks go through it too, so a
 * mask that cannot be read becomes 0 and names no permission.
 */
const count = (v: unknown): number => {
  const n = asFiniteNumber(v);
  return n !== undefined && Number.isInteger(n) && n >= 0 ? n : 0;
};
/**
 * Drops the entries that are no strings and keeps the rest in order: `['commands', 7]` becomes
 * `['commands']`.
 */
const texts = (v: unknown): string[] => asArray(v).filter((x): x is string => typeof x === 'string');

/** The `data` of an answer, or the answer itself when it has none. */
export const dataOf = (body: unknown): unknown => asRecord(body)?.data;

export function readApp(value: unknown): DeveloperApp | null {
  const r = asRecord(value);
  const id = asNonEmptyString(r?.id);
  // The id is the one field without a fallback; null tells the list readers to leave the row out.
  if (!r || !id) return null;
  return {
    id,
    name: text(r.name),
    description: text(r.description),
    interactions_url: text(r.interactions_url),
    events_url: text(r.events_url),
    requested_scopes: texts(r.requested_scopes),
    requested_permissions: count(r.requested_permissions),
    is_public: r.is_public === true,
    token_prefix: text(r.token_prefix),
    install_count: count(r.install_count),
    listing_status: asNonEmptyString(r.listing_status) ?? 'unlisted',
    listing_note: text(r.listing_note),
  };
}

/**
 * flatMap turns the null of an unreadable row into an empty list, which adds nothing, so one bad
 * row does not cost the others.
 */
export const readApps = (value: unknown): DeveloperApp[] => asArray(value).flatMap((a) => readApp(a) ?? []);

/** The names of an app's registered commands. */
export const readCommandNames = (value: unknown): string[] => asArray(value).flatMap((c) => asNonEmptyString(asRecord(c)?.name) ?? []);

export interface AppDelivery {
  id: string;
  kind: string;
  type: string;
  name: string;
  /**
   * Kept as sent, or empty when it is no text. canRedeliver compares it with exact values, so an
   * unknown or empty state cannot be sent again.
   */
  status: string;
  attempts: number;
  last_status: number | null;
  last_error: string;
  /**
   * Any non-empty text passes, here and in created_at; neither is checked to be a date.
   */
  next_attempt_at: string | null;
  created_at: string | null;
  community_name: string;
  /** Absent when the delivery carries no payload field; null is a payload like any other. */
  payload?: unknown;
}

export function readDelivery(value: unknown): AppDelivery | null {
  const r = asRecord(value);
  const id = asNonEmptyString(r?.id);
  if (!r || !id) return null;
  // Not read through count, which would turn a missing status into 0; here a missing one stays
  // apart as null.
  const lastStatus = asFiniteNumber(r.last_status);
  return {
    id,
    kind: text(r.kind),
    type: text(r.type),
    name: text(r.name),
    status: text(r.status),
    attempts: count(r.attempts),
    last_status: lastStatus ?? null,
    last_error: text(r.last_error),
    next_attempt_at: asNonEmptyString(r.next_attempt_at) ?? null,
    created_at: asNonEmptyString(r.created_at) ?? null,
    community_name: text(r.community_name),
    ...(Object.hasOwn(r, 'payload') ? { payload: r.payload } : {}),
  };
}

export interface DeliveryPage {
  rows: AppDelivery[];
  cursor: string | null;
}

/**
 * Takes the whole answer and not its `data`, because next_cursor sits beside the rows. An empty or
 * missing cursor becomes null, and unreadable rows are skipped, so a page can hold fewer rows than
 * were sent.
 */
export function readDeliveryPage(body: unknown): DeliveryPage {
  const r = asRecord(body);
  return { rows: asArray(r?.data).flatMap((d) => readDelivery(d) ?? []), cursor: asNonEmptyString(r?.next_cursor) ?? null };
}

export interface TestResult {
  ok: boolean;
  ms: number;
  error: string;
}

/**
 * Anything but a literal true counts as a failed test, so a body that is no record gives ok false,
 * 0 ms and an empty error. The time arrives as latency_ms and is renamed to ms.
 */
export function readTestResult(body: unknown): TestResult {
  const r = asRecord(body);
  return { ok: r?.ok === true, ms: count(r?.latency_ms), error: text(r?.error) };
}

export interface AppInstallation {
  id: string;
  app_id: string;
  app_name: string;
  app_description: string;
  status: string;
  /**
   * Present even when the service names no installer: the name is then empty and deleted is false,
   * so callers can read both without a check.
   */
  installed_by: { name: string; deleted: boolean };
  created_at: string | null;
  scopes: string[];
  permissions: number;
  pending_events: number;
  failed_events: number;
  app_deleted: boolean;
  /**
   * Read from its own field as sent; it is not worked out here by comparing the scopes and
   * permissions with the requested ones.
   */
  needs_reapproval: boolean;
  requested_scopes: string[];
  requested_permissions: number;
  last_error: string;
  last_error_at: string | null;
}

/**
 * Null without an id, as for the other records. The flags are true only for a literal true, so a
 * missing app_deleted or needs_reapproval reads as false.
 */
export function readInstallation(value: unknown): AppInstallation | null {
  const r = asRecord(value);
  const id = asNonEmptyString(r?.id);
  if (!r || !id) return null;
  const by = asRecord(r.installed_by);
  return {
    id,
    app_id: text(r.app_id),
    app_name: text(r.app_name),
    app_description: text(r.app_description),
    status: text(r.status),
    installed_by: { name: text(by?.name), deleted: by?.deleted === true },
    created_at: asNonEmptyString(r.created_at) ?? null,
    scopes: texts(r.scopes),
    permissions: count(r.permissions),
    pending_events: count(r.pending_events),
    failed_events: count(r.failed_events),
    app_deleted: r.app_deleted === true,
    needs_reapproval: r.needs_reapproval === true,
    requested_scopes: texts(r.requested_scopes),
    requested_permissions: count(r.requested_permissions),
    last_error: text(r.last_error),
    last_error_at: asNonEmptyString(r.last_error_at) ?? null,
  };
}

export const readInstallations = (value: unknown): AppInstallation[] => asArray(value).flatMap((a) => readInstallation(a) ?? []);

export interface AppDirectoryEntry {
  id: string;
  name: string;
  description: string;
  developer_name: string;
  install_count: number;
  permissions: number;
}

export function readDirectory(value: unknown): AppDirectoryEntry[] {
  // Returns an empty list for an entry without an id, which flatMap removes; the remaining entries
  // keep the service's order.
  return asArray(value).flatMap((v) => {
    const r = asRecord(v);
    const id = asNonEmptyString(r?.id);
    if (!r || !id) return [];
    return [{ id, name: text(r.name), description: text(r.description), developer_name: text(r.developer_name), install_count: count(r.install_count), permissions: count(r.permissions) }];
  });
}

export interface AppPublicInfo {
  id: string;
  name: string;
  owner_name: string;
  description: string;
  requested_scopes: string[];
  requested_permissions: number;
}

/**
 * A single record and not a list, so the caller itself has to handle the null of an answer without
 * an id.
 */
export function readPublicInfo(value: unknown): AppPublicInfo | null {
  const r = asRecord(value);
  const id = asNonEmptyString(r?.id);
  if (!r || !id) return null;
  return { id, name: text(r.name), owner_name: text(r.owner_name), description: text(r.description), requested_scopes: texts(r.requested_scopes), requested_permissions: count(r.requested_permissions) };
}

/** What the developer's form sends, always whole. */
export interface DeveloperAppInput extends Json {
  name: string;
  description: string;
  interactions_url: string;
  events_url: string;
  scopes: string[];
  permissions: number;
  is_public: boolean;
}
