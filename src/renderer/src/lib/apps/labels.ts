// What the apps screens call scopes, permissions and states: the scope table,
// the permissions an app may ask for, and the tones and texts of the delivery
// and listing states.
import { t } from '../i18n';
import { PERM, PERM_NAMES, permLabel, type PermName } from '../perms';

/** The scopes an app may ask for, in the order the forms list them. */
export const ALL_SCOPES = ['commands', 'events.members', 'messages.write', 'roles.write', 'voice'] as const;

/** Every permission an app may ask for: all but Administrator, in bit order. */
export const REQUESTABLE: readonly PermName[] = PERM_NAMES.filter((name) => name !== 'Administrator');

export const scopeLabel = (scope: string): string => t(`apps.scopes.${scope}`);
export const scopeDescription = (scope: string): string => t(`apps.scopeDesc.${scope}`);

/** The scope labels joined, or "—" for none. */
export const scopeList = (scopes: readonly string[]): string => (scopes.length > 0 ? scopes.map(scopeLabel).join(', ') : '—');

/** The permission names whose bits are set, in bit order. */
export function permKeysOf(mask: number): PermName[] {
  return PERM_NAMES.filter((name) => (mask & PERM[name]) !== 0);
}

export function permNames(mask: number): string {
  const keys = permKeysOf(mask);
  return keys.length > 0 ? keys.map(permLabel).join(', ') : t('apps.noPermissions');
}

export type Tone = 'success' | 'warning' | 'danger' | 'muted' | 'secondary';

export const DELIVERY_TONES: Readonly<Record<string, Tone>> = {
  delivered: 'success',
  responded: 'success',
  pending: 'warning',
  deferred: 'warning',
  modal: 'warning',
  dead: 'danger',
  failed: 'danger',
  cancelled: 'muted',
};

export const LISTING_TONES: Readonly<Record<string, Tone>> = {
  unlisted: 'muted',
  pending: 'warning',
  listed: 'success',
  rejected: 'danger',
  suspended: 'danger',
};

const own = (table: Readonly<Record<string, Tone>>, key: string): Tone | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

/** A state the table does not know shows in the secondary tone, under its catalogue text or its own name. */
export function deliveryState(status: string): { text: string; tone: Tone } {
  return { text: t(`apps.dev.deliveries.status.${status}`), tone: own(DELIVERY_TONES, status) ?? 'secondary' };
}

export function listingState(status: string): { text: string; tone: Tone; action: 'submit' | 'withdraw' | null } {
  const tone = own(LISTING_TONES, status) ?? 'secondary';
  const action = status === 'pending' || status === 'listed' ? 'withdraw' : status === 'suspended' ? null : 'submit';
  return { text: t(`apps.dev.listing.status.${status}`), tone, action };
}

export const APP_REPORT_REASONS = ['spam', 'scam', 'abuse', 'privacy', 'broken', 'other'] as const;
/** The longest report detail the service takes. */
export const DETAIL_MAX = 500;
