/*
 * Pins down the decision rules of voice chat with tables of inputs and expected results: how a
 * disconnect is classified and retried, which servers count as private, which moderation messages
 * are accepted, which sounds a room change plays, when a level opens a gate, and how video limits
 * become encoder settings. Most rules are pure and are called directly. Rejoin budgets and level
 * gates hand their state back, so small `run` helpers thread it through a sequence. The room
 * sounds remember the previous snapshot between calls and need a reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gateRule, levelStep, VAD_RULE, type LevelRule } from './level-gate';
import { cameraParamsFor, DEFAULT_LIMITS, fitWithin, readLimits, scaledBitrate, screenParamsFor, type VideoCap } from './limits';
import { classifyDisconnect, diffRoomSounds, FRESH_BUDGET, lanRtcConfig, parseModMessage, resetRoomSounds, spendRejoin, telemetryReason, type RejoinBudget } from './room-events';

// Returns the key itself, so the expected texts below are translation keys and do not depend on a
// language. Vitest hoists this call above the imports, so the rules load with the mock in place.
vi.mock('../../lib/i18n', () => ({ t: (key: string) => key }));

describe('classifyDisconnect and telemetryReason', () => {
  // A missing reason is handled like a lost signal: network kind, with a retry. The three kinds of
  // end that allow a retry share the telemetry value 'failed', while the final ones each have
  // their own.
  it.each([
    ['CLIENT_INITIATED', 'user', false, undefined, 'user'],
    ['DUPLICATE_IDENTITY', 'fatal', false, 'contexts.voice.disconnect.baskaCihaz', 'duplicate'],
    ['PARTICIPANT_REMOVED', 'fatal', false, 'contexts.voice.disconnect.cikarildin', 'removed'],
    ['ROOM_DELETED', 'migrate', true, 'contexts.voice.disconnect.oturumSonlandi', 'failed'],
    ['SERVER_SHUTDOWN', 'migrate', true, 'contexts.voice.disconnect.sunucuYenileniyor', 'failed'],
    ['SIGNAL_CLOSE', 'network', true, 'contexts.voice.disconnect.baglantiKoptu', 'failed'],
    [undefined, 'network', true, 'contexts.voice.disconnect.baglantiKoptu', 'failed'],
  ])('%s is %s (retry %s)', (reason, kind, retry, text, telemetry) => {
    expect(classifyDisconnect(reason)).toEqual({ kind, retry, text });
    expect(telemetryReason(reason)).toBe(telemetry);
  });
});

describe('rejoin budgets', () => {
  // Feeds each attempt the budget left by the one before and records whether a rejoin was granted.
  const run = (kinds: Array<'migrate' | 'network'>, start: RejoinBudget = FRESH_BUDGET) => {
    let budget = start;
    return kinds.map((k) => {
      const next = spendRejoin(k, true, budget, true);
      // A refusal returns null and leaves the budget as it was. The mixed row relies on this:
      // after two migrate and two network attempts, the fifth is refused because its own budget is
      // spent.
      if (next) budget = next;
      return next !== null;
    });
  };
  it.each<[string, Array<'migrate' | 'network'>, boolean[]]>([
    ['one network rejoin, then none', ['network', 'network'], [true, false]],
    ['two migrate rejoins, then none', ['migrate', 'migrate', 'migrate'], [true, true, false]],
    ['the budgets are separate', ['migrate', 'network', 'migrate', 'network', 'migrate'], [true, true, true, false, false]],
  ])('%s', (_, kinds, expected) => expect(run(kinds)).toEqual(expected));

  // Each call starts from a full budget, so the null can only come from the missing retry or the
  // missing target.
  it('gives no rejoin without a retry or without a target', () => {
    expect(spendRejoin('network', false, FRESH_BUDGET, true)).toBeNull();
    expect(spendRejoin('fatal', false, FRESH_BUDGET, true)).toBeNull();
    expect(spendRejoin('network', true, FRESH_BUDGET, false)).toBeNull();
  });
});

describe('lanRtcConfig', () => {
  it.each([
    ['ws://localhost:7880', true],
    ['ws://LOCALHOST:7880', true],
    ['ws://127.0.0.1:7880', true],
    ['wss://10.2.3.4', true],
    ['wss://192.168.1.9/rtc', true],
    ['wss://172.20.0.1', true],
    ['wss://172.16.0.1', true],
    ['wss://172.31.255.255', true],
    ['wss://172.32.0.1', false],
    ['wss://11.0.0.1', false],
    ['wss://media.example.com', false],
    // Names that merely begin like a private address are public hosts.
    ['wss://10.example.com', false],
    ['wss://192.168.example.com', false],
    ['wss://127.0.0.1.example.com', false],
    ['wss://localhost.example.com', false],
    ['not an address', false],
  ])('%s private: %s', (address, isPrivate) => {
    // A private address gets an explicitly empty ICE server list. Anything else gives undefined,
    // which leaves the connect options unset.
    expect(lanRtcConfig(address)).toEqual(isPrivate ? { rtcConfig: { iceServers: [] } } : undefined);
  });
});

describe('parseModMessage', () => {
  // Strings are encoded as they are, without JSON quoting. That is how 'hello' arrives as broken
  // JSON and 'null' as valid JSON that holds no object.
  const enc = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));
  it.each([
    ['mute with true', { t: 'mod', a: 'mute', v: true }, { a: 'mute', v: true }],
    ['mute without v lifts', { t: 'mod', a: 'mute' }, { a: 'mute', v: false }],
    ['deaf with 0 lifts', { t: 'mod', a: 'deaf', v: 0 }, { a: 'deaf', v: false }],
    ['kick', { t: 'mod', a: 'kick', v: true }, { a: 'kick', v: true }],
    ['an empty action', { t: 'mod', a: '', v: true }, null],
    ['another kind', { t: 'chat', a: 'mute', v: true }, null],
    ['not JSON', 'hello', null],
    ['JSON null', 'null', null],
  ])('%s', (_, payload, expected) => expect(parseModMessage(enc(payload))).toEqual(expected));

  // The byte 0xff can never occur in UTF-8, so this input fails at decoding, before any JSON is
  // read.
  it('drops bytes that are not UTF-8', () => expect(parseModMessage(new Uint8Array([0xff, 0xfe, 0x7b]))).toBeNull());
});

describe('room sounds', () => {
  const snap = (remote: string[], screens: string[] = [], localCam = false) => ({ remoteIds: new Set(remote), screenIds: new Set(screens), localCam });
  // The previous snapshot lives in the module, so without this reset the first call of a test
  // would be compared with the room of an earlier one.
  beforeEach(() => resetRoomSounds());
  it('plays nothing for the people already there, then one sound per kind of change', () => {
    const played: string[] = [];
    const play = (k: string) => played.push(k);
    // The first snapshot only sets the baseline: five people are present and nothing plays.
    diffRoomSounds(snap(['a', 'b', 'c', 'd', 'e']), play);
    expect(played).toEqual([]);
    diffRoomSounds(snap(['a', 'b', 'c', 'd', 'e', 'f']), play);
    // Two people, e and f, leave at once, yet only one 'user_leave' is expected.
    diffRoomSounds(snap(['a', 'b', 'c', 'd']), play);
    diffRoomSounds(snap(['a', 'b', 'c', 'd'], ['a']), play);
    // Three changes in one step: a leaves, a's screen ends and the local camera starts. They must
    // play in exactly this order.
    diffRoomSounds(snap(['b', 'c', 'd'], [], true), play);
    expect(played).toEqual(['user_join', 'user_leave', 'stream_start', 'user_leave', 'stream_stop', 'camera_on']);
  });
});

describe('gate and speaking decisions over level sequences', () => {
  // One reading every `step` ms; gives the open state after each reading.
  const run = (levels: number[], rule: LevelRule, step: number) => {
    // `lastLoud` starts as null, meaning nothing loud has been heard yet. The cast keeps
    // TypeScript from narrowing the field to null alone.
    let s = { open: false, lastLoud: null as number | null };
    // Each result becomes the next input, so the rows test behaviour over time. With a 50 ms step
    // the readings fall at 1000, 1050, 1100 and so on.
    return levels.map((level, i) => (s = levelStep(s, level, 1000 + i * step, rule)).open);
  };
  // The rows show separate levels for opening and holding: at threshold 0.02, 0.012 does not open
  // the gate but 0.013 keeps it open. They also bound the hold time: after a loud reading at 1000,
  // the 0.011 row is still open at 1250 and closed at 1300.
  it.each<[string, number[], LevelRule, number, boolean[]]>([
    ['a voice under the threshold never opens the gate', [0.012, 0.012, 0.012], gateRule(0.02), 50, [false, false, false]],
    ['once open, 0.013 holds the gate at threshold 0.02', [0.025, 0.013, 0.013, 0.013], gateRule(0.02), 50, [true, true, true, true]],
    ['0.011 closes it on the sixth tick after the last loud one', [0.025, 0.011, 0.011, 0.011, 0.011, 0.011, 0.011], gateRule(0.02), 50, [true, true, true, true, true, true, false]],
    ['a threshold of 0 keeps the gate open', [0, 0, 0], gateRule(0), 50, [true, true, true]],
    ['speaking needs 0.015 to start; 0.01 never starts it', [0.01, 0.01, 0.01], VAD_RULE, 80, [false, false, false]],
    ['a speaker stays marked at 0.01', [0.02, 0.01, 0.01, 0.01, 0.01, 0.01, 0.01], VAD_RULE, 80, [true, true, true, true, true, true, true]],
    ['one loud tick marks speaking until the fifth tick after it', [0.02, 0, 0, 0, 0, 0], VAD_RULE, 80, [true, true, true, true, true, false]],
  ])('%s', (_, levels, rule, step, expected) => expect(run(levels, rule, step)).toEqual(expected));
});

describe('scaledBitrate and the presets', () => {
  const cap: VideoCap = { width: 1920, height: 1080, fps: 30, max_bitrate: 3_000_000 };
  // The rate scales with pixels and frame rate. 1280x720 has 921600 of the cap's 2073600 pixels,
  // so 3_000_000 becomes 1_333_333. 640x360 at 15 fps would come to about 166_667, so the floor of
  // 15 %, 450_000, applies instead.
  it.each([
    ['the cap itself', { width: 1920, height: 1080, fps: 30 }, 3_000_000],
    ['720p at full rate', { width: 1280, height: 720, fps: 30 }, 1_333_333],
    ['the 15 % floor', { width: 640, height: 360, fps: 15 }, 450_000],
    ['a frame rate below half counts as half', { width: 1920, height: 1080, fps: 5 }, 1_500_000],
    ['never above the cap', { width: 3840, height: 2160, fps: 60 }, 3_000_000],
  ])('%s', (_, res, bitrate) => expect(scaledBitrate(res, cap)).toBe(bitrate));

  // 854x480 is 409920 pixels against 921600 for 720p, which turns the camera's 1_700_000 into
  // 756146. In the small cap row the preset shrinks in size, frame rate and bitrate to what the
  // room allows.
  it.each([
    ['camera 480p30', () => cameraParamsFor('480p30', DEFAULT_LIMITS), { width: 854, height: 480, fps: 30, maxBitrate: 756146 }],
    ['camera 720p30', () => cameraParamsFor('720p30', DEFAULT_LIMITS), { width: 1280, height: 720, fps: 30, maxBitrate: 1_700_000 }],
    ['an unknown camera preset falls back to 480p', () => cameraParamsFor('4k', DEFAULT_LIMITS), { width: 854, height: 480, fps: 30, maxBitrate: 756146 }],
    ['screen 720p30', () => screenParamsFor('720p30', DEFAULT_LIMITS), { width: 1280, height: 720, fps: 30, maxBitrate: 1_333_333 }],
    ['an unknown screen preset falls back to 720p', () => screenParamsFor('8k', DEFAULT_LIMITS), { width: 1280, height: 720, fps: 30, maxBitrate: 1_333_333 }],
    ['screen source on a larger 16:9 display', () => screenParamsFor('source', DEFAULT_LIMITS, { width: 3840, height: 2160 }), { width: 1920, height: 1080, fps: 30, maxBitrate: 3_000_000 }],
    ['screen source without a display size', () => screenParamsFor('source', DEFAULT_LIMITS, {}), { width: 1920, height: 1080, fps: 30, maxBitrate: 3_000_000 }],
    [
      'a small room cap',
      () => cameraParamsFor('720p30', { ...DEFAULT_LIMITS, camera: { width: 640, height: 360, fps: 15, max_bitrate: 600_000 } }),
      { width: 640, height: 360, fps: 15, maxBitrate: 600_000 },
    ],
  ])('%s', (_, make, expected) => expect(make()).toEqual(expected));

  it('fits a wider source inside the cap keeping its shape', () => {
    // The width is the tighter side: 1920 / 2560 is 0.75, which takes the height from 1080 to 810.
    const fit = fitWithin({ width: 2560, height: 1080 }, cap);
    expect(fit.width).toBe(1920);
    expect(fit.height).toBeLessThanOrEqual(1080);
    // Leaves room for rounding to whole pixels: at width 1920, heights from 807 to 813 pass.
    expect(Math.abs(fit.width / fit.height - 2560 / 1080)).toBeLessThan(0.01);
  });

  it('takes the service limits only when they are well formed', () => {
    const good = { screen: cap, camera: cap, audio: { bitrate: 64000, stereo: true, dtx: false } };
    expect(readLimits(good)).toEqual(good);
    // `toBe` checks for the very same object: one malformed part rejects the whole answer, and the
    // valid screen and audio limits are not merged into the defaults.
    expect(readLimits({ ...good, camera: { width: 'x' } })).toBe(DEFAULT_LIMITS);
    expect(readLimits(null)).toBe(DEFAULT_LIMITS);
  });
});
