import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { asOneScript } from './window';

describe('the scripts put before a page’s own, as one', () => {
  it('run in their order, a throwing one leaving the next to run and its error reported later', () => {
    const later: Array<() => void> = [];
    const page = { ran: [] as string[], setTimeout: (fn: () => void) => void later.push(fn) };
    runInNewContext(asOneScript(['ran.push("facts")', 'ran.push("capture"); throw new Error("capture broke")', 'ran.push("bridge")']), page);
    expect(page.ran).toEqual(['facts', 'capture', 'bridge']);
    expect(later).toHaveLength(1);
    expect(() => later[0]!()).toThrow('capture broke');
  });
});
