// A small media server for the tests: it speaks the real media client's
// signalling (the protocol's own messages over WebSocket), answers each
// participant's one peer connection with werift, forwards audio, video and
// data between the participants of a room, and lets tests script faults.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  ClientConfigSetting,
  ClientConfiguration,
  ConnectionQuality,
  ConnectionQualityInfo,
  ConnectionQualityUpdate,
  DataPacket,
  DisconnectReason,
  JoinRequest,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  MediaSectionsRequirement,
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantPermission,
  ParticipantUpdate,
  Pong,
  Room as RoomInfo,
  ServerInfo,
  ServerInfo_Edition,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  SignalTarget,
  TrackInfo,
  TrackPublishedResponse,
  SpeakerInfo,
  SpeakersChanged,
  TrackSource,
  TrackType,
  TrickleRequest,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
  type AddTrackRequest,
} from '@livekit/protocol';
import { MediaStreamTrack, type RTCRtpReceiver, type RTCRtpTransceiver } from 'werift';
import { MediaPeer, type CandidateInit } from './peer';
import { withDtx, type MediaSection } from './sdp';
import { signRoomToken, verifyRoomToken, type RoomClaims, type RoomGrant } from './token';

export { DisconnectReason };

/** The protocol revision announced: below the one with pre-negotiated data channels, so the browser opens them in-band. */
const PROTOCOL = 16;
const PING_INTERVAL_S = 5;
const PING_TIMEOUT_S = 15;
/** Speaking: the browser's audio level (0 loudest, 127 silence, in -dBov) at or below this counts as voice… */
const SPEECH_LEVEL = 50;
/** …and a participant stays speaking this long after the last loud packet. */
const SPEECH_HOLD_MS = 500;
const SPEAKER_TICK_MS = 200;
/** How long a participant whose signalling dropped stays in the room, waiting for its client to come back. */
const REJOIN_GRACE_MS = 15_000;

export interface MediaFaults {
  /** Sends the participant a leave with this reason, as a server does when it removes someone (in one room, or in every room). */
  disconnect(identity: string, reason: DisconnectReason, room?: string): boolean;
  /** Cuts the participant's signalling connection (all, without an identity); the client reconnects by itself. */
  dropSignal(identity?: string): number;
  /** The next join is refused with a leave of this reason. */
  refuseNextJoin(reason?: DisconnectReason): void;
  /** Restarts the server as a process restart does: every connection cut without a word, every room and participant forgotten. */
  restart(): void;
  /** Milliseconds the server waits before it answers a join (0: none). */
  slowMs: number;
  /** While set, the server accepts signalling connections and then says nothing (no join answer, no pongs). */
  silent: boolean;
}

export interface MediaParticipantView {
  identity: string;
  sid: string;
  name: string;
  attributes: Record<string, string>;
  /** Each track with the number of participants it is sent to. */
  tracks: { sid: string; kind: 'audio' | 'video'; source: string; muted: boolean; packets: number; subscribers: number }[];
  connected: boolean;
}

export interface MediaServerOptions {
  port?: number;
  /** Told when a participant enters or finally leaves a room (for the service's voice presence). */
  onPresence?: (room: string, identity: string, action: 'join' | 'leave') => void;
}

export interface MediaServer {
  /** The address clients connect to: ws://127.0.0.1:port */
  url: string;
  /** A token for a room, valid for `ttlSeconds` (default one hour); negative gives one already expired. */
  token(grant: RoomGrant, ttlSeconds?: number): string;
  faults: MediaFaults;
  /** Who is in a room now, with their tracks and attributes. */
  participants(room: string): MediaParticipantView[];
  /** Lets a participant publish, or stops it from publishing (its tracks are taken down), and tells the room. */
  setCanPublish(room: string, identity: string, canPublish: boolean): boolean;
  close(): Promise<void>;
}

const API_KEY = 'vornalia-test';
const AUDIO_LEVEL_URI = 'urn:ietf:params:rtp-hdrext:ssrc-audio-level';

const newSid = (prefix: string): string => `${prefix}_${randomBytes(6).toString('hex')}`;

interface Published {
  info: TrackInfo;
  cid: string;
  mid: string | null;
  /** The browser's incoming track once media arrives. */
  source: MediaStreamTrack | null;
  receiver: RTCRtpReceiver | null;
  packets: number;
  /** When the last packet louder than speech came, and its level (0..1). */
  loudAt: number;
  level: number;
  downlinks: Set<Downlink>;
}

interface Downlink {
  track: Published;
  owner: Participant;
  subscriber: Participant;
  local: MediaStreamTrack;
  mid: string | null;
  transceiver: RTCRtpTransceiver | null;
  /** A section has been asked of the client for it. */
  requested: boolean;
  gone: boolean;
}

interface Participant {
  sid: string;
  identity: string;
  name: string;
  metadata: string;
  attributes: Record<string, string>;
  claims: RoomClaims;
  version: number;
  joinedAt: number;
  room: Room;
  ws: WebSocket | null;
  peer: MediaPeer;
  tracks: Map<string, Published>;
  /** Tracks announced by addTrack, waiting for the offer that carries them. */
  pending: Map<string, Published>;
  downlinks: Set<Downlink>;
  /** Incoming media that arrived before the offer handling bound its section to a track. */
  arrived: Map<string, { source: MediaStreamTrack; receiver: RTCRtpReceiver }>;
  /** Sections of this peer that carry or carried something (never reused). */
  usedMids: Set<string>;
  graceTimer: NodeJS.Timeout | null;
  left: boolean;
  /** Whether the room was last told that this participant speaks. */
  speaking: boolean;
}

interface Room {
  sid: string;
  name: string;
  createdAt: number;
  participants: Map<string, Participant>;
}

function participantInfo(p: Participant): ParticipantInfo {
  return new ParticipantInfo({
    sid: p.sid,
    identity: p.identity,
    name: p.name,
    metadata: p.metadata,
    attributes: { ...p.attributes },
    state: p.left ? ParticipantInfo_State.DISCONNECTED : ParticipantInfo_State.ACTIVE,
    tracks: [...p.tracks.values()].filter((t) => t.mid !== null).map((t) => t.info),
    joinedAt: BigInt(Math.floor(p.joinedAt / 1000)),
    joinedAtMs: BigInt(p.joinedAt),
    version: p.version,
    isPublisher: p.tracks.size > 0,
    permission: new ParticipantPermission({
      canSubscribe: p.claims.canSubscribe,
      canPublish: p.claims.canPublish,
      canPublishData: p.claims.canPublishData,
      canUpdateMetadata: true,
    }),
  });
}

const sourceName = (s: TrackSource): string => TrackSource[s]?.toLowerCase() ?? 'unknown';

export async function startMediaServer(options: MediaServerOptions = {}): Promise<MediaServer> {
  const secret = randomBytes(24).toString('hex');
  const rooms = new Map<string, Room>();
  let refusal: DisconnectReason | null = null;

  const faults: MediaFaults = {
    disconnect(identity, reason, only) {
      let found = false;
      for (const room of rooms.values()) {
        const p = only === undefined || room.name === only ? room.participants.get(identity) : undefined;
        if (!p) continue;
        found = true;
        sendLeave(p, reason);
        removeParticipant(p);
      }
      return found;
    },
    dropSignal(identity) {
      let n = 0;
      for (const room of rooms.values()) {
        for (const p of room.participants.values()) {
          if ((identity === undefined || p.identity === identity) && p.ws) {
            p.ws.terminate();
            n += 1;
          }
        }
      }
      return n;
    },
    refuseNextJoin(reason = DisconnectReason.JOIN_FAILURE) {
      refusal = reason;
    },
    restart() {
      const everyone = [...rooms.values()].flatMap((room) => [...room.participants.values()]);
      // The sockets go first, so nobody is told of the others leaving.
      for (const p of everyone) {
        const ws = p.ws;
        p.ws = null;
        ws?.terminate();
      }
      for (const p of everyone) removeParticipant(p);
      rooms.clear();
    },
    slowMs: 0,
    silent: false,
  };

  function send(p: Participant, message: SignalResponse['message']): void {
    if (faults.silent || !p.ws || p.ws.readyState !== p.ws.OPEN) return;
    p.ws.send(new SignalResponse({ message }).toBinary());
  }

  function sendLeave(p: Participant, reason: DisconnectReason): void {
    send(p, { case: 'leave', value: new LeaveRequest({ canReconnect: false, reason, action: LeaveRequest_Action.DISCONNECT }) });
  }

  /** Tells everyone in the room (the participant itself included) how these participants stand now. */
  function announce(room: Room, changed: Participant[]): void {
    const update = new ParticipantUpdate({ participants: changed.map(participantInfo) });
    for (const p of room.participants.values()) send(p, { case: 'update', value: update });
  }

  /** `replaced`: the same identity is joining again at once, so the room's presence does not change. */
  function removeParticipant(p: Participant, replaced = false): void {
    if (p.left) return;
    p.left = true;
    if (p.graceTimer) clearTimeout(p.graceTimer);
    const room = p.room;
    if (room.participants.get(p.identity) === p) room.participants.delete(p.identity);
    for (const t of p.tracks.values()) for (const d of [...t.downlinks]) dropDownlink(d);
    for (const d of [...p.downlinks]) dropDownlink(d);
    p.peer.close();
    const ws = p.ws;
    p.ws = null;
    ws?.close();
    announce(room, [p]);
    if (room.participants.size === 0 && !replaced) rooms.delete(room.name);
    if (!replaced) options.onPresence?.(room.name, p.identity, 'leave');
  }

  function dropDownlink(d: Downlink): void {
    if (d.gone) return;
    d.gone = true;
    d.track.downlinks.delete(d);
    d.subscriber.downlinks.delete(d);
    d.local.stop();
    // The section stays idle (inactive at the next offer); its mid is never handed out again.
    void d.transceiver?.sender.replaceTrack(null).catch(() => undefined);
  }

  /** Starts sending a published track to one subscriber; the section comes with the subscriber's next offer. */
  function addDownlink(track: Published, owner: Participant, subscriber: Participant): Downlink {
    const local = new MediaStreamTrack({ kind: track.info.type === TrackType.VIDEO ? 'video' : 'audio' });
    const d: Downlink = { track, owner, subscriber, local, mid: null, transceiver: null, requested: false, gone: false };
    track.downlinks.add(d);
    subscriber.downlinks.add(d);
    return d;
  }

  /** Asks the client for one more receiving section per track still without one (once each). */
  function wantSections(subscriber: Participant): void {
    const waiting = [...subscriber.downlinks].filter((d) => d.mid === null && !d.requested);
    const numAudios = waiting.filter((d) => d.track.info.type === TrackType.AUDIO).length;
    const numVideos = waiting.length - numAudios;
    if (waiting.length === 0) return;
    for (const d of waiting) d.requested = true;
    send(subscriber, { case: 'mediaSectionsRequirement', value: new MediaSectionsRequirement({ numAudios, numVideos }) });
  }

  /** A track's media is flowing: every other participant that may subscribe gets it. */
  function offerToOthers(owner: Participant, track: Published): void {
    for (const other of owner.room.participants.values()) {
      if (other === owner || other.left || !other.claims.canSubscribe) continue;
      addDownlink(track, owner, other);
      wantSections(other);
    }
  }

  function requestKeyFrame(track: Published): void {
    if (track.info.type !== TrackType.VIDEO || !track.receiver || !track.source?.ssrc) return;
    void track.receiver.sendRtcpPLI(track.source.ssrc).catch(() => undefined);
  }

  /** Decides every section of an offer: the participant's own tracks are received, free receive sections carry others' tracks. */
  async function prepareSections(p: Participant, sections: MediaSection[], transceiverOf: (mid: string) => RTCRtpTransceiver | undefined): Promise<Record<string, string>> {
    const midToTrackId: Record<string, string> = {};
    const newlyBound: Published[] = [];
    for (const s of sections) {
      if (s.kind !== 'audio' && s.kind !== 'video') continue;
      const t = transceiverOf(s.mid);
      if (!t) continue;
      const sends = !s.rejected && (s.direction === 'sendonly' || s.direction === 'sendrecv');
      const bound = [...p.tracks.values()].find((x) => x.mid === s.mid);
      if (bound) {
        if (sends) t.setDirection('recvonly');
        else {
          // The browser stopped sending this track: it is unpublished.
          t.setDirection('inactive');
          unpublish(p, bound);
        }
        continue;
      }
      if (sends) {
        const pending = s.trackId ? p.pending.get(s.trackId) : undefined;
        if (pending) {
          p.pending.delete(pending.cid);
          pending.mid = s.mid;
          pending.info.mid = s.mid;
          p.tracks.set(pending.info.sid, pending);
          p.usedMids.add(s.mid);
          newlyBound.push(pending);
          t.setDirection('recvonly');
        } else t.setDirection('inactive');
        continue;
      }
      if (s.direction !== 'recvonly' || s.rejected) {
        t.setDirection('inactive');
        continue;
      }
      const carried = [...p.downlinks].find((d) => d.mid === s.mid);
      if (carried) {
        t.setDirection('sendonly');
        midToTrackId[s.mid] = carried.track.info.sid;
        continue;
      }
      const waiting = !p.usedMids.has(s.mid) ? [...p.downlinks].find((d) => d.mid === null && (d.track.info.type === TrackType.VIDEO ? 'video' : 'audio') === s.kind) : undefined;
      if (!waiting) {
        t.setDirection('inactive');
        continue;
      }
      waiting.mid = s.mid;
      waiting.transceiver = t;
      p.usedMids.add(s.mid);
      (t.sender as { trackId: string }).trackId = waiting.track.info.sid;
      t.sender.streamIds = [`${waiting.owner.sid}|${waiting.track.info.sid}`];
      await t.sender.replaceTrack(waiting.local);
      t.setDirection('sendonly');
      midToTrackId[s.mid] = waiting.track.info.sid;
      t.sender.onPictureLossIndication.subscribe(() => requestKeyFrame(waiting.track));
    }
    for (const t of newlyBound) {
      const early = p.arrived.get(t.mid ?? '');
      if (!early) continue;
      p.arrived.delete(t.mid ?? '');
      onTrack(p, t.mid ?? '', early.source, early.receiver);
    }
    if (newlyBound.length > 0) announce(p.room, [p]);
    // More tracks than free sections: whatever still waits is asked for again once this answer is out.
    const unplaced = [...p.downlinks].filter((d) => d.mid === null);
    for (const d of unplaced) d.requested = false;
    if (unplaced.length > 0) setTimeout(() => wantSections(p), 0);
    return midToTrackId;
  }

  /**
   * A subscriber gives tracks up or takes them again. A track given up stops at
   * once; the client is asked to offer again so that its section goes inactive
   * and its track ends there.
   */
  function setSubscribed(p: Participant, sids: Set<string>, subscribe: boolean): void {
    let dropped = false;
    for (const owner of p.room.participants.values()) {
      if (owner === p) continue;
      for (const t of owner.tracks.values()) {
        if (!sids.has(t.info.sid)) continue;
        const current = [...t.downlinks].find((d) => d.subscriber === p);
        if (!subscribe && current) {
          dropDownlink(current);
          dropped = true;
        } else if (subscribe && !current && t.source && p.claims.canSubscribe) {
          addDownlink(t, owner, p);
          requestKeyFrame(t);
        }
      }
    }
    if (subscribe) wantSections(p);
    else if (dropped) send(p, { case: 'mediaSectionsRequirement', value: new MediaSectionsRequirement({ numAudios: 0, numVideos: 0 }) });
  }

  function unpublish(p: Participant, track: Published): void {
    p.tracks.delete(track.info.sid);
    for (const d of [...track.downlinks]) dropDownlink(d);
    announce(p.room, [p]);
  }

  async function handleOffer(p: Participant, sd: SessionDescription): Promise<void> {
    let midToTrackId: Record<string, string> = {};
    const sdp = await p.peer.answer(sd.sdp, async (sections, transceiverOf) => {
      midToTrackId = await prepareSections(p, sections, transceiverOf);
    });
    if (p.left) return;
    const dtx = new Set([...p.tracks.values()].filter((t) => t.info.type === TrackType.AUDIO && !t.info.disableDtx && t.mid).map((t) => t.mid!));
    send(p, { case: 'answer', value: new SessionDescription({ type: 'answer', sdp: withDtx(sdp, dtx), id: sd.id, midToTrackId }) });
    for (const d of p.downlinks) if (d.mid) requestKeyFrame(d.track);
  }

  function onTrack(p: Participant, mid: string, source: MediaStreamTrack, receiver: RTCRtpReceiver): void {
    const track = [...p.tracks.values()].find((t) => t.mid === mid);
    if (!track) {
      // Media is announced while the offer is applied, before its section is matched to a track.
      p.arrived.set(mid, { source, receiver });
      return;
    }
    if (track.source) return;
    track.source = source;
    track.receiver = receiver;
    track.info.mimeType = source.codec?.mimeType ?? track.info.mimeType;
    source.onReceiveRtp.subscribe((rtp, extensions) => {
      track.packets += 1;
      const audio = extensions?.[AUDIO_LEVEL_URI] as { level?: unknown } | undefined;
      if (typeof audio?.level === 'number' && audio.level <= SPEECH_LEVEL) {
        track.loudAt = Date.now();
        track.level = 10 ** (-audio.level / 20);
      }
      for (const d of track.downlinks) if (d.mid) d.local.writeRtp(rtp);
    });
    offerToOthers(p, track);
  }

  function onData(p: Participant, label: string, payload: Buffer): void {
    if (!p.claims.canPublishData) return;
    let packet: DataPacket;
    try {
      packet = DataPacket.fromBinary(payload);
    } catch {
      return;
    }
    // The sender is who the server says it is, whatever the packet claims.
    packet.participantIdentity = p.identity;
    packet.participantSid = p.sid;
    if (packet.value.case === 'user') {
      packet.value.value.participantIdentity = p.identity;
      packet.value.value.participantSid = p.sid;
    }
    // The client names the recipients in the packet or, for user data, in its payload record.
    const named = [...packet.destinationIdentities, ...(packet.value.case === 'user' ? packet.value.value.destinationIdentities : [])];
    const names = named.length > 0 ? new Set(named) : null;
    const bytes = packet.toBinary();
    for (const other of p.room.participants.values()) {
      if (other === p || other.left || (names && !names.has(other.identity))) continue;
      other.peer.send(label, bytes);
    }
  }

  function addTrack(p: Participant, req: AddTrackRequest): void {
    // The client checks its own permission first; a request past it is left unanswered, and its publish fails.
    if (!p.claims.canPublish) return;
    const info = new TrackInfo({
      sid: newSid('TR'),
      type: req.type,
      name: req.name,
      muted: req.muted,
      width: req.width,
      height: req.height,
      source: req.source,
      simulcast: false,
      disableDtx: req.disableDtx,
      stereo: req.stereo,
      disableRed: req.disableRed,
      stream: req.stream,
      mimeType: req.type === TrackType.VIDEO ? 'video/VP8' : 'audio/opus',
      layers: req.layers.slice(0, 1),
    });
    const track: Published = { info, cid: req.cid, mid: null, source: null, receiver: null, packets: 0, loudAt: 0, level: 0, downlinks: new Set() };
    p.pending.set(req.cid, track);
    send(p, { case: 'trackPublished', value: new TrackPublishedResponse({ cid: req.cid, track: info }) });
  }

  function onRequest(p: Participant, req: SignalRequest): void {
    const m = req.message;
    switch (m.case) {
      case 'offer':
        void handleOffer(p, m.value).catch(() => undefined);
        return;
      case 'trickle': {
        if (m.value.target !== SignalTarget.PUBLISHER) return;
        let init: CandidateInit;
        try {
          init = JSON.parse(m.value.candidateInit) as CandidateInit;
        } catch {
          return;
        }
        void p.peer.addCandidate(init);
        return;
      }
      case 'addTrack':
        addTrack(p, m.value);
        return;
      case 'mute': {
        const t = p.tracks.get(m.value.sid);
        if (!t || t.info.muted === m.value.muted) return;
        t.info.muted = m.value.muted;
        p.version += 1;
        announce(p.room, [p]);
        return;
      }
      case 'updateMetadata': {
        const u = m.value;
        // Keys left out keep their values; an empty value removes its key.
        for (const [k, v] of Object.entries(u.attributes)) {
          if (v === '') delete p.attributes[k];
          else p.attributes[k] = v;
        }
        if (u.name) p.name = u.name;
        if (u.metadata) p.metadata = u.metadata;
        p.version += 1;
        announce(p.room, [p]);
        return;
      }
      case 'subscription':
        setSubscribed(p, new Set([...m.value.trackSids, ...m.value.participantTracks.flatMap((x) => x.trackSids)]), m.value.subscribe);
        return;
      case 'leave':
        removeParticipant(p);
        return;
      case 'ping':
        send(p, { case: 'pong', value: BigInt(Date.now()) });
        return;
      case 'pingReq':
        send(p, { case: 'pongResp', value: new Pong({ lastPingTimestamp: m.value.timestamp, timestamp: BigInt(Date.now()) }) });
        return;
      default:
        // Track settings, layers and state sync are not needed by a server that forwards one stream per track.
        return;
    }
  }

  function readJoinRequest(url: URL): JoinRequest | null {
    const raw = url.searchParams.get('join_request');
    if (!raw) return null;
    try {
      const wrapped = WrappedJoinRequest.fromBinary(Buffer.from(raw, 'base64'));
      const bytes = wrapped.compression === WrappedJoinRequest_Compression.GZIP ? gunzipSync(wrapped.joinRequest) : wrapped.joinRequest;
      return JoinRequest.fromBinary(bytes);
    } catch {
      return null;
    }
  }

  function roomNamed(name: string): Room {
    let room = rooms.get(name);
    if (!room) {
      room = { sid: newSid('RM'), name, createdAt: Date.now(), participants: new Map() };
      rooms.set(name, room);
    }
    return room;
  }

  async function join(ws: WebSocket, claims: RoomClaims, joinReq: JoinRequest | null): Promise<void> {
    const sendRaw = (message: SignalResponse['message']) => {
      if (!faults.silent && ws.readyState === ws.OPEN) ws.send(new SignalResponse({ message }).toBinary());
    };
    if (faults.silent) return;
    if (refusal !== null) {
      const reason = refusal;
      refusal = null;
      sendRaw({ case: 'leave', value: new LeaveRequest({ canReconnect: false, reason, action: LeaveRequest_Action.DISCONNECT }) });
      ws.close();
      return;
    }
    if (joinReq?.reconnect) {
      // Sessions are not resumed: the client is told to join afresh.
      sendRaw({ case: 'leave', value: new LeaveRequest({ canReconnect: true, reason: DisconnectReason.UNKNOWN_REASON, action: LeaveRequest_Action.RECONNECT }) });
      ws.close();
      return;
    }
    if (faults.slowMs > 0) await new Promise((r) => setTimeout(r, faults.slowMs));
    if (faults.silent || ws.readyState !== ws.OPEN) return;

    const room = roomNamed(claims.room);
    const former = room.participants.get(claims.identity);
    if (former) {
      // The same identity again: a client coming back after a lost connection, or the same user from another device.
      if (former.ws) sendLeave(former, DisconnectReason.DUPLICATE_IDENTITY);
      removeParticipant(former, true);
    }
    const p: Participant = {
      sid: newSid('PA'),
      identity: claims.identity,
      name: claims.name,
      metadata: claims.metadata,
      attributes: { ...claims.attributes },
      claims,
      version: 1,
      joinedAt: Date.now(),
      room,
      ws,
      peer: null as unknown as MediaPeer,
      tracks: new Map(),
      pending: new Map(),
      downlinks: new Set(),
      usedMids: new Set(),
      arrived: new Map(),
      graceTimer: null,
      left: false,
      speaking: false,
    };
    p.peer = new MediaPeer({
      candidate: (init) => send(p, { case: 'trickle', value: new TrickleRequest({ candidateInit: JSON.stringify(init), target: SignalTarget.PUBLISHER }) }),
      track: (mid, track, receiver) => onTrack(p, mid, track, receiver),
      data: (label, payload) => onData(p, label, payload),
      failed: () => removeParticipant(p),
    });
    ws.on('message', (data, isBinary) => {
      if (faults.silent || p.left) return;
      let req: SignalRequest;
      try {
        req = isBinary ? SignalRequest.fromBinary(new Uint8Array(data as Buffer)) : SignalRequest.fromJsonString(data.toString());
      } catch {
        return;
      }
      onRequest(p, req);
    });
    ws.on('close', () => {
      if (p.ws !== ws || p.left) return;
      p.ws = null;
      // Its client may come back with a fresh join; until then it stays in the room.
      p.graceTimer = setTimeout(() => removeParticipant(p), REJOIN_GRACE_MS);
    });
    const others = [...room.participants.values()];
    room.participants.set(p.identity, p);
    send(p, {
      case: 'join',
      value: new JoinResponse({
        room: new RoomInfo({ sid: room.sid, name: room.name, creationTime: BigInt(Math.floor(room.createdAt / 1000)), creationTimeMs: BigInt(room.createdAt), numParticipants: room.participants.size }),
        participant: participantInfo(p),
        otherParticipants: others.map(participantInfo),
        serverVersion: '1.9.0',
        serverInfo: new ServerInfo({ edition: ServerInfo_Edition.Standard, version: '1.9.0', protocol: PROTOCOL, nodeId: 'test' }),
        iceServers: [],
        subscriberPrimary: false,
        fastPublish: true,
        pingInterval: PING_INTERVAL_S,
        pingTimeout: PING_TIMEOUT_S,
        clientConfiguration: new ClientConfiguration({ resumeConnection: ClientConfigSetting.DISABLED }),
      }),
    });
    announce(room, [p]);
    // Loopback loses nothing: everyone's connection is excellent, which the clients show once told.
    const quality = (list: Participant[]) =>
      new ConnectionQualityUpdate({ updates: list.map((x) => new ConnectionQualityInfo({ participantSid: x.sid, quality: ConnectionQuality.EXCELLENT, score: 5 })) });
    send(p, { case: 'connectionQuality', value: quality([...room.participants.values()]) });
    for (const other of others) send(other, { case: 'connectionQuality', value: quality([p]) });
    if (!former) options.onPresence?.(room.name, p.identity, 'join');
    // Tracks already flowing in the room go to the newcomer.
    for (const other of others) for (const t of other.tracks.values()) if (t.source) addDownlink(t, other, p);
    if (joinReq?.publisherOffer) await handleOffer(p, joinReq.publisherOffer);
    else wantSections(p);
  }

  /** Tells each room who started or stopped speaking, judged by the microphone's audio level. */
  function speakerTick(): void {
    const now = Date.now();
    for (const room of rooms.values()) {
      const changed: SpeakerInfo[] = [];
      for (const p of room.participants.values()) {
        const mic = [...p.tracks.values()].find((t) => t.info.source === TrackSource.MICROPHONE);
        const speaking = !!mic && !mic.info.muted && now - mic.loudAt < SPEECH_HOLD_MS;
        if (speaking === p.speaking) continue;
        p.speaking = speaking;
        changed.push(new SpeakerInfo({ sid: p.sid, level: speaking ? (mic?.level ?? 0) : 0, active: speaking }));
      }
      if (changed.length === 0) continue;
      const message = new SpeakersChanged({ speakers: changed });
      for (const p of room.participants.values()) send(p, { case: 'speakersChanged', value: message });
    }
  }
  const speakerTimer = setInterval(speakerTick, SPEAKER_TICK_MS);

  function checkToken(url: URL): ReturnType<typeof verifyRoomToken> {
    return verifyRoomToken(secret, API_KEY, url.searchParams.get('access_token') ?? '');
  }

  const http = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://media.local');
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (url.pathname === '/rtc/v1/validate' || url.pathname === '/rtc/validate') {
      const check = checkToken(url);
      if (check.ok) res.writeHead(200, { 'Content-Type': 'text/plain' }).end('success');
      else res.writeHead(401, { 'Content-Type': 'text/plain' }).end(check.reason);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  });
  const wss = new WebSocketServer({ noServer: true });
  http.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://media.local');
    if (url.pathname !== '/rtc/v1') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const check = checkToken(url);
    if (!check.ok) {
      // Refused before the upgrade, as the client expects; it learns why from the validate address.
      socket.end(`HTTP/1.1 401 Unauthorized\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${check.reason}`);
      return;
    }
    const joinReq = readJoinRequest(url);
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => undefined);
      void join(ws, check.claims, joinReq).catch(() => ws.close());
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = http.address() as AddressInfo;

  return {
    url: `ws://127.0.0.1:${port}`,
    token: (grant, ttlSeconds = 3600) => signRoomToken(secret, API_KEY, grant, ttlSeconds),
    faults,
    participants: (name) =>
      [...(rooms.get(name)?.participants.values() ?? [])].map((p) => ({
        identity: p.identity,
        sid: p.sid,
        name: p.name,
        attributes: { ...p.attributes },
        connected: p.ws !== null,
        tracks: [...p.tracks.values()].map((t) => ({
          sid: t.info.sid,
          kind: t.info.type === TrackType.VIDEO ? ('video' as const) : ('audio' as const),
          source: sourceName(t.info.source),
          muted: t.info.muted,
          packets: t.packets,
          subscribers: [...t.downlinks].filter((d) => d.mid !== null).length,
        })),
      })),
    setCanPublish: (name, identity, canPublish) => {
      const p = rooms.get(name)?.participants.get(identity);
      if (!p) return false;
      p.claims = { ...p.claims, canPublish };
      if (!canPublish) for (const t of [...p.tracks.values()]) unpublish(p, t);
      p.version += 1;
      announce(p.room, [p]);
      return true;
    },
    close: async () => {
      clearInterval(speakerTimer);
      for (const room of [...rooms.values()]) for (const p of [...room.participants.values()]) removeParticipant(p);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
