/*
 * Checks the floating panel's geometry, its stored box and its choice of video against plain
 * function calls, with no rendering. Most expected numbers come from one 1280 by 800 window and a
 * 16:9 panel, so a 320 px width means a height of 180. Storage is passed in as a small object,
 * which lets the cases cover missing, malformed and throwing storage without touching the real
 * one.
 */
import { describe, expect, it } from 'vitest';
import type { VoiceVideo } from '../../contexts/VoiceSessionContext';
import { boundBox, defaultBox, followSpeaker, loadBox, onVoiceSettings, POS_KEY, resizeBox, saveBox, stepIndex, type Box } from './pip-box';

const view = { width: 1280, height: 800 };
/**
 * Answers under POS_KEY alone, so a read under another key would get null and end in the default
 * box.
 */
const store = (value: string | null) => ({ getItem: (k: string) => (k === POS_KEY ? value : null) });

describe('loading and bounding the box', () => {
  it('opens in the lower right corner with nothing saved', () => {
    // x is 1280 - 320 - 24 = 936 and y is 800 - 180 - 24 = 596.
    expect(loadBox(view, store(null))).toEqual({ x: 936, y: 596, w: 320 });
    // Both differences are negative here, so the floors 8 and 44 apply; the width stays 320
    // although the window is narrower.
    expect(defaultBox({ width: 300, height: 100 })).toEqual({ x: 8, y: 44, w: 320 });
  });

  it.each([
    ['a wide saved box is narrowed', '{"x":10,"y":50,"w":1200}', { x: 10, y: 50, w: 900 }],
    ['a box without y is ignored', '{"x":10,"w":300}', { x: 936, y: 596, w: 320 }],
    ['unreadable text is ignored', '{oops', { x: 936, y: 596, w: 320 }],
    ['text numbers are ignored', '{"x":"1","y":2,"w":300}', { x: 936, y: 596, w: 320 }],
  ])('%s', (_name, saved, box) => {
    expect(loadBox(view, store(saved))).toEqual(box);
  });

  it('survives a storage that throws, both ways', () => {
    const broken = { getItem: () => { throw new Error('no'); }, setItem: () => { throw new Error('no'); } };
    expect(loadBox(view, broken)).toEqual({ x: 936, y: 596, w: 320 });
    expect(() => saveBox({ x: 1, y: 2, w: 300 }, broken)).not.toThrow();
  });

  it.each<[string, Box, Box]>([
    ['above the top edge stops below the title bar', { x: 100, y: -50, w: 320 }, { x: 100, y: 36, w: 320 }],
    ['past the right edge stops at the edge', { x: 2000, y: 100, w: 320 }, { x: 960, y: 100, w: 320 }],
    ['past the bottom stops at the edge', { x: 0, y: 900, w: 320 }, { x: 0, y: 620, w: 320 }],
    ['a window smaller than the panel pins it to the corner', { x: 50, y: 50, w: 320 }, { x: 0, y: 36, w: 320 }],
  ])('%s', (_name, box, bounded) => {
    // The window is chosen by the start of the case name, so renaming that case changes its input.
    // At 100 by 100 both upper limits fall below the lower ones, which leaves x 0 and y 36.
    const v = _name.startsWith('a window smaller') ? { width: 100, height: 100 } : view;
    expect(boundBox(box, v)).toEqual(bounded);
  });
});

describe('resizing from a corner', () => {
  const start = { x: 100, y: 100, w: 320 };
  it('north-west grows left and up, keeping the south-east corner', () => {
    // Moving 80 px left widens the box to 400; the height grows by 80 / (16 / 9) = 45, so y goes
    // from 100 to 55.
    expect(resizeBox('nw', start, -80, view)).toEqual({ x: 20, y: 55, w: 400 });
  });
  it('south-east stops at 900 wide and moves left at the window edge', () => {
    expect(resizeBox('se', start, 1000, view)).toEqual({ x: 100, y: 100, w: 900 });
    // From x 600 a 900 px box would end at 1500, so the bounds pull x back to 1280 - 900 = 380.
    expect(resizeBox('se', { x: 600, y: 100, w: 320 }, 1000, view)).toEqual({ x: 380, y: 100, w: 900 });
  });
  it.each([
    ['ne', 40, { x: 100, y: 77.5, w: 360 }],
    ['sw', 40, { x: 140, y: 100, w: 280 }],
    ['se', -500, { x: 100, y: 100, w: 200 }],
  ] as const)('%s by %s', (corner, dx, box) => {
    expect(resizeBox(corner, start, dx, view)).toEqual(box);
  });
});

const v = (identity: string, source: VoiceVideo['source']): VoiceVideo => ({ id: identity + source, identity, name: identity, source, track: undefined, isLocal: false });

describe('which video the panel shows', () => {
  it('steps with wrap-around', () => {
    expect(stepIndex(2, 3, 1)).toBe(0);
    expect(stepIndex(0, 3, -1)).toBe(2);
    expect(stepIndex(0, 0, 1)).toBe(0);
  });

  const videos = [v('a', 'camera'), v('b', 'screen'), v('c', 'camera')];
  it.each([
    ['follows the speaker to their camera', 'c', undefined, { idx: 2, pick: undefined }],
    ['keeps a screen pick whoever speaks', 'c', { speaker: 'a', source: 'screen' as const }, undefined],
    ['keeps a camera pick while the same person speaks', 'a', { speaker: 'a', source: 'camera' as const }, undefined],
    ['drops a camera pick when someone else speaks', 'c', { speaker: 'a', source: 'camera' as const }, { idx: 2, pick: undefined }],
    ['a speaker without a camera changes nothing', 'b', undefined, undefined],
    ['nobody speaking changes nothing', undefined, undefined, undefined],
  ])('%s', (_name, speaker, pick, result) => {
    // An undefined result means the panel keeps what it shows; an object moves it and clears the
    // pick.
    expect(followSpeaker(videos, speaker, pick)).toEqual(result);
  });
});

describe('where the floating panel is not drawn', () => {
  it.each([
    ['/settings/voice-video', true],
    ['/settings/voice-video/', true],
    ['/settings', false],
    ['/settings/voice-videos', false],
    ['/community', false],
  ])('%s: %s', (path, hidden) => {
    expect(onVoiceSettings(path)).toBe(hidden);
  });
});
