/*
 * Checks that Enter acts only outside an input method's composition, shown by the composing flag
 * on a wrapped or bare event, or by key code 229.
 */
import { describe, expect, it } from 'vitest';
import { isEnter } from './enter-key';

describe('isEnter', () => {
  it.each([
    ['Enter', { key: 'Enter' }, true],
    ['Enter confirming a composition', { key: 'Enter', nativeEvent: { isComposing: true } }, false],
    ['Enter with the composition key code only', { key: 'Enter', nativeEvent: { keyCode: 229 } }, false],
    ['a page event of its own, composing', { key: 'Enter', isComposing: true }, false],
    ['another key', { key: 'a' }, false],
  ])('%s: %s', (_, event, acts) => {
    expect(isEnter(event)).toBe(acts);
  });
});
