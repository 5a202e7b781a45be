// The conversations mode of the community screen: the list at the left, the
// open conversation or a draft at the right, and the new-chat dialog.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { MessageCircle, Plus, Search, X } from 'lucide-react';
import { useAuth } from '../../contexts/AuthContext';
import { useBadges } from '../../contexts/BadgesContext';
import { usePresenceRecords, useWebSocket } from '../../contexts/WebSocketContext';
import { conversationsApi, friendshipsApi } from '../../lib/api';
import { createCoalescer } from '../../lib/coalesce';
import { appendConversations, directWith, memberUsers, orderAndFilter, readConversationList, type Conversation, type DraftTarget, type OpenConversationRequest, type OpenDraftRequest } from '../../lib/dm/records';
import { readFriendsPage, type FriendRow } from '../../lib/friends/records';
import { recordUsers } from '../../lib/presence/store';
import { t } from '../../lib/i18n';
import { asNonEmptyString, asRecord } from '../../lib/shape';
import { toast } from '../../lib/toast';
import { listSetSize } from '../../lib/windowing';
import { tip } from '../AppTooltip';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { ChatList } from './ChatList';
import { ChatRoom, type ChatRoomDeps } from './ChatRoom';
import { NewChatDialog } from './NewChatDialog';
import './dm.css';

/**
 * Also the test for a further page: a full page means there may be more. With exactly 200 chats,
 * the third request returns nothing and ends the paging.
 */
export const CONVERSATIONS_PAGE = 100;

const MORE_AT_PX = 200;
/**
 * Someone whose stop frame never arrives is dropped after this long; each new typing frame starts
 * the wait again.
 */
const TYPER_DROP_AFTER_MS = 5000;

/**
 * The two requests repeat differently: a conversation is opened again when a new object is passed,
 * a draft only when its `at` differs from the last one applied.
 */
export interface ConversationsPaneProps {
  initialConversation: OpenConversationRequest | null;
  initialDraft: OpenDraftRequest | null;
  deps?: {
    conversations?: Pick<typeof conversationsApi, 'getConversations' | 'clearConversation'>;
    friends?: Pick<typeof friendshipsApi, 'list'>;
    room?: ChatRoomDeps;
  };
}

/**
 * Turns missing fields into null, so a requested user and a friend row give drafts of the same
 * shape.
 */
const toDraft = (u: { user_id: string; username?: string | null; display_name?: string | null; avatar_url?: string | null; cosmetics?: unknown }): DraftTarget => ({
  user_id: u.user_id,
  username: u.username ?? null,
  display_name: u.display_name ?? null,
  avatar_url: u.avatar_url ?? null,
  cosmetics: u.cosmetics ?? null,
});

export function ConversationsPane({ initialConversation: conversation, initialDraft: draftRequest, deps = {} }: ConversationsPaneProps) {
  // The coalescer is rebuilt when this object changes, which reloads the list. An injected
  // `conversations` must therefore keep its identity between renders.
  const api = deps.conversations ?? conversationsApi;
  const friendsApi = deps.friends ?? friendshipsApi;
  const { user } = useAuth();
  const meId = user?.id ?? '';
  const { addMessageHandler, setConversationsListActive } = useWebSocket();
  const learnPresence = usePresenceRecords();
  const { markConversationRead } = useBadges();
  const [list, setList] = useState<Conversation[]>([]);
  const [loading, setLoading] = useState(true);
  // A failure keeps the rows already held; the failure panel is drawn only when the list is empty
  // and nothing is loading.
  const [failed, setFailed] = useState(false);
  // Opening a stored conversation clears the draft, and starting a draft clears this id. The
  // render gives the id precedence if both are set.
  const [openId, setOpenId] = useState<string | null>(null);
  const [draft, setDraft] = useState<DraftTarget | null>(null);
  const [search, setSearch] = useState('');
  const [typing, setTyping] = useState<Map<string, string[]>>(new Map());
  const [dialog, setDialog] = useState(false);
  const [friends, setFriends] = useState<FriendRow[]>([]);
  const [friendSearch, setFriendSearch] = useState('');
  // A ref, so that loadMore sees a change at once instead of after the next render.
  const more = useRef(false);
  // The same, drawn: a screen reader is told the list's length only once no page follows.
  const [hasMore, setHasMore] = useState(false);
  // Both copies are written here so they can't drift apart. The empty dependency list keeps the
  // coalescer below from being rebuilt.
  const setMore = useCallback((value: boolean) => {
    more.current = value;
    setHasMore(value);
  }, []);
  // Scroll events keep coming while a page is on its way; this stops them from asking for the same
  // offset twice.
  const fetching = useRef(false);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  // The newest list load wins; older answers are dropped.
  const loadEpoch = useRef(0);
  // Tries again asked so far: a load that began before the latest one does not end its loading.
  const retries = useRef(0);
  // Refreshed on each render, so callbacks with a stable identity can read the current rows
  // without depending on the list.
  const listRef = useRef(list);
  listRef.current = list;

  // A burst of live frames is one reload in flight and one after it.
  const coalescer = useMemo(
    () =>
      createCoalescer(() => {
        // If load 1 is still out when load 2 starts, the answer to load 1 finds 1 !== 2 and
        // changes neither the rows nor the failure flag.
        const mine = ++loadEpoch.current;
        // Suppose a retry is clicked while a load is out: retries goes from 0 to 1, but that load
        // holds 0 and leaves the loading state on. The load that starts afterwards holds 1 and
        // ends it.
        const covers = retries.current;
        const settled = () => {
          if (covers === retries.current) setLoading(false);
        };
        // Taken before the request starts and applied to its answer; the other loads in this
        // component keep the same order.
        const learn = learnPresence();
        // Reading the answer happens inside the promise chain, so a throw there reaches the
        // rejection handler below and counts as a failed load.
        return api.getConversations({ limit: CONVERSATIONS_PAGE, offset: 0 }).then((res) => learn(readConversationList(res.data), memberUsers)).then(
          (page) => {
            if (mine !== loadEpoch.current) return;
            // The first page replaces the whole list, including rows paged in earlier, so whether
            // more follow has to be judged anew.
            setList(page);
            setMore(page.length >= CONVERSATIONS_PAGE);
            setFailed(false);
            settled();
          },
          () => {
            if (mine !== loadEpoch.current) return;
            setFailed(true);
            settled();
          },
        );
      }),
    [api, setMore, learnPresence],
  );
  const reload = useCallback(() => coalescer.request(), [coalescer]);
  // Try again on a failed list: the list is loading again until a load asked from now on has settled.
  const retry = () => {
    // Must come before reload, because a load notes the retry count when it starts.
    retries.current += 1;
    setLoading(true);
    reload();
  };

  useEffect(() => {
    reload();
    setConversationsListActive(true);
    // The map is created once and changed in place, so the cleanup sees timers added after this
    // line.
    const pending = timers.current;
    return () => {
      setConversationsListActive(false);
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
      coalescer.cancel();
      // Makes an answer still on its way fail the epoch check, so it sets no state after the
      // cleanup.
      loadEpoch.current += 1;
    };
  }, [reload, coalescer, setConversationsListActive]);

  // Reloads on live events, and who is typing where.
  useEffect(
    () =>
      addMessageHandler((frame) => {
        if (frame.type === 'message.new' || frame.type === 'message.ack' || frame.type === 'read.update') return reload();
        if (frame.type === 'notification.new' && asRecord(frame.notification)?.type === 'friend_accept') return reload();
        if (frame.type !== 'typing.update') return;
        const update = asRecord(frame.typing);
        const conv = asNonEmptyString(update?.conversation_id);
        const who = asNonEmptyString(update?.user_id);
        // Incomplete frames are dropped, and so are those about the signed-in user, who should not
        // be shown as typing to themselves.
        if (!update || !conv || !who || who === meId) return;
        const key = `${conv}:${who}`;
        // Without this, frames at 0 and 4 seconds would leave the first timer to drop the typer at
        // 5 seconds instead of 9.
        const old = timers.current.get(key);
        if (old) clearTimeout(old);
        timers.current.delete(key);
        // Builds a new map because React compares state by identity. A conversation loses its
        // entry when its last typer goes, so no empty arrays stay behind.
        const remove = () =>
          setTyping((m) => {
            const rest = (m.get(conv) ?? []).filter((x) => x !== who);
            const next = new Map(m);
            if (rest.length > 0) next.set(conv, rest);
            else next.delete(conv);
            return next;
          });
        if (update.is_typing === true) {
          // Returning the same map for someone already listed avoids a needless render; new typers
          // go to the end.
          setTyping((m) => (m.get(conv)?.includes(who) ? m : new Map(m).set(conv, [...(m.get(conv) ?? []), who])));
          timers.current.set(
            key,
            setTimeout(() => {
              timers.current.delete(key);
              remove();
            }, TYPER_DROP_AFTER_MS),
          );
        } else remove();
      }),
    [addMessageHandler, reload, meId],
  );

  // A request for a stored conversation opens it; one for a person, once the list is in.
  useEffect(() => {
    // A null request leaves whatever is open as it is.
    if (!conversation) return;
    setDraft(null);
    setOpenId(conversation.id);
  }, [conversation]);
  const appliedDraft = useRef<number | null>(null);
  // Reuses the direct conversation when the held rows contain one with this person; otherwise no
  // conversation is open and the draft takes its place.
  const openDirect = useCallback((target: DraftTarget) => {
    const found = directWith(listRef.current, target.user_id);
    if (found) {
      setDraft(null);
      setOpenId(found.id);
    } else {
      setOpenId(null);
      setDraft(target);
    }
  }, []);
  useEffect(() => {
    // Before the first load settles the list is empty, and an existing chat would wrongly open as
    // a draft. The `at` check keeps a later change of loading, such as a retry, from applying the
    // same request again.
    if (!draftRequest || loading || appliedDraft.current === draftRequest.at) return;
    appliedDraft.current = draftRequest.at;
    openDirect(toDraft(draftRequest.user));
  }, [draftRequest, loading, openDirect]);

  useEffect(() => {
    // The list is a dependency though the body doesn't read it: each reload marks the open
    // conversation read again, which covers messages arriving while it is on screen.
    if (openId) markConversationRead(openId);
  }, [openId, list, markConversationRead]);

  const onScroll = (el: HTMLDivElement) => {
    // With a height of 2000, a view of 600 and a scroll position of 1200, 200 pixels remain and
    // the next page is asked for.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= MORE_AT_PX) loadMore();
  };
  const loadMore = () => {
    if (fetching.current || !more.current) return;
    fetching.current = true;
    const learn = learnPresence();
    // The number of rows held is the next offset: 100 rows ask for the page starting at 100.
    api.getConversations({ limit: CONVERSATIONS_PAGE, offset: listRef.current.length }).then((res) => learn(readConversationList(res.data), memberUsers)).then(
      (page) => {
        setList((held) => appendConversations(held, page));
        setMore(page.length >= CONVERSATIONS_PAGE);
      },
      () => undefined,
    ).finally(() => {
      // Runs after a failure too. As a failed page also leaves `more` set, the next scroll or End
      // can ask again.
      fetching.current = false;
    });
  };

  // The row goes before the service answers. If the call fails, the reload fetches the list again,
  // since the row was removed only here.
  const remove = (id: string) => {
    setList((l) => l.filter((c) => c.id !== id));
    if (openId === id) setOpenId(null);
    api.clearConversation(id).catch(() => {
      toast.error(t('chat.conversationsPane.sohbetSilinemedi'));
      reload();
    });
  };

  // The friends' presence as the service knows it now, for the rows and the new-chat dialog.
  useEffect(() => {
    // An answer that comes after the cleanup is not recorded.
    let live = true;
    const learn = learnPresence();
    friendsApi
      .list(undefined, { limit: CONVERSATIONS_PAGE, offset: 0 })
      .then((res) => readFriendsPage(res.data))
      .then(
        (rows) => {
          if (live) learn(rows, (r) => recordUsers(r, true));
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [friendsApi, learnPresence]);

  // The dialog opens at once with the friends from the last time, or none, and fills in when the
  // answer comes. A failed request leaves them unchanged.
  const openDialog = () => {
    setDialog(true);
    friendsApi
      .list()
      .then((res) => readFriendsPage(res.data))
      .then(setFriends, () => undefined);
  };

  // Searches just the rows loaded so far; paging still counts the unfiltered list.
  const shown = useMemo(() => orderAndFilter(list, search, meId), [list, search, meId]);

  return (
    <div className="dm-screen" data-dm-screen>
      <aside className="dm-side" role="region" aria-label={t('chat.conversationsPane.mesajlar')}>
        <header className="dm-side-head">
          <h2>{t('chat.conversationsPane.mesajlar')}</h2>
          <button type="button" className="dm-new" aria-label={t('chat.conversationsPane.yeniSohbet')} {...tip(t('chat.conversationsPane.yeniSohbet'))} onClick={openDialog}>
            <Plus size={16} aria-hidden />
          </button>
        </header>
        <label className="search-field">
          <Search size={14} aria-hidden />
          <input value={search} placeholder={t('chat.conversationsPane.sohbetlerdeAra')} aria-label={t('chat.conversationsPane.sohbetlerdeAra')} onChange={(e) => setSearch(e.target.value)} />
          {search ? (
            <button type="button" aria-label={t('chat.conversationsPane.aramayiTemizle')} onClick={() => setSearch('')}>
              <X size={12} aria-hidden />
            </button>
          ) : null}
        </label>
        <LoadRegion className="dm-side-scroll" busy={loading} onScroll={(e) => onScroll(e.currentTarget)}>
          {failed && list.length === 0 && !loading ? (
            <LoadFailed text={t('chat.conversationsPane.sohbetlerYuklenemedi')} onRetry={retry} />
          ) : (
          <ChatList
            conversations={shown}
            activeId={draft ? null : openId}
            loading={loading}
            setSize={listSetSize(shown.length, hasMore)}
            onEnd={hasMore ? loadMore : undefined}
            typingMap={typing}
            onSelect={(id) => {
              setDraft(null);
              setOpenId(id);
            }}
            onDelete={(c) => remove(c.id)}
          />
          )}
        </LoadRegion>
      </aside>
      <div className="dm-main">
        {openId || draft ? (
          <ChatRoom
            conversationId={openId ?? ''}
            draftUser={openId ? null : draft}
            onDraftPromoted={(id) => {
              // Both updates land in one render and the ChatRoom has no key, so React keeps the
              // same instance as the draft becomes a conversation. The reload then fetches its row
              // for the list.
              setDraft(null);
              setOpenId(id);
              reload();
            }}
            onConversationRemoved={() => {
              setOpenId(null);
              reload();
            }}
            deps={deps.room}
          />
        ) : (
          <div className="dm-empty">
            <span className="dm-empty-badge">
              <MessageCircle size={40} aria-hidden />
            </span>
            <h3>{t('chat.conversationsPane.sohbeteBasla')}</h3>
            <p>{t('chat.conversationsPane.mesajlariniGormekIcinSoldanBir')}</p>
          </div>
        )}
      </div>
      {dialog ? (
        <NewChatDialog
          friends={friends}
          search={friendSearch}
          onSearch={setFriendSearch}
          onClose={() => setDialog(false)}
          onPick={(f) => {
            setDialog(false);
            // A picked friend takes the same path as an outside draft request, so an existing chat
            // is opened instead of a second one being drafted.
            openDirect(toDraft(f));
          }}
        />
      ) : null}
    </div>
  );
}

export default ConversationsPane;
