/*
 * Checks the two rules for a report's detail text: the cut at 500 UTF-16 units and the trimming
 * before it is sent.
 */
import { describe, expect, it } from 'vitest';
import { clipDetail, reportDetail } from './report';

describe('the report detail', () => {
  it.each([
    ['a long paste keeps the first 500 units', 'a'.repeat(800), 'a'.repeat(500)],
    ['a text at the limit stays whole', 'b'.repeat(500), 'b'.repeat(500)],
    // 499 letters and an emoji of two units: the cut falls inside the emoji.
    ['a cut inside a surrogate pair drops the half', `${'c'.repeat(499)}😀tail`, 'c'.repeat(499)],
    ['an emoji that ends at the limit stays', `${'d'.repeat(498)}😀tail`, `${'d'.repeat(498)}😀`],
  ])('%s', (_, input, kept) => {
    const out = clipDetail(input);
    // With 498 letters the emoji fills units 499 and 500, so the cut falls after its second half
    // and keeps it whole.
    expect(out).toBe(kept);
    expect(out.length).toBeLessThanOrEqual(500);
  });

  it.each([
    ['   ', null],
    ['', null],
    ['  spam links  ', 'spam links'],
  ])('%j is sent as %j', (text, sent) => {
    expect(reportDetail(text)).toBe(sent);
  });
});
