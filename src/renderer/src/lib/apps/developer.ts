// The developer's form and delivery log as plain rules: the form's values and
// what it sends, and how pages of the log join the rows already shown.
import { PERM } from '../perms';
import type { AppDelivery, DeliveryPage, DeveloperApp, DeveloperAppInput } from './records';

/** The form holds what it will send, as typed. */
export type AppForm = DeveloperAppInput;

/** A new app asks to view channels and send messages, nothing else. */
export const NEW_APP_PERMISSIONS = PERM.ViewChannel | PERM.SendMessages;

export function formOf(app: DeveloperApp | null): AppForm {
  if (!app) return { name: '', description: '', interactions_url: '', events_url: '', scopes: [], permissions: NEW_APP_PERMISSIONS, is_public: false };
  return {
    name: app.name,
    description: app.description,
    interactions_url: app.interactions_url,
    events_url: app.events_url,
    scopes: [...app.requested_scopes],
    permissions: app.requested_permissions,
    is_public: app.is_public,
  };
}

/** Ticking appends at the end, unticking removes. */
export function toggleScope(scopes: readonly string[], scope: string): string[] {
  return scopes.includes(scope) ? scopes.filter((s) => s !== scope) : [...scopes, scope];
}

export const flipBit = (mask: number, bit: number): number => mask ^ bit;

export const canSave = (form: AppForm): boolean => form.name.trim() !== '';

/** The name and addresses go trimmed; the description as typed. */
export function inputOf(form: AppForm): DeveloperAppInput {
  return {
    name: form.name.trim(),
    description: form.description,
    interactions_url: form.interactions_url.trim(),
    events_url: form.events_url.trim(),
    scopes: [...form.scopes],
    permissions: form.permissions,
    is_public: form.is_public,
  };
}

export type DeliveryTab = 'events' | 'interactions';

export interface DeliveryView {
  tab: DeliveryTab;
  rows: AppDelivery[];
  cursor: string | null;
}

/**
 * A first page replaces the list; a later page is appended when the list
 * still belongs to its tab (rows already listed skipped), else it replaces.
 */
export function joinPage(view: DeliveryView | null, tab: DeliveryTab, page: DeliveryPage, later: boolean): DeliveryView {
  if (!later || !view || view.tab !== tab) return { tab, rows: page.rows, cursor: page.cursor };
  const seen = new Set(view.rows.map((r) => r.id));
  return { tab, rows: [...view.rows, ...page.rows.filter((r) => !seen.has(r.id))], cursor: page.cursor };
}

/** Only events that were delivered or gave up can be sent again. */
export const canRedeliver = (d: AppDelivery): boolean => d.kind === 'event' && (d.status === 'dead' || d.status === 'delivered');

/** A payload written out for reading; it is only ever shown as text. */
export function payloadText(payload: unknown): string {
  try {
    return JSON.stringify(payload, null, 2) ?? String(payload);
  } catch {
    return String(payload);
  }
}
