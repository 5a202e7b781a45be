/*
 * Runs `warmTextFaces` against a fake document whose canvas context logs the font set at each
 * measurement. The tests share that log, so those reading it empty it first. The face lists are
 * also checked for repeats.
 */
import { describe, expect, it } from 'vitest';
import { firstFaces, laterFaces, warmTextFaces } from './text-faces';

describe('looking the text faces up at the start', () => {
  it.each([
    ['a canvas', () => ({ getContext: () => context }), firstFaces()],
    ['a canvas without a 2D context', () => ({ getContext: () => null }), []],
    ['a document that refuses canvases', () => { throw new Error('refused'); }, []],
  ])('measures a word in each face with %s, and never throws', (_label, canvas, expected) => {
    measured.length = 0;
    const doc = { createElement: canvas } as unknown as Pick<Document, 'createElement'>;
    // No later faces and a schedule that does nothing, so the log can hold only what was measured
    // at once.
    expect(() => warmTextFaces(doc, firstFaces(), [], () => {})).not.toThrow();
    expect(measured).toEqual(expected);
  });

  it('looks each later face up in a task of its own, after those at once', () => {
    measured.length = 0;
    // Holds the scheduled work so the test runs each task by hand and sees the log between two of
    // them.
    const waiting: (() => void)[] = [];
    const doc = { createElement: () => ({ getContext: () => context }) } as unknown as Pick<Document, 'createElement'>;
    warmTextFaces(doc, ['now'], ['a', 'b'], (work) => void waiting.push(work));
    expect(measured).toEqual(['now']);
    waiting.shift()!();
    expect(measured).toEqual(['now', 'a']);
    waiting.shift()!();
    expect(measured).toEqual(['now', 'a', 'b']);
    // The step that measures the last face schedules nothing more.
    expect(waiting).toEqual([]);
  });

  it('looks up every weight at the body size at once and each later face once', () => {
    const all = [...firstFaces(), ...laterFaces()];
    expect(new Set(all).size).toBe(all.length);
  });
});

const measured: string[] = [];
const context = {
  font: '',
  measureText() {
    // Logs the font as it stands at the call, so a face set after measuring would show up wrong.
    measured.push(this.font);
    return { width: 1 };
  },
};
