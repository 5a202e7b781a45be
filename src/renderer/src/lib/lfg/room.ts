// The party room's chat messages as the service sends them, and what a live
// frame does to the room.
import { asArray, asNonEmptyString, asRecord, asString, isRecord } from '../shape';

export interface LfgMessageParent {
  sender_name: string;
  sender_deleted: boolean;
  deleted: boolean;
  body: string;
}

export interface LfgMessage {
  id: string;
  sender_id: string;
  sender: { display_name: string | null; avatar_url: string | null; cosmetics: unknown } | null;
  created_at: string;
  body: string;
  parent: LfgMessageParent | null;
}

export function readMessage(value: unknown): LfgMessage | null {
  if (!isRecord(value)) return null;
  const id = asNonEmptyString(value.id);
  if (!id) return null;
  const sender = asRecord(value.sender);
  const parent = asRecord(value.parent);
  return {
    id,
    sender_id: asString(value.sender_id) ?? '',
    sender: sender ? { display_name: asNonEmptyString(sender.display_name) ?? null, avatar_url: asNonEmptyString(sender.avatar_url) ?? null, cosmetics: sender.cosmetics ?? null } : null,
    created_at: asString(value.created_at) ?? '',
    body: asString(value.body) ?? '',
    parent: parent
      ? { sender_name: asString(parent.sender_name) ?? '', sender_deleted: parent.sender_deleted === true, deleted: parent.deleted === true, body: asString(parent.body) ?? '' }
      : null,
  };
}

export function readMessages(body: unknown): LfgMessage[] {
  return asArray(asRecord(body)?.data)
    .map(readMessage)
    .filter((m): m is LfgMessage => m !== null);
}

/** The list with the message at its end, unless one with its id is there already. */
export function appendOnce(list: readonly LfgMessage[], m: LfgMessage): readonly LfgMessage[] {
  return list.some((x) => x.id === m.id) ? list : [...list, m];
}

export type RoomEvent = { kind: 'none' } | { kind: 'add'; message: LfgMessage; sound: boolean } | { kind: 'remove'; id: string } | { kind: 'members' };

/**
 * What a live frame means for the room of `partyId`: a frame naming another
 * party is ignored; presence in any voice room and a roster change ask the
 * page to reload; the user's own message (from another device) adds silently.
 */
export function roomEvent(frame: unknown, partyId: string, myId: string | null): RoomEvent {
  const f = asRecord(frame);
  if (!f) return { kind: 'none' };
  if (f.party_id !== undefined && f.party_id !== null && f.party_id !== partyId) return { kind: 'none' };
  switch (f.type) {
    case 'lfg.message.new': {
      const message = readMessage(f.lfg_message);
      return message ? { kind: 'add', message, sound: message.sender_id !== myId } : { kind: 'none' };
    }
    case 'lfg.message.delete': {
      const id = asNonEmptyString(asRecord(f.lfg_delete)?.id);
      return id ? { kind: 'remove', id } : { kind: 'none' };
    }
    case 'lfg.member':
    case 'voice.presence':
      return { kind: 'members' };
    default:
      return { kind: 'none' };
  }
}
