// The user's own microphone and deafen state, with the refusals of moderation
// and time-outs, the moderators' commands, and the choice kept across joins.
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../../lib/i18n';
import { playSound } from '../../lib/sounds';
import { toast } from '../../lib/toast';
import { getVoicePrefs, setVoicePrefs } from './prefs';
import { encodeModMessage } from './room-events';
import type { RoomPort } from './room-port';

export interface JoinMicState {
  canSpeak: boolean;
  moderation: { muted: boolean; deafened: boolean };
  deafened: boolean;
  micEnabled: boolean;
  micBeforeDeafen: boolean;
}

export interface MicStateOptions {
  getRoom: () => RoomPort | undefined;
  setRemoteAudioMuted: (on: boolean) => void;
  timedOut: boolean;
  /** False while the suppression and gate chain is being put on the microphone: an unmute then waits for it. */
  chainReady?: () => boolean;
}

/**
 * Told of a change made in a room. The toggles call it last, so it does not run without a room,
 * after a refusal or when the microphone call fails.
 */
type OnChanged = (room: RoomPort) => void;

/**
 * Lays the patch over the attributes already set, so flags it doesn't name keep their values. A
 * failed update is dropped and the local state stands.
 */
function setOwnAttributes(room: RoomPort, patch: Record<string, string>): void {
  room.local.setAttributes({ ...room.local.attributes, ...patch }).catch(() => undefined);
}
const attr = (on: boolean) => (on ? '1' : '');

/**
 * Each choice works in two settings: without a room a toggle only changes the idle choice and
 * saves it; in a room it also drives the microphone, the remote audio and the user's attributes.
 * Deciding code reads the ref, the interface reads the React state.
 */
export function useVoiceMicState({ getRoom, setRemoteAudioMuted, timedOut, chainReady = () => true }: MicStateOptions) {
  // Refreshed on each render, so the memoised toggles ask the newest check without being rebuilt
  // when it changes.
  const ready = useRef(chainReady);
  ready.current = chainReady;
  const [canSpeak, setCanSpeak] = useState(true);
  const [micEnabled, setMicEnabled] = useState(() => getVoicePrefs().idleMuted !== true);
  const [deafened, setDeafened] = useState(() => getVoicePrefs().idleDeafened === true);
  const [serverMuted, setServerMuted] = useState(false);
  const [serverDeafened, setServerDeafened] = useState(false);
  // Mirrors the state for callbacks that outlive a render, whose captured state would be stale
  // after an await. `deaf` is what the interface shows, in a room or not; `roomDeaf` holds for the
  // current room and starts false even when the saved choice is deafened.
  const w = useRef({ roomDeaf: false, sMuted: false, sDeaf: false, micBeforeDeafen: true, mic: micEnabled, deaf: deafened, canSpeak: true, timedOut });
  w.current.timedOut = timedOut;

  // Ref and state change together; setting only one would let the next toggle start from a value
  // the user doesn't see.
  const setMic = (on: boolean) => {
    w.current.mic = on;
    setMicEnabled(on);
  };
  const setDeaf = (on: boolean) => {
    w.current.deaf = on;
    setDeafened(on);
  };

  const toggleMic = useCallback(async (onChanged: OnChanged) => {
    const room = getRoom();
    const c = w.current;
    const next = !c.mic;
    if (!room) {
      setMic(next);
      // Turning the microphone on also ends deafening: muted and deafened becomes live and
      // hearing, and both are saved.
      const undeaf = next && c.deaf;
      if (undeaf) setDeaf(false);
      setVoicePrefs(undeaf ? { idleMuted: !next, idleDeafened: false } : { idleMuted: !next });
      playSound(next ? 'unmute' : 'mute');
      return;
    }
    if (next) {
      // Only unmuting can be refused. The first match wins, so a moderator's mute is named before
      // a time-out; a user who may speak but has no published microphone yet is told it is
      // pending.
      const refusal = c.sMuted
        ? 'contexts.voice.useMicState.sunucudaSusturuldunMikrofonunuBirYetkili'
        : c.timedOut
          ? 'timeout.voice'
          : c.canSpeak && !room.local.publication('microphone')
            ? 'timeout.voicePending'
            : !c.canSpeak
              ? 'contexts.voice.useMicState.buKanaldaKonusmaYetkinYok'
              : null;
      if (refusal) {
        toast.error(t(refusal));
        return;
      }
    }
    try {
      // Until the chain is on, the wish is only recorded; the chain's end turns the microphone on.
      if (!next || ready.current()) await room.local.setMicrophoneEnabled(next);
    } catch {
      // Nothing was changed yet, so a failed switch leaves state, sound and saved choice as they
      // were.
      return;
    }
    setMic(next);
    playSound(next ? 'unmute' : 'mute');
    const undeaf = next && c.roomDeaf;
    if (undeaf) {
      c.roomDeaf = false;
      setRemoteAudioMuted(false);
      setDeaf(false);
      setOwnAttributes(room, { deaf: '' });
    }
    setVoicePrefs(undeaf ? { idleMuted: !next, idleDeafened: false } : { idleMuted: !next });
    onChanged(room);
  }, [getRoom, setRemoteAudioMuted]);

  const toggleDeafen = useCallback(async (onChanged: OnChanged) => {
    const room = getRoom();
    const c = w.current;
    if (!room) {
      const next = !c.deaf;
      // Must be read before the microphone goes off. With it on, deafening stores true and
      // undeafening restores it; with it off, undeafening leaves it off.
      if (next) c.micBeforeDeafen = c.mic;
      const mic = next ? false : c.micBeforeDeafen;
      setDeaf(next);
      setMic(mic);
      setVoicePrefs({ idleDeafened: next, idleMuted: !mic });
      playSound(next ? 'deafen' : 'undeafen');
      return;
    }
    const next = !c.roomDeaf;
    // A user can't undo a moderator's deafening, though deafening oneself is always let through.
    if (!next && c.sDeaf) {
      toast.error(t('contexts.voice.useMicState.sunucudaSagirlastirildinBunuBirYetkili'));
      return;
    }
    c.roomDeaf = next;
    setRemoteAudioMuted(next);
    setDeaf(next);
    playSound(next ? 'deafen' : 'undeafen');
    setOwnAttributes(room, { deaf: attr(next) });
    if (next) c.micBeforeDeafen = c.mic;
    // Undeafening brings the microphone back only if it was on before, the user may speak and no
    // server mute holds.
    const wantMic = next ? false : c.micBeforeDeafen && c.canSpeak && !c.sMuted;
    setVoicePrefs({ idleDeafened: next, idleMuted: !wantMic });
    try {
      if (!wantMic || ready.current()) await room.local.setMicrophoneEnabled(wantMic);
      setMic(wantMic);
      onChanged(room);
    } catch {
      // The microphone stays as it was.
    }
  }, [getRoom, setRemoteAudioMuted]);

  // Turns the microphone off without saving it as the user's choice, so a moderator's mute doesn't
  // carry over to later joins.
  const silence = useCallback(async (room: RoomPort, onChanged: OnChanged) => {
    try {
      await room.local.setMicrophoneEnabled(false);
      setMic(false);
      onChanged(room);
    } catch {
      // Left as it was.
    }
  }, []);

  // Carries out a moderator's command on this client; an unknown action does nothing. Lifting a
  // mute only clears the refusal: the microphone stays off until the user turns it on.
  const applyModCommand = useCallback((room: RoomPort, action: string, value: boolean, onChanged: OnChanged) => {
    const c = w.current;
    if (action === 'mute') {
      c.sMuted = value;
      setServerMuted(value);
      setOwnAttributes(room, { smute: attr(value) });
      if (value) void silence(room, onChanged);
      toast.info(t(value ? 'contexts.voice.useMicState.sunucudaSusturuldun' : 'contexts.voice.useMicState.sunucudakiSusturmanKaldirildi'));
      playSound('moderated');
    } else if (action === 'deaf') {
      // Deafening includes muting, and lifting it clears both flags, also a mute that was set on
      // its own before.
      c.sMuted = c.sDeaf = value;
      setServerMuted(value);
      setServerDeafened(value);
      setOwnAttributes(room, { sdeaf: attr(value), smute: attr(value), deaf: attr(value) });
      c.roomDeaf = value;
      setDeaf(value);
      setRemoteAudioMuted(value);
      if (value) void silence(room, onChanged);
      toast.info(t(value ? 'contexts.voice.useMicState.sunucudaSagirlastirildin' : 'contexts.voice.useMicState.sunucudakiSagirlastirmanKaldirildi'));
      playSound('moderated');
    }
  }, [setRemoteAudioMuted, silence]);

  // Changes nothing here: the message goes to the one named participant, and a failed send is
  // dropped.
  const sendVoiceMod = useCallback((identity: string, action: string, value: boolean) => {
    const room = getRoom();
    if (!room) return;
    room.local.publishData(encodeModMessage(action, value), { reliable: true, destinationIdentities: [identity] }).catch(() => undefined);
  }, [getRoom]);

  // Takes over a state decided elsewhere for the join. It sets the remote audio but doesn't touch
  // the microphone itself; `micEnabled` is only recorded.
  const applyJoinState = useCallback((s: JoinMicState) => {
    const c = w.current;
    c.roomDeaf = s.deafened;
    c.sMuted = s.moderation.muted;
    c.sDeaf = s.moderation.deafened;
    c.micBeforeDeafen = s.micBeforeDeafen;
    c.canSpeak = s.canSpeak;
    setCanSpeak(s.canSpeak);
    setMic(s.micEnabled);
    setDeaf(s.deafened);
    setServerMuted(s.moderation.muted);
    setServerDeafened(s.moderation.deafened);
    setRemoteAudioMuted(s.deafened);
  }, [setRemoteAudioMuted]);

  // Returns to the saved idle choice and drops what moderation and the channel imposed. `roomDeaf`
  // is left alone; `clearDeafen` resets that.
  const reset = useCallback(() => {
    const prefs = getVoicePrefs();
    const c = w.current;
    c.micBeforeDeafen = prefs.idleMuted !== true;
    setMic(prefs.idleMuted !== true);
    setDeaf(prefs.idleDeafened === true);
    c.sMuted = c.sDeaf = false;
    setServerMuted(false);
    setServerDeafened(false);
    c.canSpeak = true;
    setCanSpeak(true);
  }, []);

  const clearDeafen = useCallback(() => {
    w.current.roomDeaf = false;
  }, []);

  // Reads the ref, so the answer is current even between renders, and the function keeps its
  // identity.
  const wantsMic = useCallback(() => w.current.mic, []);
  const forceOff = silence;

  const self = useCallback(() => ({ deafened: w.current.roomDeaf, serverMuted: w.current.sMuted, serverDeafened: w.current.sDeaf }), []);
  const isDeafened = useCallback(() => w.current.roomDeaf, []);

  // A running time-out keeps the microphone off.
  useEffect(() => {
    // Depends on `micEnabled` too, so a microphone turned on during a time-out goes off again. The
    // end of the time-out doesn't turn it back on.
    const room = getRoom();
    if (!timedOut || !micEnabled || !room) return;
    room.local.setMicrophoneEnabled(false).then(() => setMic(false), () => undefined);
  }, [timedOut, micEnabled, getRoom]);

  return { canSpeak, micEnabled, deafened, serverMuted, serverDeafened, toggleMic, toggleDeafen, applyModCommand, sendVoiceMod, applyJoinState, reset, clearDeafen, self, isDeafened, wantsMic, forceOff };
}

export type VoiceMicState = ReturnType<typeof useVoiceMicState>;
