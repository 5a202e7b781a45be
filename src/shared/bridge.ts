// The contract between the shell and the main page: every request channel,
// every event channel, and the `api` object the page sees. Both sides build
// from these tables so a name can never drift between them.

import { GM } from './gamemode-channels';
import type { GameModePayload, GameModePrefsReply, GameModeTrigger } from './gamemode-protocol';

export type Disposer = () => void;

export interface UploadResult { ok: boolean; status: number; error?: string }
export type DownloadResult =
  | { ok: true; path: string }
  | { ok: false; canceled: true }
  | { ok: false; error: string };
/** `audio` false: the source's sound cannot go with it on this system. */
export interface ScreenSource { id: string; name: string; type: 'screen' | 'window'; thumbnail: string | null; appIcon: string | null; audio?: boolean }
export interface HardwarePart { kind: string; name: string }
export interface UpdaterStatus {
  state: string;
  version?: string;
  percent?: number;
  message?: string;
}
export interface UpdaterAnswer { ok?: boolean; skipped?: boolean; error?: string }
export interface SteamCallback { status: string; reason: string }
/** The main window as the desktop shows it: out of sight (tray, minimised, covered), and holding the input focus. */
export interface WindowState { hidden: boolean; focused: boolean }
/** `persisted` false: no keyring answered, so the value lasts for this run only (unless `token:kept` follows). */
export interface TokenSetAnswer { persisted: boolean }
/**
 * `token:get`'s answer for a value the shell keeps sealed but cannot open now
 * (the keyring that sealed it does not answer): no sign-in for now, yet not gone.
 */
export interface TokenUnreadable { unreadable: true }
export type TokenGetAnswer = string | null | TokenUnreadable;

export function isTokenUnreadable(answer: unknown): answer is TokenUnreadable {
  return answer !== null && typeof answer === 'object' && (answer as { unreadable?: unknown }).unreadable === true;
}
/**
 * What `token:renew` came to. `renewed`: the new access token, stored with the rotated refresh
 * token before this answer (`persisted` as `token:set` would say). `answered`: the service's
 * failure, with its body and Retry-After. `malformed`: a success that holds no token pair.
 * `unanswered`: no answer (`timedOut`: none within the wait). `dropped`: the page itself wrote or
 * cleared the sign-in while the renewal was on its way, so its pair was not taken.
 */
export type TokenRenewAnswer =
  | { kind: 'renewed'; access: string; persisted: boolean }
  | { kind: 'answered'; status: number; body: unknown; retryAfter: string | null }
  | { kind: 'malformed'; status: number }
  | { kind: 'unanswered'; timedOut: boolean }
  | { kind: 'dropped' };
/** How long one caller of `token:renew` waits for its outcome; the request itself may go on longer. */
export const TOKEN_RENEW_WAIT_MS = 15_000;
/**
 * How the latest request to the service failed, as the shell saw it: its certificate is not
 * trusted, or any other failure; null when the latest one was answered (or none was made).
 */
export type ServiceFailure = 'certificate' | 'network';
/** Push-to-talk is held: its key going down fires "pushToTalk:down", going up "pushToTalk:up". */
export type VoiceShortcuts = Partial<Record<'toggleMute' | 'toggleDeafen' | 'pushToTalk', string>>;

/** The 34 request members of `api`, in bridge order, with their channels. */
export const REQUEST_CHANNELS = {
  tokenGet: 'token:get',
  tokenSet: 'token:set',
  tokenClear: 'token:clear',
  tokenRenew: 'token:renew',
  oauthGoogle: 'oauth:google',
  uploadPut: 'files:put',
  getScreenSources: 'screen:getSources',
  selectScreenSource: 'screen:select',
  listProcesses: 'processes:list',
  detectHardware: 'hardware:detect',
  showNotification: 'notify:show',
  consumePendingInvite: 'invite:consumePending',
  openExternal: 'shell:openExternal',
  windowMinimize: 'window:minimize',
  windowMaximizeToggle: 'window:maximizeToggle',
  windowClose: 'window:close',
  windowIsMaximized: 'window:isMaximized',
  downloadFile: 'files:download',
  clipboardWrite: 'clipboard:write',
  setVoiceActive: 'power:voiceActive',
  systemIdleSeconds: 'system:idleSeconds',
  setVoiceShortcuts: 'shortcuts:setVoice',
  gameModePush: GM.push,
  setGameModeShortcut: 'gamemode:setShortcut',
  setGameModeChatShortcut: 'gamemode:setChatShortcut',
  getGameModePrefs: 'gamemode:prefs',
  setGameModeEnabled: 'gamemode:setEnabled',
  setGameModeTrigger: 'gamemode:setTrigger',
  getAppVersion: 'app:version',
  setAppLocale: 'app:setLocale',
  checkForUpdate: 'updater:check',
  downloadUpdate: 'updater:download',
  installUpdate: 'updater:install',
  serviceFailure: 'service:failure',
} as const;

/** The 10 subscription members of `api`, with their event channels. */
export const EVENT_CHANNELS = {
  onNotifyNavigate: 'notify:navigate',
  onInviteCode: 'invite-code',
  onSteamCallback: 'steam-callback',
  onWindowMaximized: 'window:maximized',
  onWindowHidden: 'window:hidden',
  onWindowState: 'window:state',
  onVoiceShortcut: 'shortcuts:fired',
  onGameModeCommand: GM.relay,
  onUpdaterStatus: 'updater:status',
  onTokenKept: 'token:kept',
} as const;

/** Events whose last payload a page's bridge keeps for whoever subscribes later: a state, not a happening. */
export const STICKY_EVENTS: readonly string[] = [EVENT_CHANNELS.onWindowState];

/** Events the generic listener may subscribe to by name. */
export const GENERIC_EVENTS = ['app:leaving'] as const;

/**
 * Requests the main page's bridge script makes of its own accord, no member
 * of `api`: the drag area under the pointer (a `DragAreaReport`, or null).
 */
export const BRIDGE_REQUESTS = { dragArea: 'window:dragArea' } as const;
/** A drag area of the page (app-region: drag) in page pixels, with the device pixels per page pixel. */
export interface DragAreaReport { x: number; y: number; width: number; height: number; scale: number }

/** Requests only the overlay page's bridge uses. */
export const OVERLAY_REQUESTS = { hello: GM.hello, command: GM.command } as const;
export const OVERLAY_STATE_EVENT = GM.state;

export type RequestMember = keyof typeof REQUEST_CHANNELS;
export type RequestChannel = (typeof REQUEST_CHANNELS)[RequestMember];
export type EventMember = keyof typeof EVENT_CHANNELS;
export type EventChannel = (typeof EVENT_CHANNELS)[EventMember] | (typeof GENERIC_EVENTS)[number] | typeof OVERLAY_STATE_EVENT;

export interface VornaliaApi {
  readonly platform: string;
  readonly isStoreBuild: boolean;
  tokenGet(key: string): Promise<TokenGetAnswer>;
  tokenSet(key: string, value: string): Promise<TokenSetAnswer>;
  tokenClear(): Promise<void>;
  /**
   * Renews the sign-in in the shell, one renewal for every document: its answer outlives a reload.
   * Reads of a token while it is on its way answer its outcome.
   */
  tokenRenew(): Promise<TokenRenewAnswer>;
  oauthGoogle(clientId: string): Promise<string>;
  /** A blob (a picked file) goes by reference: the shell checks its size first and reads it in slices as it sends it. */
  uploadPut(url: string, body: Blob | Uint8Array, contentType: string): Promise<UploadResult>;
  getScreenSources(): Promise<ScreenSource[]>;
  selectScreenSource(id: string, audio: boolean): Promise<void>;
  listProcesses(): Promise<string[]>;
  detectHardware(): Promise<HardwarePart[]>;
  showNotification(title: string, body: string, link?: string): Promise<void>;
  consumePendingInvite(): Promise<string | null>;
  openExternal(url: string): Promise<void>;
  windowMinimize(): Promise<void>;
  windowMaximizeToggle(): Promise<boolean>;
  windowClose(): Promise<void>;
  windowIsMaximized(): Promise<boolean>;
  downloadFile(url: string, suggestedName?: string): Promise<DownloadResult>;
  clipboardWrite(text: string): Promise<void>;
  setVoiceActive(on: boolean): Promise<void>;
  systemIdleSeconds(): Promise<number>;
  setVoiceShortcuts(map: VoiceShortcuts): Promise<{ failed: string[] }>;
  gameModePush(payload: GameModePayload): Promise<void>;
  setGameModeShortcut(accelerator: string): Promise<boolean>;
  setGameModeChatShortcut(accelerator: string): Promise<boolean>;
  getGameModePrefs(): Promise<GameModePrefsReply>;
  setGameModeEnabled(on: boolean): Promise<void>;
  setGameModeTrigger(trigger: GameModeTrigger): Promise<void>;
  getAppVersion(): Promise<string>;
  setAppLocale(code: string): Promise<void>;
  checkForUpdate(): Promise<UpdaterAnswer>;
  downloadUpdate(): Promise<UpdaterAnswer>;
  installUpdate(): Promise<void>;
  /** Asked after a request to the service got no answer: why, as far as the shell saw. */
  serviceFailure(): Promise<ServiceFailure | null>;
  onNotifyNavigate(cb: (link: string) => void): Disposer;
  onInviteCode(cb: () => void): Disposer;
  onSteamCallback(cb: (payload: SteamCallback) => void): Disposer;
  onWindowMaximized(cb: (maximized: boolean) => void): Disposer;
  onWindowHidden(cb: (hidden: boolean) => void): Disposer;
  /** The last state sent is given at once to a late subscriber, so a page that starts knows where it stands. */
  onWindowState(cb: (state: WindowState) => void): Disposer;
  onVoiceShortcut(cb: (action: string) => void): Disposer;
  onGameModeCommand(cb: (command: unknown) => void): Disposer;
  onUpdaterStatus(cb: (status: UpdaterStatus) => void): Disposer;
  /** A sign-in that `token:set` answered as kept for this run only has been written after all (a keyring answered late). */
  onTokenKept(cb: () => void): Disposer;
}

/** The generic listener, for `app:leaving` only. */
export interface VornaliaEvents {
  on(channel: (typeof GENERIC_EVENTS)[number], cb: () => void): Disposer;
}

export interface OverlayApi {
  hello(): Promise<unknown>;
  command(cmd: unknown): Promise<unknown>;
  onState(cb: (state: unknown) => void): Disposer;
}

/** Global names the bridge scripts set on the page. */
export const BRIDGE_GLOBAL = 'api';
export const EVENTS_GLOBAL = 'vornaliaEvents';
export const OVERLAY_GLOBAL = 'overlay';
