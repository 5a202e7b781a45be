// The permission overwrites of one channel or category: loaded each time the
// permissions tab opens, written one target at a time, and shown only as the
// service answers them. Nothing is written before a read has succeeded, since
// a write replaces both masks of its target.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiError } from '../../../lib/api-errors';
import { t } from '../../../lib/i18n';
import { readMembersPage } from '../../../lib/members/model';
import {
  isPrivate,
  overwriteOf,
  privateMasks,
  readOverwrites,
  revisionOf,
  targetKey,
  targetList,
  type MemberRef,
  type OverwriteTarget,
  type PermissionOverwrite,
} from '../../../lib/community/overwrites';
import { readRoleListing, type CommunityRole } from '../../../lib/community/roles';
import { useCommunityEnv } from '../env';
import type { Scope } from '../settings-kit/view-types';

export interface OverwritesAccessor {
  loading: boolean;
  /** False until the stored overwrites have been read once; nothing may be written before. */
  readable: boolean;
  /**
   * Runs the whole load again: roles, members and overwrites.
   */
  retry(): void;
  roles: CommunityRole[];
  members: MemberRef[];
  targets: OverwriteTarget[];
  selected: OverwriteTarget | null;
  /**
   * Undefined when nothing is selected and also when the selected target has nothing stored.
   */
  selectedOverwrite: PermissionOverwrite | undefined;
  select(target: OverwriteTarget): void;
  isPrivate: boolean;
  togglePrivate(): void;
  /**
   * Resolves after the follow-up read, also when the write failed; the error is shown as a toast,
   * so callers cannot tell the outcome from the promise.
   */
  saveMasks(type: OverwriteTarget['type'], id: string, allow: number, deny: number): Promise<void>;
  /**
   * Local only: the target is listed and selected, but nothing is stored until a permission is set
   * for it.
   */
  addTarget(target: OverwriteTarget): void;
  removeTarget(target: OverwriteTarget): Promise<void>;
  revision: string;
  saving: boolean;
  pickableRoles: CommunityRole[];
  pickableMembers: MemberRef[];
}

/**
 * While `enabled` is false nothing is loaded. Turning it on, or changing the community or scope,
 * starts a new load.
 */
export function useChannelOverwrites(communityId: string, scope: Scope, scopeId: string, enabled: boolean): OverwritesAccessor {
  const env = useCommunityEnv();
  const calls = env.calls;
  const [roles, setRoles] = useState<CommunityRole[]>([]);
  const [members, setMembers] = useState<MemberRef[]>([]);
  const [overwrites, setOverwrites] = useState<PermissionOverwrite[]>([]);
  const [loading, setLoading] = useState(true);
  const [readable, setReadable] = useState(false);
  // A key rather than the target itself, so the selection is looked up afresh in `targets` after
  // each read. A key that matches no target gives a null selection.
  const [selectedKey, setSelectedKey] = useState('');
  const [added, setAdded] = useState<OverwriteTarget[]>([]);
  const [saving, setSaving] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Every read carries the epoch it started in; one that finds a newer epoch is dropped.
  const epoch = useRef(0);
  // A ref beside the `saving` state because it changes at once: two clicks before the next render
  // would both still see `saving` as false.
  const writing = useRef(false);
  // Refreshed on each render so the callbacks reach the current props without listing them as
  // dependencies. `readOverwritesNow` thus keeps one identity and does not restart the load
  // effect.
  const live = useRef({ env, communityId, scope, scopeId });
  live.current = { env, communityId, scope, scopeId };

  // True only when the answer was applied. A failed or outdated read returns false and leaves the
  // overwrites and `readable` as they were.
  const readOverwritesNow = useCallback(async (): Promise<boolean> => {
    const mine = epoch.current;
    const { env: e, communityId: cid, scope: s, scopeId: id } = live.current;
    try {
      const body = (s === 'channel' ? await e.calls.listChannelOverwrites(id) : await e.calls.listCategoryOverwrites(cid, id)).data;
      if (mine !== epoch.current) return false;
      setOverwrites(readOverwrites(body));
      setReadable(true);
      return true;
    } catch {
      return false;
    }
  }, []);

  useEffect(() => {
    if (!enabled) return;
    // Worked example: the first load runs as epoch 1. Switching channel makes the cleanup set 2
    // and the new load 3, so a late answer to the first compares 1 with 3 and is dropped.
    epoch.current += 1;
    const mine = epoch.current;
    void (async () => {
      // Settled separately, so a failure of roles or members does not keep the overwrites from
      // being read.
      const [rolesAnswer, membersAnswer] = await Promise.allSettled([calls.listRoles(communityId), calls.members(communityId)]);
      if (mine !== epoch.current) return;
      let everyone: CommunityRole | undefined;
      if (rolesAnswer.status === 'fulfilled') {
        const listing = readRoleListing(rolesAnswer.value.data);
        setRoles(listing.roles);
        everyone = listing.roles.find((r) => r.is_default);
      }
      if (membersAnswer.status === 'fulfilled') setMembers(readMembersPage(membersAnswer.value.data).members);
      await readOverwritesNow();
      // Checked again because the scope may have changed during the read; without it an old load
      // would reset the new one's selection and end its spinner.
      if (mine !== epoch.current) return;
      setSelectedKey(everyone ? targetKey({ type: 'role', id: everyone.id }) : '');
      setLoading(false);
    })();
    return () => {
      epoch.current += 1;
    };
  }, [enabled, communityId, scope, scopeId, calls, readOverwritesNow, attempt]);

  const targets = useMemo(() => targetList(roles, members, overwrites, added), [roles, members, overwrites, added]);
  const selected = targets.find((x) => targetKey(x) === selectedKey) ?? null;
  const everyone = roles.find((r) => r.is_default);
  const everyoneOverwrite = everyone ? overwriteOf(overwrites, { type: 'role', id: everyone.id }) : undefined;

  /** One write at a time, and none before the stored masks are known. */
  const exclusive = useCallback(
    async (write: () => Promise<unknown>, fallback: string): Promise<void> => {
      // A write arriving during another is dropped, not queued, since its masks were computed from
      // overwrites about to change.
      if (writing.current || !readable) return;
      writing.current = true;
      setSaving(true);
      try {
        await write();
      } catch (error) {
        live.current.env.toast.error(apiError(error, fallback));
      }
      // Read again after a failure too, so the screen shows what is really stored. The lock is
      // released only afterwards, so the next click starts from fresh masks.
      await readOverwritesNow();
      writing.current = false;
      setSaving(false);
    },
    [readable, readOverwritesNow],
  );

  const saveMasks = useCallback(
    (type: OverwriteTarget['type'], id: string, allow: number, deny: number) =>
      exclusive(() => {
        const { env: e, communityId: cid, scope: s, scopeId: sid } = live.current;
        // Two zero masks neither allow nor deny anything, so the stored overwrite is deleted.
        // Setting a target's only permission back to inherit, say from allow 8, deny 0 to 0 and 0,
        // ends here.
        if (allow === 0 && deny === 0) return s === 'channel' ? e.calls.deleteChannelOverwrite(sid, type, id) : e.calls.deleteCategoryOverwrite(cid, sid, type, id);
        const body = { target_type: type, target_id: id, allow, deny };
        return s === 'channel' ? e.calls.setChannelOverwrite(sid, body) : e.calls.setCategoryOverwrite(cid, sid, body);
      }, t('common.errors.kaydedilemedi')),
    [exclusive],
  );

  const removeTarget = useCallback(
    async (target: OverwriteTarget) => {
      const stored = overwriteOf(overwrites, target);
      // Dropped from the local list first; otherwise a target that was added and then saved would
      // stay listed after its overwrite is deleted.
      setAdded((list) => list.filter((x) => targetKey(x) !== targetKey(target)));
      if (everyone) setSelectedKey(targetKey({ type: 'role', id: everyone.id }));
      // A target only added here has nothing stored to remove.
      if (!stored) return;
      await exclusive(() => {
        const { env: e, communityId: cid, scope: s, scopeId: sid } = live.current;
        return s === 'channel' ? e.calls.deleteChannelOverwrite(sid, target.type, target.id) : e.calls.deleteCategoryOverwrite(cid, sid, target.type, target.id);
      }, t('common.errors.silinemedi'));
    },
    [overwrites, everyone, exclusive],
  );

  // The private state is nothing but the default role's overwrite, so without that role there is
  // nothing to switch. Both directions go through `saveMasks` and share its lock and its deletion
  // of empty masks.
  const togglePrivate = useCallback(() => {
    if (!everyone) return;
    const next = privateMasks(everyoneOverwrite);
    void saveMasks('role', everyone.id, next.allow, next.deny);
  }, [everyone, everyoneOverwrite, saveMasks]);

  // Keys are built from the whole target, type included, so a role is compared as a role and a
  // member as a member.
  const inList = new Set(targets.map(targetKey));
  return {
    loading,
    readable,
    retry: () => setAttempt((n) => n + 1),
    roles,
    members,
    targets,
    selected,
    selectedOverwrite: overwriteOf(overwrites, selected),
    select: (target) => setSelectedKey(targetKey(target)),
    isPrivate: isPrivate(everyoneOverwrite),
    togglePrivate,
    saveMasks,
    addTarget: (target) => {
      // A target added twice returns the same list unchanged, and is still selected below.
      setAdded((list) => (list.some((x) => targetKey(x) === targetKey(target)) ? list : [...list, target]));
      setSelectedKey(targetKey(target));
    },
    removeTarget,
    revision: revisionOf(overwrites),
    saving,
    pickableRoles: roles.filter((r) => !r.is_default && !inList.has(targetKey({ type: 'role', id: r.id }))),
    pickableMembers: members.filter((m) => !inList.has(targetKey({ type: 'member', id: m.user_id }))),
  };
}
