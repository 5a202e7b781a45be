// The voice values of a page that is not in voice: the resting value the page
// shows until its voice engine runs, and the one screens drawn alone use.
import type { DeviceLists, MediaLimits, VoiceSessionValue, VoiceStats } from './model';

// Kept here, not beside the units that use them, so the page's resting voice
// value costs the start-up script nothing more.
export const DEFAULT_LIMITS: MediaLimits = {
  screen: { width: 1920, height: 1080, fps: 30, max_bitrate: 3_000_000 },
  camera: { width: 1280, height: 720, fps: 30, max_bitrate: 1_700_000 },
  audio: { bitrate: 96_000, stereo: false, dtx: true },
};
export const EMPTY_STATS: VoiceStats = {};
export const NO_DEVICES: DeviceLists = { audioinput: [], audiooutput: [], videoinput: [] };

const nothing = () => undefined;

export const IDLE_VOICE: VoiceSessionValue = {
  connection: {
    active: null, connecting: false, connState: 'idle', connPhase: 'idle', connError: undefined, audioBlocked: false,
    enableAudio: nothing, reconnect: nothing, canSpeak: true, join: async () => undefined, leave: nothing,
    limits: DEFAULT_LIMITS, musicMode: false, afkRoom: false,
  },
  media: {
    participants: [], videos: [], speaker: undefined, screenWatchers: new Map(), watchingId: undefined, endedNotice: undefined,
    closeEndedNotice: nothing, watchScreen: nothing, micEnabled: true, deafened: false, serverMuted: false, serverDeafened: false,
    toggleMic: nothing, toggleDeafen: nothing, gateOpen: true, sendVoiceMod: nothing, cameraEnabled: false, screenEnabled: false,
    cameraStarting: false, screenStarting: false, screenPaused: false, toggleCamera: nothing, stopScreenShare: nothing,
    toggleScreenPause: nothing, startScreenShare: nothing, stats: EMPTY_STATS, subscribeStats: () => nothing, localVolumes: {},
    setLocalVolume: nothing, roomVisible: false, setRoomVisible: nothing, pipHidden: false, setPipHidden: nothing,
  },
  settings: {
    devices: NO_DEVICES, activeMic: undefined, activeOutput: undefined, activeCamera: undefined, cameraPreset: '720p30',
    screenPreset: '1080p30', refreshDevices: nothing, setMicDevice: nothing, setOutputDevice: nothing, setCameraDevice: nothing,
    setScreenPreset: nothing, setCameraPreset: nothing, inputMode: 'vad', setInputMode: nothing, gateThreshold: 0.01,
    setGateThreshold: nothing, pttKey: 'Space', setPttKey: nothing, noiseSuppression: true, setNoiseSuppression: nothing,
    noiseSuppressionEngine: 'rnnoise', setNoiseSuppressionEngine: nothing,
  },
};
