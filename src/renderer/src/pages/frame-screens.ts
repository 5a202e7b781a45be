// The screens of the main frame's own routes, named in the frame's chunk: what
// each screen's chunk needs first comes with the frame, which a signed-in
// start has in before any of them shows, and not with the start-up script,
// which every first screen (the login page too) loads.
import type { ComponentType } from 'react';

export const FRAME_SCREENS = {
  match: () => import('./MatchPage').then((m) => m.MatchPage),
  matchProfile: () => import('./MatchProfileEditPage').then((m) => m.MatchProfileEditPage),
  lfg: () => import('./LfgPage').then((m) => m.LfgPage),
  setupBattle: () => import('./SetupBattlePage').then((m) => m.SetupBattlePage),
  market: () => import('./MarketPage').then((m) => m.MarketPage),
  friends: () => import('./FriendsPage').then((m) => m.FriendsPage),
  profile: () => import('./ProfilePage').then((m) => m.ProfilePage),
  profileEdit: () => import('./ProfileEditPage').then((m) => m.ProfileEditPage),
  settings: () => import('./SettingsPage').then((m) => m.SettingsPage),
  voiceVideo: () => import('../components/settings/VoiceVideoSettings').then((m) => m.default),
  gameActivity: () => import('../components/settings/GameActivitySettingsPage').then((m) => m.GameActivitySettingsPage),
  gameMode: () => import('./GameModeSettingsPage').then((m) => m.GameModeSettingsPage),
  lfgBlocks: () => import('../components/settings/LfgBlocksSettings').then((m) => m.LfgBlocksSettings),
  developer: () => import('./DeveloperAppsPage').then((m) => m.DeveloperAppsPage),
  legal: () => import('./LegalPage').then((m) => m.LegalPage),
  notifications: () => import('./NotificationsPage').then((m) => m.NotificationsPage),
} satisfies Record<string, () => Promise<ComponentType>>;

export type FrameScreenName = keyof typeof FRAME_SCREENS;
