// Microphones, outputs and cameras with the chosen one of each, and the chosen
// camera and screen presets with their parameters under the room's limits.
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toast';
import { cameraParamsFor, screenParamsFor, type MediaLimits, type VideoParams } from './limits';
import { getVoicePrefs, setVoicePrefs } from './prefs';
import type { RoomPort } from './room-port';
import { NO_DEVICES } from './idle-voice';
import type { DeviceEntry, DeviceLists } from './model';

/**
 * Holds the user's device and preset choices and applies them to a running room. Each setter
 * updates React state and the stored preferences; the microphone, output and camera setters also
 * switch the room's device if there is one. Camera and preset choices are mirrored in a ref, from
 * which capture parameters are computed at the moment of the call, under the limits then in force.
 */
export { NO_DEVICES };

export type { DeviceEntry, DeviceLists };

const BLANK_LABEL: Readonly<Record<keyof DeviceLists, string>> = {
  audioinput: 'common.devices.mikrofonN',
  audiooutput: 'common.devices.cikisN',
  videoinput: 'common.devices.kameraN',
};

/**
 * Browsers may leave labels blank until permission is given, so unnamed devices are numbered
 * separately for each kind. Two unnamed microphones with a named one between them become 1 and 2,
 * as the counter moves only for blanks.
 */
export function sortDevices(all: readonly Pick<MediaDeviceInfo, 'kind' | 'deviceId' | 'label'>[]): DeviceLists {
  const lists: DeviceLists = { audioinput: [], audiooutput: [], videoinput: [] };
  const blanks = { audioinput: 0, audiooutput: 0, videoinput: 0 };
  for (const d of all) {
    // A kind without a list is passed over, since pushing to it would throw.
    if (!(d.kind in lists)) continue;
    const kind = d.kind as keyof DeviceLists;
    const label = d.label || t(BLANK_LABEL[kind], { n: ++blanks[kind] });
    lists[kind].push({ id: d.deviceId, label });
  }
  return lists;
}

/**
 * Not every browser can choose an output for an element, hence the optional method.
 */
type Sinkable = HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };

export interface DevicesOptions {
  getRoom: () => RoomPort | undefined;
  getLimits: () => MediaLimits;
  getAudioElements: () => readonly HTMLMediaElement[];
}

/**
 * An empty or non-string preference counts as unset, so the preset defaults below can apply.
 */
const str = (v: unknown) => (typeof v === 'string' && v ? v : undefined);

export function useVoiceDevices({ getRoom, getLimits, getAudioElements }: DevicesOptions) {
  const prefs = getVoicePrefs();
  const [devices, setDevices] = useState<DeviceLists>(NO_DEVICES);
  const [activeMic, setActiveMic] = useState(str(prefs.micId));
  const [activeOutput, setActiveOutput] = useState(str(prefs.speakerId));
  const [activeCamera, setActiveCamera] = useState(str(prefs.camId));
  const [cameraPreset, setCamPreset] = useState(str(prefs.camPreset) ?? '720p30');
  const [screenPreset, setScreen] = useState(str(prefs.screenPreset) ?? '1080p30');
  // Seeded on the first render and then written by the setters, so callbacks see a new choice
  // before React renders again.
  const now = useRef({ cameraPreset, screenPreset, activeCamera });

  const refreshDevices = useCallback(() => {
    const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    // A refused enumeration keeps the previous lists.
    md?.enumerateDevices().then((all) => setDevices(sortDevices(all)), () => undefined);
  }, []);

  // Only follows later changes; the first list comes from a caller's `refreshDevices`.
  useEffect(() => {
    const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!md?.addEventListener) return;
    md.addEventListener('devicechange', refreshDevices);
    return () => md.removeEventListener('devicechange', refreshDevices);
  }, [refreshDevices]);

  const setMicDevice = useCallback((id: string) => {
    setActiveMic(id);
    // Stored whether or not a room exists, and kept if the switch below fails; the failure is only
    // reported.
    setVoicePrefs({ micId: id });
    getRoom()?.switchActiveDevice('audioinput', id).catch(() => toast.error(t('contexts.voice.useVoiceDevices.mikrofonDegistirilemedi')));
  }, [getRoom]);

  const setOutputDevice = useCallback((id: string) => {
    setActiveOutput(id);
    setVoicePrefs({ speakerId: id });
    getRoom()?.switchActiveDevice('audiooutput', id).catch(() => undefined);
    // Audio elements are switched one by one as well, and an element that refuses does not hold up
    // the others.
    for (const el of getAudioElements() as Sinkable[]) el.setSinkId?.(id).catch(() => undefined);
  }, [getRoom, getAudioElements]);

  const setCameraDevice = useCallback((id: string) => {
    now.current.activeCamera = id;
    setActiveCamera(id);
    setVoicePrefs({ camId: id });
    getRoom()?.switchActiveDevice('videoinput', id).catch(() => toast.error(t('contexts.voice.useVoiceDevices.kameraDegistirilemedi')));
  }, [getRoom]);

  const cameraParams = useCallback((): VideoParams => cameraParamsFor(now.current.cameraPreset, getLimits()), [getLimits]);
  const screenParams = useCallback((): VideoParams => screenParamsFor(now.current.screenPreset, getLimits()), [getLimits]);
  const cameraDeviceId = useCallback(() => now.current.activeCamera, []);

  // Saves the preset and, if the camera is on, restarts it so the new size and bitrate take
  // effect. With the camera off, the preset waits for the next start.
  const setCameraPreset = useCallback(async (id: string, onRepublished: (room: RoomPort) => void) => {
    // Must precede the `cameraParams()` call below, which reads the preset from this ref.
    now.current.cameraPreset = id;
    setCamPreset(id);
    setVoicePrefs({ camPreset: id });
    const room = getRoom();
    if (!room || !room.local.isCameraEnabled) return;
    const p = cameraParams();
    try {
      // Turned off first, so that turning it on again opens the camera with the new parameters.
      await room.local.setCameraEnabled(false);
      await room.local.setCameraEnabled(true, { width: p.width, height: p.height, fps: p.fps, deviceId: now.current.activeCamera }, { maxBitrate: p.maxBitrate, maxFramerate: p.fps });
      onRepublished(room);
    } catch {
      // The camera stays as the media client left it.
    }
  }, [getRoom, cameraParams]);

  // A share already running is left as it is; the preset counts the next time `screenParams` is
  // called.
  const setScreenPreset = useCallback((id: string) => {
    now.current.screenPreset = id;
    setScreen(id);
    setVoicePrefs({ screenPreset: id });
  }, []);

  return { devices, activeMic, activeOutput, activeCamera, cameraPreset, screenPreset, refreshDevices, setMicDevice, setOutputDevice, setCameraDevice, setCameraPreset, setScreenPreset, cameraParams, screenParams, cameraDeviceId };
}
