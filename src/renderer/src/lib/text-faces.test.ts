import { describe, expect, it } from 'vitest';
import { firstFaces, warmTextFaces } from './text-faces';

describe('looking the text faces up at the start', () => {
  it.each([
    ['a canvas', () => ({ getContext: () => context }), firstFaces()],
    ['a canvas without a 2D context', () => ({ getContext: () => null }), []],
    ['a document that refuses canvases', () => { throw new Error('refused'); }, []],
  ])('measures a word in each face with %s, and never throws', (_label, canvas, expected) => {
    measured.length = 0;
    const doc = { createElement: canvas } as unknown as Pick<Document, 'createElement'>;
    expect(() => warmTextFaces(doc)).not.toThrow();
    expect(measured).toEqual(expected);
  });
});

const measured: string[] = [];
const context = {
  font: '',
  measureText() {
    measured.push(this.font);
    return { width: 1 };
  },
};
