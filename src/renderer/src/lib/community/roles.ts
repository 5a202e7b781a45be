// A community's roles as the roles manager reads them, and the rules of who
// may change what: managing takes ManageRoles, a role's name only when it
// stands below the member's own position, and a bit the member lacks can be
// neither granted nor taken away (unless they are the owner or hold Administrator).
import { foldTR } from '../chat/emoji';
import { hasPerm, PERM, ROLE_COLORS } from '../perms';
import { asArray, asFiniteNumber, asRecord, asString, isRecord } from '../shape';

export interface CommunityRole {
  id: string;
  name: string;
  color: string;
  permissions: number;
  position: number;
  hoist: boolean;
  mentionable: boolean;
  is_default: boolean;
  managed_app_id: string;
}

export interface RoleListing {
  roles: CommunityRole[];
  counts: Record<string, number>;
  myPerms: number;
  myPosition: number;
  isOwner: boolean;
}

export const EMPTY_LISTING: RoleListing = { roles: [], counts: {}, myPerms: 0, myPosition: 0, isOwner: false };

export function readRole(value: unknown): CommunityRole | null {
  const r = asRecord(value);
  const id = asString(r?.id);
  if (!r || !id) return null;
  return {
    id,
    name: asString(r.name) ?? '',
    color: asString(r.color) ?? '',
    permissions: asFiniteNumber(r.permissions) ?? 0,
    position: asFiniteNumber(r.position) ?? 0,
    hoist: r.hoist === true,
    mentionable: r.mentionable === true,
    is_default: r.is_default === true,
    managed_app_id: asString(r.managed_app_id) ?? '',
  };
}

/** Highest first; equal positions keep the service's order. */
export const byRank = (roles: readonly CommunityRole[]): CommunityRole[] =>
  roles
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.position - a.r.position || a.i - b.i)
    .map((x) => x.r);

export function readRoleListing(body: unknown): RoleListing {
  const r = asRecord(body);
  const counts: Record<string, number> = {};
  const raw = asRecord(r?.member_counts) ?? {};
  for (const [id, n] of Object.entries(raw)) if (typeof n === 'number' && Number.isFinite(n)) counts[id] = n;
  return {
    roles: byRank(asArray(r?.data).map(readRole).filter((x): x is CommunityRole => x !== null)),
    counts,
    myPerms: asFiniteNumber(r?.my_perms) ?? 0,
    myPosition: asFiniteNumber(r?.my_position) ?? 0,
    isOwner: r?.is_owner === true,
  };
}

export const mayManageRoles = (l: Pick<RoleListing, 'myPerms'>): boolean => hasPerm(l.myPerms, PERM.ManageRoles);
export const roleEditable = (l: Pick<RoleListing, 'isOwner' | 'myPosition'>, role: Pick<CommunityRole, 'position'>): boolean => l.isOwner || role.position < l.myPosition;
export const bitLocked = (l: Pick<RoleListing, 'isOwner' | 'myPerms'>, bit: number): boolean =>
  !l.isOwner && (l.myPerms & bit) === 0 && (l.myPerms & PERM.Administrator) === 0;

export interface RoleDraft extends Record<string, unknown> {
  name: string;
  color: string;
  permissions: number;
  hoist: boolean;
  mentionable: boolean;
}

export const draftOf = (r: CommunityRole): RoleDraft => ({ name: r.name, color: r.color, permissions: r.permissions, hoist: r.hoist, mentionable: r.mentionable });

export const draftDiffers = (d: RoleDraft, r: CommunityRole): boolean =>
  d.name !== r.name || d.color !== r.color || d.permissions !== r.permissions || d.hoist !== r.hoist || d.mentionable !== r.mentionable;

export const NEW_ROLE_PERMS = PERM.ViewChannel | PERM.ReadHistory | PERM.SendMessages;

export function newRoleDraft(name: string, random: () => number = Math.random): RoleDraft {
  const color = ROLE_COLORS[Math.min(ROLE_COLORS.length - 1, Math.floor(random() * ROLE_COLORS.length))]!;
  return { name, color, permissions: NEW_ROLE_PERMS, hoist: false, mentionable: false };
}

/** The roles a search shows: the folded name holds the folded query; a blank query shows all. */
export function filterRoles(roles: readonly CommunityRole[], query: string): CommunityRole[] {
  const q = foldTR(query.trim());
  return q ? roles.filter((r) => foldTR(r.name).includes(q)) : [...roles];
}

/** The roles other than @everyone after dropping one on another, or null when nothing moves. */
export function reorderAfterDrop(roles: readonly CommunityRole[], draggedId: string, targetId: string): CommunityRole[] | null {
  const list = roles.filter((r) => !r.is_default);
  const from = list.findIndex((r) => r.id === draggedId);
  const to = list.findIndex((r) => r.id === targetId);
  if (from < 0 || to < 0 || from === to) return null;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

/** The role a duplicate or create answer carries in `data`, if any. */
export function roleFromAnswer(body: unknown): CommunityRole | null {
  return isRecord(body) ? readRole(body.data) : null;
}
