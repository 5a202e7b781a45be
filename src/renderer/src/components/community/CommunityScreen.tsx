// The community route: the rail on the left and one of four modes beside it.
// It loads the user's communities and the open community, obeys what the
// address and the navigation state ask for, and keeps voice presence live.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from '../../lib/router';
import { useAuth } from '../../contexts/AuthContext';
import { useWebSocket } from '../../contexts/WebSocketContext';
import { t } from '../../lib/i18n';
import { applyVoicePresence, chooseChannel, entryRequest, isChatRequest, type JumpRequest, type ThreadRequest } from '../../lib/community/entry';
import type { OpenConversationRequest, OpenDraftRequest } from '../../lib/dm/records';
import { setMyCommunities } from '../../lib/stores/my-communities';
import { holdFirstScreen } from '../../lib/first-screen';
import { isId } from '../../lib/ids';
import { flatIds, EMPTY_RAIL, railFromMine, type RailState } from '../../lib/community/rail-model';
import { canDecideApplications, extractCards, extractDetail, extractFolders, type CommunityDetail, type CommunitySummary } from '../../lib/community/records';
import { placeRefusal } from '../../lib/community/refusals';
import { settleReread, useRereadRequest, watchPlaceRefusals } from '../../lib/community/reread';
import { setRulesPending, useRulesRequest } from '../../lib/community/rules-gate';
import { isolated } from '../../lib/chat/long-text';
import { isRecord } from '../../lib/shape';
import { COMMUNITIES_SHOWN, useStartupMark } from '../../lib/startup-mark';
import { ServerRail } from '../rail/ServerRail';
import { ChannelSidebar } from './ChannelSidebar';
import { useCommunityEnv, type SettingsTarget } from './env';
import { FavoritesView } from './FavoritesView';
import { tip } from '../AppTooltip';
import { lazyDialog } from '../loaders/lazy-dialog';
import { Loading } from './ui';
import { landFocus } from '../modal/dialog-focus';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { VoiceChannelEntry } from './voice-room/entry';
import './community.css';

export type CommunityMode = 'explore' | 'favorites' | 'chats' | 'server';

// The dialogs that add a community, each fetched when first opened.
const AddCommunityModal = lazyDialog(() => import('./create/AddCommunityModal').then((m) => m.default));
const CreateCommunityModal = lazyDialog(() => import('./create/CreateCommunityModal').then((m) => m.default));


/** The dialogs of the open community, each drawn only while its request names that community. */
interface Dialogs {
  settings?: { communityId: string; target: SettingsTarget | null };
  events?: { communityId: string; eventId: string | null };
  rules?: { communityId: string };
  applications?: { communityId: string };
  onboarding?: { communityId: string; thenGuide: boolean };
  guide?: { communityId: string };
}
type DialogKind = keyof Dialogs;

export function CommunityScreen({ now = Date.now }: { now?: () => number } = {}) {
  const env = useCommunityEnv();
  // Loads read the environment through a ref, so a new environment object never restarts them.
  const envRef = useRef(env);
  envRef.current = env;
  const { user } = useAuth();
  const userIdRef = useRef(user?.id);
  userIdRef.current = user?.id;
  const { addMessageHandler, reconnectEpoch } = useWebSocket();
  const location = useLocation();
  const navigate = useNavigate();

  const [mine, setMine] = useState<CommunitySummary[]>([]);
  const [rail, setRail] = useState<RailState>(EMPTY_RAIL);
  const [loadingMine, setLoadingMine] = useState(true);
  // The user's own list could not be read: said in place of the first screen until a load succeeds or the user moves on.
  const [mineFailed, setMineFailed] = useState(false);
  const [mode, setModeState] = useState<CommunityMode>('explore');
  const [activeId, setActiveIdState] = useState<string | null>(null);
  const [detail, setDetail] = useState<CommunityDetail | null>(null);
  const [detailFor, setDetailFor] = useState<string | null>(null);
  const [activeChannelId, setActiveChannelState] = useState<string | null>(null);
  const [jumpRequest, setJumpRequest] = useState<JumpRequest | null>(null);
  const [threadRequest, setThreadRequest] = useState<ThreadRequest | null>(null);
  const [showMembers, setShowMembers] = useState(true);
  const [chatTarget, setChatTarget] = useState<OpenConversationRequest | null>(null);
  const [chatPerson, setChatPerson] = useState<OpenDraftRequest | null>(null);
  const [dialogs, setDialogs] = useState<Dialogs>({});
  const [adding, setAdding] = useState<'add' | 'create' | null>(null);
  const openDialog = useCallback(<K extends DialogKind>(kind: K, value: NonNullable<Dialogs[K]>) => setDialogs((d) => ({ ...d, [kind]: value })), []);
  const closeDialog = useCallback((kind: DialogKind) => setDialogs((d) => ({ ...d, [kind]: undefined })), []);

  // Live copies for handlers and answers that arrive later than the render that started them.
  const live = useRef({ mode, activeId, activeChannelId, mine, detailFor, joinedIn: null as string | null, shownName: '' });
  const pending = useRef<{ communityId: string; channelId: string } | null>(null);
  const decided = useRef(false);
  const mineLoaded = useRef(false);
  const seenRulesNonce = useRef(0);

  const setMode = useCallback((m: CommunityMode) => {
    live.current.mode = m;
    setModeState(m);
  }, []);
  const setActiveId = useCallback((id: string | null) => {
    live.current.activeId = id;
    setActiveIdState(id);
  }, []);
  const selectChannel = useCallback((id: string | null) => {
    live.current.activeChannelId = id;
    setActiveChannelState(id);
  }, []);
  const openCommunity = useCallback(
    (id: string) => {
      setActiveId(id);
      setMode('server');
    },
    [setActiveId, setMode],
  );

  const loadMine = useCallback(
    async (select?: string) => {
      try {
        const env = envRef.current;
        const body = ((await env.takeFirstList(userIdRef.current)) ?? (await env.calls.myCommunities())).data;
        const cards = extractCards(body);
        setMyCommunities(cards.map((c) => c.id));
        live.current.mine = cards;
        setMine(cards);
        setRail(railFromMine(cards, extractFolders(body)));
        setMineFailed(false);
        if (select) openCommunity(select);
      } catch {
        // The rail keeps what it shows; a first screen with nothing to show says why.
        if (!decided.current) setMineFailed(true);
      } finally {
        mineLoaded.current = true;
        setLoadingMine(false);
      }
    },
    [openCommunity],
  );

  /** The user is no longer a member (banned, kicked): the community goes, with word of it. */
  const lostCommunity = useRef<(name: string) => void>(() => undefined);

  const loadDetail = useCallback(
    /** Gives true when the fresh record or the refusal said the user lost the community, and they were told. */
    async (id: string, keep = false): Promise<boolean> => {
      const env = envRef.current;
      // Whether the shown record had the user as a member: a fresh one that says otherwise means they were removed.
      const wasMember = live.current.joinedIn === id;
      let body: unknown;
      try {
        body = (await env.calls.get(id)).data;
      } catch (error) {
        // An answer for a community that is no longer chosen is dropped.
        if (live.current.activeId !== id) return false;
        if (wasMember && placeRefusal(error) === 'access') {
          lostCommunity.current(live.current.shownName);
          return true;
        }
        setDetail((d) => (d && d.id === id ? d : null));
        if (pending.current?.communityId === id) {
          pending.current = null;
          env.toast.error(t('community.baglanti.toplulugaErisimYok'));
        }
        live.current.detailFor = id;
        setDetailFor(id);
        return false;
      }
      if (live.current.activeId !== id) return false;
      const record = extractDetail(body);
      if (wasMember && record && !record.joined) {
        lostCommunity.current(record.name);
        return true;
      }
      live.current.joinedIn = record?.joined ? id : null;
      live.current.shownName = record?.name ?? '';
      setDetail(record);
      if (record && (record.onboarding_enabled || record.guide_enabled) && env.consumeJustJoined(id)) {
        if (record.onboarding_enabled) openDialog('onboarding', { communityId: id, thenGuide: record.guide_enabled });
        else openDialog('guide', { communityId: id });
      }
      env.setMyTimeout(id, record?.my_timeout_remaining ?? 0);
      setRulesPending(id, record?.rules_pending ?? false);
      if (record) {
        let wanted: string | null = null;
        if (pending.current?.communityId === id) {
          wanted = pending.current.channelId;
          pending.current = null;
          if (!record.channels.some((c) => c.id === wanted)) env.toast.error(t('community.baglanti.kanalaErisimYok'));
        }
        selectChannel(chooseChannel(record, wanted, keep, live.current.activeChannelId));
      }
      live.current.detailFor = id;
      setDetailFor(id);
      return false;
    },
    [selectChannel, openDialog],
  );

  useEffect(() => {
    void loadMine();
  }, [loadMine]);
  useStartupMark(COMMUNITIES_SHOWN, !loadingMine);
  // The rail's first list is part of the first screen: what waits for that screen waits for the list too.
  useEffect(() => (loadingMine ? holdFirstScreen() : undefined), [loadingMine]);

  // Entry choice: the query beats the navigation state; a request is carried out once.
  useEffect(() => {
    const request = entryRequest(new URLSearchParams(location.search), location.state);
    const clearAddress = () => navigate(location.pathname, { replace: true, state: {} });
    if (isChatRequest(request)) {
      decided.current = true;
      setMode('chats');
      if (request.openChatId) setChatTarget({ id: request.openChatId, at: now() });
      if (request.openChatUser) setChatPerson({ user: request.openChatUser, at: now() });
      clearAddress();
      return;
    }
    const openId = request.openId;
    if (!openId) {
      if (location.search) clearAddress();
      return;
    }
    decided.current = true;
    if (request.openEventId) openDialog('events', { communityId: openId, eventId: request.openEventId });
    if (request.openThreadId && request.openChannelId) {
      setThreadRequest({ parentId: request.openChannelId, threadId: request.openThreadId, nonce: now() });
    }
    pending.current = request.openChannelId ? { communityId: openId, channelId: request.openChannelId } : null;
    if (mineLoaded.current && !live.current.mine.some((c) => c.id === openId)) void loadMine();
    if (live.current.mode === 'server' && live.current.activeId === openId) {
      if (request.openChannelId) selectChannel(request.openChannelId);
      pending.current = null;
    } else {
      openCommunity(openId);
    }
    clearAddress();
  }, [location.search, location.state, location.pathname, navigate, now, loadMine, openCommunity, selectChannel, setMode, openDialog]);

  // Default choice once the first load of mine is over.
  useEffect(() => {
    if (loadingMine || decided.current || mineFailed) return;
    decided.current = true;
    const voiceCommunity = env.voice.active?.communityId;
    if (voiceCommunity && mine.some((c) => c.id === voiceCommunity)) openCommunity(voiceCommunity);
    else setMode('explore');
  }, [loadingMine, mineFailed, mine, env.voice.active, openCommunity, setMode]);

  useEffect(() => {
    if (mode === 'server' && activeId) void loadDetail(activeId, false);
  }, [mode, activeId, loadDetail]);

  useEffect(() => {
    if (reconnectEpoch !== 0 && live.current.mode === 'server' && live.current.activeId) void loadDetail(live.current.activeId, true);
  }, [reconnectEpoch, loadDetail]);

  // Only voice presence frames make an update: every queued update holds its frame until the screen draws again.
  useEffect(() => addMessageHandler((m) => m.type === 'voice.presence' && setDetail((d) => applyVoicePresence(d, m))), [addMessageHandler]);

  const detailId = detail?.id ?? null;
  useEffect(() => {
    if (!detailId) return;
    return addMessageHandler((m) => {
      if (isRecord(m) && m.type === 'community.owner_changed' && m.community_id === detailId) void loadDetail(detailId, true);
    });
  }, [addMessageHandler, detailId, loadDetail]);

  // A user moved to another room keeps seeing the room they are in.
  const voiceChannel = env.voice.active?.channelId ?? null;
  const lastVoice = useRef(voiceChannel);
  useEffect(() => {
    const before = lastVoice.current;
    lastVoice.current = voiceChannel;
    if (before && voiceChannel && before !== voiceChannel && live.current.activeChannelId === before && detail?.channels.some((c) => c.id === voiceChannel)) {
      selectChannel(voiceChannel);
    }
  }, [voiceChannel, detail, selectChannel]);

  // Only the detail of the chosen community is ever shown.
  const shown = detail && detail.id === activeId ? detail : null;
  // Where the focus had nothing left to go back to, the community's first control takes it: a
  // dialog opened from one that is gone (the guide after the join dialog or the join questions)
  // closing, or a community opened by what went with it (discovery's Join).
  const server = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => void landFocus(server.current), [dialogs, shown?.id]);
  const activeChannel = shown?.channels.find((c) => c.id === activeChannelId) ?? null;
  const channelKind = activeChannel?.type ?? null;
  useEffect(() => {
    if (channelKind === 'voice') setShowMembers(false);
    else if (channelKind === 'text') setShowMembers(true);
  }, [activeChannelId, channelKind]);

  const rulesRequest = useRulesRequest();
  useEffect(() => {
    if (rulesRequest && rulesRequest.nonce !== seenRulesNonce.current) {
      seenRulesNonce.current = rulesRequest.nonce;
      openDialog('rules', { communityId: rulesRequest.communityId });
    }
  }, [rulesRequest, openDialog]);

  const userId = user?.id ?? null;
  useEffect(() => {
    if (userId) void env.favorites.loadFavorites(userId);
  }, [userId, env.favorites]);

  const openFavorite = useCallback(
    (communityId: string, channelId: string) => {
      if (!isId(communityId) || !isId(channelId)) return;
      const l = live.current;
      if (l.mode === 'server' && l.activeId === communityId && l.detailFor === communityId) selectChannel(channelId);
      else {
        pending.current = { communityId, channelId };
        openCommunity(communityId);
      }
    },
    [openCommunity, selectChannel],
  );

  const clearCommunity = useCallback(() => {
    live.current.joinedIn = null;
    setDetail(null);
    setActiveId(null);
    setMode('explore');
    void loadMine();
  }, [loadMine, setActiveId, setMode]);
  lostCommunity.current = (name) => {
    envRef.current.toast.error(t('community.baglanti.uyelikBitti', { name: isolated(name) }));
    clearCommunity();
  };

  // A refusal of any request or frame said the user's rights, time-out or membership here may have changed: the
  // record is read again, one read at a time, with one more after it when asked for meanwhile.
  const refusals = env.refusals;
  useEffect(() => watchPlaceRefusals(refusals), [refusals]);
  const rereadRequest = useRereadRequest();
  const seenReread = useRef(rereadRequest?.nonce ?? 0);
  const rereading = useRef<{ running: boolean; again: boolean }>({ running: false, again: false });
  useEffect(() => {
    if (!rereadRequest || rereadRequest.nonce === seenReread.current) return;
    seenReread.current = rereadRequest.nonce;
    // A channel's refusal names no community: it was one of the community shown.
    const id = rereadRequest.communityId ?? live.current.activeId;
    if (!id || live.current.mode !== 'server' || live.current.activeId !== id) {
      settleReread(rereadRequest.nonce, null);
      return;
    }
    const r = rereading.current;
    // The read running settles this request too, when it and the one after it end.
    if (r.running) {
      r.again = true;
      return;
    }
    /** Gives true when a read found the community lost. */
    const run = async (): Promise<boolean> => {
      r.running = true;
      let lost = false;
      try {
        lost = await loadDetail(id, true);
      } finally {
        r.running = false;
      }
      if (r.again && live.current.activeId === id) {
        r.again = false;
        return (await run()) || lost;
      }
      r.again = false;
      return lost;
    };
    void run().then(
      (lost) => settleReread(seenReread.current, lost ? id : null),
      () => settleReread(seenReread.current, null),
    );
  }, [rereadRequest, loadDetail]);

  const leave = useCallback(async () => {
    if (!shown || !env.confirm(t('community.nameToplulugundanAyril', { name: shown.name }))) return;
    try {
      await env.calls.leave(shown.id);
      clearCommunity();
    } catch {
      env.toast.error(t('community.ayrilinamadi'));
    }
  }, [shown, env, clearCommunity]);

  /** A community created or joined from the rail's "+": the list is reloaded and the community opened. */
  const addedCommunity = useCallback(
    (id: string) => {
      setAdding(null);
      void loadMine(id);
    },
    [loadMine],
  );

  const reloadKeep = useCallback(() => {
    if (live.current.activeId) void loadDetail(live.current.activeId, true);
  }, [loadDetail]);

  const openMessage = useCallback(
    (channelId: string, messageId: string, parentId: string | null) => {
      if (parentId) {
        selectChannel(parentId);
        setThreadRequest({ parentId, threadId: channelId, messageId, nonce: now() });
      } else {
        selectChannel(channelId);
        setJumpRequest({ channelId, messageId, nonce: now() });
      }
    },
    [now, selectChannel],
  );

  const communityOrder = useMemo(() => flatIds(rail), [rail]);
  const { ChannelView, SettingsSurface, ExploreView, ChatsPane, MembersPanel, dialogs: Dialogs } = env;
  const here = <K extends DialogKind>(kind: K): Dialogs[K] | undefined => (shown && dialogs[kind]?.communityId === shown.id ? dialogs[kind] : undefined);
  const settings = here('settings');
  const events = here('events');
  const onboarding = here('onboarding');

  const [retryingMine, setRetryingMine] = useState(false);
  const retryMine = () => {
    setRetryingMine(true);
    void loadMine().finally(() => setRetryingMine(false));
  };

  /** A mode the user picks on the rail: the first screen is decided, and a failure said in its place goes. */
  const pick = (m: CommunityMode) => {
    decided.current = true;
    setMineFailed(false);
    setMode(m);
  };

  let main;
  if (loadingMine) main = <Loading />;
  else if (mode === 'explore')
    // A first screen that could not say which communities are the user's stands where discovery will.
    main = (
      <LoadRegion className="community-region" busy={retryingMine}>
        {retryingMine ? (
          <Loading />
        ) : mineFailed ? (
          <LoadFailed className="load-failed community-failed" text={t('community.topluluklarinYuklenemedi')} onRetry={retryMine} />
        ) : (
          <ExploreView
            onOpen={(id) => {
              openCommunity(id);
              void loadMine();
            }}
          />
        )}
      </LoadRegion>
    );
  else if (mode === 'favorites') main = <FavoritesView communityOrder={communityOrder} onOpen={openFavorite} />;
  else if (mode === 'chats') main = <ChatsPane initialConversation={chatTarget} initialDraft={chatPerson} />;
  else if (!shown && activeId && detailFor !== activeId) main = <Loading />;
  else if (!shown) main = <p className="community-failed">{t('community.toplulukYuklenemedi')}</p>;
  else
    main = (
      <div className="community-server" ref={server}>
        <ChannelSidebar
          detail={shown}
          activeChannelId={activeChannelId}
          onSelectChannel={(c) => selectChannel(c.id)}
          onReload={reloadKeep}
          onLeave={() => void leave()}
          onManage={(target) => openDialog('settings', { communityId: shown.id, target })}
          onOpenGuide={() => openDialog('guide', { communityId: shown.id })}
          onOpenJoinQuestions={() => openDialog('onboarding', { communityId: shown.id, thenGuide: false })}
          onOpenEvents={() => openDialog('events', { communityId: shown.id, eventId: null })}
          onOpenRules={() => openDialog('rules', { communityId: shown.id })}
          onOpenApplications={canDecideApplications(shown) ? () => openDialog('applications', { communityId: shown.id }) : undefined}
        />
        <div className="community-main">
          {channelKind !== 'voice' && (
            <div className="community-topbar">
              <button type="button" aria-label={t('common.labels.members')} {...tip(t('common.labels.members'))} aria-pressed={showMembers} onClick={() => setShowMembers((v) => !v)}>
                👥
              </button>
            </div>
          )}
          <div className="community-body">
            {activeChannel ? (
              (() => {
                const viewProps = { channel: activeChannel, canSend: shown.joined, communityName: shown.name, communityId: shown.id, jumpRequest, threadRequest, onOpenMessage: openMessage };
                return activeChannel.type === 'voice' ? <VoiceChannelEntry ChatView={ChannelView} {...viewProps} /> : <ChannelView {...viewProps} />;
              })()
            ) : (
              <p className="community-pick">{t('community.birKanalSec')}</p>
            )}
            {showMembers && channelKind !== 'voice' && <MembersPanel communityId={shown.id} />}
          </div>
        </div>
      </div>
    );

  return (
    <div className="community-screen">
      <ServerRail
        communities={mine}
        rail={rail}
        onRailChange={setRail}
        onReloadRail={() => void loadMine()}
        activeId={mode === 'server' ? activeId : null}
        userId={userId}
        onSelect={openCommunity}
        onExplore={() => pick('explore')}
        onChats={() => pick('chats')}
        onFavorites={() => pick('favorites')}
        onCreate={() => setAdding('add')}
        exploreActive={mode === 'explore'}
        chatsActive={mode === 'chats'}
        favoritesActive={mode === 'favorites'}
      />
      {main}
      {settings && shown && (
        <SettingsSurface
          detail={shown}
          initialTarget={settings.target}
          onClose={() => closeDialog('settings')}
          onChanged={() => {
            reloadKeep();
            void loadMine();
          }}
          onDeleted={() => {
            closeDialog('settings');
            clearCommunity();
          }}
        />
      )}
      {events && shown && (
        <Dialogs.Events
          communityId={shown.id}
          communityName={shown.name}
          channels={shown.channels}
          focusedEventId={events.eventId}
          onClose={() => closeDialog('events')}
          onOpenChannel={selectChannel}
        />
      )}
      {here('rules') && shown && <Dialogs.Rules communityId={shown.id} communityName={shown.name} onClose={() => closeDialog('rules')} onAccepted={reloadKeep} />}
      {here('applications') && shown && (
        <Dialogs.Applications communityId={shown.id} communityName={shown.name} onClose={() => closeDialog('applications')} onDecided={reloadKeep} />
      )}
      {onboarding && shown && (
        <Dialogs.Onboarding
          communityId={shown.id}
          communityName={shown.name}
          onDone={() => {
            closeDialog('onboarding');
            if (onboarding.thenGuide) openDialog('guide', { communityId: shown.id });
          }}
          onOpenChannel={selectChannel}
          onRolesChanged={reloadKeep}
        />
      )}
      {here('guide') && shown && <Dialogs.Guide communityId={shown.id} communityName={shown.name} onClose={() => closeDialog('guide')} onOpenChannel={selectChannel} />}
      {adding === 'add' && <AddCommunityModal onClose={() => setAdding(null)} onCreate={() => setAdding('create')} onJoined={addedCommunity} />}
      {adding === 'create' && <CreateCommunityModal onClose={() => setAdding(null)} onCreated={addedCommunity} />}
    </div>
  );
}
