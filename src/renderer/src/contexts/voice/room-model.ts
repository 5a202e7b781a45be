// Plain records of the voice room for every voice screen: participants, the
// featured speaker, the videos and who watches whose screen.
import type { PortParticipant, PortTrack, RoomPort } from './room-port';

export type Quality = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';
/**
 * Leaves out 'unknown', since whatever is not in the set ends up as 'unknown' anyway.
 */
const QUALITIES: ReadonlySet<string> = new Set(['excellent', 'good', 'poor', 'lost']);

export interface VoiceParticipant {
  identity: string;
  name: string;
  avatar: string | undefined;
  quality: Quality;
  speaking: boolean;
  muted: boolean;
  deafened: boolean;
  serverMuted: boolean;
  serverDeafened: boolean;
  cameraOn: boolean;
  screenOn: boolean;
  isLocal: boolean;
}

export interface VoiceVideo {
  id: string;
  identity: string;
  name: string;
  source: 'camera' | 'screen';
  /**
   * Undefined while a listed screen has no media to show, for example before anyone here watches
   * it. Camera entries always carry a track.
   */
  track: PortTrack | undefined;
  isLocal: boolean;
}

export interface Watcher { identity: string; name: string }
/**
 * What this client knows for itself. `speakingLocal` is keyed by identity and may cover remote
 * people too; the three booleans apply to the local participant alone.
 */
export interface SelfFlags { speakingLocal: ReadonlyMap<string, boolean>; selfDeafened: boolean; selfServerMuted: boolean; selfServerDeafened: boolean }

export function participantsOf(room: RoomPort): PortParticipant[] {
  return [room.local, ...room.remotes()];
}

export function participantName(p: Pick<PortParticipant, 'name' | 'identity'>): string {
  // An empty name falls back to the first six characters of the identity: 'bob-98765' shows as
  // 'bob-98'.
  return p.name || p.identity.slice(0, 6);
}

function avatarOf(metadata: string): string | undefined {
  if (!metadata) return undefined;
  try {
    const m: unknown = JSON.parse(metadata);
    // Valid JSON need not be an object: `null` or a number passes the parser, so the shape is
    // tested before the property is read.
    const url = m && typeof m === 'object' ? (m as Record<string, unknown>).avatar_url : undefined;
    return url !== undefined && url !== null && String(url) !== '' ? String(url) : undefined;
  } catch {
    return undefined;
  }
}

export function videoPublishers(list: readonly PortParticipant[]): { camIds: Set<string>; screenIds: Set<string> } {
  const camIds = new Set<string>();
  const screenIds = new Set<string>();
  for (const p of list) {
    for (const pub of p.publications()) {
      if (pub.kind !== 'video') continue;
      // A muted screen share still counts as on, while a muted camera counts as off.
      // `deriveVideos` draws the same line, which keeps the flags and the video list in step.
      if (pub.source === 'screen_share') screenIds.add(p.identity);
      else if (pub.source === 'camera' && !pub.isMuted) camIds.add(p.identity);
    }
  }
  return { camIds, screenIds };
}

/**
 * Only the exact string '1' sets a flag; a missing attribute, '' or '0' all read as false.
 */
const flag = (p: PortParticipant, key: string) => p.attributes[key] === '1';

export function deriveParticipants(list: readonly PortParticipant[], camIds: ReadonlySet<string>, screenIds: ReadonlySet<string>, self: SelfFlags): VoiceParticipant[] {
  // A `speakingLocal` entry beats the room's `isSpeaking` even when it is false, because `??`
  // falls through only when there is no entry. The self flags are OR-ed with the attributes, so
  // they can add a state but never clear one.
  return list.map((p) => ({
    identity: p.identity,
    name: participantName(p),
    avatar: avatarOf(p.metadata),
    quality: (QUALITIES.has(p.connectionQuality) ? p.connectionQuality : 'unknown') as Quality,
    speaking: self.speakingLocal.get(p.identity) ?? p.isSpeaking,
    muted: !p.isMicrophoneEnabled,
    deafened: flag(p, 'deaf') || flag(p, 'sdeaf') || (p.isLocal && self.selfDeafened),
    serverMuted: flag(p, 'smute') || (p.isLocal && self.selfServerMuted),
    serverDeafened: flag(p, 'sdeaf') || (p.isLocal && self.selfServerDeafened),
    cameraOn: camIds.has(p.identity),
    screenOn: screenIds.has(p.identity),
    isLocal: p.isLocal,
  }));
}

/**
 * Keeps no state of its own: the caller passes the returned `last` into the next call, which stops
 * the featured person from changing whenever the room goes quiet.
 */
export function pickSpeaker(list: readonly VoiceParticipant[], last: VoiceParticipant | undefined): { speaker: VoiceParticipant | undefined; last: VoiceParticipant | undefined } {
  // Remote speakers come first, so the user is featured only when nobody else is talking.
  const current = list.find((p) => p.speaking && !p.isLocal) ?? list.find((p) => p.speaking);
  const nextLast = current ?? last;
  if (current) return { speaker: current, last: nextLast };
  // Looked up by identity, since records are rebuilt on each derivation and the remembered one may
  // be stale. `last` survives even when its person has left, so they are featured again if they
  // return to a quiet room.
  const still = nextLast ? list.find((p) => p.identity === nextLast.identity) : undefined;
  if (still) return { speaker: { ...still, speaking: false }, last: nextLast };
  // `list[0]` is reached when only the user is present, or gives undefined for an empty list.
  return { speaker: list.find((p) => !p.isLocal) ?? list[0], last: nextLast };
}

export function deriveVideos(list: readonly PortParticipant[]): VoiceVideo[] {
  const out: VoiceVideo[] = [];
  for (const p of list) {
    for (const pub of p.publications()) {
      if (pub.kind !== 'video') continue;
      const base = { identity: p.identity, name: participantName(p), isLocal: p.isLocal };
      // The id is built from identity and source, so it stays the same when the track arrives or
      // is replaced.
      if (pub.source === 'screen_share') out.push({ ...base, id: `${p.identity}:screen`, source: 'screen', track: pub.track });
      else if (pub.track && !pub.isMuted) out.push({ ...base, id: `${p.identity}:camera`, source: 'camera', track: pub.track });
    }
  }
  return out;
}

export function deriveWatchers(list: readonly PortParticipant[]): Map<string, Watcher[]> {
  const map = new Map<string, Watcher[]>();
  for (const p of list) {
    const target = p.attributes.watch;
    if (!target) continue;
    // The key is the watched identity and is not checked against the list, so an entry can exist
    // for someone who is not in the room.
    const entry = map.get(target) ?? [];
    entry.push({ identity: p.identity, name: participantName(p) });
    map.set(target, entry);
  }
  return map;
}

/** Brings every remote screen publication's subscription in line with the watched identity. */
export function applyScreenSubscriptions(room: RoomPort, watched: string | undefined): void {
  for (const p of room.remotes()) {
    for (const pub of p.publications()) {
      if (pub.source !== 'screen_share' && pub.source !== 'screen_share_audio') continue;
      // With `watched` undefined no identity matches, so every remote screen and its audio is
      // dropped.
      const want = p.identity === watched;
      if (pub.isSubscribed !== want) {
        // Caught per publication, so one that throws does not keep the rest from being updated.
        try {
          pub.setSubscribed?.(want);
        } catch {
          // The next refresh brings it in line again.
        }
      }
    }
  }
}
