// An in-memory room for the unit tests: participants and tracks are added by
// hand, data arrives from a chosen identity, connection events fire on demand,
// and the next connect or publish can be made to fail or hang.
import type {
  CaptureProcessing,
  MicCapture,
  PortLocalParticipant,
  PortParticipant,
  PortPublication,
  PortTrack,
  PortTrackProcessor,
  RoomEventMap,
  RoomFactory,
  RoomPort,
  TrackSource,
} from './room-port';

/**
 * The fields are restated as writable, so a test can mute or unsubscribe a publication in place
 * and the participant's getters reflect it at once.
 */
export interface FakePublication extends PortPublication {
  trackSid: string;
  kind: 'audio' | 'video';
  source: TrackSource;
  isMuted: boolean;
  isSubscribed: boolean;
  track: PortTrack | undefined;
}

/**
 * Microphone, camera and screen state are derived from `pubs`, so a test changes them by editing
 * publications, not by setting flags. `volumes` records the volume calls in order and applies
 * nothing.
 */
export class FakeParticipant implements PortParticipant {
  name = '';
  metadata = '';
  attributes: Record<string, string> = {};
  connectionQuality = 'good';
  isSpeaking = false;
  canPublish = true;
  pubs: FakePublication[] = [];
  volumes: Array<[number, string]> = [];
  constructor(readonly identity: string, readonly isLocal = false) {}
  get isMicrophoneEnabled() {
    const p = this.publication('microphone');
    return !!p && !p.isMuted;
  }
  get isCameraEnabled() {
    const p = this.publication('camera');
    return !!p && !p.isMuted;
  }
  get isScreenShareEnabled() {
    return !!this.publication('screen_share');
  }
  /**
   * The array is a copy, so a caller can loop over it while tracks come and go; the publications
   * in it are the shared, live objects.
   */
  publications() {
    return [...this.pubs];
  }
  publication(source: TrackSource) {
    return this.pubs.find((p) => p.source === source);
  }
  setVolume(volume: number, source: string) {
    this.volumes.push([volume, source]);
  }
}

/**
 * Shared by the rooms of one module load and not reset between them, so tests should compare ids
 * with each other, not with a fixed number.
 */
let sid = 0;
/**
 * `over` is spread last and wins over the defaults, even with `track: undefined`. `setSubscribed`
 * is attached afterwards and so replaces one passed in `over`.
 */
export function fakePublication(source: TrackSource, over: Partial<FakePublication> = {}): FakePublication {
  const kind = source === 'microphone' || source === 'screen_share_audio' ? 'audio' : 'video';
  const pub: FakePublication = { trackSid: `TR_${++sid}`, kind, source, isMuted: false, isSubscribed: true, track: { kind, mediaStreamTrack: undefined }, ...over };
  pub.setSubscribed = (on: boolean) => {
    pub.isSubscribed = on;
  };
  return pub;
}

/**
 * One-shot script for the next call: `hang` comes before `fail`. Only the microphone publish looks
 * at `wait`, which holds the call until the test settles the promise.
 */
type Gate = { fail?: Error; hang?: boolean; wait?: Promise<void> };

export class FakeLocal extends FakeParticipant implements PortLocalParticipant {
  log: string[] = [];
  processor: PortTrackProcessor | undefined;
  nextPublish: Gate = {};
  nextProcessor: Gate = {};
  sent: Array<{ payload: string; to: string[] }> = [];
  /** The microphone's capture: as published, then each change of its processing. */
  captures: CaptureProcessing[] = [];
  constructor(identity: string) {
    super(identity, true);
  }
  async publishMicrophone(capture: MicCapture, publish: { audioBitrate: number; forceStereo: boolean }, muted: boolean) {
    // The gate is taken and cleared before the first await, so a second publish started while this
    // one is held gets an empty gate and goes through.
    const gate = this.nextPublish;
    this.nextPublish = {};
    if (gate.hang) await new Promise(() => undefined);
    await gate.wait;
    if (gate.fail) throw gate.fail;
    this.log.push(`publishMic ch=${capture.channelCount} br=${publish.audioBitrate} stereo=${publish.forceStereo} muted=${muted}`);
    // The device id is left out, so `captures` holds only processing values that can be compared
    // with a later `want`.
    const { deviceId: _device, ...processing } = capture;
    this.captures.push(processing);
    const track: PortTrack = {
      kind: 'audio',
      mediaStreamTrack: undefined,
      setCaptureProcessing: async (want) => {
        // Asking for the settings already in force records nothing, so the length of `captures`
        // counts real changes. The comparison is on JSON text, so key order matters too.
        if (JSON.stringify(want) !== JSON.stringify(this.captures.at(-1))) this.captures.push(want);
      },
      setProcessor: async (p) => {
        // Read when a processor is set, not when the microphone is published, so a test can still
        // arm it in between. On failure the earlier processor stays in place.
        const g = this.nextProcessor;
        this.nextProcessor = {};
        if (g.hang) await new Promise(() => undefined);
        if (g.fail) throw g.fail;
        this.processor = p;
        this.log.push(`processor ${p.name}`);
      },
    };
    // Reached only once the gate has let the call through, so a failed or hanging publish leaves
    // the microphone absent rather than muted.
    this.pubs.push(fakePublication('microphone', { isMuted: muted, track }));
  }
  async setMicrophoneEnabled(on: boolean) {
    const pub = this.publication('microphone');
    // Without a published microphone only the log line is written; no publication is made.
    if (pub) pub.isMuted = !on;
    this.log.push(`mic ${on ? 'on' : 'off'}`);
  }
  /** The next camera start fails with this error, reported first as the media client does. */
  nextCamera: Error | undefined;
  /** Where a device error goes: the room's event. */
  reportDeviceError: (error: Error, kind: 'videoinput') => void = () => undefined;
  async setCameraEnabled(on: boolean) {
    const fail = on ? this.nextCamera : undefined;
    // Cleared on every call, so switching the camera off also discards an error armed for the next
    // start.
    this.nextCamera = undefined;
    if (fail) {
      this.reportDeviceError(fail, 'videoinput');
      throw fail;
    }
    // The old camera publication goes first, so switching on twice leaves one camera, under a new
    // sid.
    this.pubs = this.pubs.filter((p) => p.source !== 'camera');
    if (on) this.pubs.push(fakePublication('camera'));
    this.log.push(`camera ${on ? 'on' : 'off'}`);
  }
  async setAttributes(a: Record<string, string>) {
    this.attributes = { ...this.attributes, ...a };
  }
  async publishData(payload: Uint8Array, opts: { destinationIdentities: string[] }) {
    // Decoded to text at once, so a test can compare messages as strings and later writes to the
    // buffer do not matter.
    this.sent.push({ payload: new TextDecoder().decode(payload), to: opts.destinationIdentities });
  }
  async publishTrack(_track: MediaStreamTrack, opts: { source: 'screen_share' | 'screen_share_audio' }) {
    this.pubs.push(fakePublication(opts.source));
    this.log.push(`publish ${opts.source}`);
  }
  async unpublishTrack() {
    this.pubs = this.pubs.filter((p) => p.source !== 'screen_share' && p.source !== 'screen_share_audio');
  }
}

export class FakeRoom implements RoomPort {
  local: FakeLocal;
  people: FakeParticipant[] = [];
  canPlaybackAudio = true;
  connected: { url: string; token: string; opts: unknown } | undefined;
  disconnects = 0;
  nextConnect: Gate = {};
  switched: Array<[string, string]> = [];
  private handlers = new Map<string, Array<(...args: unknown[]) => void>>();

  constructor(identity = 'me') {
    this.local = new FakeLocal(identity);
    this.local.reportDeviceError = (error, kind) => this.emit('mediaDevicesError', error, kind);
  }
  remotes() {
    return [...this.people];
  }
  remote(identity: string) {
    return this.people.find((p) => p.identity === identity);
  }
  async connect(url: string, token: string, opts?: unknown) {
    // A failed connect leaves `connected` as it was, and neither outcome emits an event; the test
    // fires those itself.
    const gate = this.nextConnect;
    this.nextConnect = {};
    if (gate.hang) await new Promise(() => undefined);
    if (gate.fail) throw gate.fail;
    this.connected = { url, token, opts };
  }
  async disconnect() {
    this.disconnects++;
    if (!this.connected) return;
    // Cleared before the event goes out, so a handler that calls `disconnect` again is counted but
    // does not emit a second time.
    this.connected = undefined;
    this.emit('disconnected', 'CLIENT_INITIATED');
  }
  async startAudio() {}
  async switchActiveDevice(kind: string, id: string) {
    this.switched.push([kind, id]);
  }
  on<K extends keyof RoomEventMap>(event: K, handler: RoomEventMap[K]) {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (...args: unknown[]) => void);
    this.handlers.set(event, list);
  }
  emit<K extends keyof RoomEventMap>(event: K, ...args: Parameters<RoomEventMap[K]>) {
    // Handlers run synchronously in the order they were added. Async ones are not awaited, and one
    // that throws stops the rest and throws into the caller.
    for (const h of this.handlers.get(event) ?? []) h(...args);
  }

  // Test controls
  addParticipant(identity: string, over: Partial<FakeParticipant> = {}): FakeParticipant {
    // Overrides are in place before the event, so handlers see the finished participant. Derived
    // getters such as `isMicrophoneEnabled` cannot be overridden, as assigning to them throws;
    // pass `pubs` instead.
    const p = Object.assign(new FakeParticipant(identity), over);
    this.people.push(p);
    this.emit('participantConnected', p);
    return p;
  }
  removeParticipant(identity: string) {
    // Looked up before the list is filtered, because the event still needs the participant. An
    // unknown identity emits nothing.
    const p = this.remote(identity);
    this.people = this.people.filter((x) => x.identity !== identity);
    if (p) this.emit('participantDisconnected', p);
  }
  addTrack(identity: string, source: TrackSource, over: Partial<FakePublication> = {}): FakePublication {
    // The participant must have been added first. Only `trackPublished` follows, even though the
    // publication counts as subscribed by default.
    const p = this.remote(identity)!;
    const pub = fakePublication(source, over);
    p.pubs.push(pub);
    this.emit('trackPublished', pub, p);
    return pub;
  }
  deliverData(fromIdentity: string, value: unknown) {
    // A string goes out as it stands, which lets a test deliver malformed JSON; other values are
    // serialised. An identity not in the room arrives as an undefined sender.
    const payload = new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
    this.emit('dataReceived', payload, this.remote(fromIdentity));
  }
  /** Drops the connection from the server side with a reason. */
  drop(reason: string | undefined) {
    // Unlike `disconnect`, this emits even when the room was not connected and leaves the
    // `disconnects` count alone.
    this.connected = undefined;
    this.emit('disconnected', reason);
  }
}

/** Hands out rooms in order; each made room is kept for the test to steer. */
export function fakeRoomFactory(identity = 'me'): RoomFactory & { rooms: FakeRoom[]; prepare: Array<(room: FakeRoom) => void> } {
  const rooms: FakeRoom[] = [];
  const prepare: Array<(room: FakeRoom) => void> = [];
  const factory = (async () => {
    const room = new FakeRoom(identity);
    // One prepare step is used up per room, in order, before the caller gets the room, so a test
    // can arm `nextConnect` in time.
    prepare.shift()?.(room);
    rooms.push(room);
    return room;
  }) as unknown as RoomFactory & { rooms: FakeRoom[]; prepare: Array<(room: FakeRoom) => void> };
  factory.rooms = rooms;
  factory.prepare = prepare;
  return factory;
}
