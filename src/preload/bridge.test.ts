/*
 * Runs the page's side of the shell bridge on a plain object used as the page's globals. A spy is
 * the invoke binding, so calls are checked by what it received, and events go in through the
 * dispatch function that the installed bridge leaves on the object. Bytes are followed from the
 * numbered reference in a call to the slices read back through it. The binding and the facts must
 * be set before installation, because the bridge reads them once and removes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ByteSource, decodeArgs, DISPATCH_FUNCTION, fromBase64, INVOKE_BINDING, READ_BLOB_FUNCTION, toBase64 } from '../shared/bridge-wire';
import { EVENT_CHANNELS, REQUEST_CHANNELS, type OverlayApi, type VornaliaApi, type VornaliaEvents } from '../shared/bridge';
import { FACTS_GLOBAL, installMainBridge, withEarlyTokens } from './main-bridge';
import { installOverlayBridge } from './overlay-bridge';

type Target = Record<string, unknown>;

/**
 * The spy is returned on its own because installing a bridge deletes the binding from the target.
 * dispatch looks its function up when called, so a bridge must be installed first.
 */
function page(answer: (channel: string, args: unknown[]) => unknown = () => 'ok') {
  const invoke = vi.fn(answer);
  const target: Target = { [INVOKE_BINDING]: invoke, [FACTS_GLOBAL]: { platform: 'darwin', isStoreBuild: true } };
  const dispatch = (channel: string, payload?: unknown) => (target[DISPATCH_FUNCTION] as (c: string, p?: unknown) => void)(channel, payload);
  return { target, invoke, dispatch };
}

/**
 * Installing already asks for two tokens, so the spy holds two token:get calls before a test makes
 * its own.
 */
function mainPage(answer?: (channel: string, args: unknown[]) => unknown) {
  const p = page(answer);
  installMainBridge(p.target);
  return { ...p, api: p.target.api as VornaliaApi, events: p.target.vornaliaEvents as VornaliaEvents };
}

describe('main bridge', () => {
  it('hands the page exactly the 46 named members, frozen, with the facts read once', () => {
    const { target, api } = mainPage();
    expect(Object.keys(api).sort()).toEqual(['platform', 'isStoreBuild', ...Object.keys(REQUEST_CHANNELS), ...Object.keys(EVENT_CHANNELS)].sort());
    expect(Object.keys(api)).toHaveLength(46);
    expect(Object.isFrozen(api)).toBe(true);
    expect(api.platform).toBe('darwin');
    expect(api.isStoreBuild).toBe(true);
    expect(FACTS_GLOBAL in target).toBe(false);
    expect(INVOKE_BINDING in target).toBe(false);
    expect(() => {
      (target as { api: unknown }).api = {};
    }).toThrow();
    expect(Object.keys(target.vornaliaEvents as object)).toEqual(['on']);
  });

  it.each(Object.entries(REQUEST_CHANNELS))('%s calls %s through the captured binding', async (member, channel) => {
    const { api, invoke, target } = mainPage((ch) => `answer of ${ch}`);
    // The bridge has deleted the binding, so this adds a new global under the same name; the call
    // below still has to reach the function captured at installation.
    target[INVOKE_BINDING] = () => 'replaced by the page';
    const fn = api[member as keyof typeof REQUEST_CHANNELS] as (...a: unknown[]) => Promise<unknown>;
    await expect(fn('a', 2)).resolves.toBe(`answer of ${channel}`);
    expect(invoke).toHaveBeenCalledWith(channel, ['a', 2]);
  });

  it.each<[string, (api: VornaliaApi) => Promise<unknown>]>([
    ['a write', (api) => api.tokenSet('other', 'x')],
    ['a clear', (api) => api.tokenClear()],
    ['a renewal', (api) => api.tokenRenew()],
  ])('asks for both tokens as the document starts; the answers serve the reads of their tokens until %s of the page\'s own drops them', async (_name, change) => {
    let stored: Record<string, string> = { access_token: 'a1', refresh_token: 'r1' };
    const { api, invoke } = mainPage((ch, args) => (ch === 'token:get' ? (stored[args[0] as string] ?? null) : undefined));
    expect(invoke.mock.calls).toEqual([
      ['token:get', ['access_token']],
      ['token:get', ['refresh_token']],
    ]);
    stored = { access_token: 'a2', refresh_token: 'r2' };
    // The start check and the first requests read the access token: one question for all.
    await expect(api.tokenGet('access_token')).resolves.toBe('a1');
    await expect(api.tokenGet('access_token')).resolves.toBe('a1');
    await change(api);
    await expect(api.tokenGet('access_token')).resolves.toBe('a2');
    await expect(api.tokenGet('refresh_token')).resolves.toBe('r2');
    // Two early questions, one change and two reads after it make five; the two reads answered
    // with a1 added none.
    expect(invoke).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['a read after the first seconds', { failFirst: false, late: true }, ['a2', 'a2']],
    ['a read after a failed early answer', { failFirst: true, late: false }, ['refused', 'a2']],
  ])('asks the shell again for %s', async (_label, { failFirst, late }, expected) => {
    // Early answers hold while at most 5000 ms have passed since the start. Adding 5001 to the
    // clock gives 6001 - 1000 = 5001, the first whole millisecond past that limit.
    let clock = 1_000;
    let stored = 'a1';
    const api: Record<string, unknown> = { tokenGet: () => Promise.resolve(stored), tokenSet: vi.fn(), tokenClear: vi.fn() };
    const transport = {
      request: () => (failFirst ? Promise.reject(new Error('refused')) : Promise.resolve('a1')),
    };
    withEarlyTokens(api, transport as unknown as Parameters<typeof withEarlyTokens>[1], () => clock);
    const read = api.tokenGet as (key: string) => Promise<unknown>;
    stored = 'a2';
    if (late) clock += 5_001;
    const answers = [];
    // The first read runs before any microtask, so it still finds the rejected early promise. The
    // handler on that promise removes the entry while the loop awaits, and the second read reaches
    // api.tokenGet. Started together, both reads would be refused.
    for (let i = 0; i < 2; i += 1) answers.push(await read('access_token').catch((e: Error) => e.message));
    expect(answers).toEqual(expected);
  });

  it('hands a byte array over by reference with its size, as a blob, and a failed call fails the promise', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const { api, invoke, target } = mainPage((ch) => {
      // The binding throws here instead of returning a rejected promise; the bridge calls it
      // inside a Promise constructor, which turns the throw into a rejection. The two early token
      // questions fail this way too.
      if (ch === 'token:get') throw new Error('token:get: refused');
      return new Promise((r) => (answer = r));
    });
    const read = target[READ_BLOB_FUNCTION] as (id: unknown, offset: unknown, length: unknown) => Promise<string>;
    const pending = api.uploadPut('https://up', new Uint8Array([1, 2, 3]), 'image/png');
    const [, wire] = invoke.mock.calls.find(([ch]) => ch === 'files:put')!;
    expect(wire).toEqual(['https://up', { $blob: 1, size: 3 }, 'image/png']);
    // Offset 1 and length 2 select the bytes 2 and 3, which are AgM= in base64. The call is still
    // unanswered, so its blob can be read.
    expect(await read(1, 1, 2)).toBe('AgM=');
    answer({ ok: true, status: 200 });
    await pending;
    await expect(api.tokenGet('access_token')).rejects.toThrow('refused');
  });

  describe('bytes that come as base64', () => {
    const bytes = Uint8Array.from({ length: 10 }, (_v, i) => i * 25);
    const source = () => decodeArgs([{ $bytes: toBase64(bytes) }])[0] as ByteSource;

    // Base64 packs three bytes into four letters, so slices are tried that start or end inside
    // such a group. For 1 + 3 the bytes lie in two groups and must come out as 25, 50, 75. The
    // last case is an empty slice at the very end.
    it.each([
      [0, 10],
      [0, 1],
      [1, 3],
      [2, 5],
      [4, 6],
      [9, 1],
      [10, 0],
    ])('are read in slices, each decoded alone: %i + %i', async (offset, length) => {
      expect(source().size).toBe(10);
      expect([...(await source().read(offset, length))]).toEqual([...bytes.subarray(offset, offset + length)]);
    });

    it('are refused when the text is not whole base64: by its length at once, by its letters at the first read', async () => {
      expect(() => decodeArgs([{ $bytes: 'AQI' }])).toThrow(/base64/);
      // Four letters without padding stand for three bytes, so the source is made with size 3; the
      // exclamation mark is noticed when the letters are decoded.
      const bad = decodeArgs([{ $bytes: 'AQ!D' }])[0] as ByteSource;
      expect(bad.size).toBe(3);
      await expect(bad.read(0, 3)).rejects.toThrow(/base64/);
    });
  });

  it('hands a blob over by reference with its size, readable in slices only while its call is going', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const { api, invoke, target } = mainPage((ch) => (ch === 'files:put' ? new Promise((r) => (answer = r)) : null));
    const read = target[READ_BLOB_FUNCTION] as (id: unknown, offset: unknown, length: unknown) => Promise<string>;
    const pending = api.uploadPut('https://up', new Blob(['hello world']), 'text/plain');
    const [, wire] = invoke.mock.calls.find(([ch]) => ch === 'files:put')!;
    expect(wire).toEqual(['https://up', { $blob: 1, size: 11 }, 'text/plain']);
    // What the shell makes of it: a source of that size, read in slices from the page.
    const [, source] = decodeArgs(wire, async (id, offset, length) => fromBase64(await read(id, offset, length)));
    expect(source).toBeInstanceOf(ByteSource);
    // Bytes 6 to 10 of the 11 spell the second word. The next read would end at 6 + 6 = 12, past
    // the size, and fails with a RangeError.
    expect(new TextDecoder().decode(await (source as ByteSource).read(6, 5))).toBe('world');
    await expect((source as ByteSource).read(6, 6)).rejects.toThrow(RangeError);
    answer({ ok: true, status: 200 });
    await pending;
    // The request deletes the id in its finally step, and the promise awaited above settles after
    // that step.
    await expect(read(1, 0, 5)).rejects.toThrow();
  });

  it('the shell refuses a slice of another length than it asked for', async () => {
    // The reader gives 7 bytes whatever is asked. The range 0 to 4 fits in the size of 10, so the
    // refusal comes from comparing lengths.
    const source = new ByteSource(10, async () => new Uint8Array(7));
    await expect(source.read(0, 4)).rejects.toThrow(/another length/);
  });

  it('gives every subscriber each event with the payload alone, and removes exactly one', () => {
    const { api, dispatch } = mainPage();
    const a = vi.fn();
    const b = vi.fn();
    const offA = api.onWindowHidden(a);
    api.onWindowHidden(b);
    dispatch('window:hidden', true);
    offA();
    dispatch('window:hidden', false);
    dispatch('window:maximized', true);
    expect(a.mock.calls).toEqual([[true]]);
    expect(b.mock.calls).toEqual([[true], [false]]);
  });

  it('gives a late subscriber the window state last sent, and only that event so', () => {
    const { api, dispatch } = mainPage();
    dispatch('window:state', { hidden: false, focused: true });
    dispatch('window:state', { hidden: false, focused: false });
    dispatch('window:hidden', true);
    const state = vi.fn();
    const hidden = vi.fn();
    // The replay happens inside subscribe itself, so the callback has already run when this
    // returns. The first of the two states was overwritten and is not replayed.
    api.onWindowState(state);
    api.onWindowHidden(hidden);
    expect(state.mock.calls).toEqual([[{ hidden: false, focused: false }]]);
    expect(hidden).not.toHaveBeenCalled();
    dispatch('window:state', { hidden: true, focused: false });
    expect(state).toHaveBeenLastCalledWith({ hidden: true, focused: false });
  });

  it('the same callback subscribed twice is two subscriptions', () => {
    const { api, dispatch } = mainPage();
    const cb = vi.fn();
    // The bridge wraps each subscription in its own function before adding it to a set. With the
    // bare callback as the entry, the set would hold it once, and off would leave no call at all.
    const off = api.onInviteCode(cb);
    api.onInviteCode(cb);
    off();
    dispatch('invite-code');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a failing listener does not keep the event from the next one', async () => {
    const { api, dispatch } = mainPage();
    const after = vi.fn();
    const errors: unknown[] = [];
    const onError = (e: unknown) => void errors.push(e);
    // The bridge rethrows a listener's error in a microtask, so it surfaces as an uncaught
    // exception of the process. The timer below fires after the microtasks, which lets the error
    // arrive before this handler is taken off.
    process.on('uncaughtException', onError);
    api.onUpdaterStatus(() => {
      throw new Error('listener broke');
    });
    api.onUpdaterStatus(after);
    dispatch('updater:status', { state: 'idle' });
    await new Promise((r) => setTimeout(r, 0));
    process.off('uncaughtException', onError);
    expect(after).toHaveBeenCalledWith({ state: 'idle' });
    expect(errors).toHaveLength(1);
  });

  it('the dispatch function cannot be replaced or listed', () => {
    const { target } = mainPage();
    expect(Object.keys(target)).not.toContain(DISPATCH_FUNCTION);
    expect(() => {
      target[DISPATCH_FUNCTION] = () => {};
    }).toThrow();
  });

  it('the generic listener serves named events only', () => {
    const { events, dispatch } = mainPage();
    const cb = vi.fn();
    const off = events.on('app:leaving', cb);
    dispatch('app:leaving');
    off();
    dispatch('app:leaving');
    expect(cb).toHaveBeenCalledTimes(1);
    // The generic listener drops the payload, so the callback gets no argument, not even
    // undefined.
    expect(cb).toHaveBeenCalledWith();
    expect(() => events.on('token:get' as 'app:leaving', cb)).toThrow(TypeError);
  });

  it('without the binding, calls fail instead of hanging', async () => {
    // There are no facts either, so the platform falls back to linux. The early token questions
    // fail as well, but their handlers keep the rejections from counting as unhandled.
    const target: Target = {};
    installMainBridge(target);
    await expect((target.api as VornaliaApi).getAppVersion()).rejects.toThrow('unavailable');
    expect((target.api as VornaliaApi).platform).toBe('linux');
  });
});

describe('overlay bridge', () => {
  it('offers hello, command and onState and nothing of the main bridge', async () => {
    const { target, invoke, dispatch } = page((ch) => (ch === 'gamemode:hello' ? { mode: 'passive' } : undefined));
    installOverlayBridge(target);
    const overlay = target.overlay as OverlayApi;
    expect(Object.keys(overlay).sort()).toEqual(['command', 'hello', 'onState']);
    expect('api' in target).toBe(false);
    expect(FACTS_GLOBAL in target).toBe(false);
    await expect(overlay.hello()).resolves.toEqual({ mode: 'passive' });
    await overlay.command({ kind: 'voice.leave' });
    expect(invoke).toHaveBeenLastCalledWith('gamemode:command', [{ kind: 'voice.leave' }]);
    const cb = vi.fn();
    const off = overlay.onState(cb);
    dispatch('gamemode:state', { mode: 'active' });
    off();
    dispatch('gamemode:state', { mode: 'chat' });
    expect(cb.mock.calls).toEqual([[{ mode: 'active' }]]);
  });
});

describe('bridge script', () => {
  afterEach(() => vi.resetModules());
  it('installs itself on the page it runs in', async () => {
    const w = window as unknown as Target;
    // Both globals have to be set before the import, since the script installs the bridge while it
    // is evaluated; a static import would run it too early. The binding may return a plain value,
    // which the bridge wraps in a promise.
    w[INVOKE_BINDING] = () => 'v1';
    w[FACTS_GLOBAL] = { platform: 'win32', isStoreBuild: false };
    await import('./main');
    const api = w.api as VornaliaApi;
    expect(api.platform).toBe('win32');
    await expect(api.getAppVersion()).resolves.toBe('v1');
  });
});
