/*
 * Checks the voice room's pure layout functions with plain inputs, so nothing is rendered and no
 * voice session exists. Table rows feed box sizes to the grid and avatar calculations, while small
 * factories build participants and videos for the tile list. The tile tests compare keys in order,
 * because the order of the list is part of the result. The click tests pass the current focus and
 * watched identity in and compare the returned action, since the function holds no state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VoiceParticipant, VoiceVideo } from '../../../contexts/VoiceSessionContext';
import { bestFit, buildTiles, tileAvatarSize, tileClick } from './layout';

// Translation returns its key, so expected names are keys and do not depend on a language.
vi.mock('../../../lib/i18n', () => ({ t: (key: string) => key }));

describe('bestFit', () => {
  // The width is the smaller of what the columns and the rows allow. For 3 tiles in 1000×500, one
  // column is height-bound at 282.07. Two columns start at (1000 - 12) / 2 = 494, but two rows
  // then need 567.75, so the height cuts them to 244 × 16/9 = 433.78. Three columns give 325.33,
  // so two win.
  it.each([
    ['3 tiles in 1000×500', 3, 1000, 500, 2, 433.78],
    ['1 tile in 1000×500', 1, 1000, 500, 1, 888.89],
    ['4 tiles in 1000×600', 4, 1000, 600, 2, 494],
    ['9 tiles in 900×500', 9, 900, 500, 3, 282.07],
    ['2 tiles in a tall box', 2, 400, 1000, 1, 400],
  ])('%s', (_name, n, W, H, cols, w) => {
    const fit = bestFit(n, W, H);
    expect(fit.cols).toBe(cols);
    expect(fit.w).toBeCloseTo(w, 1);
  });

  it.each([
    [0, 1000, 500],
    [3, 0, 0],
    [3, 1000, -1],
  ])('gives no width for %s tiles in %s×%s', (n, W, H) => {
    expect(bestFit(n, W, H)).toEqual({ cols: 1, w: 0 });
  });

  it('gives width 0 when the box is too small for any tile, never a negative one', () => {
    // Gaps alone exceed this box: one column needs 36 px of gaps in a height of 10, and four
    // columns need 36 in a width of 20. Each column count gives a negative width, which never
    // beats the starting width of 0.
    expect(bestFit(4, 20, 10)).toEqual({ cols: 1, w: 0 });
  });

  it('prefers fewer columns on a tie', () => {
    // Width-bound for 1 and 2 columns would differ; a square-ish grid with equal widths keeps the first.
    const fit = bestFit(2, 1000, 10000, 0);
    // With no gap, one column gets the full 1000 and two get 500, so the first candidate stays.
    expect(fit).toEqual({ cols: 1, w: 1000 });
  });
});

describe('tileAvatarSize', () => {
  // Width 100 gives a tile height of 56.25; less 8 and divided by 1.28 that is 37.69, floored to
  // 37. Width 200 would give 81 and is capped at 64, width 20 would give 2 and is raised to 24.
  it.each([
    [false, 100, 37],
    [false, 150, 59],
    [false, 200, 64],
    [false, 20, 24],
    [false, undefined, 64],
    [true, undefined, 92],
    [true, 2000, 92],
  ])('big %s, width %s gives %s', (big, w, size) => {
    expect(tileAvatarSize(big, w)).toBe(size);
  });
});

const person = (identity: string, extra: Partial<VoiceParticipant> = {}): VoiceParticipant => ({
  identity, name: identity.toUpperCase(), avatar: undefined, quality: 'good', speaking: false, muted: false, deafened: false,
  serverMuted: false, serverDeafened: false, cameraOn: false, screenOn: false, isLocal: false, ...extra,
});
const track = { kind: 'video' as const, mediaStreamTrack: undefined };
const video = (identity: string, source: VoiceVideo['source'], isLocal = false): VoiceVideo => ({ id: `${identity}-${source}`, identity, name: identity.toUpperCase(), source, track, isLocal });
/**
 * The second user has null picture and cosmetics, the first has both, so one channel covers both
 * cases.
 */
const channel = { voice_users: [{ user_id: 'a', display_name: 'Ann', avatar_url: 'a.png', cosmetics: { frame: 'x' } }, { user_id: 'b', display_name: 'Bo', avatar_url: null, cosmetics: null }] };

describe('buildTiles', () => {
  it('outside the room shows the service list without flags or screens', () => {
    // The participant, the screen video and the starting flag are passed in to show that they are
    // all ignored outside the room.
    const tiles = buildTiles({ inThis: false, participants: [person('z')], videos: [video('a', 'screen')], screenStarting: true, channel });
    expect(tiles.map((x) => x.key)).toEqual(['cam:a', 'cam:b']);
    expect(tiles[0]).toMatchObject({ name: 'Ann', avatar: 'a.png', cosmetics: { frame: 'x' }, isLocal: false });
    expect(tiles[0]?.muted).toBeUndefined();
    expect(tiles[0]?.quality).toBeUndefined();
  });

  it('in the room: people in room order with their camera, then screens, then the starting placeholder', () => {
    const participants = [person('me', { isLocal: true }), person('a', { muted: true, quality: 'poor' })];
    const tiles = buildTiles({ inThis: true, participants, videos: [video('a', 'camera'), video('a', 'screen')], screenStarting: true, channel });
    expect(tiles.map((x) => x.key)).toEqual(['cam:me', 'cam:a', 'screen:a', 'screen:starting']);
    // Cosmetics come from the channel's user list, matched by identity, while the flags and
    // quality come from the participant.
    expect(tiles[1]).toMatchObject({ muted: true, quality: 'poor', cosmetics: { frame: 'x' }, video: track });
    expect(tiles[0]?.video).toBeUndefined();
    expect(tiles[3]).toMatchObject({ identity: 'me', isLocal: true, name: 'community.voiceRoom.tiles.ekranin' });
  });

  it('drops the placeholder once the own screen tile exists, and names the identity "local" without a local participant', () => {
    const withShare = buildTiles({ inThis: true, participants: [person('me', { isLocal: true })], videos: [video('me', 'screen', true)], screenStarting: true, channel });
    expect(withShare.map((x) => x.key)).toEqual(['cam:me', 'screen:me']);
    const empty = buildTiles({ inThis: true, participants: [], videos: [], screenStarting: true, channel });
    expect(empty).toEqual([expect.objectContaining({ key: 'screen:starting', identity: 'local' })]);
  });
});

describe('tileClick', () => {
  const screenA = { key: 'screen:a', kind: 'screen' as const, isLocal: false, identity: 'a' };
  // Watching is compared by identity and focus by tile key, so the two arguments differ in form:
  // 'a' against 'screen:a'.
  it.each([
    ['an unwatched remote screen watches and focuses it', screenA, null, undefined, { watch: 'a', focus: 'screen:a' }],
    ['a watched, focused remote screen loses the focus but stays watched', screenA, 'screen:a', 'a', { focus: null }],
    ['a person tile takes the focus', { key: 'cam:b', kind: 'cam' as const, isLocal: false, identity: 'b' }, 'screen:a', 'a', { focus: 'cam:b' }],
    ['the own screen only toggles the focus', { key: 'screen:me', kind: 'screen' as const, isLocal: true, identity: 'me' }, null, undefined, { focus: 'screen:me' }],
  ])('%s', (_name, tile, focused, watching, result) => {
    expect(tileClick(tile, focused, watching)).toEqual(result);
  });
});
