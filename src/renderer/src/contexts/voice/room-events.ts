// How a room talks back to the voice session: its events become callbacks, a
// disconnect reason becomes a text and a rejoin decision, and the room sounds
// play on joins, leaves and shares.
import { t } from '../../lib/i18n';
import { playSound } from '../../lib/sounds';
import type { DeviceKind, PortParticipant, PortTrack, RoomPort } from './room-port';

/**
 * The kind picks the rejoin allowance in spendRejoin: "migrate" may repeat up to a limit,
 * "network" is good for one, and "user" and "fatal" come with retry false.
 */
export type DisconnectKind = 'user' | 'fatal' | 'migrate' | 'network';
export type TelemetryReason = 'user' | 'duplicate' | 'removed' | 'failed';
export interface DisconnectClass { text: string | undefined; retry: boolean; kind: DisconnectKind }

export const MAX_MIGRATE_REJOINS = 2;
export const REJOIN_DELAY_MS = 800;

/**
 * Read by both classifyDisconnect and telemetryReason, so an entry added here stops automatic
 * rejoining and also sets the reported reason.
 */
const FATAL: Readonly<Record<string, { key: string; telemetry: TelemetryReason }>> = {
  DUPLICATE_IDENTITY: { key: 'contexts.voice.disconnect.baskaCihaz', telemetry: 'duplicate' },
  PARTICIPANT_REMOVED: { key: 'contexts.voice.disconnect.cikarildin', telemetry: 'removed' },
};
/**
 * These reasons still allow a rejoin. Telemetry does not look here, so it reports them as
 * "failed".
 */
const MIGRATE: Readonly<Record<string, string>> = {
  ROOM_DELETED: 'contexts.voice.disconnect.oturumSonlandi',
  SERVER_SHUTDOWN: 'contexts.voice.disconnect.sunucuYenileniyor',
};

/**
 * Anything unlisted, including an undefined reason, ends as a network loss that may be retried; a
 * new reason that must not rejoin therefore needs an entry in FATAL.
 */
export function classifyDisconnect(reason: string | undefined): DisconnectClass {
  if (reason === 'CLIENT_INITIATED') return { text: undefined, retry: false, kind: 'user' };
  const fatal = reason ? FATAL[reason] : undefined;
  if (fatal) return { text: t(fatal.key), retry: false, kind: 'fatal' };
  const migrate = reason ? MIGRATE[reason] : undefined;
  if (migrate) return { text: t(migrate), retry: true, kind: 'migrate' };
  return { text: t('contexts.voice.disconnect.baglantiKoptu'), retry: true, kind: 'network' };
}

export function telemetryReason(reason: string | undefined): TelemetryReason {
  if (reason === 'CLIENT_INITIATED') return 'user';
  return (reason && FATAL[reason]?.telemetry) || 'failed';
}

/**
 * The catalogue key of the notice for a device the room could not open, or none.
 * A refused permission is said whatever the device; the audio device's text only
 * for the microphone or the output. A camera that fails is already said by its
 * own toggle ("Couldn't turn on the camera."), and a device the media client did
 * not name is said by whatever asked for it.
 */
export function deviceErrorKey(error: Error, kind: DeviceKind | undefined): string | undefined {
  // Checked before the device kind, so a refused camera gets this notice too. The message test
  // catches refusals that carry another error name.
  if (error.name === 'NotAllowedError' || error.name === 'PermissionDeniedError' || /permission/i.test(error.message)) return 'contexts.voiceSession.izinVerilmedi';
  return kind === 'audioinput' || kind === 'audiooutput' ? 'contexts.voiceSession.sesCihaziAcilamadiBaskaBir' : undefined;
}

/**
 * The two allowances are counted apart: a network rejoin does not use up a migrate one, nor the
 * other way round.
 */
export interface RejoinBudget { networkSpent: boolean; migrateCount: number }
export const FRESH_BUDGET: RejoinBudget = { networkSpent: false, migrateCount: 0 };

/** The budget after one more automatic rejoin, or null when none may follow. */
export function spendRejoin(kind: DisconnectKind, retry: boolean, budget: RejoinBudget, hasTarget: boolean): RejoinBudget | null {
  if (!retry || !hasTarget) return null;
  // From a fresh budget, migrate counts go 0 to 1 to 2, and the third request gets null. A new
  // object is returned each time, so the shared FRESH_BUDGET stays unchanged.
  if (kind === 'migrate') return budget.migrateCount < MAX_MIGRATE_REJOINS ? { ...budget, migrateCount: budget.migrateCount + 1 } : null;
  return budget.networkSpent ? null : { ...budget, networkSpent: true };
}

/**
 * Each test takes the first two octets. In the last range 172.16 to 172.31 match, while 172.32
 * does not.
 */
const PRIVATE_V4 = [
  (a: number) => a === 127,
  (a: number) => a === 10,
  (a: number, b: number) => a === 192 && b === 168,
  (a: number, b: number) => a === 172 && b >= 16 && b <= 31,
];

/** Private hosts (loopback and the private IPv4 ranges, given as literals) use no ICE servers. */
export function lanRtcConfig(address: string): { rtcConfig: { iceServers: RTCIceServer[] } } | undefined {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return undefined;
  }
  if (host === 'localhost') return { rtcConfig: { iceServers: [] } };
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return undefined;
  const parts = m.slice(1).map(Number);
  // The pattern admits numbers up to 999, so octets above 255 are turned away here.
  if (parts.some((p) => p > 255)) return undefined;
  const [a, b] = parts as [number, number];
  return PRIVATE_V4.some((test) => test(a, b)) ? { rtcConfig: { iceServers: [] } } : undefined;
}

/**
 * The parsed form of the wire object, in which t must be "mod", a names the action and v is its on
 * or off value.
 */
export interface ModMessage { a: string; v: boolean }

export function encodeModMessage(action: string, value: boolean): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ t: 'mod', a: action, v: value }));
}

/** A moderation message, or null for anything else (not UTF-8 JSON, another kind, no action). */
export function parseModMessage(payload: Uint8Array): ModMessage | null {
  let value: unknown;
  try {
    // With fatal set, malformed UTF-8 throws instead of becoming replacement characters, so bad
    // bytes and bad JSON share one exit.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(payload));
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  if (m.t !== 'mod' || typeof m.a !== 'string' || m.a === '') return null;
  const v = m.v;
  // A missing value, null, false, 0 and the empty string count as off. Anything else is on, so 1
  // is on and so is the text "false".
  return { a: m.a, v: v !== undefined && v !== null && v !== false && v !== 0 && v !== '' };
}

export interface RoomSoundSnapshot { remoteIds: ReadonlySet<string>; screenIds: ReadonlySet<string>; localCam: boolean }

const EMPTY_SNAPSHOT: RoomSoundSnapshot = { remoteIds: new Set(), screenIds: new Set(), localCam: false };
/**
 * Module-wide state, not kept per room: snapshots of two rooms compared in turn would sound as
 * joins and leaves, so a reset belongs between rooms.
 */
let previous = EMPTY_SNAPSHOT;
let primed = false;

/**
 * Called with the arguments swapped, it tells whether something was lost.
 */
const gained = (next: ReadonlySet<string>, prev: ReadonlySet<string>) => [...next].some((id) => !prev.has(id));

/** Compares with the last snapshot and plays each changed kind once; the first call after a reset is silent. */
export function diffRoomSounds(next: RoomSoundSnapshot, play: (kind: string) => void = playSound): void {
  const prev = previous;
  // Stored before the primed check, so the silent first call still leaves a baseline. The snapshot
  // is kept by reference; a caller that changed its sets later would hide the difference from the
  // next comparison.
  previous = next;
  if (!primed) {
    primed = true;
    return;
  }
  // Going from {a, b} to {a, c} plays both a join and a leave, while three people joining between
  // two snapshots play one join.
  if (gained(next.remoteIds, prev.remoteIds)) play('user_join');
  if (gained(prev.remoteIds, next.remoteIds)) play('user_leave');
  if (gained(next.screenIds, prev.screenIds)) play('stream_start');
  if (gained(prev.screenIds, next.screenIds)) play('stream_stop');
  if (next.localCam !== prev.localCam) play(next.localCam ? 'camera_on' : 'camera_off');
}

/**
 * Clearing primed is what matters for silence: with an empty snapshot alone, everyone already in
 * the room would sound as a join.
 */
export function resetRoomSounds(): void {
  previous = EMPTY_SNAPSHOT;
  primed = false;
}

export type ConnState = 'idle' | 'connecting' | 'reconnecting' | 'connected' | 'failed';
export type ConnPhase = 'idle' | 'auth' | 'signal' | 'media' | 'ready';

/**
 * The session's side of the events. Callbacks that act on a room receive it as an argument, so the
 * handlers need no idea of which room is current.
 */
export interface RoomEventCallbacks {
  refresh(room: RoomPort): void;
  applySubscriptions(room: RoomPort): void;
  applyLocalVolumes(room: RoomPort): void;
  applyDeafen(on: boolean): void;
  isDeafened(): boolean;
  trackAudioElement(el: HTMLMediaElement): void;
  untrackAudioElement(el: HTMLMediaElement): void;
  onModCommand(room: RoomPort, action: string, value: boolean, sender: PortParticipant | undefined): void;
  setConnState(s: ConnState): void;
  setConnPhase(p: ConnPhase): void;
  setConnError(e: string | undefined): void;
  setAudioBlocked(b: boolean): void;
  playDisconnectSound(): void;
  playReconnectSound(): void;
  resetSoundDiff(): void;
  onHealthy(): void;
  onDisconnected(reason: string | undefined): void;
  onLocalPermissions(room: RoomPort): void;
  onMediaDeviceError(error: Error, kind: DeviceKind | undefined): void;
}

function attachAudio(track: PortTrack, cb: RoomEventCallbacks): void {
  const el = track.attach?.();
  if (!el) return;
  // Muted before the element enters the document or is handed over, so a track that arrives while
  // the user is deafened does not start out audible.
  el.muted = cb.isDeafened();
  el.hidden = true;
  // An element that is already in the document is left where it is, since appending it again would
  // move it.
  if (!el.isConnected) document.body.appendChild(el);
  cb.trackAudioElement(el);
}

export function attachRoomEvents(room: RoomPort, cb: RoomEventCallbacks): void {
  const refresh = () => cb.refresh(room);
  room.on('trackSubscribed', (track) => {
    // Audio gets a hidden element and then its local volume, without a refresh; other kinds only
    // need the refresh. Subscriptions are applied again in both cases.
    if (track.kind === 'audio') {
      attachAudio(track, cb);
      cb.applyLocalVolumes(room);
    } else refresh();
    cb.applySubscriptions(room);
  });
  room.on('trackUnsubscribed', (track) => {
    if (track.kind !== 'audio') return refresh();
    // Mirrors attachAudio: each detached element leaves both the document and the session's
    // tracking, or hidden elements would pile up as tracks come and go.
    for (const el of track.detach?.() ?? []) {
      el.remove();
      cb.untrackAudioElement(el);
    }
  });
  room.on('trackPublished', () => {
    cb.applySubscriptions(room);
    refresh();
  });
  room.on('participantConnected', () => {
    cb.applySubscriptions(room);
    cb.applyLocalVolumes(room);
    refresh();
  });
  // These events need no subscription or volume work, so they share the one handler, which ignores
  // their arguments.
  for (const event of ['trackUnpublished', 'localTrackPublished', 'localTrackUnpublished', 'participantDisconnected', 'attributesChanged', 'metadataChanged', 'nameChanged', 'activeSpeakersChanged', 'trackMuted', 'trackUnmuted', 'connectionQualityChanged'] as const) {
    room.on(event, refresh);
  }
  room.on('permissionsChanged', (p) => {
    if (p.isLocal) cb.onLocalPermissions(room);
  });
  room.on('dataReceived', (payload, sender) => {
    // Room data that is not a moderation message parses to null and is dropped without notice.
    const mod = parseModMessage(payload);
    if (mod) cb.onModCommand(room, mod.a, mod.v, sender);
  });
  room.on('signalConnected', () => cb.setConnPhase('media'));
  // The room is recovering by itself here, so no rejoin decision is made; that starts from
  // "disconnected".
  room.on('reconnecting', () => {
    cb.setConnState('reconnecting');
    cb.setConnPhase('signal');
    cb.playDisconnectSound();
  });
  room.on('reconnected', () => {
    // Errors are cleared and the sound comparison reset before the final refresh, so a snapshot
    // taken during it does not meet the old baseline. Subscriptions, volumes and the current
    // deafen state are applied again because tracks may have changed during the gap.
    cb.setConnState('connected');
    cb.setConnPhase('ready');
    cb.setConnError(undefined);
    cb.playReconnectSound();
    cb.resetSoundDiff();
    cb.onHealthy();
    cb.applySubscriptions(room);
    cb.applyLocalVolumes(room);
    cb.applyDeafen(cb.isDeafened());
    refresh();
  });
  room.on('disconnected', (reason) => cb.onDisconnected(reason));
  room.on('audioPlaybackChanged', () => cb.setAudioBlocked(!room.canPlaybackAudio));
  room.on('mediaDevicesError', (e, kind) => cb.onMediaDeviceError(e, kind));
}
