/*
 * Checks what may pass from unknown values into picture addresses and CSS text. `cssUrl` builds on
 * `safeImageUrl`, so its cases show both the refusal and the escaping.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl, safeCssColor, safeImageUrl } from './css-safe';

describe('image addresses', () => {
  it.each<[unknown, boolean, string | undefined]>([
    ['https://cdn.test/a.png', false, 'https://cdn.test/a.png'],
    ['http://cdn.test/a.png', false, undefined],
    ['javascript:alert(1)', false, undefined],
    ['blob:https://app.test/1', false, undefined],
    ['blob:https://app.test/1', true, 'blob:https://app.test/1'],
    ['data:image/png;base64,AAAA', true, 'data:image/png;base64,AAAA'],
    ['data:text/html;base64,AAAA', true, undefined],
    ['/relative.png', false, undefined],
    [42, true, undefined],
  ])('%s (local %s)', (value, local, expected) => {
    expect(safeImageUrl(value, { local })).toBe(expected);
  });

  it('quotes and escapes what reaches CSS', () => {
    expect(cssUrl('https://cdn.test/a.png')).toBe('url("https://cdn.test/a.png")');
    // The URL parser has already turned the quote into %22, so the bracket stays inside the quoted
    // text.
    expect(cssUrl('https://cdn.test/a").png')).toBe('url("https://cdn.test/a%22).png")');
    // A data address is returned unparsed, so the CSS escape does the work; the space after \22
    // ends it, or the following "b" would be read as another hex digit.
    expect(cssUrl('data:image/png;base64,a"b', { local: true })).toBe('url("data:image/png;base64,a\\22 b")');
    expect(cssUrl('http://cdn.test/a.png')).toBeUndefined();
  });
});

it.each<[unknown, string | undefined]>([
  ['#ff0000', '#ff0000'],
  ['#F0a', '#F0a'],
  ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ['red;background:url(x)', undefined],
  ['var(--x)', undefined],
  [null, undefined],
])('colour %s', (value, expected) => {
  expect(safeCssColor(value)).toBe(expected);
});
