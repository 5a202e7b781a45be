// What the community screens take from the rest of the page: the services,
// each with a real default, and the screens drawn in the community screen's
// places, which the page wires (`communityScreens` in `screens.tsx`), so no
// screen reaches the screens beside it through here. The page root or a test
// replaces any part through `CommunityEnvProvider`, which takes the badges,
// the voice session and the user card from the page's own providers.
import { createContext, useContext, useMemo, type ComponentType, type ReactNode } from 'react';
import { RESTING_BADGES, useBadges, type BadgesContextValue } from '../../contexts/BadgesContext';
import { useUserCardIfAny } from '../../contexts/UserCardContext';
import {
  useVoicePresence,
  type VoiceConnectionValue,
  type VoiceParticipant,
  type VoiceTarget,
} from '../../contexts/VoiceSessionContext';
import { api, communityApi, consumeJustJoined, filesApi, railApi } from '../../lib/api';
import type { UploadFile } from '../../lib/community/picture-upload';
import type { SectionId } from '../../lib/community/settings-sections';
import type { CommunityCalls, RailCalls } from '../../lib/community/api-calls';
import { createNotifPrefsStore, type NotifPrefsStore } from '../../lib/community/notif-prefs';
import { takeFirstList } from '../../lib/community/first-list';
import type { ApiResponse } from '../../lib/api/client';
import type { FailureFeed } from '../../lib/community/reread';
import type { CommunityChannel, CommunityDetail } from '../../lib/community/records';
import { favoritesStore, type FavoritesStore } from '../../lib/stores/favorites';
import { setMyTimeout } from '../../lib/stores/my-timeouts';
import { copyToClipboard } from '../../lib/bridge';
import { toast, type ToastStore } from '../../lib/toast';
import type { JumpRequest, ThreadRequest } from '../../lib/community/entry';
import type { OpenConversationRequest, OpenDraftRequest } from '../../lib/dm/records';
import type { EventsModalProps } from '../events/EventsModal';
import type { InviteModalProps } from '../invites/InviteModal';
import type { GuideModalProps } from '../join/GuideModal';
import type { OnboardingModalProps } from '../join/OnboardingModal';
import type { RulesModalProps } from '../join/RulesModal';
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
  kind: 'channel' | 'create' | 'section';
  scope?: 'channel' | 'category';
  id?: string;
  /** For `section`: the section to open at. */
  section?: SectionId;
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
  /** Closes the view where it is a side chat (a voice channel's); its head then offers the close control. */
  onClose?: () => void;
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
  /** Its props are stated here, not imported: the dialog draws the settings' queue, which reads this env. */
  Applications: ComponentType<{ communityId: string; communityName: string; onClose: () => void; onDecided: () => void }>;
  Onboarding: ComponentType<OnboardingModalProps>;
  Guide: ComponentType<GuideModalProps>;
  Invite: ComponentType<InviteModalProps>;
}

export interface CommunityEnv {
  calls: CommunityCalls;
  /** The list of the user's communities asked for at the start, once, for that user (else null). */
  takeFirstList: (userId: string | null | undefined) => Promise<ApiResponse | null>;
  rail: RailCalls;
  voice: VoiceLink;
  badges: Badges;
  notifPrefs: NotifPrefsStore;
  favorites: FavoritesStore;
  toast: Pick<ToastStore, 'success' | 'error'>;
  /** The page's blocking yes/no box. */
  confirm(text: string): boolean;
  copyText(text: string): Promise<void>;
  /** Uploads a picture the settings and the creation dialog show. */
  upload: UploadFile;
  openUserCard(input: { userId: string; anchor: Element | null; context: VoiceCardContext }): void;
  consumeJustJoined(communityId: string): boolean;
  setMyTimeout(communityId: string, seconds: number): void;
  /** The page's failed requests, whatever screen or dialog made them: a refusal of the user's place has the screen read it again. */
  refusals: FailureFeed;
  /** The web application's address that channel links start with. */
  webBase: string;
  ChannelView: ComponentType<ChannelViewProps>;
  SettingsSurface: ComponentType<SettingsSurfaceProps>;
  /** Discovery, the conversations pane and the members panel: screens of their own, drawn in the community screen's places. */
  ExploreView: ComponentType<{ onOpen(id: string): void }>;
  ChatsPane: ComponentType<{ initialConversation: OpenConversationRequest | null; initialDraft: OpenDraftRequest | null }>;
  MembersPanel: ComponentType<{ communityId: string; embedded?: boolean }>;
  dialogs: CommunityDialogs;
}

/** The screens and dialogs the community screen draws in its places; the page wires them. */
export type CommunityScreens = Pick<CommunityEnv, 'ChannelView' | 'SettingsSurface' | 'ExploreView' | 'ChatsPane' | 'MembersPanel' | 'dialogs'>;

/** Stands in a place the page left unwired, and says so instead of drawing nothing. */
function unwired<P>(place: string): (props: P) => never {
  return function Unwired() {
    throw new Error(`community screen "${place}" is not wired`);
  };
}

const UNWIRED: CommunityScreens = {
  ChannelView: unwired('ChannelView'),
  SettingsSurface: unwired('SettingsSurface'),
  ExploreView: unwired('ExploreView'),
  ChatsPane: unwired('ChatsPane'),
  MembersPanel: unwired('MembersPanel'),
  dialogs: {
    Events: unwired('dialogs.Events'),
    Rules: unwired('dialogs.Rules'),
    Applications: unwired('dialogs.Applications'),
    Onboarding: unwired('dialogs.Onboarding'),
    Guide: unwired('dialogs.Guide'),
    Invite: unwired('dialogs.Invite'),
  },
};

export const defaultEnv: CommunityEnv = {
  calls: communityApi,
  takeFirstList,
  rail: railApi,
  voice: { active: null, participants: [], join: async () => undefined },
  badges: RESTING_BADGES,
  notifPrefs: createNotifPrefsStore(communityApi),
  favorites: favoritesStore,
  toast,
  confirm: (text) => window.confirm(text),
  copyText: copyToClipboard,
  upload: (file, name, opts) => filesApi.uploadFile(file, name, opts),
  openUserCard: () => undefined,
  consumeJustJoined,
  setMyTimeout: (id, seconds) => setMyTimeout(id, seconds),
  refusals: (listener) => api.onFailure(listener),
  webBase: WEB_URL,
  ...UNWIRED,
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
