/*
 * Checks how a build maps to a gate platform and how the gate request turns its outcome into a
 * usable answer, a server fault or offline. The client helper puts a scripted fetch into the real
 * gate client, so tests choose the response and inspect the request. A failure before a response
 * arrives counts as offline; once a response has begun, or when the address itself is refused, it
 * counts as the server's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGateClient, gatePlatform, type GateClientOptions } from './gate';
import { bottomlessAnswer } from '../../../tests/unit/fixtures/updater/local-feed';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Makes a new Response for each call, because a response body can be read only once.
 */
const respond = (status: number, body: string) => async () => new Response(body, { status });

/**
 * The defaults form a packaged build allowed to use plain http on loopback. The version holds a
 * space and an ampersand so that missing encoding would show.
 */
function client(fetchImpl: (url: URL, init: RequestInit) => Promise<Response>, over: Partial<GateClientOptions> = {}) {
  const fetch = vi.fn(fetchImpl);
  const check = createGateClient({ baseUrl: 'http://127.0.0.1:8787', version: '1.4.0 beta&x', packaged: true, allowLoopback: true, fetch: fetch as never, ...over });
  return { check, fetch };
}

/** A fetch that never answers until its signal aborts. */
const hanging = (_url: URL, init: RequestInit) =>
  new Promise<Response>((_r, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));

describe('gatePlatform', () => {
  it.each([
    ['win32', true, 'windows-store'],
    ['win32', false, 'windows-nsis'],
    ['darwin', false, 'macos'],
    ['linux', false, null],
  ])('%s (Store %s) is %s', (platform, isStoreBuild, expected) => {
    expect(gatePlatform({ platform, isStoreBuild })).toBe(expected);
  });
});

describe('checkServer', () => {
  it.each([['http://127.0.0.1:8787'], ['http://127.0.0.1:8787/']])('asks the gate under %s with the encoded platform and version, without caching', async (baseUrl) => {
    const { check, fetch } = client(respond(200, '{}'), { baseUrl });
    await check('windows-store');
    const [url, init] = fetch.mock.calls[0]!;
    // Query encoding turns the space into + and the ampersand into %26; left raw, the ampersand
    // would begin a further parameter. The trailing slash of the second base address must not
    // double.
    expect(url.href).toBe('http://127.0.0.1:8787/api/v1/client/update-check?platform=windows-store&version=1.4.0+beta%26x');
    expect(init.cache).toBe('no-store');
  });

  // A field counts only if it has the right type, otherwise its default stands: the string "no"
  // leaves the gate on and "true" requires no update. JSON that is not a plain object is a server
  // fault, as are the 404 and 503 replies.
  it.each<[string, () => Promise<Response>, unknown]>([
    ['an empty object', respond(200, '{}'), { ok: true, gateEnabled: true, updateRequired: false, reason: '', storeUrl: '' }],
    ['every field', respond(200, '{"gate_enabled":true,"update_required":true,"reason":"old","store_url":"ms-windows-store://pdp/?productid=1"}'), { ok: true, gateEnabled: true, updateRequired: true, reason: 'old', storeUrl: 'ms-windows-store://pdp/?productid=1' }],
    ['a gate switched off', respond(200, '{"gate_enabled":false,"update_required":true}'), { ok: true, gateEnabled: false, updateRequired: true, reason: '', storeUrl: '' }],
    ['fields of the wrong type', respond(200, '{"gate_enabled":"no","update_required":"true","store_url":5}'), { ok: true, gateEnabled: true, updateRequired: false, reason: '', storeUrl: '' }],
    ['null', respond(200, 'null'), { ok: false, kind: 'server' }],
    ['a text that is not JSON', respond(200, '<html>'), { ok: false, kind: 'server' }],
    ['an array', respond(200, '[]'), { ok: false, kind: 'server' }],
    ['a missing endpoint', respond(404, '{}'), { ok: false, kind: 'server' }],
    ['a server error', respond(503, '{}'), { ok: false, kind: 'server' }],
    ['a refused connection', async () => Promise.reject(new TypeError('fetch failed')), { ok: false, kind: 'offline' }],
  ])('reads %s', async (_n, answer, expected) => {
    const { check } = client(answer);
    expect(await check('macos')).toEqual(expected);
  });

  it('refuses a 16 MB answer as a server fault, reading no further than a small record needs', async () => {
    const body = bottomlessAnswer();
    const { check } = client(async () => body.response);
    expect(await check('macos')).toEqual({ ok: false, kind: 'server' });
    // At most 128 KiB may be pulled, so the size limit has to stop the reading early rather than
    // judge a finished body.
    expect(body.pulled()).toBeLessThanOrEqual(128 * 1024);
  });

  it('counts 10 s without an answer as offline', async () => {
    const { check } = client(hanging);
    const pending = check('macos');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toEqual({ ok: false, kind: 'offline' });
  });

  it('counts a body that stalls past the limit as a server fault', async () => {
    // The status has already arrived when the body stalls, so the same 10 s limit that means
    // offline without a response means a server fault here.
    const { check } = client(async (_u, init) => {
      const body = new ReadableStream({ start(c) { init.signal?.addEventListener('abort', () => c.error(new Error('aborted'))); } });
      return new Response(body, { status: 200 });
    });
    const pending = check('macos');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toEqual({ ok: false, kind: 'server' });
  });

  it.each<[string, Partial<GateClientOptions>]>([
    ['plain http without the loopback setting', { allowLoopback: false }],
    ['plain http to another host', { baseUrl: 'http://gate.example' }],
    ['an address that is not one', { baseUrl: 'not a url' }],
  ])('refuses %s in a packaged build without asking', async (_n, over) => {
    const error = vi.fn();
    const { check, fetch } = client(respond(200, '{}'), { ...over, error });
    // The refusal happens before any request is made, and the logged line tells why.
    expect(await check('macos')).toEqual({ ok: false, kind: 'server' });
    expect(fetch).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^\[boot\] /));
  });
});
