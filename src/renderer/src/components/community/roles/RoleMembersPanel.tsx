// The members who hold one role, searchable and paged; a row opens the
// member's card, where roles are handed out and taken back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiError } from '../../../lib/api-errors';
import { formatDate } from '../../../lib/format';
import { t } from '../../../lib/i18n';
import { asArray, asFiniteNumber, asRecord, asString } from '../../../lib/shape';
import { readMember, type CommunityMember } from '../../../lib/members/model';
import { useUserCardIfAny } from '../../../contexts/UserCardContext';
import { useSettledText } from '../../../lib/settled-text';
import { Spinner } from '../../ui/Spinner';
import { UserAvatar } from '../../ui/UserAvatar';
import { WindowedList } from '../../ui/WindowedList';
import { listSetSize } from '../../../lib/windowing';
import { useStopTabIndex } from '../../../lib/tab-order';
import { useCommunityEnv } from '../env';

/**
 * Shared by the first request and the later ones, so each asks for the same page size.
 */
const PAGE = 50;

type DirectoryMember = CommunityMember & { joined_at: string };

/**
 * Turns an unchecked response body into a page without failing on gaps. Entries that `readMember`
 * rejects are left out, and a missing total falls back to the number kept: three entries with one
 * rejected give a total of 2. An empty `next` stands for the last page.
 */
export function readDirectoryPage(body: unknown): { members: DirectoryMember[]; total: number; next: string } {
  const r = asRecord(body);
  const members = asArray(r?.data).flatMap((raw): DirectoryMember[] => {
    const m = readMember(raw);
    return m ? [{ ...m, joined_at: asString(asRecord(raw)?.joined_at) ?? '' }] : [];
  });
  return { members, total: asFiniteNumber(r?.total) ?? members.length, next: asString(r?.next_cursor) ?? '' };
}

/**
 * One listing together with the key it was loaded for. `total` is the number reported with the
 * first page, not the length of `members`, and `next` is the cursor for the following page.
 */
interface Listed {
  key: string;
  members: DirectoryMember[];
  total: number;
  next: string;
  error: string | null;
}

/**
 * The settled search text, the role and the community form a key; a new key loads the first page
 * again, and scrolling to the end or pressing the button appends further pages.
 */
export function RoleMembersPanel({ communityId, roleId, onChanged }: { communityId: string; roleId: string; onChanged(): void }) {
  const env = useCommunityEnv();
  const card = useUserCardIfAny();
  const [text, setText] = useState('');
  const query = useSettledText(text.trim());
  // Counts requested refreshes; it sits beside the key in the effect's dependencies, so raising it
  // fetches the same listing again.
  const [reloads, setReloads] = useState(0);
  const [listed, setListed] = useState<Listed | null>(null);
  const [more, setMore] = useState(false);
  const seq = useRef(0);
  const key = [communityId, roleId, query].join('\n');
  const fallback = t('roleTools.membersLoadFailed');

  useEffect(() => {
    // Raising the counter outdates every request still running, both an earlier first page and a
    // `loadMore` in progress.
    seq.current += 1;
    const mine = seq.current;
    env.calls.memberDirectory(communityId, { role: roleId, q: query, sort: 'name', limit: PAGE }).then(
      (answer) => {
        if (mine !== seq.current) return;
        const page = readDirectoryPage(answer.data);
        setListed({ key, members: page.members, total: page.total, next: page.next, error: null });
      },
      (error: unknown) => mine === seq.current && setListed({ key, members: [], total: 0, next: '', error: apiError(error, fallback) }),
    );
    // Reloads of the same key keep the list until the answer replaces it.
  }, [key, reloads]);

  const loadMore = useCallback(async () => {
    // The end of the list and the button can both call this, so a page already loading or an empty
    // cursor ends it here.
    if (more || !listed?.next) return;
    // Reads the counter without raising it: a further page must not cancel a first page load, but
    // a first page load that starts meanwhile does discard this page, whose cursor belongs to the
    // older listing.
    const started = seq.current;
    setMore(true);
    try {
      const page = readDirectoryPage((await env.calls.memberDirectory(communityId, { role: roleId, q: query, sort: 'name', limit: PAGE, cursor: listed.next })).data);
      if (started !== seq.current) return;
      setListed((l) => {
        if (!l) return l;
        // Members may shift between pages while the list is open, so those already held are
        // skipped and row keys stay unique. With 50 held and a page of 50 that repeats 2, the list
        // grows to 98.
        const seen = new Set(l.members.map((m) => m.user_id));
        return { ...l, members: [...l.members, ...page.members.filter((m) => !seen.has(m.user_id))], next: page.next };
      });
    } catch (error) {
      // The members and the cursor stay as they were, so the same page can be asked for again.
      env.toast.error(apiError(error, fallback));
    } finally {
      setMore(false);
    }
  }, [more, listed, env, communityId, roleId, query, fallback]);

  // After a key change the old listing no longer matches and the spinner shows; a refresh under
  // the same key still matches and leaves the rows on screen.
  const shown = listed?.key === key ? listed : null;
  return (
    <div className="rm-members">
      <input className="cs-input rm-search" placeholder={t('roleTools.membersSearch')} aria-label={t('roleTools.membersSearch')} value={text} onChange={(e) => setText(e.target.value)} />
      <p className="rm-count">{shown ? t('roleTools.membersCount', { n: shown.total }) : ''}</p>
      {!shown ? (
        <Spinner size={22} />
      ) : shown.error ? (
        <p className="cs-status cs-status-error" role="alert">
          {shown.error}
        </p>
      ) : shown.members.length === 0 ? (
        <p className="cs-muted">{t(query ? 'roleTools.membersNoMatch' : 'roleTools.membersEmpty')}</p>
      ) : (
        <>
          <div className="rm-list">
            <WindowedList
              label={t('roleTools.members')}
              items={shown.members}
              keyOf={memberKey}
              estimate={40}
              setSize={listSetSize(shown.members.length, !!shown.next, shown.total)}
              onEnd={shown.next ? () => void loadMore() : undefined}
              renderItem={(m) => (
                <RoleMemberRow
                  m={m}
                  onOpen={(anchor) =>
                    card?.openCard({
                      userId: m.user_id,
                      anchor,
                      context: {
                        kind: 'community',
                        communityId,
                        memberRoles: m.roles ?? [],
                        memberNickname: m.nickname ?? null,
                        // The refresh starts from the first page, so pages appended earlier are
                        // replaced by it. The parent is told as well, since a role change can
                        // affect what it shows.
                        onChanged: () => {
                          setReloads((n) => n + 1);
                          onChanged();
                        },
                      },
                    })
                  }
                />
              )}
            />
          </div>
          {shown.next && (
            <button type="button" className="btn" disabled={more} onClick={() => void loadMore()}>
              {more ? t('common.states.loading') : t('community.membersSection.loadMore')}
            </button>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const memberKey = (m: DirectoryMember) => m.user_id;

/**
 * Hands its own button element to `onOpen`, which uses it as the anchor for the member's card.
 */
function RoleMemberRow({ m, onOpen }: { m: DirectoryMember; onOpen(anchor: HTMLElement): void }) {
  const tabIndex = useStopTabIndex();
  return (
    <button type="button" className="cs-pick rm-member" tabIndex={tabIndex} onClick={(e) => onOpen(e.currentTarget)}>
      <UserAvatar src={m.avatar_url ?? null} name={m.display_name} size={28} cosmetics={m.cosmetics} />
      <span className="cs-pick-name">{m.display_name}</span>
      <span className="rm-date">{formatDate(m.joined_at)}</span>
    </button>
  );
}
