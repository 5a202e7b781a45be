import { describe, expect, it, vi } from 'vitest';
import { startMainPage, type MainPageDeps } from './main';

function harness(opts: { api?: boolean; platform?: unknown; initFails?: boolean; setLocale?: () => Promise<void> } = {}) {
  const steps: string[] = [];
  let hiddenListener: ((hidden: boolean) => void) | undefined;
  const unsubscribe = vi.fn();
  const setAppLocale = vi.fn((code: string) => {
    steps.push(`setAppLocale:${code}`);
    return opts.setLocale ? opts.setLocale() : Promise.resolve();
  });
  const api = {
    platform: (opts.platform ?? 'linux') as string,
    onWindowHidden: (cb: (hidden: boolean) => void) => {
      steps.push('follow hidden');
      hiddenListener = cb;
      return unsubscribe;
    },
    setAppLocale,
  };
  const root = document.createElement('html');
  const setWindowHidden = vi.fn();
  const deps: MainPageDeps = {
    api: opts.api === false ? undefined : api,
    root,
    initI18n: async () => {
      steps.push('initI18n');
      if (opts.initFails) throw new Error('chunk failed');
    },
    getLocale: () => (opts.initFails ? 'en' : 'tr'),
    setWindowHidden,
    render: () => steps.push('render'),
  };
  return { deps, steps, root, setWindowHidden, unsubscribe, setAppLocale, hidden: (v: unknown) => hiddenListener?.(v as boolean) };
}

describe('startMainPage', () => {
  it('follows the hidden state, loads the translator, reports its language, then renders', async () => {
    const h = harness();
    await startMainPage(h.deps);
    expect(h.steps).toEqual(['follow hidden', 'initI18n', 'setAppLocale:tr', 'render']);
  });

  it('reads the stored sign-in while the translator loads, and asks for the user once the language is known, before rendering', async () => {
    const h = harness();
    h.deps.beginStartCheck = () => {
      h.steps.push('read tokens');
      return { stored: Promise.resolve({ access: 'a', refresh: 'r' }), user: () => (h.steps.push('ask user'), Promise.resolve(null)) };
    };
    await startMainPage(h.deps);
    expect(h.steps).toEqual(['follow hidden', 'read tokens', 'initI18n', 'setAppLocale:tr', 'ask user', 'render']);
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

  it('passes every boolean hidden value to the store until disposed', async () => {
    const h = harness();
    const dispose = await startMainPage(h.deps);
    h.hidden(true);
    h.hidden('yes');
    h.hidden(false);
    expect(h.setWindowHidden.mock.calls).toEqual([[true], [false]]);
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
