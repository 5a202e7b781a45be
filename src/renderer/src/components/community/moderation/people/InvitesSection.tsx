// The community's usable invites: uses, expiry and creator, with copying,
// revoking and a new invite through the invite dialog.
import { useState } from 'react';
import { Copy, Trash2 } from 'lucide-react';
import { apiError } from '../../../../lib/api-errors';
import { formatDate, formatDateTime } from '../../../../lib/format';
import { t } from '../../../../lib/i18n';
import { rowControlName } from '../../../../lib/row-control';
import { useStopTabIndex, useTabIndex } from '../../../../lib/tab-order';
import { linkFor } from '../../../../lib/join/invites';
import { pageOf, usePagedList } from '../../../../lib/moderation/paged-list';
import { readListedInvite, type ListedInvite } from '../../../../lib/moderation/people';
import { tip } from '../../../AppTooltip';
import { UserAvatar } from '../../../ui/UserAvatar';
import { useCommunityEnv } from '../../env';
import { ListState, PagedRows } from '../parts';

/**
 * The list is read whole, edited in place after a successful revoke, and read again after a failed
 * revoke or when the invite dialog closes. The count above the rows is the number of rows held,
 * which is right only because there are no further pages.
 */
export function InvitesSection({ communityId, communityName, canCreate }: { communityId: string; communityName: string; canCreate: boolean }) {
  const env = useCommunityEnv();
  // Holds one invite id, so only that row's revoke button is disabled. Copying stays possible in
  // each row, the one being revoked included.
  const [revoking, setRevoking] = useState<string | null>(null);
  const [making, setMaking] = useState(false);
  // The key is the community alone, as there is no search or filter here to tell one list from
  // another.
  const list = usePagedList<ListedInvite>({
    key: communityId,
    // The cursor that the paged list could pass is not taken, because the answer is treated as the
    // complete list.
    fetch: () => env.calls.listInvites(communityId).then((a) => a.data),
    // An empty next cursor marks the list as finished. PagedRows then gets no end handler and,
    // with no total passed, takes its set size from the rows held.
    read: (body) => ({ rows: pageOf(body, readListedInvite).rows, next: '' }),
    idOf: (i) => i.id,
    errorText: (e) => apiError(e, t('community.invitesSection.loadFailed')),
  });

  // The toast tells what happened to the copy, once it is known.
  const copy = async (code: string) => {
    try {
      // The write is awaited before any toast, so a refused clipboard ends in the error text and
      // never in both messages.
      await env.copyText(linkFor(code, env.webBase));
      env.toast.success(t('community.invitesSection.copied'));
    } catch {
      env.toast.error(t('community.rowMenu.baglantiKopyalanamadi'));
    }
  };

  const revoke = async (invite: ListedInvite) => {
    // Declining leaves before any state changes, so the row's button is not disabled even briefly.
    if (!env.confirm(t('community.invitesSection.revokeConfirm', { code: invite.code }))) return;
    setRevoking(invite.id);
    try {
      await env.calls.revokeInvite(communityId, invite.id);
      // The row goes by its id once the service has accepted. The count follows by itself because
      // it is taken from the same rows.
      list.update((rows) => rows.filter((i) => i.id !== invite.id));
      env.toast.success(t('community.invitesSection.revoked'));
    } catch (e) {
      // The message is raised before the reload below, so the user learns of the failure even when
      // the fresh list no longer holds the invite.
      env.toast.error(apiError(e, t('community.invitesSection.revokeFailed')));
      // Someone may have revoked others meanwhile: the list is read afresh.
      list.reload();
    } finally {
      // Clears the mark after success and failure alike, so a row that survives a failed revoke
      // can be tried again.
      setRevoking(null);
    }
  };

  const { Invite } = env.dialogs;
  return (
    <div className="mm-section">
      <div className="mm-intro">
        <p className="cs-hint">{t('community.invitesSection.intro')}</p>
        {canCreate && (
          <button type="button" className="btn btn-primary" onClick={() => setMaking(true)}>
            {t('community.invitesSection.newInvite')}
          </button>
        )}
      </div>
      <p className="mm-count">{list.ready && !list.error ? t('community.invitesSection.count', { n: list.rows.length }) : ''}</p>
      <ListState list={list} empty={t('community.invitesSection.empty')}>
        <PagedRows
          list={list}
          label={t('community.settings.sections.invites')}
          keyOf={inviteKey}
          estimate={61}
          renderItem={(i) => <InviteRow invite={i} busy={revoking === i.id} onCopy={() => void copy(i.code)} onRevoke={() => void revoke(i)} />}
        />
      </ListState>
      {making && (
        <Invite
          communityId={communityId}
          communityName={communityName}
          canCreate={canCreate}
          canManage
          onClose={() => {
            // Each close reads the list again, whether or not an invite was made, because the
            // close handler is given no word of what happened in the dialog.
            setMaking(false);
            list.reload();
          }}
        />
      )}
    </div>
  );
}

/** An invite with its copy and revoke buttons, named for its code (their hints stay short). */
const inviteKey = (i: ListedInvite) => i.id;

/**
 * A max_uses of 0 or a missing one reads as unlimited, and an empty expiry as never expiring. With
 * 2 uses and a limit of 5 the row says 2/5, with a limit of 0 it says 2 and unlimited.
 */
export function InviteRow({ invite: i, busy, onCopy, onRevoke }: { invite: ListedInvite; busy: boolean; onCopy(): void; onRevoke(): void }) {
  // Copy is always there: the list's stop lands on it.
  const stopIndex = useStopTabIndex();
  // Revoke can be disabled while its call runs, so it takes the ordinary tab index and leaves the
  // list's stop to the copy button.
  const tabIndex = useTabIndex();
  return (
    <div className="mm-row mm-static" data-invite={i.id}>
      <span className="mm-who">
        <code className="mm-code">{i.code}</code>
        <span className="mm-creator cs-muted">
          <UserAvatar src={i.creator.avatar_url} name={i.creator.display_name} size={18} cosmetics={i.creator.cosmetics} />
          {t('community.invitesSection.createdBy', { name: i.creator.display_name, date: formatDate(i.created_at) })}
        </span>
      </span>
      <span className="mm-facts">
        <span>{i.max_uses ? t('community.invitesSection.usesOf', { n: i.uses, max: i.max_uses }) : t('community.invitesSection.usesUnlimited', { n: i.uses })}</span>
        <span className="cs-muted">{i.expires_at ? t('community.invitesSection.expiresAt', { date: formatDateTime(i.expires_at) }) : t('community.invitesSection.noExpiry')}</span>
      </span>
      <button type="button" className="mm-icon" tabIndex={stopIndex} aria-label={rowControlName(t('community.invitesSection.copy'), i.code)} {...tip(t('community.invitesSection.copy'))} onClick={onCopy}>
        <Copy size={16} aria-hidden />
      </button>
      <button type="button" className="mm-icon danger" tabIndex={tabIndex} aria-label={rowControlName(t('community.invitesSection.revoke'), i.code)} {...tip(t('community.invitesSection.revoke'))} disabled={busy} onClick={onRevoke}>
        <Trash2 size={16} aria-hidden />
      </button>
    </div>
  );
}
