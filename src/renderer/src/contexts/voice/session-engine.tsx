// The voice connection's working part, fetched after the first screen: joins,
// switches, leaves and rejoins rooms, follows moves and soundboard clips, and
// wires the voice units together into the three values the screens read.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { communityApi } from '../../lib/api/community';
import { lfgApi } from '../../lib/api/lfg';
import { apiError } from '../../lib/api-errors';
import { placeRefusal } from '../../lib/community/refusals';
import { lostOnReread } from '../../lib/community/reread';
import { getBridge } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { playSound } from '../../lib/sounds';
import { setMyTimeout, useTimedOut } from '../../lib/stores/my-timeouts';
import { toast } from '../../lib/toast';
import { DEFAULT_LIMITS, type MediaLimits, type VideoParams } from './limits';
import { noiseSuppressionEnabled, noiseSuppressionMode } from './noise-processor';
import { getVoicePrefs } from './prefs';
import { microphoneTakenAway, publishMicrophone } from './publish-mic';
import {
  attachRoomEvents,
  classifyDisconnect,
  deviceErrorKey,
  diffRoomSounds,
  FRESH_BUDGET,
  lanRtcConfig,
  REJOIN_DELAY_MS,
  resetRoomSounds,
  spendRejoin,
  telemetryReason,
  type ConnPhase,
  type ConnState,
  type RejoinBudget,
} from './room-events';
import {
  deriveParticipants,
  deriveVideos,
  deriveWatchers,
  participantsOf,
  pickSpeaker,
  videoPublishers,
  type VoiceParticipant,
  type VoiceVideo,
  type Watcher,
} from './room-model';
import type { RoomPort } from './room-port';
import { realRoomFactory } from './real-room';
import { playSoundboard, stopAllSoundboard } from './soundboard';
import { useLocalVad, useRemoteAudio } from './speaking';
import { useLocalVolumes, useVoiceStatsSampler } from './stats';
import { readTokenAnswer, type VoiceTokenResponse } from './token';
import { useGlobalVoiceShortcuts } from './useGlobalVoiceShortcuts';
import { useVoiceInputChain } from './useVoiceInputChain';
import { useScreenWatch } from './useScreenWatch';
import { useVoiceBroadcast } from './useVoiceBroadcast';
import { useVoiceDevices } from './useVoiceDevices';
import { useVoiceMicState } from './useVoiceMicState';
import { useWebSocket } from '../WebSocketContext';

import type { VoiceConnectionValue, VoiceEngineProps, VoiceMediaValue, VoiceScope, VoiceServices, VoiceSessionValue, VoiceSettingsValue, VoiceTarget } from './model';

/**
 * The token calls pass the response body on unparsed. join runs it through readTokenAnswer itself,
 * while readModeration does so here and keeps only the moderation part.
 */
export const DEFAULT_VOICE_SERVICES: VoiceServices = {
  channelToken: async (cid, moveId) => (await communityApi.voiceToken(cid, moveId)).data,
  partyToken: async (id) => (await lfgApi.voiceToken(id)).data,
  sendTelemetry: (body) => communityApi.voiceTelemetry(body as unknown as Record<string, number | string>),
  // The room's own answer carries the moderation in force; asking again joins nothing.
  readModeration: async (target) => {
    // For a party the target's channelId holds the party id, so the scope decides which endpoint
    // it may be sent to. No move id goes along, because this asks about the room the user is
    // already in.
    const raw = target.scope === 'lfg' ? (await lfgApi.voiceToken(target.channelId)).data : (await communityApi.voiceToken(target.channelId)).data;
    return readTokenAnswer(raw).moderation;
  },
  lostOnReread,
};

const failureText = (e: unknown): string => apiError(e, t('contexts.voiceSession.baglanilamadi'));

/**
 * State drives the screens, and refs carry the same facts to callbacks that outlive a render. A
 * join takes a token, drops the former room, connects, publishes the muted microphone and only
 * then makes the room current. After awaits that a leave or newer join could overtake, it compares
 * its own number with epoch and stops if they differ.
 */
export function useVoiceSessionEngine({ roomFactory = realRoomFactory, services = DEFAULT_VOICE_SERVICES, engines }: VoiceEngineProps): VoiceSessionValue {
  const ws = useWebSocket();
  const [active, setActive] = useState<VoiceTarget | null>(null);
  const [connecting, setConnecting] = useState(false);
  const [connState, setConnState] = useState<ConnState>('idle');
  const [connPhase, setConnPhase] = useState<ConnPhase>('idle');
  const [connError, setConnError] = useState<string | undefined>();
  const [audioBlocked, setAudioBlocked] = useState(false);
  const [limits, setLimits] = useState<MediaLimits>(DEFAULT_LIMITS);
  const [musicMode, setMusicMode] = useState(false);
  const [afkRoom, setAfkRoom] = useState(false);
  const [participants, setParticipants] = useState<readonly VoiceParticipant[]>([]);
  const [videos, setVideos] = useState<readonly VoiceVideo[]>([]);
  const [speaker, setSpeaker] = useState<VoiceParticipant | undefined>();
  const [screenWatchers, setScreenWatchers] = useState<ReadonlyMap<string, Watcher[]>>(new Map());
  const [roomVisible, setRoomVisible] = useState(false);
  const [pipHidden, setPipHidden] = useState(false);

  const roomRef = useRef<RoomPort | undefined>(undefined);
  // Number of the current attempt, raised by join and leave. If a join takes number 5 and a leave
  // makes it 6, the join finds 5 !== 6 when its token arrives and goes no further.
  const epoch = useRef(0);
  // Lets one join run at a time. A ref is needed because the connecting state changes only with
  // the next render, too late to stop a second call in the same tick.
  const inFlight = useRef(false);
  // What is left for automatic rejoins. onDisconnectedFor spends it; a finished join, a healthy
  // connection, a manual reconnect and a leave refill it.
  const budget = useRef<RejoinBudget>(FRESH_BUDGET);
  // The room to go back to, set as soon as a join starts, whereas activeRef waits until the room
  // is ready. It survives a lost connection so that the rejoin timer and reconnect can use it;
  // leave sets it to null.
  const lastTarget = useRef<VoiceTarget | null>(null);
  const activeRef = useRef<VoiceTarget | null>(null);
  // The previous pick, given back to pickSpeaker on the next refresh and forgotten when the
  // session ends.
  const lastSpeaker = useRef<VoiceParticipant | undefined>(undefined);
  const limitsRef = useRef<MediaLimits>(DEFAULT_LIMITS);
  /** Whether the microphone being published goes out in stereo (music mode), for the chain's capture settings. */
  const musicRef = useRef(false);
  const rejoinTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const getRoom = useCallback(() => roomRef.current, []);
  const getLimits = useCallback(() => limitsRef.current, []);
  // Stays true through a switch and through automatic rejoins, because neither sets active to
  // null. Units that take it as their active flag therefore see one unbroken session.
  const inVoice = active !== null;

  const remoteAudio = useRemoteAudio();
  const vad = useLocalVad();
  const timedOut = useTimedOut(active?.scope === 'channel' ? active.communityId : '');
  // Whether the current room's microphone has its suppression and gate chain (or gave up on it, with the user told).
  const chainReady = useRef(false);
  const isChainReady = useCallback(() => chainReady.current, []);
  const mic = useVoiceMicState({ getRoom, setRemoteAudioMuted: remoteAudio.setMuted, timedOut, chainReady: isChainReady });
  const watch = useScreenWatch();
  const volumes = useLocalVolumes(getRoom);
  const isMusicRoom = useCallback(() => musicRef.current, []);
  const chain = useVoiceInputChain({ getRoom, active: inVoice, engines, musicRoom: isMusicRoom });
  const devices = useVoiceDevices({ getRoom, getLimits, getAudioElements: remoteAudio.elements });
  const broadcast = useVoiceBroadcast({ getRoom, cameraParams: devices.cameraParams as () => VideoParams, screenParams: devices.screenParams, cameraDeviceId: devices.cameraDeviceId });
  const statsUnit = useVoiceStatsSampler({ getRoom, active: inVoice, sendTelemetry: services.sendTelemetry });

  // Units change identity rarely; the join and event code reads them through one ref.
  const u = useRef({ mic, watch, volumes, chain, devices, broadcast, statsUnit, remoteAudio, vad, services });
  // Assigned on every render, so callbacks memoised without dependencies still reach the newest
  // units.
  u.current = { mic, watch, volumes, chain, devices, broadcast, statsUnit, remoteAudio, vad, services };

  const setActiveBoth = (target: VoiceTarget | null) => {
    // The ref goes first because code running before the next render, such as the move handler,
    // must already see the new target.
    activeRef.current = target;
    setActive(target);
  };

  // Rebuilds what the screens show from the participants the room holds at this moment, not from
  // the event that caused the call. Calling it once too often therefore does no harm to the lists,
  // and units can take it as their plain "something changed" callback.
  const refresh = useCallback((room: RoomPort) => {
    const { mic: m, watch: w, broadcast: b, vad: v } = u.current;
    const self = m.self();
    const list = participantsOf(room);
    const { camIds, screenIds } = videoPublishers(list);
    // The user's own deafen and moderation flags come from the microphone unit and the speaking
    // flags from the local measurement; the rest is read from the participants.
    const derived = deriveParticipants(list, camIds, screenIds, { speakingLocal: v.speaking(), selfDeafened: self.deafened, selfServerMuted: self.serverMuted, selfServerDeafened: self.serverDeafened });
    setParticipants(derived);
    const picked = pickSpeaker(derived, lastSpeaker.current);
    lastSpeaker.current = picked.last;
    setSpeaker(picked.speaker);
    setVideos(deriveVideos(list));
    setScreenWatchers(deriveWatchers(list));
    w.checkWatchedStream(room);
    b.syncFromRoom(room);
    // The local participant is filtered out, so the user's own arrival is not counted among the
    // remote ids.
    diffRoomSounds({ remoteIds: new Set(derived.filter((p) => !p.isLocal).map((p) => p.identity)), screenIds, localCam: room.local.isCameraEnabled });
  }, []);

  // Puts the screens back to "not in voice". It leaves roomRef, epoch, lastTarget and the rejoin
  // budget alone, so each caller settles those itself, and a caller that wants a failed state must
  // set it after this call.
  const reset = useCallback(() => {
    const x = u.current;
    x.watch.reset();
    x.mic.reset();
    resetRoomSounds();
    x.vad.stop();
    x.chain.dropProcessor();
    setActiveBoth(null);
    setParticipants([]);
    setVideos([]);
    setSpeaker(undefined);
    x.broadcast.reset();
    setScreenWatchers(new Map());
    setConnState('idle');
    setConnPhase('idle');
    setConnError(undefined);
    setAudioBlocked(false);
    setAfkRoom(false);
    // The statistics session closes here, so callers that report telemetry do it before calling
    // reset.
    x.statsUnit.endSession();
  }, []);

  /** Everything of a room that must not outlive it on this page. */
  const dropRoomState = useCallback(() => {
    // The active target and the connection state are not touched, which lets a switch call this
    // between two rooms without inVoice turning false.
    const x = u.current;
    x.remoteAudio.clear();
    x.watch.stopWatching();
    x.broadcast.dropTracks();
    x.vad.stop();
    x.chain.dropProcessor();
  }, []);

  /** Turns the microphone on once the suppression and gate chain is in place; mutes and tells the user if it cannot be. */
  const attachChain = useCallback((room: RoomPort, myEpoch: number) => {
    const x = u.current;
    x.chain
      .applyNsMode(noiseSuppressionMode(), room)
      .then(async () => {
        // A chain that finishes after a leave or another join belongs to a room that is no longer
        // current, and must not mark the new room's chain as ready.
        if (epoch.current !== myEpoch) return;
        chainReady.current = true;
        u.current.chain.applyGate();
        // Wishes are read now, not when the join began, because the user may have muted while the
        // chain was loading. Without a publication there is nothing to turn on. The call is
        // awaited so that its failure also lands in the catch below.
        if (u.current.mic.wantsMic() && room.local.publication('microphone')) await room.local.setMicrophoneEnabled(true);
      })
      .catch(() => {
        if (epoch.current !== myEpoch) return;
        // Readiness is set on failure too, since no further attempt is pending; the microphone
        // itself is then forced off.
        chainReady.current = true;
        u.current.mic.forceOff(room, refresh);
        toast.error(t('contexts.voice.useInputChain.gurultuEngellemeBaslatilamadi'));
      });
  }, [refresh]);

  // Breaks a circle: join needs onDisconnectedFor to wire up a room, and onDisconnectedFor needs
  // join for the rejoin. The placeholder is replaced during the first render.
  const joinRef = useRef<(target: VoiceTarget, forced: boolean) => Promise<void>>(async () => undefined);

  // Builds the disconnect handler for one room and one attempt. disowned is a function because the
  // join may set that flag long after the handler was attached.
  const onDisconnectedFor = useCallback((myEpoch: number, room: RoomPort, disowned: () => boolean) => (reason: string | undefined) => {
    // The epoch catches rooms replaced by a newer join or ended by leave. disowned catches a room
    // the join closes itself after a failure, when the epoch is still the same.
    if (epoch.current !== myEpoch || disowned()) return;
    const x = u.current;
    x.remoteAudio.clear();
    // The room can drop while its join is still running, before it became current, so the ref is
    // cleared only if it really holds this room.
    if (roomRef.current === room) roomRef.current = undefined;
    const cls = classifyDisconnect(reason);
    // The result is the budget left after one more try, or nothing when no rejoin is to be made.
    // The last argument tells whether there is a room to go back to.
    const spent = spendRejoin(cls.kind, cls.retry, budget.current, lastTarget.current !== null);
    if (spent) {
      budget.current = spent;
      // From here the room's content is cleared but active stays set, so the user still counts as
      // in voice while waiting for the rejoin.
      setConnState('reconnecting');
      playSound('disconnect');
      setParticipants([]);
      setVideos([]);
      setScreenWatchers(new Map());
      x.watch.stopWatching();
      x.broadcast.reset();
      x.broadcast.dropTracks();
      x.vad.stop();
      x.chain.dropProcessor();
      // An older timer is dropped first, so at most one rejoin is pending.
      clearTimeout(rejoinTimer.current);
      rejoinTimer.current = setTimeout(() => {
        const target = lastTarget.current;
        // A leave or a manual join during the delay raises the epoch and makes this timer do
        // nothing. The join is forced because active still names the same room.
        if (epoch.current === myEpoch && target) void joinRef.current(target, true);
      }, REJOIN_DELAY_MS);
      return;
    }
    // A cause that allows a retry gets here only when no rejoin was granted, so it counts as
    // failed. The report must precede reset, which ends the statistics session.
    x.statsUnit.report(cls.retry ? 'failed' : telemetryReason(reason));
    reset();
    x.mic.clearDeafen();
    lastSpeaker.current = undefined;
    // A retryable loss stays on screen as a failed state with its text, set after reset because
    // reset writes idle. Other causes leave the state idle and show a passing toast, or nothing if
    // they have no text.
    if (cls.retry && cls.text) {
      setConnState('failed');
      setConnError(cls.text);
      playSound('disconnect');
    } else if (cls.text) {
      toast.info(cls.text);
      playSound('disconnect');
    }
  }, [reset]);

  // forced marks a rejoin or manual reconnect. Such a join may enter the room that is already
  // active, plays no join sound, and on failure leaves the target in place for another try.
  const join = useCallback(async (target: VoiceTarget, forced: boolean) => {
    if (!forced && activeRef.current?.channelId === target.channelId) return;
    // A second join is dropped, not queued. This check comes before the epoch is raised, or the
    // refused call would cancel the join that is running.
    if (inFlight.current) return;
    const former = roomRef.current;
    // A forced join may also find a former room and will close it, but that is no switch and sends
    // no report of the user leaving.
    const isSwitch = !forced && former !== undefined;
    const myEpoch = ++epoch.current;
    chainReady.current = false;
    resetRoomSounds();
    inFlight.current = true;
    setConnecting(true);
    setConnState(forced ? 'reconnecting' : 'connecting');
    setConnPhase('auth');
    setConnError(undefined);
    // Kept so that a switch refused at the token can point lastTarget back at the room the user
    // never left.
    const previousTarget = lastTarget.current;
    lastTarget.current = target;
    let created: RoomPort | undefined;
    let disowned = false;
    try {
      const x = u.current;
      // The token is fetched while the former room is still connected, so a refusal costs the user
      // nothing in a switch.
      const raw = target.scope === 'lfg' ? await x.services.partyToken(target.channelId) : await x.services.channelToken(target.channelId, target.moveId);
      const answer: VoiceTokenResponse = readTokenAnswer(raw);
      // Early returns inside the try still pass through finally, which frees inFlight for the next
      // join.
      if (epoch.current !== myEpoch) return;
      if (former) {
        // The connection being left ends here: its telemetry goes out before a new window opens.
        if (isSwitch) x.statsUnit.report('user');
        // Cleared before the disconnect is awaited, so units calling getRoom do not act on a
        // closing room. The former room's disconnect event is ignored because its handler holds an
        // older epoch.
        roomRef.current = undefined;
        dropRoomState();
        await former.disconnect().catch(() => undefined);
        if (epoch.current !== myEpoch) return;
      }
      setConnPhase('signal');
      const room = await roomFactory({ adaptiveStream: true, dynacast: false });
      // Remembered outside the try block so that the catch can close a room that failed to connect
      // or publish.
      created = room;
      // Handlers are attached before connect, so events raised during connecting are not missed.
      // They read the units through u.current when the event comes, not when the room was made.
      attachRoomEvents(room, {
        refresh,
        applySubscriptions: (r) => u.current.watch.applySubscriptions(r),
        applyLocalVolumes: (r) => u.current.volumes.applyAll(r),
        applyDeafen: (on) => u.current.remoteAudio.setMuted(on),
        isDeafened: () => u.current.mic.isDeafened(),
        trackAudioElement: (el) => u.current.remoteAudio.add(el),
        untrackAudioElement: (el) => u.current.remoteAudio.remove(el),
        onModCommand: (r, action, _value, sender) => {
          // Anyone in the room can send this message, so it is only a cue: what
          // applies is the moderation the service has recorded for the user.
          const current = activeRef.current;
          if (!sender || sender.isLocal || !current || epoch.current !== myEpoch || (action !== 'mute' && action !== 'deaf')) return;
          u.current.services
            .readModeration(current)
            .then((recorded) => {
              // The user may have left or switched while the request was out, and the answer then
              // concerns a room that is gone.
              if (epoch.current !== myEpoch || roomRef.current !== r) return;
              const m = u.current.mic;
              // Only differences are applied. If a mute cue arrives while the record says muted:
              // false and serverMuted is already false, nothing happens. self() is read again for
              // the second test because the first command may have changed it.
              if (recorded.deafened !== m.self().serverDeafened) m.applyModCommand(r, 'deaf', recorded.deafened, refresh);
              if (recorded.muted !== m.self().serverMuted) m.applyModCommand(r, 'mute', recorded.muted, refresh);
            })
            .catch(() => undefined);
        },
        // These four setters check the epoch so that late events of an old room cannot overwrite
        // the state of the new one.
        setConnState: (s) => epoch.current === myEpoch && setConnState(s),
        setConnPhase: (p) => epoch.current === myEpoch && setConnPhase(p),
        setConnError: (e) => epoch.current === myEpoch && setConnError(e),
        setAudioBlocked: (b) => epoch.current === myEpoch && setAudioBlocked(b),
        playDisconnectSound: () => playSound('disconnect'),
        playReconnectSound: () => playSound('reconnect'),
        resetSoundDiff: resetRoomSounds,
        onHealthy: () => {
          budget.current = FRESH_BUDGET;
        },
        onDisconnected: onDisconnectedFor(myEpoch, room, () => disowned),
        onLocalPermissions: (r) => {
          if (epoch.current !== myEpoch) return;
          // Permission to publish was withdrawn, so the microphone is taken down and the
          // publishing steps below are skipped.
          if (!r.local.canPublish) {
            microphoneTakenAway(r);
            return;
          }
          // Publishing was given back: the microphone comes again, unless the join's is there or on its way.
          const stereo = limitsRef.current.audio.stereo && !noiseSuppressionEnabled();
          musicRef.current = stereo;
          publishMicrophone(r, { canSpeak: true, limits: limitsRef.current, stereo, enabled: false, mode: noiseSuppressionMode() })
            .then(async (published) => {
              if (!published || epoch.current !== myEpoch) return;
              // The new publication has no suppression or gate chain yet, so readiness is
              // withdrawn until applyNsMode has finished.
              chainReady.current = false;
              await u.current.chain.applyNsMode(noiseSuppressionMode(), r);
              if (epoch.current === myEpoch) u.current.chain.applyGate();
            })
            .catch(() => undefined)
            .finally(() => {
              if (epoch.current === myEpoch) chainReady.current = true;
            });
        },
        onMediaDeviceError: (e, kind) => {
          // Errors without a text key are passed over silently.
          const key = deviceErrorKey(e, kind);
          if (key) toast.error(t(key));
        },
      });
      await room.connect(answer.url, answer.token, lanRtcConfig(answer.url));
      // A leave during connect could not close this room, since roomRef does not hold it yet. The
      // join that made it has to end it here.
      if (epoch.current !== myEpoch) {
        disowned = true;
        void room.disconnect().catch(() => undefined);
        return;
      }
      // A refused start does not fail the join. canPlaybackAudio then shows that sound is blocked,
      // and enableAudio can try again later.
      await room.startAudio().catch(() => undefined);
      setAudioBlocked(!room.canPlaybackAudio);
      const lim = answer.limits;
      limitsRef.current = lim;
      setLimits(lim);
      // Stereo needs both the room's permission and noise suppression switched off. With stereo
      // allowed but suppression on, the microphone goes out in mono and music mode stays off.
      const stereo = lim.audio.stereo && !noiseSuppressionEnabled();
      musicRef.current = stereo;
      setMusicMode(stereo);
      // Timeouts are kept per community, so a party counts as 0 seconds and leaves the store
      // untouched.
      const left = target.scope === 'channel' ? answer.moderation.timeout_remaining : 0;
      if (target.scope === 'channel') setMyTimeout(target.communityId, left);
      // A timeout is not the same as lacking the right to speak. With can_speak false and 30
      // seconds left, canSpeak is true, while publishing and micAtStart still follow can_speak and
      // keep the microphone off until then.
      const canSpeak = answer.can_speak || left > 0;
      setAfkRoom(target.scope === 'channel' && answer.afk);
      const prefs = getVoicePrefs();
      const deafAtStart = answer.moderation.deafened || prefs.idleDeafened === true;
      // Deafened always means muted at the start. What the microphone would have been without the
      // deafening is passed separately as micBeforeDeafen: with can_speak true, no idle mute and a
      // deafened start, this is false and that is true.
      const micAtStart = answer.can_speak && prefs.idleMuted !== true && !deafAtStart;
      // Published muted: the microphone is heard only once the suppression and gate chain is on it.
      await publishMicrophone(room, { canSpeak: answer.can_speak, limits: lim, stereo, enabled: false, mode: noiseSuppressionMode() });
      // A saved device that cannot be used, for example because it is unplugged, must not fail the
      // join, so both switches swallow their errors.
      if (prefs.micId) await room.switchActiveDevice('audioinput', prefs.micId).catch(() => undefined);
      if (prefs.speakerId) await room.switchActiveDevice('audiooutput', prefs.speakerId).catch(() => undefined);
      // Publishing and device switching took time, so the attempt is checked once more. Nothing
      // below is awaited, so a leave cannot slip in between the remaining steps.
      if (epoch.current !== myEpoch) {
        disowned = true;
        void room.disconnect().catch(() => undefined);
        return;
      }
      // Only now does getRoom return the new room; until here the units had no room to act on.
      roomRef.current = room;
      x.watch.stopWatching();
      // Must come before attachChain, whose last step asks the microphone unit whether the user
      // wants to be heard.
      x.mic.applyJoinState({ canSpeak, moderation: answer.moderation, deafened: deafAtStart, micEnabled: micAtStart, micBeforeDeafen: answer.can_speak && prefs.idleMuted !== true });
      // Not awaited: the join completes with the microphone still muted, and a slow chain delays
      // only the user's own voice.
      attachChain(room, myEpoch);
      setActiveBoth(target);
      if (answer.moderation.muted || deafAtStart) {
        // Existing attributes are spread in first so that they are kept. sdeaf marks only
        // deafening by the service, while deaf covers the user's own as well: with just
        // idleDeafened set, deaf alone becomes '1'.
        room.local
          .setAttributes({ ...room.local.attributes, smute: answer.moderation.muted ? '1' : '', sdeaf: answer.moderation.deafened ? '1' : '', deaf: deafAtStart ? '1' : '' })
          .catch(() => undefined);
      }
      setConnState('connected');
      setConnPhase('ready');
      budget.current = FRESH_BUDGET;
      x.statsUnit.beginSession(forced);
      x.watch.applySubscriptions(room);
      x.volumes.applyAll(room);
      // Needs the join state applied above, because it reads the user's deafen and moderation
      // flags from the microphone unit.
      refresh(room);
      x.vad.start(room, refresh);
      x.devices.refreshDevices();
      if (!forced) playSound('join');
    } catch (e) {
      if (created && roomRef.current !== created) {
        // The failure steps end this connection themselves; its disconnect must not end it again as a user leave.
        disowned = true;
        void created.disconnect().catch(() => undefined);
      }
      // A join that was overtaken closes its own room above but shows no error and changes no
      // state, since both now belong to someone else.
      if (epoch.current !== myEpoch) return;
      const text = failureText(e);
      const x = u.current;
      if (forced) {
        // Active and lastTarget stay set after a failed rejoin, so the screen keeps the room in a
        // failed state and reconnect has a target.
        x.statsUnit.report('failed');
        x.statsUnit.endSession();
        setConnState('failed');
        setConnPhase('idle');
        setConnError(text);
      } else if (isSwitch && roomRef.current === former) {
        // The failure came before the former room was let go, so the user is still connected
        // there. Without the restored target, a later connection loss would rejoin the room that
        // refused.
        lastTarget.current = previousTarget;
        setConnState('connected');
        setConnPhase('ready');
      } else {
        // Reached by a failed first join, or by a switch that had already dropped its former room.
        // No connection is left to fall back on, so everything returns to idle.
        if (roomRef.current === created) roomRef.current = undefined;
        dropRoomState();
        reset();
      }
      // A refusal that may mean a ban or a kick has the community read again, and the community screen tells
      // the user of a community lost; the refused join's own text would be a second toast of the same loss.
      if (target.scope === 'channel' && placeRefusal(e) === 'access') {
        void x.services.lostOnReread(target.communityId).then((lost) => {
          if (!lost) toast.error(text);
        });
      } else toast.error(text);
    } finally {
      inFlight.current = false;
      setConnecting(false);
    }
  }, [roomFactory, refresh, reset, dropRoomState, attachChain, onDisconnectedFor]);
  joinRef.current = join;

  const joinTarget = useCallback((channelId: string, channelName: string, community: string, communityId: string, scope: VoiceScope = 'channel') => join({ channelId, channelName, community, communityId, scope }, false), [join]);

  const leave = useCallback(() => {
    const x = u.current;
    // Sound and report are skipped when no room was active, for example when a first join is
    // cancelled before it completes.
    if (activeRef.current) {
      playSound('leave');
      x.statsUnit.report('user');
    }
    // Raised before the disconnect, so that the room's own disconnect event is ignored and cannot
    // start a rejoin. A join still in flight is not aborted; it sees the new number at its next
    // check and closes the room it made.
    epoch.current++;
    clearTimeout(rejoinTimer.current);
    budget.current = FRESH_BUDGET;
    lastTarget.current = null;
    const room = roomRef.current;
    roomRef.current = undefined;
    void room?.disconnect().catch(() => undefined);
    x.broadcast.dropTracks();
    x.remoteAudio.clear();
    x.mic.clearDeafen();
    lastSpeaker.current = undefined;
    reset();
  }, [reset]);

  const reconnect = useCallback(() => {
    const target = lastTarget.current;
    if (!target) return;
    // A request by the user starts with a full budget, even if the automatic rejoins have used
    // theirs up.
    budget.current = FRESH_BUDGET;
    void join(target, true);
  }, [join]);

  const enableAudio = useCallback(() => {
    const room = roomRef.current;
    if (!room) return;
    // Browsers may hold back sound until the user interacts with the page, so this is meant to run
    // from a click. Success is judged by canPlaybackAudio, not by the call having resolved.
    room.startAudio().then(
      () => setAudioBlocked(!room.canPlaybackAudio),
      () => toast.error(t('contexts.voiceSession.sesBaslatilamadi')),
    );
  }, []);

  // Moves ordered by the service and soundboard clips announced in the room.
  useEffect(
    () =>
      ws.addMessageHandler((msg) => {
        const m = msg as Record<string, unknown>;
        const current = activeRef.current;
        if (m.type === 'voice.move') {
          const moveId = typeof m.move_id === 'string' ? m.move_id : '';
          const to = typeof m.to_channel_id === 'string' ? m.to_channel_id : '';
          // A move applies only if the user is still in the channel it starts from. An order for
          // leaving channel A that arrives after the user went to B is ignored.
          if (!moveId || !to || !current || current.scope !== 'channel' || current.channelId !== m.from_channel_id) return;
          const channel = typeof m.to_channel_name === 'string' ? m.to_channel_name : '';
          toast.info(t(m.reason === 'afk' ? 'community.voiceMove.movedAfk' : 'community.voiceMove.movedYou', { channel }));
          void join({ channelId: to, channelName: channel, community: current.community, communityId: current.communityId, scope: 'channel', moveId }, false).then(() => {
            // join handles its failures itself, so the outcome is read from the active room. This
            // also covers a move that was dropped because another join was in flight.
            if (activeRef.current?.channelId !== to) toast.error(t('community.voiceMove.joinFailed', { channel }));
          });
        } else if (m.type === 'voice.soundboard') {
          const sb = m.voice_soundboard as Record<string, unknown> | undefined;
          // Parties have no soundboard here, and a clip announced for another channel must not
          // play in this one.
          if (!sb || !current || current.scope === 'lfg' || sb.channel_id !== current.channelId || typeof sb.url !== 'string') return;
          playSoundboard(sb.url, { deafened: u.current.mic.isDeafened() });
        }
      }),
    [ws, join],
  );

  useEffect(() => {
    // playSoundboard refuses new clips while deafened; this ends those already playing.
    if (mic.deafened) stopAllSoundboard();
  }, [mic.deafened]);

  // Keeps the machine awake while in voice; a switch never passes through "off".
  useEffect(() => {
    void getBridge()?.setVoiceActive?.(inVoice)?.catch?.(() => undefined);
  }, [inVoice]);

  // A rejoin still waiting must not start after the component is gone.
  useEffect(() => () => clearTimeout(rejoinTimer.current), []);

  // Taken out of mic so that the callbacks below depend on these two functions alone and not on
  // the whole unit object.
  const micToggleOp = mic.toggleMic;
  const deafenToggleOp = mic.toggleDeafen;
  const toggleMic = useCallback(() => void micToggleOp(refresh), [micToggleOp, refresh]);
  const toggleDeafen = useCallback(() => void deafenToggleOp(refresh), [deafenToggleOp, refresh]);
  // The shortcut hook receives refs that keep their identity, while the handlers inside are
  // replaced on each render.
  const micToggle = useRef(toggleMic);
  const deafenToggle = useRef(toggleDeafen);
  micToggle.current = toggleMic;
  deafenToggle.current = toggleDeafen;
  const pttHold = useRef(chain.holdPtt);
  pttHold.current = chain.holdPtt;
  useGlobalVoiceShortcuts(inVoice, micToggle, deafenToggle, pttHold);

  // Connection, media and settings are memoised apart, so a change of speaker, for example, leaves
  // the other two values identical for their readers.
  const connection = useMemo<VoiceConnectionValue>(
    () => ({ active, connecting, connState, connPhase, connError, audioBlocked, enableAudio, reconnect, canSpeak: mic.canSpeak, join: joinTarget, leave, limits, musicMode, afkRoom }),
    [active, connecting, connState, connPhase, connError, audioBlocked, enableAudio, reconnect, mic.canSpeak, joinTarget, leave, limits, musicMode, afkRoom],
  );

  const watchScreen = useCallback((identity: string | undefined) => {
    const room = roomRef.current;
    if (!room) return;
    u.current.watch.watchScreen(room, identity);
    // Refreshed at once, so the screens do not wait for the next room event to show the choice.
    refresh(room);
  }, [refresh]);

  const media = useMemo<VoiceMediaValue>(
    () => ({
      participants,
      videos,
      speaker,
      screenWatchers,
      watchingId: watch.watchingId,
      endedNotice: watch.endedNotice,
      closeEndedNotice: watch.closeEndedNotice,
      watchScreen,
      micEnabled: mic.micEnabled,
      deafened: mic.deafened,
      serverMuted: mic.serverMuted,
      serverDeafened: mic.serverDeafened,
      toggleMic,
      toggleDeafen,
      gateOpen: chain.gateOpen,
      sendVoiceMod: mic.sendVoiceMod,
      cameraEnabled: broadcast.cameraEnabled,
      screenEnabled: broadcast.screenEnabled,
      cameraStarting: broadcast.cameraStarting,
      screenStarting: broadcast.screenStarting,
      screenPaused: broadcast.screenPaused,
      // The unit's action takes refresh as an argument; these wrappers bind it and discard the
      // promise, so the screens call them with no room knowledge.
      toggleCamera: () => void broadcast.toggleCamera(refresh),
      stopScreenShare: () => void broadcast.stopScreenShare(refresh),
      toggleScreenPause: () => void broadcast.toggleScreenPause(refresh),
      startScreenShare: (sourceId: string, withAudio: boolean) => void broadcast.startScreenShare(sourceId, withAudio, refresh),
      stats: statsUnit.stats,
      subscribeStats: statsUnit.subscribe,
      localVolumes: volumes.values,
      setLocalVolume: volumes.setVolume,
      roomVisible,
      setRoomVisible,
      pipHidden,
      setPipHidden,
    }),
    [
      participants, videos, speaker, screenWatchers, watch.watchingId, watch.endedNotice, watch.closeEndedNotice, watchScreen,
      mic.micEnabled, mic.deafened, mic.serverMuted, mic.serverDeafened, mic.sendVoiceMod, toggleMic, toggleDeafen, chain.gateOpen,
      broadcast.cameraEnabled, broadcast.screenEnabled, broadcast.cameraStarting, broadcast.screenStarting, broadcast.screenPaused,
      broadcast.toggleCamera, broadcast.stopScreenShare, broadcast.toggleScreenPause, broadcast.startScreenShare, refresh,
      statsUnit.stats, statsUnit.subscribe, volumes.values, volumes.setVolume, roomVisible, pipHidden,
    ],
  );

  const d = devices;
  const settings = useMemo<VoiceSettingsValue>(
    () => ({
      devices: d.devices,
      activeMic: d.activeMic,
      activeOutput: d.activeOutput,
      activeCamera: d.activeCamera,
      cameraPreset: d.cameraPreset,
      screenPreset: d.screenPreset,
      refreshDevices: d.refreshDevices,
      setMicDevice: d.setMicDevice,
      setOutputDevice: d.setOutputDevice,
      setCameraDevice: d.setCameraDevice,
      setScreenPreset: d.setScreenPreset,
      setCameraPreset: (id: string) => void d.setCameraPreset(id, refresh),
      inputMode: chain.inputMode,
      setInputMode: chain.setInputMode,
      gateThreshold: chain.gateThreshold,
      setGateThreshold: chain.setGateThreshold,
      pttKey: chain.pttKey,
      setPttKey: chain.setPttKey,
      noiseSuppression: chain.noiseSuppression,
      setNoiseSuppression: chain.setNoiseSuppression,
      noiseSuppressionEngine: chain.nsEngine,
      setNoiseSuppressionEngine: chain.setNsEngine,
    }),
    [d.devices, d.activeMic, d.activeOutput, d.activeCamera, d.cameraPreset, d.screenPreset, d.refreshDevices, d.setMicDevice, d.setOutputDevice, d.setCameraDevice, d.setScreenPreset, d.setCameraPreset, refresh, chain.inputMode, chain.setInputMode, chain.gateThreshold, chain.setGateThreshold, chain.pttKey, chain.setPttKey, chain.noiseSuppression, chain.setNoiseSuppression, chain.nsEngine, chain.setNsEngine],
  );

  return useMemo(() => ({ connection, media, settings }), [connection, media, settings]);
}
