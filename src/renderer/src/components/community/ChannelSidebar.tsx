// The open community's left column: the header with the community menu, the
// channels without a category, then the categories with their channels, of
// which only the rows near the view are drawn.
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useAuth } from '../../contexts/AuthContext';
import { isolated } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { pageStorage, readCollapsed, writeCollapsed } from '../../lib/community/id-sets';
import { findItem, isSilenced } from '../../lib/community/notif-prefs';
import {
  canCreateInvite,
  canManageChannels,
  canManageCommunity,
  canMoveFrom,
  canMuteIn,
  type CommunityChannel,
  type CommunityDetail,
} from '../../lib/community/records';
import { checkVoiceDrop, voiceMoveError, type VoiceDragData } from '../../lib/community/voice-drop';
import { settingsEntry } from '../../lib/community/settings-sections';
import { ChannelListContext, useChannelDnd } from './channel-dnd';
import { useCommunityEnv, type SettingsTarget } from './env';
import { NotificationSettingsModal, useNotifPrefs } from './NotificationSettingsModal';
import { useRowMenu } from './row-menu';
import { CategoryGroup, CategoryHead, ChannelRow, RootDropZone, SortableChannel, type RowContext, type SidebarVoiceEntry } from './sidebar-rows';
import { categoryGroup, categoryHeadKey, channelItemKey, sidebarGroupOf, sidebarItems, type SidebarItem } from '../../lib/community/sidebar-list';
import { WindowedList, type GroupPart } from '../ui/WindowedList';
import { ContextMenu, ContextMenuItems } from '../menus/ContextMenu';
import { MenuItems, useDismiss, withMenuIcons, type MenuEntry } from './ui';
import { ChevronDown } from 'lucide-react';
import { tip } from '../AppTooltip';
import { cssUrl } from '../../lib/css-safe';
import './community.css';

/**
 * Defined at module level, like the two helpers below, so WindowedList gets the same function
 * identity on each render of the sidebar.
 */
const itemKey = (item: SidebarItem) => item.key;
// A category's empty body and the drop zones are places to drop, not rows to stop on.
const holdsNoControl = (item: SidebarItem) => item.kind === 'empty' || item.kind === 'zone';
/**
 * Gives the list a height to assume for an item. A voice channel grows by 28 for each person in
 * it: with three people it is 35 + 3 * 28 = 119, while a text channel stays at 35. The count comes
 * from the loaded detail, not from the live call, so for the connected channel it can differ from
 * the rows voiceUsersOf produces. The last return is for the drop zones.
 */
const estimateItem = (item: SidebarItem): number => {
  if (item.kind === 'channel') return 35 + (item.channel.type === 'voice' ? item.channel.voice_users.length * 28 : 0);
  if (item.kind === 'head') return 40;
  if (item.kind === 'empty') return 4;
  return 16;
};

/**
 * onManage takes null for the general settings section; any other place to open is named by a
 * target. The sidebar keeps no copy of the detail: changes made through it are reported with
 * onReload, and new data arrives as a new detail prop.
 */
export interface ChannelSidebarProps {
  detail: CommunityDetail;
  activeChannelId: string | null;
  onSelectChannel(channel: CommunityChannel): void;
  onReload(): void;
  onLeave(): void;
  onManage(target: SettingsTarget | null): void;
  onOpenGuide(): void;
  onOpenJoinQuestions(): void;
  onOpenEvents(): void;
  onOpenRules(): void;
  /**
   * Whether this is passed decides if the menu has an applications entry at all, so leave it out
   * for someone who should not see the queue.
   */
  onOpenApplications?: () => void;
}

/** The rules and applications entries of the community menu. */
export function joinMenuItems(detail: CommunityDetail, openRules: () => void, openApplications?: () => void): MenuEntry[] {
  const out: MenuEntry[] = [];
  if (detail.rules_enabled) out.push({ key: 'rules', label: t('rules.menuItem'), onSelect: openRules, trailing: detail.rules_pending ? <span className="cm-warning-dot" /> : undefined });
  // The entry depends on the callback, not on the count. With pending_applications at 2 it carries
  // a badge reading 2; with 0 or no value it is still listed, just without a badge.
  if (openApplications) {
    out.push({
      key: 'applications',
      label: t('applications.menuItem'),
      onSelect: openApplications,
      trailing: detail.pending_applications ? <span className="cm-count">{detail.pending_applications}</span> : undefined,
    });
  }
  return out;
}

export function ChannelSidebar(props: ChannelSidebarProps) {
  const { detail, activeChannelId } = props;
  const env = useCommunityEnv();
  const { user } = useAuth();
  // Null while no user is known. The collapsed set is then neither read from storage nor written
  // to it.
  const meId = user?.id ?? null;
  const cid = detail.id;
  const [headerOpen, setHeaderOpen] = useState(false);
  const [listMenu, setListMenu] = useState<{ x: number; y: number } | null>(null);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [notifOpen, setNotifOpen] = useState(false);
  // The initializer function runs for the first render only, so stored categories are already
  // collapsed when the list first appears.
  const [collapsed, setCollapsed] = useState<Set<string>>(() => (meId ? readCollapsed(pageStorage(), meId, cid) : new Set()));
  // The state outlives a change of the detail prop, so another community or user needs its own set
  // read here. Without this the ids collapsed in the previous community would stay in use and be
  // written under the new one at the next toggle.
  useEffect(() => setCollapsed(meId ? readCollapsed(pageStorage(), meId, cid) : new Set()), [meId, cid]);

  const headerRef = useRef<HTMLDivElement>(null);
  const headerButton = useRef<HTMLButtonElement>(null);
  // As a menu button does, the menu gives the focus back to its button when it closes with the focus inside,
  // so a dialog opened from an entry gives it back there too.
  const closeHeader = () => {
    // This has to come before the state change: once the menu is removed, the focused entry is
    // gone from the page and the check could no longer tell that the focus was inside.
    if (headerRef.current?.contains(document.activeElement)) headerButton.current?.focus();
    setHeaderOpen(false);
  };
  useDismiss(headerRef, closeHeader, headerOpen);
  const structural = canManageChannels(detail);
  // The list below takes its channels and categories from dnd.chansOf and dnd.cats rather than
  // from detail, so the order on screen is the one the drag hook holds.
  const dnd = useChannelDnd(detail, props.onReload);
  const prefs = useNotifPrefs(cid);
  // Null also during a call in another community, so no row here counts as connected and clicking
  // a voice channel starts a join.
  const connectedChannelId = env.voice.active?.communityId === cid ? env.voice.active.channelId : null;

  const toggleCollapsed = useCallback(
    (categoryId: string) => {
      // Works from the previous set, so two quick toggles both count, and copies it, since React
      // skips the update when it gets the same Set object back.
      setCollapsed((prev) => {
        const next = new Set(prev);
        // Set.delete returns true when the id was present, which makes this one line the whole
        // toggle: from {a}, toggling a gives an empty set and toggling b gives {a, b}.
        if (!next.delete(categoryId)) next.add(categoryId);
        // detail.categories is among the callback's dependencies so that the ids handed over here
        // are those of the current detail. Without a user the toggle lasts only in memory.
        if (meId) writeCollapsed(pageStorage(), meId, cid, next, detail.categories.map((c) => c.id));
        return next;
      });
    },
    [meId, cid, detail.categories],
  );

  const voiceUsersOf = useCallback(
    (channel: CommunityChannel): SidebarVoiceEntry[] => {
      // The connected channel is listed from the call itself, which knows who is speaking, muted
      // or sharing; other channels have only the list that came with the detail.
      if (channel.id === connectedChannelId) {
        // Call participants carry no cosmetics, so those are looked up in the detail by user id.
        // Someone who is in the call but not yet in the loaded detail gets null and is still
        // listed.
        return env.voice.participants.map((p) => ({
          user_id: p.identity,
          display_name: p.name,
          avatar_url: p.avatar ?? null,
          cosmetics: channel.voice_users.find((u) => u.user_id === p.identity)?.cosmetics ?? null,
          speaking: p.speaking,
          muted: p.muted,
          deafened: p.deafened,
          cameraOn: p.cameraOn,
          screenOn: p.screenOn,
          serverMuted: p.serverMuted,
          serverDeafened: p.serverDeafened,
        }));
      }
      // The live flags are unknown for a channel one is not connected to. They are set after the
      // spread so each entry has the full shape, with false for all of them.
      return channel.voice_users.map((u) => ({
        ...u,
        speaking: false,
        muted: false,
        deafened: false,
        cameraOn: false,
        screenOn: false,
        serverMuted: false,
        serverDeafened: false,
      }));
    },
    [connectedChannelId, env.voice.participants],
  );

  // Lets moveVoiceUser see the latest detail and people without listing them as dependencies. The
  // assignment below runs on each render, so the ref is never older than the last one.
  const live = useRef({ detail, voiceUsersOf, meId });
  live.current = { detail, voiceUsersOf, meId };
  const moveVoiceUser = useCallback(
    async (data: VoiceDragData, target: CommunityChannel) => {
      // Read when the drop happens, not when the callback was made: people may have joined, left
      // or moved while the drag was under way.
      const { detail: d, voiceUsersOf: people, meId: me } = live.current;
      // A drop that the check turns down ends here silently, with no request and no toast.
      const move = checkVoiceDrop(d, data, target.id, me, people);
      if (!move) return;
      try {
        // The success toast waits for this call to resolve; a rejection goes to the catch and
        // shows the error text instead. No reload is asked for here.
        await env.calls.moveVoiceMember(d.id, move.userId, move.target.id);
        env.toast.success(t('community.voiceMove.started', { name: move.name, channel: move.target.name }));
      } catch (error) {
        env.toast.error(voiceMoveError(error));
      }
    },
    [env],
  );

  const rowMenu = useRowMenu({
    detail,
    // A row's target holds a whole channel or category object, while onManage wants only its kind
    // and id, so it is flattened here.
    openSettings: (target) => props.onManage({ kind: 'channel', scope: target.kind, id: target.kind === 'channel' ? target.channel.id : target.category.id }),
    createChannel: (categoryId) => props.onManage({ kind: 'create', mode: 'channel', categoryId }),
    stepChannel: dnd.stepChannel,
    stepCategory: dnd.stepCategory,
    changed: props.onReload,
    hasUnread: (id) => env.badges.channelHasUnread(cid, id),
    markRead: (id) => env.badges.markChannelRead(cid, id),
    isCollapsed: (id) => collapsed.has(id),
    toggleCollapsed,
  });

  // Built anew on each render, so the rows' callbacks close over the current collapsed set,
  // preferences and connection.
  const ctx: RowContext = {
    activeChannelId,
    connectedChannelId,
    canManageChannels: structural,
    afkChannelId: detail.afk_channel_id,
    hasUnread: (id) => env.badges.channelHasUnread(cid, id),
    onRowClick: (channel) => {
      // Clicking a voice channel joins it and selects it; clicking the one already connected only
      // selects it, so the running call is not joined a second time.
      if (channel.type === 'voice' && channel.id !== connectedChannelId) env.voice.join(channel.id, channel.name, detail.name, cid);
      props.onSelectChannel(channel);
    },
    voiceUsersOf,
    setSettingsTarget: (target) => props.onManage(target),
    // The anchor is e.currentTarget, which React clears after the handler, so call this directly
    // from the event and not after an await.
    openVoiceCard: (e: MouseEvent, channel, person) =>
      env.openUserCard({
        userId: person.user_id,
        anchor: e.currentTarget,
        context: { kind: 'voice', channelId: channel.id, canModerate: canMuteIn(channel), connected: channel.id === connectedChannelId, canMove: canMoveFrom(channel), communityId: cid },
      }),
    openCreate: (mode, categoryId) => props.onManage({ kind: 'create', mode, categoryId }),
    chansOf: dnd.chansOf,
    openRowMenu: rowMenu.open,
    isCollapsed: (id) => collapsed.has(id),
    toggleCollapsed,
    isSilenced: (id) => isSilenced(findItem(prefs, { scope: 'channel', id })),
    meId,
    canMoveFrom,
    // Row handlers expect no promise, so it is dropped here; moveVoiceUser reports a failed move
    // itself.
    moveVoiceUser: (data, target) => void moveVoiceUser(data, target),
  };

  // Turns the channel tree into one flat array of heads, channels, empty bodies and drop zones,
  // which is what a windowed list can cut. The dragging flag is set only for someone who may
  // manage channels, and not for a drag of kind 'root'.
  const items = sidebarItems({
    chansOf: dnd.chansOf,
    categories: dnd.cats,
    // A category with nothing this member can see is no heading of theirs; whoever builds the list sees it, to fill it.
    keepEmpty: structural,
    isCollapsed: (id) => collapsed.has(id),
    hasUnread: (id) => env.badges.channelHasUnread(cid, id),
    activeChannelId,
    connectedChannelId,
    dragging: structural && !!dnd.dragging && dnd.dragging.kind !== 'root',
  });
  // What is dragged stays drawn wherever the list is scrolled to.
  const dragged = dnd.dragging;
  // These keys have to equal the items' own keys, hence the shared key helpers. For a category
  // only its head is kept, not its channels.
  const kept = dragged?.kind === 'channel' ? [channelItemKey(dragged.id)] : dragged?.kind === 'category' ? [categoryHeadKey(dragged.id)] : undefined;
  // Keyed by group name rather than category id, because that is what drawGroup receives.
  const categoryOf = useMemo(() => new Map(dnd.cats.map((c) => [categoryGroup(c.id), c])), [dnd.cats]);
  const drawItem = (item: SidebarItem) => {
    // A fixed channel gets the plain row, which takes no part in sorting.
    if (item.kind === 'channel') return item.fixed ? <ChannelRow channel={item.channel} ctx={ctx} /> : <SortableChannel channel={item.channel} ctx={ctx} />;
    if (item.kind === 'head') return <CategoryHead category={item.category} collapsed={item.collapsed} hiddenUnread={item.hiddenUnread} ctx={ctx} />;
    if (item.kind === 'empty') return <div className="category-empty" />;
    return <RootDropZone where={item.where} dragging={dnd.dragging} enabled={structural} />;
  };
  // A group name without a category in the map gets no wrapper: its rows are returned bare, in the
  // order given.
  const drawGroup = (group: string, parts: GroupPart<SidebarItem>[]) => {
    const category = categoryOf.get(group);
    return category ? <CategoryGroup category={category} ctx={ctx} parts={parts} /> : parts.map((p) => p.node);
  };

  const header: MenuEntry[] = [
    { key: 'invite', label: t('community.invite.baslik'), onSelect: () => setInviteOpen(true) },
    { key: 'events', label: t('events.menuItem'), onSelect: props.onOpenEvents },
    ...joinMenuItems(detail, props.onOpenRules, props.onOpenApplications),
  ];
  if (detail.onboarding_enabled) header.push({ key: 'join-questions', label: t('joinQuestions.menuItem'), onSelect: props.onOpenJoinQuestions });
  if (detail.guide_enabled) header.push({ key: 'guide', label: t('guide.menuItem'), onSelect: props.onOpenGuide });
  // Offered to whoever some section of the surface is for, opening at the first of theirs.
  const entry = settingsEntry({ isOwner: detail.is_owner, mask: detail.my_perms });
  // No entry is added when settingsEntry finds no section for this member. 'general' is passed on
  // as null, and any other section by name.
  if (entry) header.push({ key: 'settings', label: t('community.channelSidebar.sidebarHeader.toplulukAyarlari'), onSelect: () => props.onManage(entry === 'general' ? null : { kind: 'section', section: entry }) });
  // Passes no mode, so neither a channel nor a category is chosen yet, unlike the list's context
  // menu, whose two entries each name one.
  if (structural) header.push({ key: 'create', label: t('community.channelSidebar.sidebarHeader.kanalKategori'), onSelect: () => props.onManage({ kind: 'create', mode: null, categoryId: null }) });
  header.push(
    { key: 'read', label: t('community.channelSidebar.sidebarHeader.tumunuOkunduIsaretle'), disabled: !env.badges.communityHasUnread(cid), onSelect: () => env.badges.markCommunityRead(cid) },
    { key: 'notifications', label: t('notif.menuItem'), onSelect: () => setNotifOpen(true) },
    { key: 'leave', label: t('community.channelSidebar.sidebarHeader.topluluktanAyril'), danger: true, onSelect: props.onLeave },
  );

  const banner = cssUrl(detail.banner_url);

  return (
    <aside className="channel-sidebar" role="region" aria-label={t('community.channelSidebar.kanallar')}>
      <div ref={headerRef} className="sidebar-header" style={banner ? { backgroundImage: banner } : undefined}>
        {/* The rail names the community too, where it opens it: this one says it opens its menu. */}
        <button
          ref={headerButton}
          type="button"
          className="sidebar-header-button"
          {...tip(detail.name)}
          aria-label={t('community.channelSidebar.sidebarHeader.menuAria', { name: isolated(detail.name) })}
          aria-haspopup="menu"
          aria-expanded={headerOpen}
          onClick={() => setHeaderOpen((v) => !v)}
        >
          <span>{detail.name}</span> <ChevronDown size={16} aria-hidden />
        </button>
        {headerOpen && (
          <div role="menu" className="sidebar-header-menu">
            <MenuItems entries={withMenuIcons(header)} onClose={closeHeader} />
          </div>
        )}
      </div>
      <div
        className="channel-list"
        data-testid="channel-list"
        onContextMenu={(e) => {
          // Rows sit inside this element and their events bubble up to it, so only a right click
          // on the list's own empty area may open this menu. The check precedes preventDefault,
          // which leaves the browser's behaviour alone in the other cases.
          if (e.target !== e.currentTarget || !structural) return;
          e.preventDefault();
          setListMenu({ x: e.clientX, y: e.clientY });
        }}
      >
        <ChannelListContext.Provider value={dnd.listId}>
          <WindowedList
            items={items}
            keyOf={itemKey}
            estimate={estimateItem}
            group={{ of: sidebarGroupOf, render: drawGroup }}
            keep={kept}
            current={activeChannelId ? channelItemKey(activeChannelId) : null}
            passOver={holdsNoControl}
            overscan={10}
            renderItem={drawItem}
          />
        </ChannelListContext.Provider>
      </div>
      {listMenu && (
        <ContextMenu anchor={listMenu} onClose={() => setListMenu(null)}>
          <ContextMenuItems
            onClose={() => setListMenu(null)}
            items={withMenuIcons([
              { key: 'create-channel', label: t('community.channelSidebar.kanalOlustur'), onSelect: () => props.onManage({ kind: 'create', mode: 'channel', categoryId: null }) },
              { key: 'create-category', label: t('community.channelSidebar.kategoriOlustur'), onSelect: () => props.onManage({ kind: 'create', mode: 'category', categoryId: null }) },
            ])}
          />
        </ContextMenu>
      )}
      {inviteOpen && (
        <env.dialogs.Invite communityId={cid} communityName={detail.name} canCreate={canCreateInvite(detail)} canManage={canManageCommunity(detail)} onClose={() => setInviteOpen(false)} />
      )}
      {notifOpen && <NotificationSettingsModal communityId={cid} target={{ scope: 'community', id: cid, name: detail.name }} onClose={() => setNotifOpen(false)} />}
      {dnd.impact}
      {rowMenu.element}
    </aside>
  );
}
