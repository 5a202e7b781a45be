/*
 * Checks which built pages count as talking to a loopback service, and which picture addresses are
 * mapped onto it.
 */
import { describe, expect, it } from 'vitest';
import { demoPictureAddress, localServiceOfPages } from './demo-pictures';

describe('the demo pictures of a build for the local service', () => {
  it.each([
    ['{"service":"http://127.0.0.1:8787"}', 'http://127.0.0.1:8787'],
    ['{"service":"http://localhost:9/"}', 'http://localhost:9'],
    ['{"service":"https://api.vornalia.example"}', null],
    ['{"service":"http://10.0.0.2:8787"}', null],
    ['{}', null],
    ['not json', null],
  ])('pages built with %s are answered from %s', (file, base) => {
    // The injected reader ignores its path, so nothing is read from disk.
    expect(localServiceOfPages('/out', () => file)).toBe(base);
  });

  it('finds no service when the build wrote nothing', () => {
    expect(
      localServiceOfPages('/out', () => {
        throw new Error('ENOENT');
      }),
    ).toBeNull();
  });

  // 'B' is a bare prefix, which shows that only the origin is swapped while path and query stay. A
  // plain http scheme, port 444 or a longer host name each give null.
  it.each([
    ['https://cdn.vornalia.test/cosmetics/frame_neon.svg?v=1', 'B/cosmetics/frame_neon.svg?v=1'],
    ['http://cdn.vornalia.test/cosmetics/a.svg', null],
    ['https://cdn.vornalia.test:444/a.svg', null],
    ['https://cdn.vornalia.test.evil.example/a.svg', null],
    ['https://js.stripe.com/v3', null],
    ['nonsense', null],
  ])('answers %s from %s', (url, mapped) => {
    expect(demoPictureAddress('B', url)).toBe(mapped);
  });
});
