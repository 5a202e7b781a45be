/*
 * Drives the voice preferences through a real localStorage record, which is cleared before each
 * case because the module reads it afresh on every call. Cases seed raw text, call the getters and
 * setters, then compare both the returned object and the stored JSON. The listener cases count
 * callbacks and unsubscribe midway, so a later change proves the handler is gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULTS, getVoicePrefs, onVoicePrefsChange, setVoicePrefs, switchOn } from './prefs';

const KEY = 'voice-prefs';
beforeEach(() => localStorage.clear());

describe('voice preferences', () => {
  it('reads the ten defaults from an empty, broken or non-object store', () => {
    // The entries leave by different exits: missing and empty text return early, broken JSON
    // throws, and null, a bare string and an array fail the object check.
    for (const stored of [null, '', 'not json', 'null', '"text"', '[1,2]']) {
      if (stored === null) localStorage.removeItem(KEY);
      else localStorage.setItem(KEY, stored);
      expect(getVoicePrefs()).toEqual(DEFAULTS);
    }
    expect([getVoicePrefs().messageSounds, getVoicePrefs().notifySounds, getVoicePrefs().soundboardSounds].map(switchOn)).toEqual([true, true, true]);
  });

  it('merges a patch over the stored record, announces it once and keeps unknown fields', () => {
    // The empty shortcut must survive: merging goes by key presence, so a stored empty string
    // still beats the default.
    localStorage.setItem(KEY, JSON.stringify({ extra: 'kept', muteShortcut: '' }));
    let heard = 0;
    const off = onVoicePrefsChange(() => heard++);
    const merged = setVoicePrefs({ idleMuted: true });
    off();
    setVoicePrefs({ idleDeafened: true });
    expect(heard).toBe(1);
    expect(merged).toEqual({ ...DEFAULTS, extra: 'kept', muteShortcut: '', idleMuted: true });
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ ...DEFAULTS, extra: 'kept', muteShortcut: '', idleMuted: true, idleDeafened: true });
  });

  // The third row already has a preset, so the old value neither overrides it nor gets deleted.
  it.each([
    ['1080', undefined, '720p30', false],
    ['480', undefined, '480p30', false],
    ['1080', '480p30', '480p30', true],
  ])('migrates camQuality %s (camPreset %s) to %s', (camQuality, camPreset, expected, keepsLegacy) => {
    localStorage.setItem(KEY, JSON.stringify({ camQuality, ...(camPreset ? { camPreset } : {}) }));
    const read = getVoicePrefs();
    expect(read.camPreset).toBe(expected);
    expect('camQuality' in read).toBe(keepsLegacy);
    if (!keepsLegacy) expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ ...DEFAULTS, camPreset: expected });
  });

  it('counts only false as a switch turned off', () => {
    expect([false, 0, 'no', undefined, true].map(switchOn)).toEqual([false, true, true, true, true]);
  });

  it('hears another page through the storage event alone', () => {
    let heard = 0;
    const off = onVoicePrefsChange(() => heard++);
    window.dispatchEvent(new StorageEvent('storage', { key: KEY }));
    off();
    window.dispatchEvent(new StorageEvent('storage', { key: KEY }));
    expect(heard).toBe(1);
  });
});
