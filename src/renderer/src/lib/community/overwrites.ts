// Permission overwrites of one channel or category: the stored records, the
// list of targets the editor shows, and the masks each click writes.
import { t } from '../i18n';
import { PERM } from '../perms';
import { asArray, asFiniteNumber, asRecord, asString } from '../shape';
import type { CommunityRole } from './roles';

export interface PermissionOverwrite {
  target_type: 'role' | 'member';
  target_id: string;
  allow: number;
  deny: number;
}

export interface OverwriteTarget {
  type: 'role' | 'member';
  id: string;
  name: string;
  color?: string;
}

export interface MemberRef {
  user_id: string;
  display_name: string;
  avatar_url?: string;
}

export const targetKey = (t: { type: string; id: string }): string => `${t.type}:${t.id}`;

export function readOverwrites(body: unknown): PermissionOverwrite[] {
  return asArray(asRecord(body)?.data).flatMap((raw): PermissionOverwrite[] => {
    const o = asRecord(raw);
    const id = asString(o?.target_id);
    if (!o || !id || (o.target_type !== 'role' && o.target_type !== 'member')) return [];
    return [{ target_type: o.target_type, target_id: id, allow: asFiniteNumber(o.allow) ?? 0, deny: asFiniteNumber(o.deny) ?? 0 }];
  });
}

/** @everyone first, then one entry per stored overwrite, then the targets added but not yet written. */
export function targetList(roles: readonly CommunityRole[], members: readonly MemberRef[], overwrites: readonly PermissionOverwrite[], added: readonly OverwriteTarget[]): OverwriteTarget[] {
  const everyone = roles.find((r) => r.is_default);
  const out: OverwriteTarget[] = everyone ? [{ type: 'role', id: everyone.id, name: '@everyone' }] : [];
  for (const o of overwrites) {
    if (everyone && o.target_type === 'role' && o.target_id === everyone.id) continue;
    if (o.target_type === 'role') {
      const r = roles.find((x) => x.id === o.target_id);
      out.push({ type: 'role', id: o.target_id, name: r?.name ?? t('community.channelSettings.overwrites.rol'), ...(r?.color ? { color: r.color } : {}) });
    } else {
      const m = members.find((x) => x.user_id === o.target_id);
      out.push({ type: 'member', id: o.target_id, name: m?.display_name ?? t('community.channelSettings.overwrites.uye') });
    }
  }
  for (const a of added) if (!out.some((x) => targetKey(x) === targetKey(a))) out.push(a);
  return out;
}

export const overwriteOf = (overwrites: readonly PermissionOverwrite[], target: { type: string; id: string } | null): PermissionOverwrite | undefined =>
  target ? overwrites.find((o) => o.target_type === target.type && o.target_id === target.id) : undefined;

export type TriState = 'allow' | 'deny' | 'inherit';

export function bitState(o: Pick<PermissionOverwrite, 'allow' | 'deny'> | undefined, bit: number): TriState {
  if (o && (o.allow & bit) !== 0) return 'allow';
  if (o && (o.deny & bit) !== 0) return 'deny';
  return 'inherit';
}

/** The masks a click writes: the bit moved into allow, deny or neither; every other bit kept. */
export function masksFor(o: Pick<PermissionOverwrite, 'allow' | 'deny'> | undefined, bit: number, to: TriState): { allow: number; deny: number } {
  const allow = (o?.allow ?? 0) & ~bit;
  const deny = (o?.deny ?? 0) & ~bit;
  if (to === 'allow') return { allow: allow | bit, deny };
  if (to === 'deny') return { allow, deny: deny | bit };
  return { allow, deny };
}

export const isPrivate = (everyone: Pick<PermissionOverwrite, 'deny'> | undefined): boolean => !!everyone && (everyone.deny & PERM.ViewChannel) !== 0;

/** @everyone's masks after the private switch: closed denies ViewChannel and stops allowing it; open drops the denial. */
export function privateMasks(everyone: Pick<PermissionOverwrite, 'allow' | 'deny'> | undefined): { allow: number; deny: number } {
  const allow = everyone?.allow ?? 0;
  const deny = everyone?.deny ?? 0;
  if (isPrivate(everyone)) return { allow, deny: deny & ~PERM.ViewChannel };
  return { allow: allow & ~PERM.ViewChannel, deny: deny | PERM.ViewChannel };
}

/** Changes whenever a read brings other overwrites. */
export const revisionOf = (overwrites: readonly PermissionOverwrite[]): string =>
  overwrites.map((o) => [o.target_type, o.target_id, o.allow, o.deny].join(':')).join('|');
