// The moderation block of a member's card, opened from a community's member
// lists: nickname, kick, ban, time-out, ownership transfer and roles, each
// only when the acting member may use it.
import { useEffect, useId, useState } from 'react';
import { Check } from 'lucide-react';
import { apiError } from '../../../lib/api-errors';
import { EMPTY_LISTING, readRoleListing, type CommunityRole, type RoleListing } from '../../../lib/community/roles';
import { t } from '../../../lib/i18n';
import { memberRights, offersAnything, roleLocked, type MemberRoleRef } from '../../../lib/moderation/member-actions';
import type { MemberActionTarget } from '../../../contexts/user-card/card-types';
import { useCommunityEnv } from '../env';
import { MemberNicknameBlock } from './MemberNicknameBlock';
import { MemberTimeoutBlock } from './MemberTimeoutBlock';
import './moderation.css';

/**
 * The card passes what it already knows about the member; the community's roles are loaded by the
 * block itself.
 */
export interface CommunityMemberActionsProps {
  communityId: string;
  userId: string;
  name: string;
  isSelf: boolean;
  /**
   * The roles held when the card opened; later changes made here are tracked in the block's own
   * state.
   */
  roles: readonly MemberRoleRef[];
  nickname: string | null;
  isBot: boolean;
  /** The card closes, then the list that opened it reloads. */
  onDone(): void;
  /**
   * Runs after a change that leaves the card open, such as a role given or taken, whereas onDone
   * follows a kick.
   */
  onChanged?: () => void;
  onBan?: (target: MemberActionTarget) => void;
  /**
   * Leaving this out also withdraws the transfer right, so its button is not drawn.
   */
  onTransfer?: (target: MemberActionTarget) => void;
}

/**
 * Rights are worked out anew on each drawing from the role listing and the roles held, so a role
 * toggled here can at once change what else is offered.
 */
export function CommunityMemberActions({ communityId, userId, name, isSelf, roles, nickname, isBot, onDone, onChanged, onBan, onTransfer }: CommunityMemberActionsProps) {
  const rolesHeading = useId();
  const env = useCommunityEnv();
  const [listing, setListing] = useState<RoleListing>(EMPTY_LISTING);
  // Starts from the card's roles and is then updated after each successful toggle, without waiting
  // for the card's own data to reload.
  const [held, setHeld] = useState<readonly MemberRoleRef[]>(roles);
  // One flag for kick and roles: while either request runs, the block's own buttons are disabled,
  // so two changes cannot overlap.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    // Clears the former community's roles first, so rights are not judged by them while the new
    // listing loads.
    setListing(EMPTY_LISTING);
    // Without the listing the block offers nothing.
    env.calls.listRoles(communityId).then(
      (answer) => live && setListing(readRoleListing(answer.data)),
      () => undefined,
    );
    // An answer that arrives after the card closed or moved to another community is dropped
    // instead of overwriting the current listing.
    return () => {
      live = false;
    };
  }, [communityId, env.calls]);

  const rights = memberRights({ listing, memberRoles: held, isSelf, isBot, canTransfer: onTransfer !== undefined });
  // Must stay below the hooks, which have to run in the same order on every drawing.
  if (!offersAnything(rights)) return null;
  // The default role is left out of the checkboxes, though it stays in the listing the rights are
  // judged by.
  const offered = listing.roles.filter((r) => !r.is_default);
  // A ban or transfer finishes in a dialog of its own, so the target takes onChanged along for
  // that dialog to call.
  const target: MemberActionTarget = { communityId, userId, name, onDone: onChanged };

  const kick = async () => {
    // Declining the question returns before the busy flag is set, so nothing is sent and nothing
    // needs undoing.
    if (busy || !env.confirm(t('user.communityMemberActions.nameTopluluktanAtilsinMi', { name }))) return;
    setBusy(true);
    try {
      await env.calls.kick(communityId, userId);
      env.toast.success(t('user.communityMemberActions.uyeAtildi'));
      // The member is gone from the community, so the card closes instead of staying open as it
      // does after a role change.
      onDone();
    } catch (error) {
      env.toast.error(apiError(error, t('user.communityMemberActions.uyeAtilamadi')));
    } finally {
      setBusy(false);
    }
  };

  // Gives the role if the member lacks it and takes it away if they have it. The checkbox moves
  // only after the service agreed, so a failure needs no rollback.
  const toggle = async (role: CommunityRole) => {
    if (busy) return;
    // Read before the request and used again after it, so the call sent and the local update go
    // the same way.
    const has = held.some((r) => r.id === role.id);
    setBusy(true);
    try {
      if (has) await env.calls.removeRole(communityId, userId, role.id);
      else await env.calls.assignRole(communityId, userId, role.id);
      // Taking a role filters it out by id; giving one appends just the fields a member's role
      // reference carries.
      setHeld((list) => (has ? list.filter((r) => r.id !== role.id) : [...list, { id: role.id, name: role.name, color: role.color, position: role.position }]));
      onChanged?.();
    } catch (error) {
      env.toast.error(apiError(error, t('user.communityMemberActions.rolGuncellenemedi')));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="uc-context mod-actions">
      {rights.nickname && <MemberNicknameBlock communityId={communityId} userId={userId} initial={nickname} onChanged={onChanged} />}
      {rights.kick && (
        <button type="button" className="uc-link uc-danger" disabled={busy} onClick={() => void kick()}>
          {t('user.communityMemberActions.topluluktanAt')}
        </button>
      )}
      {rights.ban && (
        <button type="button" className="uc-link uc-danger" disabled={busy} onClick={() => onBan?.(target)}>
          {t('user.communityMemberActions.banla')}
        </button>
      )}
      {rights.timeout && <MemberTimeoutBlock communityId={communityId} userId={userId} onChanged={onChanged} />}
      {rights.transfer && (
        <button type="button" className="uc-link uc-danger" disabled={busy} onClick={() => onTransfer?.(target)}>
          {t('community.ownership.action')}
        </button>
      )}
      {rights.roles && (
        <div className="mod-roles" role="group" aria-labelledby={rolesHeading}>
          <div className="mod-heading" id={rolesHeading}>
            {t('user.communityMemberActions.roller')}
          </div>
          {offered.map((role) => {
            const has = held.some((r) => r.id === role.id);
            return (
              <button
                key={role.id}
                type="button"
                className="uc-link mod-role"
                role="checkbox"
                aria-checked={has}
                disabled={busy || roleLocked(listing, role)}
                onClick={() => void toggle(role)}
              >
                <span className="mod-dot" style={{ background: role.color || 'var(--text-2)' }} aria-hidden />
                <span className="mod-role-name">{role.name}</span>
                {has && <Check size={14} aria-hidden />}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
