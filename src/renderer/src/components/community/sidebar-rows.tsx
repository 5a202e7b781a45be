// The rows of the channel sidebar: channel rows with their voice members, the
// sortable wrappers of channels, the category group with its head and body,
// and the root drop zones. A channel row is an item holding the button that
// opens the channel and, beside it, the button of its settings, then the people
// in it for a voice channel, of whom only those near the view are drawn. The
// sidebar is one Tab stop: a row's buttons read their tab index from it, and
// the people of a voice channel are a stop of their channel's row.
import { createContext, useContext, useMemo, useState, type DragEvent, type MouseEvent } from 'react';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import type { ChannelDragPayload } from '../../lib/community/channel-order';
import type { ChannelCategory, CommunityChannel } from '../../lib/community/records';
import { readVoiceDrag, VOICE_DRAG_TYPE, type VoiceDragData } from '../../lib/community/voice-drop';
import { useGroupDropTarget, useSortableRow } from './channel-dnd';
import type { SettingsTarget, VoiceFlags } from './env';
import type { RowTarget } from './row-menu';
import { UserRowName } from '../cosmetics/UserRowName';
import { UserAvatar } from '../ui/UserAvatar';
import { ServerDeafenIcon, ServerMuteIcon } from '../ui/ServerMuteIcon';
import { Plus, Settings } from 'lucide-react';
import { tip } from '../AppTooltip';
import { ChannelIcon } from './ui';
import { nameLang } from '../../lib/name-lang';
import { useStopTabIndex, useTabIndex } from '../../lib/tab-order';
import type { SidebarItem } from '../../lib/community/sidebar-list';
import { WindowedList, type GroupPart } from '../ui/WindowedList';

export interface SidebarVoiceEntry extends VoiceFlags {
  user_id: string;
  display_name: string;
  avatar_url: string | null;
  cosmetics: Record<string, unknown> | null;
}

export interface RowContext {
  activeChannelId: string | null;
  connectedChannelId: string | null;
  canManageChannels: boolean;
  afkChannelId: string | null;
  hasUnread(channelId: string): boolean;
  onRowClick(channel: CommunityChannel): void;
  voiceUsersOf(channel: CommunityChannel): SidebarVoiceEntry[];
  setSettingsTarget(target: SettingsTarget): void;
  openVoiceCard(event: MouseEvent, channel: CommunityChannel, person: SidebarVoiceEntry): void;
  openCreate(mode: 'channel' | 'category' | null, categoryId: string | null): void;
  chansOf(categoryId: string | null): CommunityChannel[];
  openRowMenu(event: MouseEvent, target: RowTarget): void;
  isCollapsed(categoryId: string): boolean;
  toggleCollapsed(categoryId: string): void;
  isSilenced(channelId: string): boolean;
  meId: string | null;
  canMoveFrom(channel: CommunityChannel): boolean;
  moveVoiceUser(data: VoiceDragData, target: CommunityChannel): void;
}

function VoiceUserRow({ channel, person, ctx }: { channel: CommunityChannel; person: SidebarVoiceEntry; ctx: RowContext }) {
  const draggable = ctx.canMoveFrom(channel) && person.user_id !== ctx.meId;
  const tabIndex = useStopTabIndex();
  const open = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    ctx.openVoiceCard(e, channel, person);
  };
  // A button, so the keyboard opens the person's card as a click does.
  return (
    <button
      type="button"
      tabIndex={tabIndex}
      className={`voice-user${person.speaking ? ' speaking' : ''}`}
      {...tip(person.display_name)}
      data-voice-user={person.user_id}
      // Always a drag source of its own, so pressing on it never drags the channel row;
      // a person who may not be moved cancels the drag at once.
      draggable
      data-movable={draggable ? 'true' : 'false'}
      onDragStart={(e) => {
        e.stopPropagation();
        if (!draggable) return e.preventDefault();
        e.dataTransfer.setData(VOICE_DRAG_TYPE, JSON.stringify({ userId: person.user_id, name: person.display_name, fromChannelId: channel.id }));
        e.dataTransfer.effectAllowed = 'move';
      }}
      onClick={open}
      onContextMenu={open}
    >
      <UserAvatar src={person.avatar_url} name={person.display_name} size={22} cosmetics={person.cosmetics} />
      <UserRowName userId={person.user_id} name={person.display_name} cosmetics={person.cosmetics} />
      {person.screenOn && <span className="live-chip">{t('community.channelSidebar.channelRow.yayinda')}</span>}
      {person.cameraOn && <span className="mark-camera" />}
      {person.serverMuted ? <ServerMuteIcon size={14} /> : person.muted && <span className="mark-muted" />}
      {person.serverDeafened ? <ServerDeafenIcon size={14} /> : person.deafened && <span className="mark-deafened" />}
    </button>
  );
}

const personKey = (p: SidebarVoiceEntry) => p.user_id;

export function ChannelRow({ channel, ctx }: { channel: CommunityChannel; ctx: RowContext }) {
  const [dropOver, setDropOver] = useState(false);
  const selected = channel.id === ctx.activeChannelId;
  const unread = !selected && ctx.hasUnread(channel.id);
  const people = channel.type === 'voice' ? ctx.voiceUsersOf(channel) : [];
  const isVoice = channel.type === 'voice';
  const takesMember = (e: DragEvent) => isVoice && e.dataTransfer.types.includes(VOICE_DRAG_TYPE);
  const stopIndex = useStopTabIndex();
  const tabIndex = useTabIndex();
  // The row takes the pointer; its button, which a click on the row's content lands on, the keyboard.
  // The settings button stands beside it, so no control sits inside another.
  return (
    <div className="channel-block">
      <div
        data-channel={channel.id}
        className={`channel-row${selected ? ' selected' : ''}${channel.id === ctx.connectedChannelId ? ' connected' : ''}${unread ? ' unread' : ''}${dropOver ? ' drop-target' : ''}`}
        // A press anywhere on the row opens the channel; its button, which the keyboard reaches, is pressed through it.
        onClick={() => ctx.onRowClick(channel)}
        onContextMenu={(e) => ctx.openRowMenu(e, { kind: 'channel', channel })}
        onDragOver={(e) => {
          if (!takesMember(e)) return;
          e.preventDefault();
          e.dataTransfer.dropEffect = 'move';
          setDropOver(true);
        }}
        onDragLeave={(e) => {
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDropOver(false);
        }}
        onDrop={(e) => {
          if (!takesMember(e)) return;
          e.preventDefault();
          setDropOver(false);
          const data = readVoiceDrag(e.dataTransfer.getData(VOICE_DRAG_TYPE));
          if (data) ctx.moveVoiceUser(data, channel);
        }}
      >
        <button type="button" className="channel-open" tabIndex={stopIndex} aria-current={selected ? 'true' : undefined}>
          <ChannelIcon type={channel.type} size={17} />
          <span className="channel-name">{channel.name}</span>
          {unread && <span className="cm-unread-dot" role="img" aria-label={t('community.channelSidebar.channelRow.okunmamisMesajVar')} {...tip(t('community.channelSidebar.channelRow.okunmamisMesajVar'))} />}
          {channel.id === ctx.afkChannelId && (
            <span className="mark-afk" role="img" aria-label={t('community.voiceAfk.channelHint')} {...tip(t('community.voiceAfk.channelHint'))} />
          )}
          {ctx.isSilenced(channel.id) && <span className="mark-silenced" role="img" aria-label={t('notif.silencedHint')} {...tip(t('notif.silencedHint'))} />}
          {people.length > 0 && (
            <span className="voice-count">{channel.user_limit > 0 ? `${people.length}/${channel.user_limit}` : people.length}</span>
          )}
        </button>
        {ctx.canManageChannels && (
          <button
            type="button"
            className="row-settings"
            tabIndex={tabIndex}
            // Every row has one: the name says which channel it edits, the hint stays short.
            aria-label={rowControlName(t('community.channelSidebar.channelRow.kanaliDuzenle'), channel.name)}
            {...tip(t('community.channelSidebar.channelRow.kanaliDuzenle'))}
            onClick={(e) => {
              e.stopPropagation();
              ctx.setSettingsTarget({ kind: 'channel', scope: 'channel', id: channel.id });
            }}
          >
            <Settings size={14} aria-hidden />
          </button>
        )}
      </div>
      {people.length > 0 && (
        <WindowedList
          as="div"
          className="voice-users"
          label={t('community.channelSidebar.channelRow.sestekiler', { name: channel.name })}
          items={people}
          keyOf={personKey}
          estimate={30}
          renderItem={(p) => <VoiceUserRow channel={channel} person={p} ctx={ctx} />}
        />
      )}
    </div>
  );
}

export function SortableChannel({ channel, ctx }: { channel: CommunityChannel; ctx: RowContext }) {
  const { ref, dragging, edge } = useSortableRow({ kind: 'channel', id: channel.id, catId: channel.category_id, accepts: 'channel', enabled: ctx.canManageChannels });
  return (
    <div ref={ref} className={`sortable-channel${dragging ? ' dragging' : ''}`} data-edge={edge ?? undefined}>
      <ChannelRow channel={channel} ctx={ctx} />
    </div>
  );
}

/** The title a category's head gives its group to drag it by; none while the head is not drawn. */
const CategoryHandle = createContext<(el: HTMLElement | null) => void>(() => undefined);

/**
 * A category's drawn part: its head when drawn, then the body with the
 * channels drawn and the space of those not drawn. The whole is what a
 * category is dragged as and dropped beside; the body takes channels.
 */
export function CategoryGroup({ category, ctx, parts }: { category: ChannelCategory; ctx: RowContext; parts: GroupPart<SidebarItem>[] }) {
  const [title, setTitle] = useState<HTMLElement | null>(null);
  const [inert, setInert] = useState<HTMLElement | null>(null);
  // Without its title in view, the group is only a place to drop beside: its handle is an element never pressed.
  const handle = useMemo(() => ({ current: title ?? inert }), [title, inert]);
  const row = useSortableRow({ kind: 'category', id: category.id, accepts: 'category', enabled: ctx.canManageChannels && handle.current !== null, dragHandle: handle });
  const body = useGroupDropTarget({ kind: 'category', id: category.id, accepts: ['channel'], enabled: ctx.canManageChannels });
  const headFirst = parts[0]?.item?.kind === 'head';
  return (
    <div ref={row.ref} role="none" className={`sortable-category${row.dragging ? ' dragging' : ''}`} data-edge={row.edge ?? undefined} data-category={category.id}>
      <span ref={setInert} hidden />
      <CategoryHandle.Provider value={setTitle}>
        {headFirst ? parts[0]!.node : null}
        <div ref={body.ref} role="none" className={`category-body${body.isOver ? ' drop-over' : ''}`}>
          {(headFirst ? parts.slice(1) : parts).map((p) => p.node)}
        </div>
      </CategoryHandle.Provider>
    </div>
  );
}

export function CategoryHead({ category, collapsed, hiddenUnread, ctx }: { category: ChannelCategory; collapsed: boolean; hiddenUnread: boolean; ctx: RowContext }) {
  const handle = useContext(CategoryHandle);
  const stopIndex = useStopTabIndex();
  const tabIndex = useTabIndex();
  return (
    <div className="category-head">
      <button
        type="button"
        className="category-toggle"
        tabIndex={stopIndex}
        aria-label={t(collapsed ? 'community.channelSidebar.kategoriyiAc' : 'community.channelSidebar.kategoriyiDaralt', { name: category.name })}
        aria-expanded={!collapsed}
        onClick={() => ctx.toggleCollapsed(category.id)}
      >
        {collapsed ? '›' : '⌄'}
      </button>
      <div
        ref={handle}
        className="category-title"
        lang={nameLang(category.name)}
        style={ctx.canManageChannels ? { cursor: 'grab' } : undefined}
        onDoubleClick={() => ctx.toggleCollapsed(category.id)}
        onContextMenu={(e) => ctx.openRowMenu(e, { kind: 'category', category })}
      >
        {category.name}
      </div>
      {hiddenUnread && <span className="cm-unread-dot" aria-label={t('community.channelSidebar.okunmamisVar')} />}
      {ctx.canManageChannels && (
        <>
          {/* The short hint is the same on every category; the name says which one it belongs to. */}
          <button
            type="button"
            tabIndex={tabIndex}
            aria-label={t('community.channelSidebar.kategoriAyarlariAria', { name: category.name })}
            {...tip(t('common.labels.settings'))}
            onClick={() => ctx.setSettingsTarget({ kind: 'channel', scope: 'category', id: category.id })}
          >
            <Settings size={14} aria-hidden />
          </button>
          <button type="button" tabIndex={tabIndex} aria-label={t('community.channelSidebar.kanalEkleAria', { name: category.name })} {...tip(t('community.channelSidebar.kanalEkle'))} onClick={() => ctx.openCreate('channel', category.id)}>
            <Plus size={15} aria-hidden />
          </button>
        </>
      )}
    </div>
  );
}

export function RootDropZone({ where, dragging, enabled }: { where: 'top' | 'bottom'; dragging: ChannelDragPayload | null; enabled: boolean }) {
  const active = enabled && !!dragging && dragging.kind !== 'root';
  const zone = useGroupDropTarget({ kind: 'root', where, accepts: ['channel', 'category'], enabled: active });
  if (where === 'top' && !active) return null;
  let label = '';
  if (active && dragging?.kind === 'category') label = t(where === 'top' ? 'community.channels.rootDropZone.enUsteTasi' : 'community.channels.rootDropZone.enAltaTasi');
  else if (active) label = t('community.channels.rootDropZone.kategoridenCikar');
  return (
    <div ref={zone.ref} className={`root-drop-zone ${where}${zone.isOver ? ' drop-over' : ''}`} data-root-zone={where}>
      {label}
    </div>
  );
}
