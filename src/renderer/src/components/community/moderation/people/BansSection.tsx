// The community's active bans: searched, paged, and lifted one at a time.
// Only the rows near the view are drawn, however many pages are held.
import { memo, useCallback, useRef, useState } from 'react';
import { apiError } from '../../../../lib/api-errors';
import { formatDate } from '../../../../lib/format';
import { t } from '../../../../lib/i18n';
import { rowControlName } from '../../../../lib/row-control';
import { useItemStop, useTabIndex } from '../../../../lib/tab-order';
import { pageOf, usePagedList } from '../../../../lib/moderation/paged-list';
import { DIRECTORY_PAGE, readBan, shownName, type CommunityBan } from '../../../../lib/moderation/people';
import { useSettledText } from '../../../../lib/settled-text';
import { UserAvatar } from '../../../ui/UserAvatar';
import { useCommunityEnv } from '../../env';
import { ListState, LoadMore, PagedRows, SearchField } from '../parts';

/**
 * Typed text becomes a settled query, the query is part of the list's key, and a new key stands
 * for a different list. Lifting a ban edits the held rows in place instead of reading them again,
 * so the pages already loaded and the place in them are kept.
 */
export function BansSection({ communityId }: { communityId: string }) {
  const env = useCommunityEnv();
  const [text, setText] = useState('');
  const settled = useSettledText(text);
  // The raw text is tested first, so an emptied or blank field gives the empty query in the same
  // render, while other text waits for the settled value. With "ab" just typed after a pause on
  // "a", this is still "a".
  const q = text.trim() === '' ? '' : settled.trim();
  // The id of the ban being lifted, or null. Any id disables the button in each row, and the row
  // with that id also shows the loading text.
  const [lifting, setLifting] = useState<string | null>(null);
  // A ref next to the state because a second click can arrive before React has drawn the disabled
  // buttons. The ref changes at once, whereas a handler from the last render would still see the
  // old state.
  const busy = useRef(false);
  const fallback = t('community.bansSection.loadFailed');
  const list = usePagedList<CommunityBan>({
    key: JSON.stringify([communityId, q]),
    // An empty query or cursor is left out of the request altogether, so the first page of an
    // unfiltered list carries only the limit.
    fetch: (cursor) => env.calls.bans(communityId, { ...(q ? { q } : {}), limit: DIRECTORY_PAGE, ...(cursor ? { cursor } : {}) }).then((a) => a.data),
    read: (body) => pageOf(body, readBan),
    idOf: (b) => b.id,
    errorText: (e) => apiError(e, fallback),
    // Only a later page's failure is a toast, since the rows already held stay in view. A first
    // failure has no rows to keep and shows through the error box of ListState.
    onError: (text, first) => !first && env.toast.error(text),
  });

  const lift = async (ban: CommunityBan) => {
    if (busy.current) return;
    const name = shownName(ban.user.display_name);
    if (!env.confirm(t('community.bansSection.confirmUnban', { name }))) return;
    busy.current = true;
    setLifting(ban.id);
    try {
      // The call is addressed by the banned user's id, while the row is found by the ban's own id.
      // The two must not be swapped.
      await env.calls.unban(communityId, ban.user.user_id);
      // Runs only after the service has accepted, so a failed call leaves the row where it was.
      list.update((rows) => rows.filter((b) => b.id !== ban.id));
      env.toast.success(t('community.bansSection.unbanned', { name }));
    } catch (e) {
      env.toast.error(apiError(e, t('community.bansSection.unbanFailed')));
    } finally {
      // Released on success and failure alike, or one failed call would block further lifting
      // until the section is mounted again.
      busy.current = false;
      setLifting(null);
    }
  };

  // One handler for the section's life: rows whose props stay the same are not drawn again.
  const liftNow = useRef(lift);
  // Renewed on each render so that the fixed handler below reaches the current community, list and
  // texts.
  liftNow.current = lift;
  const onUnban = useCallback((ban: CommunityBan) => void liftNow.current(ban), []);

  return (
    <div className="mm-section">
      <p className="cs-hint">{t('community.bansSection.intro')}</p>
      <SearchField value={text} placeholder={t('community.bansSection.searchPlaceholder')} onChange={setText} />
      <ListState list={list} empty={t(q ? 'community.bansSection.noMatch' : 'community.bansSection.empty')}>
        <PagedRows
          list={list}
          label={t('community.settings.sections.bans')}
          keyOf={banKey}
          estimate={79}
          renderItem={(b) => <BanRow ban={b} busy={lifting !== null} pending={lifting === b.id} onUnban={onUnban} />}
        />
        {list.next && <LoadMore busy={list.loadingMore} label={t('community.bansSection.loadMore')} onLoad={list.loadMore} />}
      </ListState>
    </div>
  );
}

const banKey = (b: CommunityBan) => b.id;

/**
 * The memo holds only while the ban, both flags and the handler are unchanged. Typing in the
 * search leaves the held rows alone, but starting or ending a lift changes the busy flag and draws
 * them all again.
 */
export const BanRow = memo(function BanRow({ ban, busy, pending, onUnban }: { ban: CommunityBan; busy: boolean; pending: boolean; onUnban(ban: CommunityBan): void }) {
  const date = formatDate(ban.banned_at);
  // In the list the row is its stop (its button is held back while another ban is lifted), and Tab goes on to the button.
  const stop = useItemStop(shownName(ban.user.display_name));
  const tabIndex = useTabIndex();
  return (
    <div className="mm-row mm-static" data-ban={ban.id} {...stop}>
      <UserAvatar src={ban.user.avatar_url} name={shownName(ban.user.display_name)} size={36} cosmetics={ban.user.cosmetics} />
      <span className="mm-who">
        <span className="mm-name-row">
          <strong className="mm-name">{shownName(ban.user.display_name)}</strong>
          {ban.user.username && <span className="cs-muted mm-handle">@{ban.user.username}</span>}
        </span>
        <span className="mm-reason" title={ban.reason || undefined}>
          {ban.reason || t('community.bansSection.noReason')}
        </span>
        <span className="cs-muted mm-small">{ban.banned_by !== null ? t('community.bansSection.bannedByOn', { name: ban.banned_by, date }) : t('community.bansSection.bannedOn', { date })}</span>
      </span>
      <button type="button" className="btn" tabIndex={tabIndex} disabled={busy} aria-label={rowControlName(pending ? t('common.states.loading') : t('community.bansSection.unban'), shownName(ban.user.display_name))} onClick={() => onUnban(ban)}>
        {pending ? t('common.states.loading') : t('community.bansSection.unban')}
      </button>
    </div>
  );
});
