// What the community screens take from the rest of the page. Each part has a
// real default; the page root or a test replaces any of them through
// `CommunityEnvProvider`, which takes the badges, the voice session and the
// user card from the page's own providers. Parts whose owners are not built
// yet (settings surface, discovery, chats, members) default to
// quiet stand-ins.
import { createContext, lazy, Suspense, useContext, useMemo, type ComponentType, type ReactNode } from 'react';
import { INERT_BADGES, useBadges, type BadgesContextValue } from '../../contexts/BadgesContext';
import { useUserCardIfAny } from '../../contexts/UserCardContext';
import {
  useVoicePresence,
  type VoiceConnectionValue,
  type VoiceParticipant,
  type VoiceTarget,
} from '../../contexts/VoiceSessionContext';
import { communityApi, consumeJustJoined, railApi } from '../../lib/api';
import type { CommunityCalls, RailCalls } from '../../lib/community/api-calls';
import { createNotifPrefsStore, type NotifPrefsStore } from '../../lib/community/notif-prefs';
import type { CommunityChannel, CommunityDetail } from '../../lib/community/records';
import { favoritesStore, type FavoritesStore } from '../../lib/stores/favorites';
import { setMyTimeout } from '../../lib/stores/my-timeouts';
import { copyToClipboard } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { toast, type ToastStore } from '../../lib/toast';
import type { ChatUser, JumpRequest, ThreadRequest } from '../../lib/community/entry';
import { EventsModal, type EventsModalProps } from '../events/EventsModal';
import { InviteModal, type InviteModalProps } from '../invites/InviteModal';
import { ApplicationsModal, type ApplicationsModalProps } from '../join/ApplicationsModal';
import { GuideModal, type GuideModalProps } from '../join/GuideModal';
import { OnboardingModal, type OnboardingModalProps } from '../join/OnboardingModal';
import { RulesModal, type RulesModalProps } from '../join/RulesModal';
import { WEB_URL } from '../../lib/config';

/** What a voice room knows live of one person, beyond who they are. */
export type VoiceFlags = Pick<VoiceParticipant, 'speaking' | 'muted' | 'deafened' | 'cameraOn' | 'screenOn' | 'serverMuted' | 'serverDeafened'>;

/** The voice session as the community screens use it: where the user is, who is there, and joining a room. */
export interface VoiceLink {
  active: VoiceTarget | null;
  participants: readonly VoiceParticipant[];
  join: VoiceConnectionValue['join'];
}

export type Badges = Pick<BadgesContextValue, 'channelHasUnread' | 'markChannelRead' | 'communityHasUnread' | 'markCommunityRead' | 'hasChatUnread'>;

export interface VoiceCardContext {
  kind: 'voice';
  channelId: string;
  canModerate: boolean;
  connected: boolean;
  canMove: boolean;
  communityId: string;
}

export interface SettingsTarget {
  kind: 'channel' | 'create';
  scope?: 'channel' | 'category';
  id?: string;
  mode?: 'channel' | 'category' | null;
  categoryId?: string | null;
}

export interface ChannelViewProps {
  channel: CommunityChannel;
  canSend: boolean;
  communityName: string;
  communityId: string;
  jumpRequest: JumpRequest | null;
  threadRequest: ThreadRequest | null;
  onOpenMessage(channelId: string, messageId: string, threadParentId: string | null): void;
}

export interface SettingsSurfaceProps {
  detail: CommunityDetail;
  initialTarget: SettingsTarget | null;
  onClose(): void;
  onChanged(): void;
  onDeleted(): void;
}

/** The joining dialogs the screen and its sidebar open; tests swap them for markers. */
export interface CommunityDialogs {
  Events: ComponentType<EventsModalProps>;
  Rules: ComponentType<RulesModalProps>;
  Applications: ComponentType<ApplicationsModalProps>;
  Onboarding: ComponentType<OnboardingModalProps>;
  Guide: ComponentType<GuideModalProps>;
  Invite: ComponentType<InviteModalProps>;
}

export const realDialogs: CommunityDialogs = {
  Events: EventsModal,
  Rules: RulesModal,
  Applications: ApplicationsModal,
  Onboarding: OnboardingModal,
  Guide: GuideModal,
  Invite: InviteModal,
};

export interface CommunityEnv {
  calls: CommunityCalls;
  rail: RailCalls;
  voice: VoiceLink;
  badges: Badges;
  notifPrefs: NotifPrefsStore;
  favorites: FavoritesStore;
  toast: Pick<ToastStore, 'success' | 'error'>;
  /** The page's blocking yes/no box. */
  confirm(text: string): boolean;
  copyText(text: string): Promise<void>;
  openUserCard(input: { userId: string; anchor: Element | null; context: VoiceCardContext }): void;
  consumeJustJoined(communityId: string): boolean;
  setMyTimeout(communityId: string, seconds: number): void;
  /** The web application's address that channel links start with. */
  webBase: string;
  ChannelView: ComponentType<ChannelViewProps>;
  SettingsSurface: ComponentType<SettingsSurfaceProps>;
  /** Discovery, chats and members are other screens'; these stand in for them. */
  ExploreView: ComponentType<{ onOpen(id: string): void }>;
  ChatsPane: ComponentType<{ conversation: { id: string; at: number } | null; draft: { user: ChatUser; at: number } | null }>;
  MembersPanel: ComponentType<{ communityId: string }>;
  dialogs: CommunityDialogs;
}

function StandIn({ name }: { name: string }) {
  return <div className="community-standin" data-standin={name} />;
}

/** The channel's name and topic, for channel kinds without a chat yet (and screen tests). */
export function ChannelViewStandIn({ channel, canSend }: ChannelViewProps) {
  return (
    <section className="channel-view" data-channel-id={channel.id} data-can-send={canSend ? '1' : '0'}>
      <header className="channel-view-head">{channel.name}</header>
      {channel.topic && <p className="channel-view-topic">{channel.topic}</p>}
      {!canSend && <p className="channel-view-join">{t('community.channelView.mesajGondermekIcinToplulugaKatil')}</p>}
    </section>
  );
}

const ChannelViewChunk = lazy(() => import('./channel/ChannelView'));

/** Every channel type opens in its own view, loaded on first use. */
function LazyChannelView(props: ChannelViewProps) {
  return (
    <Suspense fallback={<section className="channel-view" />}>
      <ChannelViewChunk {...props} />
    </Suspense>
  );
}

export const defaultEnv: CommunityEnv = {
  calls: communityApi,
  rail: railApi,
  voice: { active: null, participants: [], join: async () => undefined },
  badges: INERT_BADGES,
  notifPrefs: createNotifPrefsStore(communityApi),
  favorites: favoritesStore,
  toast,
  confirm: (text) => window.confirm(text),
  copyText: copyToClipboard,
  openUserCard: () => undefined,
  consumeJustJoined,
  setMyTimeout: (id, seconds) => setMyTimeout(id, seconds),
  webBase: WEB_URL,
  ChannelView: LazyChannelView,
  SettingsSurface: () => <StandIn name="settings" />,
  ExploreView: () => <StandIn name="explore" />,
  ChatsPane: () => <StandIn name="chats" />,
  MembersPanel: () => <StandIn name="members" />,
  dialogs: realDialogs,
};

const EnvContext = createContext<CommunityEnv>(defaultEnv);

export function CommunityEnvProvider({ value, children }: { value?: Partial<CommunityEnv>; children?: ReactNode }) {
  const badges = useBadges();
  const voice = useVoicePresence();
  const openCard = useUserCardIfAny()?.openCard ?? defaultEnv.openUserCard;
  const merged = useMemo<CommunityEnv>(
    () => ({
      ...defaultEnv,
      badges,
      voice: voice ?? defaultEnv.voice,
      openUserCard: openCard,
      ...value,
    }),
    [value, badges, voice, openCard],
  );
  return <EnvContext.Provider value={merged}>{children}</EnvContext.Provider>;
}

export function useCommunityEnv(): CommunityEnv {
  return useContext(EnvContext);
}
