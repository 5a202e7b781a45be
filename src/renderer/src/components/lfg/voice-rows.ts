// Who the party's voice panel shows: while connected to the party's room, its
// participants as the voice session knows them; otherwise the roster's
// members the service reports in voice, without any live marks.
import type { VoiceParticipant, VoiceTarget } from '../../contexts/VoiceSessionContext';
import type { LfgParty } from '../../lib/lfg/records';

type Flags = Pick<VoiceParticipant, 'speaking' | 'muted' | 'deafened' | 'serverMuted' | 'serverDeafened' | 'cameraOn' | 'screenOn'>;

export interface VoicePanelRow extends Flags {
  userId: string;
  name: string;
  avatar: string | null;
  cosmetics: unknown;
}

export function inPartyRoom(active: VoiceTarget | null, partyId: string): boolean {
  return active?.scope === 'lfg' && active.channelId === partyId;
}

const QUIET: Flags = { speaking: false, muted: false, deafened: false, serverMuted: false, serverDeafened: false, cameraOn: false, screenOn: false };

export function voicePanelRows(party: Pick<LfgParty, 'members'>, connected: boolean, participants: readonly VoiceParticipant[]): VoicePanelRow[] {
  if (!connected) {
    return party.members.filter((m) => m.in_voice).map((m) => ({ userId: m.user_id, name: m.display_name, avatar: m.avatar_url, cosmetics: m.cosmetics, ...QUIET }));
  }
  return participants.map((p) => ({
    userId: p.identity,
    name: p.name,
    avatar: p.avatar ?? null,
    cosmetics: party.members.find((m) => m.user_id === p.identity)?.cosmetics ?? null,
    speaking: p.speaking,
    muted: p.muted,
    deafened: p.deafened,
    serverMuted: p.serverMuted,
    serverDeafened: p.serverDeafened,
    cameraOn: p.cameraOn,
    screenOn: p.screenOn,
  }));
}
