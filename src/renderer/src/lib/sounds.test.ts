import { describe, expect, it } from 'vitest';
import { readSoundPrefs, soundEnabled, soundForNotification, takePlaySlot } from './sounds';

const storage = (value: string | null) => ({ getItem: () => value });

describe('interface sounds', () => {
  it.each([
    [null, { sounds: true, messageSounds: true, notifySounds: true, speakerId: null }],
    ['not json', { sounds: true, messageSounds: true, notifySounds: true, speakerId: null }],
    ['{"sounds":false,"messageSounds":0,"notifySounds":false,"speakerId":"d1"}', { sounds: false, messageSounds: true, notifySounds: false, speakerId: 'd1' }],
  ])('reads the switches from %s, a missing or odd one counting as on', (raw, prefs) => {
    expect(readSoundPrefs(storage(raw))).toEqual(prefs);
  });

  it.each([
    ['voice', true, false],
    ['message', false, false],
    ['message', true, true],
    ['notify', true, true],
    ['anything', true, true],
  ])('category %s', (category, messageOn, result) => {
    const prefs = { sounds: false, messageSounds: messageOn, notifySounds: true, speakerId: null };
    expect(soundEnabled(category, prefs)).toBe(result);
  });

  it.each([
    ['friend_request', 'request'],
    ['lfg_queue_match', 'request'],
    ['badge', 'accept'],
    ['community_mention', 'mention'],
    ['market_gift', 'notify'],
    [undefined, 'notify'],
  ])('notification %s sounds %s', (type, kind) => {
    expect(soundForNotification(type)).toBe(kind);
  });

  it('keeps each kind to its gap and refuses unknown kinds', () => {
    const played = new Map<string, number>();
    expect([0, 100, 130].map((t) => takePlaySlot('notify', t, played))).toEqual([true, false, true]);
    expect([0, 899, 900].map((t) => takePlaySlot('message', t, played))).toEqual([true, false, true]);
    expect(takePlaySlot('kazoo', 0, played)).toBe(false);
  });
});
