// The moderators' member directory: search, filters by role, status and join
// date, three sort orders and pages of 50. A row opens the member's card with
// the community's context, where the actions live. Only the rows near the view
// are drawn.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Clock, Lock } from 'lucide-react';
import { useUserCardIfAny } from '../../../../contexts/UserCardContext';
import { apiError, formatWait } from '../../../../lib/api-errors';
import { readRoleListing, type CommunityRole } from '../../../../lib/community/roles';
import { formatDate } from '../../../../lib/format';
import { t } from '../../../../lib/i18n';
import { pageOf, usePagedList } from '../../../../lib/moderation/paged-list';
import { directoryParams, EMPTY, filtered, readDirectoryEntry, ROLE_CHIPS, shownName, type MemberDirectoryEntry, type MemberDirectoryFilters } from '../../../../lib/moderation/people';
import { useSettledText } from '../../../../lib/settled-text';
import { asFiniteNumber, asRecord } from '../../../../lib/shape';
import { tip } from '../../../AppTooltip';
import { useStopTabIndex } from '../../../../lib/tab-order';
import { UserAvatar } from '../../../ui/UserAvatar';
import { useCommunityEnv } from '../../env';
import { ListState, LoadMore, PagedRows, SearchField } from '../parts';

/**
 * Search text and filters together form the list's key, so a change in either leads to a new first
 * page, while paging only adds to the current one. The total is kept beside the list because it
 * comes with the first page's body and not with the rows. Changes made in a member's card come
 * back as a quiet reload.
 */
export function MembersSection({ communityId, canBan, onOpenBans }: { communityId: string; canBan: boolean; onOpenBans(): void }) {
  const env = useCommunityEnv();
  const card = useUserCardIfAny();
  const [text, setText] = useState('');
  const settled = useSettledText(text);
  // An emptied field is the empty query at once.
  const q = text.trim() === '' ? '' : settled.trim();
  // One object for role, status, dates and sort, so it can go whole into the list's key and be
  // reset in one step. Unlike the search text, a change here takes effect without a settling
  // delay.
  const [f, setF] = useState<MemberDirectoryFilters>(EMPTY);
  const [roles, setRoles] = useState<CommunityRole[]>([]);
  // Fed by the first page only, and used both for the visible count and for the set size that a
  // screen reader hears.
  const [total, setTotal] = useState(0);
  const fallback = t('community.membersSection.loadFailed');

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a slow answer for the
    // previous community cannot put its roles into the filter of the next.
    let live = true;
    // The old community's roles are dropped before the new ones arrive, so the filter never offers
    // them meanwhile.
    setRoles([]);
    // The default role is left out of the choices. A failed read is swallowed on purpose: the
    // filter then offers just "all" and "no role", and the directory itself still works.
    env.calls.listRoles(communityId).then(
      (answer) => live && setRoles(readRoleListing(answer.data).roles.filter((r) => !r.is_default)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [communityId, env.calls]);

  // The filters are serialised into the key by value, so a new filter object with equal contents
  // yields the same key and does not count as a new list.
  const list = usePagedList<MemberDirectoryEntry>({
    key: JSON.stringify([communityId, q, f]),
    // directoryParams gets the same query and filters that are in the key, with the cursor for
    // later pages, so the pages of one list share one set of conditions.
    fetch: (cursor) => env.calls.memberDirectory(communityId, directoryParams(q, f, cursor)).then((a) => a.data),
    read: (body) => pageOf(body, readDirectoryEntry),
    idOf: (m) => m.user_id,
    errorText: (e) => apiError(e, fallback),
    onError: (text, first) => {
      // After a failed first read the old total would describe another query, so it goes back to
      // 0. A later page's failure keeps the total and the rows and is told in a toast.
      if (first) setTotal(0);
      else env.toast.error(text);
    },
    // A missing or non-numeric total becomes 0 instead of reaching the count text.
    onFirst: (body) => setTotal(asFiniteNumber(asRecord(body)?.total) ?? 0),
  });
  // Decides both whether "Clear filters" is offered and which empty text is shown: nothing
  // matched, or no members at all.
  const narrowed = filtered(q, f);
  // Merges into the latest state and not into the f of this render, so two changes in quick
  // succession both survive. Passing only the role, for example, keeps the dates and the sort.
  const patch = (p: Partial<MemberDirectoryFilters>) => setF((x) => ({ ...x, ...p }));
  const { reload } = list;
  // Lets the handler below keep one identity for the life of the section while still reading the
  // current card, community and reload. With those as dependencies, a change in one of them would
  // draw each memoised row again.
  const live = useRef({ card, communityId, reload });
  live.current = { card, communityId, reload };
  const open = useCallback((m: MemberDirectoryEntry, anchor: Element) => {
    const { card: c, communityId: id, reload: again } = live.current;
    // Without a card context a click does nothing. The values are taken at the moment of the
    // click, so the card keeps the community and the reload it was opened with. The reload is
    // asked to be quiet because it runs behind an open card.
    c?.openCard({ userId: m.user_id, anchor, context: { kind: 'community', communityId: id, memberRoles: m.roles, memberNickname: m.nickname, onChanged: () => again({ quiet: true }) } });
  }, []);

  return (
    <div className="mm-section">
      <div className="mm-intro">
        <p className="cs-hint">{t('community.membersSection.intro')}</p>
        {canBan && (
          <button type="button" className="btn" onClick={onOpenBans}>
            {t('community.membersSection.openBans')}
          </button>
        )}
      </div>
      <SearchField value={text} placeholder={t('community.membersSection.searchPlaceholder')} onChange={setText} />
      <div className="mm-filters">
        <FilterField label={t('community.membersSection.role')}>
          <select value={f.role} onChange={(e) => patch({ role: e.target.value })}>
            <option value="">{t('community.membersSection.allRoles')}</option>
            <option value="none">{t('community.membersSection.noRole')}</option>
            {roles.map((r) => (
              <option key={r.id} value={r.id}>
                {r.name}
              </option>
            ))}
          </select>
        </FilterField>
        <FilterField label={t('community.membersSection.status')}>
          <select value={f.status} onChange={(e) => patch({ status: e.target.value as MemberDirectoryFilters['status'] })}>
            <option value="">{t('community.membersSection.statusAll')}</option>
            <option value="timed_out">{t('community.membersSection.statusTimedOut')}</option>
            <option value="human">{t('community.membersSection.statusHuman')}</option>
            <option value="bot">{t('community.membersSection.statusBot')}</option>
          </select>
        </FilterField>
        <FilterField label={t('community.membersSection.joinedFrom')}>
          <input type="date" value={f.from} max={f.to || undefined} onChange={(e) => patch({ from: e.target.value })} />
        </FilterField>
        <FilterField label={t('community.membersSection.joinedTo')}>
          <input type="date" value={f.to} min={f.from || undefined} onChange={(e) => patch({ to: e.target.value })} />
        </FilterField>
        <FilterField label={t('community.membersSection.sort')}>
          <select value={f.sort} onChange={(e) => patch({ sort: e.target.value as MemberDirectoryFilters['sort'] })}>
            <option value="joined_desc">{t('community.membersSection.sortNewest')}</option>
            <option value="joined_asc">{t('community.membersSection.sortOldest')}</option>
            <option value="name">{t('community.membersSection.sortName')}</option>
          </select>
        </FilterField>
      </div>
      <div className="mm-count-row">
        <span className="mm-count">{list.ready && !list.error ? t('community.membersSection.count', { n: total }) : ''}</span>
        {narrowed && (
          <button
            type="button"
            className="btn"
            onClick={() => {
              // React batches this with the filter reset below. As an emptied field gives the
              // empty query at once, the key goes straight from the narrowed list to the full one,
              // without a request for a half-cleared state.
              setText('');
              setF(EMPTY);
            }}
          >
            {t('community.membersSection.clearFilters')}
          </button>
        )}
      </div>
      <ListState list={list} empty={t(narrowed ? 'community.membersSection.noMatch' : 'community.membersSection.empty')}>
        <PagedRows
          list={list}
          label={t('community.settings.sections.members')}
          keyOf={memberKey}
          estimate={61}
          total={total}
          renderItem={(m) => <MemberRow entry={m} onOpen={open} />}
        />
        {list.next && <LoadMore busy={list.loadingMore} label={t('community.membersSection.loadMore')} onLoad={list.loadMore} />}
      </ListState>
    </div>
  );
}

/**
 * The label element wraps its control, which gives the select or date input its accessible name
 * without an id. Each field should therefore hold a single control.
 */
export function FilterField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="vx-field mm-filter">
      <span>{label}</span>
      {children}
    </label>
  );
}

/**
 * The same id by which the paged list tells its rows apart, so a row keeps its element while pages
 * are added.
 */
const memberKey = (m: MemberDirectoryEntry) => m.user_id;

/**
 * The whole row is one button, so nothing inside may be interactive: the chips, the timeout and
 * the lock are plain spans. The lock is shown for a member who cannot be moderated, except the
 * owner, who already carries a tag. The button itself is handed over as the card's anchor.
 */
export const MemberRow = memo(function MemberRow({ entry: m, onOpen }: { entry: MemberDirectoryEntry; onOpen(m: MemberDirectoryEntry, anchor: Element): void }) {
  // Takes the first roles in the order they came, without sorting them here.
  const chips = m.roles.slice(0, ROLE_CHIPS);
  // Counts what the slice left out. With five roles and room for three chips this is 2, drawn as
  // "+2"; with three or fewer it is 0 and no extra chip appears.
  const extra = m.roles.length - chips.length;
  const tabIndex = useStopTabIndex();
  return (
    <button type="button" className="mm-row" tabIndex={tabIndex} data-member={m.user_id} onClick={(e) => onOpen(m, e.currentTarget)}>
        <UserAvatar src={m.avatar_url} name={shownName(m.display_name)} size={36} cosmetics={m.cosmetics} />
        <span className="mm-who">
          <span className="mm-name-row">
            <strong className="mm-name">{shownName(m.display_name)}</strong>
            {m.username && <span className="cs-muted mm-handle">@{m.username}</span>}
            {m.is_owner && <span className="mm-tag">{t('community.membersSection.owner')}</span>}
            {m.is_bot && <span className="mm-tag">{t('apps.botBadge')}</span>}
          </span>
          <span className="mm-chips">
            {chips.map((r) => (
              <span key={r.id} className="mm-chip">
                <span className="mod-dot" style={{ background: r.color || 'var(--text-2)' }} aria-hidden />
                {r.name}
              </span>
            ))}
            {extra > 0 && <span className="mm-chip">+{extra}</span>}
          </span>
        </span>
        <span className="mm-facts">
          {m.timeout_remaining > 0 && (
            <span className="mm-timeout" {...tip(t('timeout.listBadge'))} aria-label={t('timeout.listBadge')}>
              <Clock size={13} aria-hidden /> {formatWait(m.timeout_remaining)}
            </span>
          )}
          <span className="cs-muted">{t('community.membersSection.joinedOn', { date: formatDate(m.joined_at) })}</span>
          {!m.can_moderate && !m.is_owner && (
            <span className="mm-lock" {...tip(t('community.membersSection.cannotManage'))} aria-label={t('community.membersSection.cannotManage')}>
              <Lock size={14} aria-hidden />
            </span>
          )}
        </span>
    </button>
  );
});
