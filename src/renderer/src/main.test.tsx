import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_WAIT_MS, readyFirstScreen, startMainPage, type MainPageDeps } from './main';
import type { StartCheck, StoredPair } from './lib/auth-start';
import type { WindowState } from '../../shared/bridge';

function harness(opts: { api?: boolean; platform?: unknown; initFails?: boolean; setLocale?: () => Promise<void> } = {}) {
  const steps: string[] = [];
  let stateListener: ((state: WindowState) => void) | undefined;
  const unsubscribe = vi.fn();
  const setAppLocale = vi.fn((code: string) => {
    steps.push(`setAppLocale:${code}`);
    return opts.setLocale ? opts.setLocale() : Promise.resolve();
  });
  const api = {
    platform: (opts.platform ?? 'linux') as string,
    onWindowState: (cb: (state: WindowState) => void) => {
      steps.push('follow hidden');
      stateListener = cb;
      return unsubscribe;
    },
    setAppLocale,
  };
  const root = document.createElement('html');
  const setWindowState = vi.fn();
  const deps: MainPageDeps = {
    api: opts.api === false ? undefined : api,
    root,
    initI18n: async () => {
      steps.push('initI18n');
      if (opts.initFails) throw new Error('chunk failed');
    },
    getLocale: () => (opts.initFails ? 'en' : 'tr'),
    setWindowState,
    render: () => steps.push('render'),
  };
  return { deps, steps, root, setWindowState, unsubscribe, setAppLocale, state: (v: WindowState) => stateListener?.(v) };
}

describe('startMainPage', () => {
  it('follows the hidden state, loads the translator, reports its language, then renders', async () => {
    const h = harness();
    await startMainPage(h.deps);
    expect(h.steps).toEqual(['follow hidden', 'initI18n', 'setAppLocale:tr', 'render']);
  });

  it('reads the stored sign-in and asks for the user at once, while the translator loads, before rendering', async () => {
    const h = harness();
    h.deps.beginStartCheck = () => {
      h.steps.push('read tokens');
      return { stored: Promise.resolve({ access: 'a', refresh: 'r' }), user: () => (h.steps.push('ask user'), Promise.resolve(null)) };
    };
    await startMainPage(h.deps);
    expect(h.steps).toEqual(['follow hidden', 'read tokens', 'ask user', 'initI18n', 'setAppLocale:tr', 'render']);
  });

  it('draws once the first screen is ready, the translator loaded', async () => {
    const h = harness();
    let ready!: () => void;
    h.deps.beginStartCheck = () => ({ stored: Promise.resolve({ access: null, refresh: null }), user: () => Promise.resolve(null) });
    h.deps.readyFirstScreen = () => {
      h.steps.push('ready first screen');
      return new Promise<void>((done) => (ready = done)).then(() => void h.steps.push('first screen ready'));
    };
    const started = startMainPage(h.deps);
    await vi.waitFor(() => expect(h.steps).toContain('initI18n'));
    await new Promise((done) => setTimeout(done, 0));
    expect(h.steps).not.toContain('render');
    ready();
    await started;
    expect(h.steps).toEqual(['follow hidden', 'ready first screen', 'initI18n', 'first screen ready', 'setAppLocale:tr', 'render']);
  });

  describe('draws without its first screen when that is not ready in time', () => {
    afterEach(() => vi.useRealTimers());
    it.each([
      ['fails', () => Promise.reject(new Error('chunk failed'))],
      ['never settles', () => new Promise<void>(() => {})],
    ])('when readying it %s', async (label, ready) => {
      vi.useFakeTimers();
      const h = harness();
      h.deps.beginStartCheck = () => ({ stored: Promise.resolve({ access: null, refresh: null }), user: () => Promise.resolve(null) });
      h.deps.readyFirstScreen = ready;
      const started = startMainPage(h.deps);
      await vi.advanceTimersByTimeAsync(label === 'fails' ? 0 : FIRST_SCREEN_WAIT_MS - 1);
      expect(h.steps.includes('render')).toBe(label === 'fails');
      await vi.advanceTimersByTimeAsync(1);
      await started;
      expect(h.steps.at(-1)).toBe('render');
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('reports en and still renders when the translator fails to load', async () => {
    const h = harness({ initFails: true });
    await startMainPage(h.deps);
    expect(h.steps).toEqual(['follow hidden', 'initI18n', 'setAppLocale:en', 'render']);
  });

  it.each([
    ['a rejected call', () => Promise.reject(new Error('no shell'))],
    ['a call that throws at once', () => { throw new Error('bridge gone'); }],
    ['a call that never answers', () => new Promise<void>(() => {})],
  ])('renders despite %s to setAppLocale', async (_label, setLocale) => {
    const h = harness({ setLocale });
    await startMainPage(h.deps);
    expect(h.steps.at(-1)).toBe('render');
  });

  it.each([
    [{}, 'linux'],
    [{ platform: 'darwin' }, 'darwin'],
    [{ platform: 42 }, 'win32'],
    [{ api: false }, 'win32'],
  ])('marks the document with the platform (%j)', async (opts, expected) => {
    const h = harness(opts);
    await startMainPage(h.deps);
    expect(h.root.dataset.platform).toBe(expected);
  });

  it('passes each window-state message to the store until disposed', async () => {
    const h = harness();
    const dispose = await startMainPage(h.deps);
    h.state({ hidden: true, focused: false });
    h.state({ hidden: false, focused: true });
    expect(h.setWindowState.mock.calls).toEqual([[{ hidden: true, focused: false }], [{ hidden: false, focused: true }]]);
    dispose();
    expect(h.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('starts without a bridge', async () => {
    const h = harness({ api: false });
    const dispose = await startMainPage(h.deps);
    expect(h.steps).toEqual(['initI18n', 'render']);
    expect(dispose).not.toThrow();
  });
});

describe('readyFirstScreen', () => {
  const check = (stored: Promise<StoredPair>): StartCheck => ({ stored, user: () => Promise.resolve(null) });
  it.each([
    ['both tokens', { access: 'a', refresh: 'r' }, 'true', null, 'main', false],
    ['both tokens, introduction not seen', { access: 'a', refresh: 'r' }, null, null, 'main', false],
    ['no tokens, introduction seen', { access: null, refresh: null }, 'true', '/login', 'login', false],
    ['only the access token', { access: 'a', refresh: null }, 'true', '/login', 'login', false],
    ['no tokens, introduction not seen', { access: null, refresh: null }, null, '/onboarding', 'onboarding', false],
    ['no tokens, introduction stored empty', { access: null, refresh: null }, '', '/onboarding', 'onboarding', false],
    ['a sign-in kept but unreadable: the notice of it comes with the screen', { access: null, refresh: null }, 'true', '/login', 'login+notice', true],
  ])('%s', async (_label, pair, onboard, route, screen, keyringAway) => {
    const routes: string[] = [];
    const preloaded: string[] = [];
    await readyFirstScreen(check(Promise.resolve(pair)), {
      storage: () => ({ getItem: () => onboard }),
      replaceRoute: (r) => routes.push(r),
      preload: async (signedIn, onboarded, notice) => void preloaded.push(`${signedIn ? 'main' : onboarded ? 'login' : 'onboarding'}${notice ? '+notice' : ''}`),
      keyringAway: () => keyringAway,
    });
    expect(routes).toEqual(route ? [route] : []);
    expect(preloaded).toEqual([screen]);
  });

  it.each([
    ['a signed-out start waits for its screen', { access: null, refresh: null }, false],
    ['a signed-in start does not wait for the frame', { access: 'a', refresh: 'r' }, true],
  ])('%s', async (_label, pair, settles) => {
    let settled = false;
    void readyFirstScreen(check(Promise.resolve(pair)), { storage: () => undefined, replaceRoute: () => {}, preload: () => new Promise<void>(() => {}) }).then(() => (settled = true));
    await new Promise((done) => setTimeout(done, 0));
    expect(settled).toBe(settles);
  });

  it('leaves the address and the code alone when the stored sign-in cannot be read', async () => {
    const replaceRoute = vi.fn();
    const preload = vi.fn(async () => {});
    await expect(readyFirstScreen(check(Promise.reject(new Error('bridge gone'))), { storage: () => undefined, replaceRoute, preload })).rejects.toThrow('bridge gone');
    expect(replaceRoute).not.toHaveBeenCalled();
    expect(preload).not.toHaveBeenCalled();
  });
});
