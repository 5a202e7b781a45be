// Registers the global mute and deafen shortcuts, and the push-to-talk key in
// push-to-talk mode, with the shell while the user is in voice, and turns each
// press into the current toggle (and the push-to-talk key into holding it).
import { useEffect, useState, type RefObject } from 'react';
import { getBridge } from '../../lib/bridge';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toast';
import { isShortcutCapturing, onShortcutCapture, prettyAccel } from './accelerator';
import { getVoicePrefs, onVoicePrefsChange } from './prefs';

/**
 * Keeps the shell's registered shortcuts equal to what the preferences and the voice state call
 * for. Preferences are reduced to a JSON signature held in state, and an effect registers the
 * parsed map whenever that signature, the active flag or a running capture changes. Its cleanup
 * undoes the registration before the next one is made.
 */
export type ShortcutMap = Partial<Record<'toggleMute' | 'toggleDeafen' | 'pushToTalk', string>>;

/**
 * A string compares by value, so a preference change that leaves the shortcuts alone gives an
 * equal signature and causes no new registration.
 */
export function readSignature(): string {
  const prefs = getVoicePrefs();
  if (prefs.globalShortcuts !== true) return '';
  const map: ShortcutMap = {};
  if (prefs.muteShortcut) map.toggleMute = prefs.muteShortcut;
  if (prefs.deafenShortcut) map.toggleDeafen = prefs.deafenShortcut;
  if (prefs.inputMode === 'ptt' && prefs.pttKey) map.pushToTalk = prefs.pttKey;
  return Object.keys(map).length ? JSON.stringify(map) : '';
}

/** `holdPtt`: the push-to-talk key went down (true) or up (false) outside the page. */
export function useGlobalVoiceShortcuts(
  active: boolean,
  toggleMic: RefObject<() => void>,
  toggleDeafen: RefObject<() => void>,
  holdPtt?: RefObject<(down: boolean) => void>,
): void {
  const [signature, setSignature] = useState(readSignature);
  const [capturing, setCapturing] = useState(isShortcutCapturing);

  useEffect(() => {
    const offPrefs = onVoicePrefsChange(() => setSignature(readSignature()));
    const offCapture = onShortcutCapture(() => setCapturing(isShortcutCapturing()));
    return () => {
      offPrefs();
      offCapture();
    };
  }, []);

  useEffect(() => {
    const bridge = getBridge();
    if (!bridge?.setVoiceShortcuts) return;
    // Registering an empty map is how the shortcuts are given back.
    const release = () => void bridge.setVoiceShortcuts({}).catch(() => undefined);
    // During a capture the shortcuts are released, so pressing a current combination does not also
    // trigger its action.
    if (!active || capturing || !signature) {
      release();
      return;
    }
    const map = JSON.parse(signature) as ShortcutMap;
    bridge
      .setVoiceShortcuts(map)
      .then((answer) => {
        // The answer is checked at run time, because its shape is not guaranteed here; entries
        // that are not strings are ignored.
        const failed = Array.isArray(answer?.failed) ? answer.failed.filter((a): a is string => typeof a === 'string') : [];
        if (failed.length) toast.error(t('contexts.voiceSession.kisayolKullanilamiyor', { keys: failed.map((a) => prettyAccel(a)).join(', ') }));
      })
      .catch(() => undefined);
    const off = bridge.onVoiceShortcut?.((action) => {
      if (action === 'toggleMute') toggleMic.current?.();
      else if (action === 'toggleDeafen') toggleDeafen.current?.();
      else if (action === 'pushToTalk:down') holdPtt?.current?.(true);
      else if (action === 'pushToTalk:up') holdPtt?.current?.(false);
    });
    return () => {
      off?.();
      release();
      // The listener is already gone, so a key still held would never report its release; this
      // ends the hold in its place.
      if (map.pushToTalk) holdPtt?.current?.(false);
    };
  }, [active, capturing, signature, toggleMic, toggleDeafen, holdPtt]);
}
