/*
 * Checks three pure functions of the window module without starting a browser. The first test runs
 * the joined script text in a bare VM context and looks at what it left behind. The other two are
 * tables whose rows pair an input state with the result expected, compared by value, so a further
 * case is one more row.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { asOneScript, placeAfterLoss, sightAfter, type SeenBounds, type Sight } from './window';

describe('the scripts put before a page’s own, as one', () => {
  it('run in their order, a throwing one leaving the next to run and its error reported later', () => {
    const later: Array<() => void> = [];
    // The VM context has no setTimeout of its own: without this one the catch block would itself
    // throw and "bridge" would not run. It stores the callback instead of running it, so the test
    // decides when the error surfaces.
    const page = { ran: [] as string[], setTimeout: (fn: () => void) => void later.push(fn) };
    runInNewContext(asOneScript(['ran.push("facts")', 'ran.push("capture"); throw new Error("capture broke")', 'ran.push("bridge")']), page);
    expect(page.ran).toEqual(['facts', 'capture', 'bridge']);
    expect(later).toHaveLength(1);
    // Matched by message, since the error comes from the VM context, whose Error is a different
    // class from this one's.
    expect(() => later[0]!()).toThrow('capture broke');
  });
});

describe('whether a window is in sight, as the desktop changes it', () => {
  const shown: Sight = { visible: true, minimized: false, desktopMinimized: false };
  const minimisedByShell: Sight = { ...shown, minimized: true };
  const inTray: Sight = { ...shown, visible: false };
  // Columns: name, the shell's view, the desktop's word now, its previous word (null: none yet),
  // the view expected. In the tray row, true after false sets desktopMinimized to visible, which
  // is false, so the view comes out equal.
  it.each<[string, Sight, boolean, boolean | null, Sight]>([
    ['minimised by its own button, then brought back by a taskbar or Alt+Tab', minimisedByShell, false, true, shown],
    ['minimised by the window manager', shown, true, false, { ...shown, desktopMinimized: true }],
    ['minimised by the window manager, then brought back', { ...shown, desktopMinimized: true }, false, true, shown],
    ['in the tray, brought back by the desktop', inTray, false, true, shown],
    ['in the tray, minimised (the shell\'s own doing)', inTray, true, false, inTray],
    ['shown by the shell while the desktop still says minimised', shown, true, true, shown],
    ['minimised by its button, the desktop not there yet', minimisedByShell, false, false, minimisedByShell],
    ['minimised by its button, the desktop\'s first word not there yet', minimisedByShell, false, null, minimisedByShell],
    ['the desktop\'s first word: minimised', shown, true, null, { ...shown, desktopMinimized: true }],
  ])('%s', (_n, sight, seen, before, after) => {
    expect(sightAfter(sight, seen, before)).toEqual(after);
  });
});

describe('where a window opened again after its page was lost goes', () => {
  // Starts with placed false, so a row that takes the browser's answer must change the flag as
  // well as the bounds.
  const known = { bounds: { x: 160, y: 100, width: 1280, height: 800 }, placed: false };
  const userPlace = { x: 70, y: 140, width: 1380, height: 820 };
  it.each<[string, SeenBounds | null, typeof known]>([
    ['moved and resized by the user', { left: 70, top: 140, width: 1380, height: 820, windowState: 'normal' }, { bounds: userPlace, placed: true }],
    ['minimised or in the tray (the browser gives its normal place)', { left: 70, top: 140, width: 1380, height: 820, windowState: 'minimized' }, { bounds: userPlace, placed: true }],
    ['maximised: its normal place stays the one the shell knows', { left: 0, top: 0, width: 1600, height: 1000, windowState: 'maximized' }, known],
    ['full screen', { left: 0, top: 0, width: 1600, height: 1000, windowState: 'fullscreen' }, known],
    ['no answer from the browser', null, known],
    ['an answer without a size', { left: 70, top: 140, windowState: 'normal' }, known],
    ['an empty size', { left: 70, top: 140, width: 0, height: 820, windowState: 'normal' }, known],
    ['a place that is no number of pixels', { left: 70.5, top: Number.NaN, width: 1380, height: 820, windowState: 'normal' }, known],
  ])('%s', (_n, seen, expected) => {
    expect(placeAfterLoss(known, seen)).toEqual(expected);
  });
});
