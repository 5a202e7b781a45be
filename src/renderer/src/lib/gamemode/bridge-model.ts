// The main page's side of game mode as pure rules: the chat buffer, the lines
// made from service messages, the community tree, and the signature that
// decides whether a new summary is worth sending to the shell.
import type { GameModePayload, OverlayChatLine, OverlayChatTarget, OverlayCommunity, OverlayChannel } from '../../../../shared/gamemode-protocol';
import { toItem } from '../chat/records';
import { extractDetail, extractRows } from '../community/records';
import { t } from '../i18n';
import { mentionsToText } from '../message-tokens';
import { hasPerm, PERM } from '../perms';
import { asRecord } from '../shape';

export const BUFFER = 30;
export const PRESENCE_DEBOUNCE_MS = 800;

export function chatTargetKey(target: OverlayChatTarget | null): string {
  return target ? `${target.kind}:${target.id}` : '-';
}

export interface ChatBuffer {
  key: string;
  lines: readonly OverlayChatLine[];
}

export const EMPTY_BUFFER: ChatBuffer = { key: '-', lines: [] };

/** Adds a line under `key`: another key starts afresh, a known id changes nothing, beyond 30 the oldest go. */
export function addLine(buffer: ChatBuffer, key: string, line: OverlayChatLine): ChatBuffer {
  if (buffer.key !== key) return { key, lines: [line] };
  if (buffer.lines.some((l) => l.id === line.id)) return buffer;
  const lines = [...buffer.lines, line];
  return { key, lines: lines.length > BUFFER ? lines.slice(-BUFFER) : lines };
}

/** History for `key`, unless live lines for it came first. */
export function withHistory(buffer: ChatBuffer, key: string, history: readonly OverlayChatLine[]): ChatBuffer {
  if (buffer.key === key && buffer.lines.length > 0) return buffer;
  return { key, lines: history };
}

const named = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** A channel message as an overlay line; null for a record that does not check out. */
export function fromChannelItem(raw: unknown, myId: string | null, at = 0): OverlayChatLine | null {
  const m = toItem(raw);
  if (!m) return null;
  const attachments = asRecord(raw)?.attachments;
  return {
    id: m.id,
    senderId: m.sender_id,
    senderName: named(m.sender?.display_name) ?? named(m.sender?.username) ?? t('common.states.unknown'),
    body: mentionsToText(m.body),
    hasAttachment: Array.isArray(attachments) && attachments.length > 0,
    mine: myId !== null && m.sender_id === myId,
    at,
  };
}

/** A party chat message, received live now. */
export function fromPartyMessage(raw: unknown, myId: string | null, now: number): OverlayChatLine | null {
  const m = asRecord(raw);
  if (!m || typeof m.id !== 'string' || !m.id) return null;
  const senderId = typeof m.sender_id === 'string' ? m.sender_id : '';
  const sender = asRecord(m.sender);
  const name = typeof sender?.display_name === 'string' ? sender.display_name : t('common.states.unknown');
  return {
    id: m.id,
    senderId,
    senderName: name,
    body: mentionsToText(typeof m.body === 'string' ? m.body : ''),
    hasAttachment: false,
    mine: myId !== null && senderId === myId,
    at: now,
  };
}

/** The newest page of a channel as lines, in the service's order. */
export function historyLines(body: unknown, myId: string | null): OverlayChatLine[] {
  return extractRows(body)
    .slice(-BUFFER)
    .map((raw) => fromChannelItem(raw, myId))
    .filter((l): l is OverlayChatLine => l !== null);
}

/** The community answer as the overlay's tree: text and voice channels in position order. */
export function toOverlay(body: unknown): OverlayCommunity | null {
  const detail = extractDetail(body);
  if (!detail) return null;
  const rawChannels = asRecord(asRecord(body)?.data)?.channels;
  const hasPermissions = new Set(
    (Array.isArray(rawChannels) ? rawChannels : []).flatMap((c) => {
      const r = asRecord(c);
      return r && typeof r.id === 'string' && 'permissions' in r ? [r.id] : [];
    }),
  );
  const channels: OverlayChannel[] = detail.channels
    .map((c, i) => ({ c, i }))
    .filter(({ c }) => c.type === 'text' || c.type === 'voice')
    .sort((a, b) => a.c.position - b.c.position || a.i - b.i)
    .map(({ c }) => ({
      id: c.id,
      name: c.name,
      type: c.type as 'text' | 'voice',
      users: c.voice_users.length,
      limit: c.user_limit,
      allowed: !hasPermissions.has(c.id) || hasPerm(c.permissions, c.type === 'voice' ? PERM.Connect : PERM.ViewChannel),
    }));
  return { id: detail.id, name: detail.name, channels };
}

const bit = (b: boolean) => (b ? '1' : '0');

/** Only what the overlay must see change at once; names and limits wait for the next change of these. */
export function signatureOf(p: GameModePayload): string {
  const game = p.game?.id ?? '-';
  const chat = p.chat ? [p.chat.target.kind, p.chat.target.id, p.chat.messages.at(-1)?.id ?? '-'].join(':') : '-';
  const community = p.community ? `${p.community.id}:${p.community.channels.map((c) => `${c.id}${c.users}${bit(c.allowed)}`).join('')}` : '-';
  if (!p.voice) return ['none', game, chat, community].join('|');
  const v = p.voice;
  const people = v.people.map((x) => `${x.id}:${bit(x.speaking)}${bit(x.muted)}${bit(x.deafened)}:${x.name}:${x.avatar ?? ''}`).join(',');
  return [v.scope, v.roomId, v.roomName, `${bit(v.micEnabled)}${bit(v.deafened)}`, game, chat, community, people].join('|');
}
