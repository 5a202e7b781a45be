/*
 * Checks deep links in two stages: parseDeepLink as a pure mapping from any value to a tagged
 * result, then createDeepLinks, which acts on that result. The second stage runs with a fake
 * window that records what is sent, a focus counter and a list of error lines. Together they fix
 * the hand-over of an invite: the code is held back, the window only gets a signal, and the code
 * is collected once through consumePendingInvite.
 */
import { describe, expect, it } from 'vitest';
import { createDeepLinks, parseDeepLink, type DeepLink } from './deep-link';
import type { AppWindow } from './platform/types';

describe('parseDeepLink', () => {
  // Outer slashes are stripped from a path code while inner ones and escapes stay as written, so
  // //a/B%2Fc// gives a/B%2Fc; a code from the query is decoded and trimmed instead. Any host but
  // invite becomes a steam result if it carries a status. Letter case counts in both places: a
  // capital scheme is ignored, and a capital host is not taken for an invite.
  it.each<[string, unknown, DeepLink]>([
    ['code as the one path segment', 'vornalia://invite/AbC123', { kind: 'invite', code: 'AbC123' }],
    ['trailing slash', 'vornalia://invite/AbC123/', { kind: 'invite', code: 'AbC123' }],
    ['inner slashes and escapes kept', 'vornalia://invite//a/B%2Fc//', { kind: 'invite', code: 'a/B%2Fc' }],
    ['empty path, code in c (decoded)', 'vornalia://invite?c=x%20Y', { kind: 'invite', code: 'x Y' }],
    ['lone slash, code in c', 'vornalia://invite/?c=zz', { kind: 'invite', code: 'zz' }],
    ['path wins over c', 'vornalia://invite/p?c=q', { kind: 'invite', code: 'p' }],
    ['c trimmed', 'vornalia://invite?c=%20%20k%20', { kind: 'invite', code: 'k' }],
    ['neither path nor c', 'vornalia://invite', { kind: 'invite', code: '' }],
    ['invite with status stays an invite', 'vornalia://invite/abc?status=success', { kind: 'invite', code: 'abc' }],
    ['steam success without reason', 'vornalia://steam?status=success', { kind: 'steam', status: 'success', reason: '' }],
    ['steam failure', 'vornalia://steam?status=error&reason=expired', { kind: 'steam', status: 'error', reason: 'expired' }],
    ['steam with nothing', 'vornalia://steam', { kind: 'steam', status: '', reason: '' }],
    ['other host with status', 'vornalia://auth-complete?status=ok&reason=x', { kind: 'steam', status: 'ok', reason: 'x' }],
    ['other host without status', 'vornalia://auth-complete', { kind: 'focus' }],
    ['host in capitals only focuses', 'vornalia://INVITE/abc', { kind: 'focus' }],
    ['scheme in capitals', 'VORNALIA://invite/abc', { kind: 'ignored' }],
    ['another scheme', 'https://invite/abc', { kind: 'ignored' }],
    ['no link', undefined, { kind: 'ignored' }],
    ['not text', 42, { kind: 'ignored' }],
  ])('%s', (_name, link, expected) => {
    expect(parseDeepLink(link)).toEqual(expected);
  });

  // The space makes the host invalid. The result is 'invalid', not 'ignored', so that the handler
  // can log it.
  it('reports a link that does not parse', () => {
    expect(parseDeepLink('vornalia://in valid/x')).toMatchObject({ kind: 'invalid' });
  });
});

function fakeWindow() {
  const sent: Array<[string, unknown]> = [];
  // Implements just the two members these tests rely on; the cast stands in for the rest of
  // AppWindow.
  const win = { isDestroyed: () => false, send: (c: string, p?: unknown) => void sent.push([c, p]) } as unknown as AppWindow;
  return { win, sent };
}

describe('handleDeepLink', () => {
  const setup = (win: AppWindow | null) => {
    let focused = 0;
    const errors: string[] = [];
    // The comma expression counts the call and then returns the window, or null for the case
    // without one.
    const links = createDeepLinks({ focusWindow: () => (focused++, win), error: (l) => void errors.push(l) });
    // `focused` is a function because the count changes later; returning the number itself would
    // freeze it at 0.
    return { links, errors, focused: () => focused };
  };

  it('keeps the newest invite until it is taken once, signalling each', () => {
    const { win, sent } = fakeWindow();
    const { links } = setup(win);
    links.handleDeepLink('vornalia://invite/first');
    links.handleDeepLink('vornalia://invite/second');
    // The signal carries no code, so whoever receives it has to fetch the code itself. Both links
    // signal, even though the second replaces the first.
    expect(sent).toEqual([['invite-code', undefined], ['invite-code', undefined]]);
    expect(links.consumePendingInvite()).toBe('second');
    // Taking the code clears it, so one invite cannot be used twice.
    expect(links.consumePendingInvite()).toBeNull();
  });

  it('an invite without a code only brings the window forward', () => {
    const { win, sent } = fakeWindow();
    const { links, focused } = setup(win);
    links.handleDeepLink('vornalia://invite/kept');
    // With an empty code the window is still focused, which makes two focuses, but no second
    // signal is sent and the code already waiting is not overwritten.
    links.handleDeepLink('vornalia://invite/');
    expect(focused()).toBe(2);
    expect(sent).toHaveLength(1);
    expect(links.consumePendingInvite()).toBe('kept');
  });

  it('sends the Steam outcome to the window it brought forward', () => {
    const { win, sent } = fakeWindow();
    const { links } = setup(win);
    links.handleDeepLink('vornalia://steam?status=success');
    expect(sent).toEqual([['steam-callback', { status: 'success', reason: '' }]]);
  });

  // With no window there is nobody to signal, so the code must be stored regardless of whether
  // sending was possible.
  it('keeps an invite that arrives with no window', () => {
    const { links } = setup(null);
    links.handleDeepLink('vornalia://invite/lonely');
    expect(links.consumePendingInvite()).toBe('lonely');
  });

  // The last column is the number of error lines expected: a foreign link is dropped silently,
  // while one that fails to parse leaves a single line.
  it.each([
    ['a foreign link', 'https://evil.example/x', 0],
    ['a link that does not parse', 'vornalia://in valid/x', 1],
  ])('drops %s without focusing', (_n, link, errorLines) => {
    const { links, errors, focused } = setup(fakeWindow().win);
    links.handleDeepLink(link);
    // A link that is dropped must not pull the app in front of what the user is doing.
    expect(focused()).toBe(0);
    expect(errors).toHaveLength(errorLines);
    if (errorLines) expect(errors[0]).toMatch(/^\[deep-link\] bağlantı çözümlenemedi/);
  });
});
