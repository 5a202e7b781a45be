// What the three pieces of game mode exchange: the main page pushes a summary
// (`GameModePayload`), the shell adds what it owns and sends the whole
// `GameModeState` to the overlay page, and the overlay sends back
// `OverlayCommand`s. Every record that crosses a process is rebuilt here from
// its checked fields, so a hostile or broken sender can hand on nothing else.

export const WIDGET_IDS = ['voice-speakers', 'chat'] as const;
export type WidgetId = (typeof WIDGET_IDS)[number];
export const WIDGET_ANCHORS = ['tl', 'tc', 'tr', 'rc', 'br', 'bc', 'bl', 'lc'] as const;
export type WidgetAnchor = (typeof WIDGET_ANCHORS)[number];
export type OverlayMode = 'passive' | 'active' | 'chat';
export type GameModeTrigger = 'always' | 'in-game';
/** Widget id to anchor; never carries a prototype, so no key can reach one. */
export type AnchorMap = Partial<Record<string, WidgetAnchor>>;

export const TOGGLE_FALLBACK = 'Control+Shift+G';
export const CHAT_FALLBACK = 'Control+Shift+Return';
/** The longest chat line the overlay may send (UTF-16 units, as the input counts). */
export const CHAT_TEXT_MAX = 4000;
export const CHAT_LINES_MAX = 30;

export interface OverlayPerson { id: string; name: string; avatar?: string; speaking: boolean; muted: boolean; deafened: boolean }
export interface OverlayVoice { roomId: string; roomName: string; scope: 'channel' | 'lfg'; micEnabled: boolean; deafened: boolean; people: OverlayPerson[] }
export interface OverlayChatTarget { kind: 'channel' | 'lfg'; id: string }
export interface OverlayChatLine { id: string; senderId: string; senderName: string; body: string; hasAttachment: boolean; mine: boolean; at: number }
export interface OverlayChat { target: OverlayChatTarget; name: string; messages: OverlayChatLine[] }
export interface OverlayChannel { id: string; name: string; type: 'text' | 'voice'; users: number; limit: number; allowed: boolean }
export interface OverlayCommunity { id: string; name: string; channels: OverlayChannel[] }
export interface OverlayGame { id: string; name: string }

export interface GameModePayload {
  voice: OverlayVoice | null;
  game: OverlayGame | null;
  chat: OverlayChat | null;
  community: OverlayCommunity | null;
}

export interface GameModeState extends GameModePayload {
  mode: OverlayMode;
  anchors: AnchorMap;
  accelerator: string;
}

export type OverlayCommand =
  | { kind: 'setMode'; mode: OverlayMode }
  | { kind: 'setAnchor'; id: WidgetId; anchor: WidgetAnchor }
  | { kind: 'chat.send'; target: OverlayChatTarget; text: string }
  | { kind: 'chat.open'; channelId: string | null }
  | { kind: 'voice.join'; channelId: string }
  | { kind: 'voice.leave' }
  | { kind: 'voice.toggleMic' }
  | { kind: 'voice.toggleDeafen' };
export type RelayedCommand = Exclude<OverlayCommand, { kind: 'setMode' } | { kind: 'setAnchor' }>;
export const RELAYED_KINDS: ReadonlySet<string> = new Set(['chat.send', 'chat.open', 'voice.join', 'voice.leave', 'voice.toggleMic', 'voice.toggleDeafen']);

export interface GameModePrefs {
  enabled: boolean;
  trigger: GameModeTrigger;
  anchors: AnchorMap;
  accelerator: string;
  chatAccelerator: string;
}

export interface GameModePrefsReply {
  enabled: boolean;
  trigger: GameModeTrigger;
  accelerator: string;
  shortcutFallback: string;
  shortcutActive: boolean;
  chatAccelerator: string;
  chatShortcutFallback: string;
  chatShortcutActive: boolean;
}

export { GM } from './gamemode-channels';

export const EMPTY_GAME_MODE_STATE: GameModeState = Object.freeze({
  mode: 'passive',
  voice: null,
  game: null,
  chat: null,
  community: null,
  anchors: Object.freeze(Object.create(null) as AnchorMap),
  accelerator: '',
}) as GameModeState;

export const isWidgetAnchor = (v: unknown): v is WidgetAnchor => typeof v === 'string' && (WIDGET_ANCHORS as readonly string[]).includes(v);
export const isWidgetId = (v: unknown): v is WidgetId => typeof v === 'string' && (WIDGET_IDS as readonly string[]).includes(v);
export const isOverlayMode = (v: unknown): v is OverlayMode => v === 'passive' || v === 'active' || v === 'chat';

export function emptyAnchors(): AnchorMap {
  return Object.create(null) as AnchorMap;
}

// --- checking what arrives ------------------------------------------------

/** Ids, names and addresses are cut here; a longer one is refused as a whole record. */
const ID_MAX = 200;
const NAME_MAX = 300;
const URL_MAX = 2048;
const PEOPLE_MAX = 200;
const CHANNELS_MAX = 500;

type Rec = Record<string, unknown>;
/** A record's own fields only, in a map without a prototype: nothing inherited is ever read. */
const rec = (v: unknown): Rec | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.assign(Object.create(null) as Rec, v) : null);
const str = (v: unknown, max: number): string | null => (typeof v === 'string' && v.length <= max ? v : null);
const id = (v: unknown): string | null => {
  const s = str(v, ID_MAX);
  return s ? s : null;
};
const bool = (v: unknown): boolean => v === true;
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0);

/** Keeps the items that pass, at most `max` of them; anything but a list gives none. */
function listOf<T>(v: unknown, max: number, each: (item: unknown) => T | null): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const item of v.slice(0, max)) {
    const ok = each(item);
    if (ok) out.push(ok);
  }
  return out;
}

function person(raw: unknown): OverlayPerson | null {
  const v = rec(raw);
  if (!v) return null;
  const pid = id(v.id);
  const name = str(v.name, NAME_MAX);
  if (pid === null || name === null) return null;
  const p: OverlayPerson = { id: pid, name, speaking: bool(v.speaking), muted: bool(v.muted), deafened: bool(v.deafened) };
  const avatar = str(v.avatar, URL_MAX);
  if (avatar) p.avatar = avatar;
  return p;
}

function voiceOf(raw: unknown): OverlayVoice | null {
  const v = rec(raw);
  if (!v) return null;
  const roomId = id(v.roomId);
  const roomName = str(v.roomName, NAME_MAX);
  if (roomId === null || roomName === null) return null;
  return {
    roomId,
    roomName,
    scope: v.scope === 'lfg' ? 'lfg' : 'channel',
    micEnabled: bool(v.micEnabled),
    deafened: bool(v.deafened),
    people: listOf(v.people, PEOPLE_MAX, person),
  };
}

function gameOf(raw: unknown): OverlayGame | null {
  const v = rec(raw);
  if (!v) return null;
  const gid = id(v.id);
  const name = str(v.name, NAME_MAX);
  return gid !== null && name !== null ? { id: gid, name } : null;
}

export function chatTargetOf(raw: unknown): OverlayChatTarget | null {
  const v = rec(raw);
  if (!v || (v.kind !== 'channel' && v.kind !== 'lfg')) return null;
  const tid = id(v.id);
  return tid === null ? null : { kind: v.kind, id: tid };
}

function chatLine(raw: unknown): OverlayChatLine | null {
  const v = rec(raw);
  if (!v) return null;
  const lid = id(v.id);
  const senderId = str(v.senderId, ID_MAX);
  const senderName = str(v.senderName, NAME_MAX);
  const body = str(v.body, CHAT_TEXT_MAX);
  if (lid === null || senderId === null || senderName === null || body === null) return null;
  return { id: lid, senderId, senderName, body, hasAttachment: bool(v.hasAttachment), mine: bool(v.mine), at: count(v.at) };
}

function chatOf(raw: unknown): OverlayChat | null {
  const v = rec(raw);
  if (!v) return null;
  const target = chatTargetOf(v.target);
  const name = str(v.name, NAME_MAX);
  if (!target || name === null) return null;
  // The newest lines are the ones kept.
  const lines = Array.isArray(v.messages) ? v.messages.slice(-CHAT_LINES_MAX) : [];
  return { target, name, messages: listOf(lines, CHAT_LINES_MAX, chatLine) };
}

function channelOf(raw: unknown): OverlayChannel | null {
  const v = rec(raw);
  if (!v || (v.type !== 'text' && v.type !== 'voice')) return null;
  const cid = id(v.id);
  const name = str(v.name, NAME_MAX);
  if (cid === null || name === null) return null;
  return { id: cid, name, type: v.type, users: count(v.users), limit: count(v.limit), allowed: v.allowed !== false };
}

function communityOf(raw: unknown): OverlayCommunity | null {
  const v = rec(raw);
  if (!v) return null;
  const cid = id(v.id);
  const name = str(v.name, NAME_MAX);
  if (cid === null || name === null) return null;
  return { id: cid, name, channels: listOf(v.channels, CHANNELS_MAX, channelOf) };
}

/** The four fields of a push, each its record or null; a field that does not check out is null. */
export function sanitizePayload(v: unknown): GameModePayload {
  const r = rec(v) ?? {};
  return { voice: voiceOf(r.voice), game: gameOf(r.game), chat: chatOf(r.chat), community: communityOf(r.community) };
}

/** Only the two widget ids, each with one of the eight anchors, in a map without a prototype. */
export function sanitizeAnchors(raw: unknown): AnchorMap {
  const out = emptyAnchors();
  const v = rec(raw);
  if (!v) return out;
  for (const wid of WIDGET_IDS) {
    const anchor = v[wid];
    if (isWidgetAnchor(anchor)) out[wid] = anchor;
  }
  return out;
}

/** A state as the overlay page takes it: every field checked, the empty state's where one fails. */
export function sanitizeState(v: unknown): GameModeState {
  const r = rec(v) ?? {};
  return {
    ...sanitizePayload(r),
    mode: isOverlayMode(r.mode) ? r.mode : 'passive',
    anchors: sanitizeAnchors(r.anchors),
    accelerator: str(r.accelerator, NAME_MAX) ?? '',
  };
}

/**
 * A command as the overlay may send it, rebuilt from its checked fields; null
 * for anything else (an unknown kind, a wrong type, an empty or too long text).
 */
export function parseOverlayCommand(raw: unknown): OverlayCommand | null {
  const v = rec(raw);
  if (!v || typeof v.kind !== 'string') return null;
  switch (v.kind) {
    case 'setMode':
      return isOverlayMode(v.mode) ? { kind: 'setMode', mode: v.mode } : null;
    case 'setAnchor':
      return isWidgetId(v.id) && isWidgetAnchor(v.anchor) ? { kind: 'setAnchor', id: v.id, anchor: v.anchor } : null;
    case 'chat.send': {
      const target = chatTargetOf(v.target);
      const text = str(v.text, CHAT_TEXT_MAX);
      return target && text && text.trim() ? { kind: 'chat.send', target, text } : null;
    }
    case 'chat.open': {
      if (v.channelId === null) return { kind: 'chat.open', channelId: null };
      const cid = id(v.channelId);
      return cid === null ? null : { kind: 'chat.open', channelId: cid };
    }
    case 'voice.join': {
      const cid = id(v.channelId);
      return cid === null ? null : { kind: 'voice.join', channelId: cid };
    }
    case 'voice.leave':
    case 'voice.toggleMic':
    case 'voice.toggleDeafen':
      return { kind: v.kind };
    default:
      return null;
  }
}

export const isRelayed = (cmd: OverlayCommand): cmd is RelayedCommand => RELAYED_KINDS.has(cmd.kind);

/**
 * Whether a relayed command stays within what the overlay was shown: chat
 * only for the chat's target or a text channel of the tree the user may see,
 * voice only into a voice channel of the tree the user may join that is not full.
 */
export function commandAllowed(cmd: RelayedCommand, shown: GameModePayload): boolean {
  const channel = (cid: string, type: 'text' | 'voice') => shown.community?.channels.find((c) => c.id === cid && c.type === type && c.allowed) ?? null;
  const target = shown.chat?.target ?? null;
  switch (cmd.kind) {
    case 'chat.send':
      if (target && target.kind === cmd.target.kind && target.id === cmd.target.id) return true;
      return cmd.target.kind === 'channel' && channel(cmd.target.id, 'text') !== null;
    case 'chat.open':
      if (cmd.channelId === null) return true;
      return (target?.kind === 'channel' && target.id === cmd.channelId) || channel(cmd.channelId, 'text') !== null;
    case 'voice.join': {
      const c = channel(cmd.channelId, 'voice');
      return c !== null && !(c.limit > 0 && c.users >= c.limit);
    }
    default:
      return true;
  }
}

const MODIFIER_ALIASES: Readonly<Record<string, string>> = {
  ctrl: 'control',
  commandorcontrol: 'control',
  cmdorctrl: 'control',
  command: 'control',
  cmd: 'control',
  option: 'alt',
  meta: 'super',
};

/** Whether two accelerators name one combination, whatever their case and modifier order. */
export function sameAccelerator(a: string, b: string): boolean {
  const norm = (acc: string) => {
    const parts = acc.split('+').map((p) => p.trim().toLowerCase());
    const key = parts.pop() ?? '';
    const mods = parts.map((p) => MODIFIER_ALIASES[p] ?? p).sort();
    return `${mods.join('+')}|${key === 'enter' ? 'return' : key}`;
  };
  return norm(a) === norm(b);
}
