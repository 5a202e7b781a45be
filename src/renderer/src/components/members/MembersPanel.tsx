// A community's members page by page, grouped by role and presence, with live
// presence and game activity from the connection.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLivePresence, usePresenceRecords } from '../../contexts/WebSocketContext';
import { t } from '../../lib/i18n';
import { communityCalls, type CommunityCalls } from '../../lib/community/api-calls';
import { appendPage, PAGE_SIZE, readMembersPage, type CommunityMember } from '../../lib/members/model';
import { recordUsers } from '../../lib/presence/store';
import type { PresenceMaps } from '../../lib/ws/frames';
import { Loading } from '../join/ui';
import { MemberList } from './MemberList';
import './members.css';

/**
 * What a caller gets besides the member's id. Missing roles arrive as an empty list and a missing
 * nickname as null, so neither is ever undefined here.
 */
export interface OpenMemberContext {
  kind: 'community';
  communityId: string;
  roles: NonNullable<CommunityMember['roles']>;
  nickname: string | null;
  /**
   * Makes the panel drop back to its first page and read it again.
   */
  onChanged: () => void;
}

export interface MembersPanelProps {
  communityId: string;
  embedded?: boolean;
  calls?: CommunityCalls;
  /** Live presence; the WebSocket provider's maps by default. */
  presence?: PresenceMaps;
  /** Opens the member's user card anchored at the row. */
  onOpenMember?: (userId: string, anchor: HTMLElement, context: OpenMemberContext) => void;
}

/**
 * Reads the first page whenever the community or the reload count changes, and adds further pages
 * on demand. The parent may pass its own calls and presence in place of the defaults.
 */
export function MembersPanel({ communityId, embedded = false, calls = communityCalls, presence, onOpenMember }: MembersPanelProps) {
  const [members, setMembers] = useState<CommunityMember[]>([]);
  const shownIds = useMemo(() => members.map((m) => m.user_id), [members]);
  // Redraws only when the presence of a member on the list changes.
  const fromConnection = useLivePresence(shownIds);
  // The hook above runs even when the caller passes presence, since hooks may not be called
  // conditionally; its result is then ignored.
  const live = presence ?? fromConnection;
  const learnPresence = usePresenceRecords();
  const [more, setMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loadKey, setLoadKey] = useState(0);
  // The key whose first read has settled. While it differs from the current key the loading sign
  // shows, so a switch of community hides the old list in that same render.
  const [doneKey, setDoneKey] = useState<string | null>(null);
  // Changes with the community and with each reload: for "c1" it goes from "c1\n0" to "c1\n1"
  // after one reload.
  const key = `${communityId}\n${loadKey}`;
  const keyRef = useRef(key);
  // Written on every render so that a loadMore still waiting can see that the list has moved on.
  keyRef.current = key;

  useEffect(() => {
    let current = true;
    const learn = learnPresence();
    calls
      .members(communityId, { limit: PAGE_SIZE, offset: 0 })
      .then(
        (res) => {
          // Done before the check below, so an answer that comes too late for this list is still
          // recorded.
          const page = learn(readMembersPage(res.data), (p) => recordUsers(p.members));
          if (!current) return;
          setMembers(page.members);
          // A short page is the last one. When the total is an exact multiple of the page size,
          // one more, empty page is read before the button goes.
          setMore(page.count >= PAGE_SIZE);
        },
        () => undefined,
      )
      .finally(() => {
        // Runs after a failure too, so the loading sign does not stay for good.
        if (current) setDoneKey(key);
      });
    return () => {
      current = false;
    };
  }, [communityId, key, calls, learnPresence]);

  const loadMore = async () => {
    // Called both by the list's end and by the button.
    if (loadingMore || !more) return;
    const at = keyRef.current;
    setLoadingMore(true);
    const learn = learnPresence();
    try {
      const res = await calls.members(communityId, { limit: PAGE_SIZE, offset: members.length });
      const page = learn(readMembersPage(res.data), (p) => recordUsers(p.members));
      // The community changed or a reload began during the wait: this page continues a list that
      // is no longer shown.
      if (keyRef.current !== at) return;
      setMembers((held) => appendPage(held, page.members));
      setMore(page.count >= PAGE_SIZE);
    } catch {
      // A further page that fails leaves the list and its button as they were.
    } finally {
      // Also reached by the early return above, so the button does not stay disabled.
      setLoadingMore(false);
    }
  };

  const reload = useCallback(() => setLoadKey((n) => n + 1), []);
  // Keeps onOpen the same function when the parent passes a new callback on each render, while a
  // click still reaches the newest one.
  const openRef = useRef(onOpenMember);
  openRef.current = onOpenMember;
  const onOpen = useCallback(
    (m: CommunityMember, anchor: HTMLElement) =>
      openRef.current?.(m.user_id, anchor, { kind: 'community', communityId, roles: m.roles ?? [], nickname: m.nickname ?? null, onChanged: reload }),
    [communityId, reload],
  );

  return (
    <aside className={embedded ? 'vx-members vx-embedded' : 'vx-members'} role="region" aria-label={t('common.labels.members')} style={embedded ? { width: '100%', border: 0, background: 'none', padding: 0 } : undefined}>
      {doneKey !== key ? (
        <Loading size={26} />
      ) : (
        <>
          <MemberList members={members} live={live} onOpen={onOpen} more={more} onEnd={() => void loadMore()} />
          {more ? (
            <button type="button" disabled={loadingMore} onClick={() => void loadMore()}>
              {loadingMore ? t('common.states.loading') : t('community.membersPanel.dahaFazlaYukle')}
            </button>
          ) : null}
        </>
      )}
    </aside>
  );
}
