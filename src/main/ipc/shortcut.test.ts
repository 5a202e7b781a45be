/*
 * Drives `shortcuts:setVoice` over a fake system shortcut port on which the tests press and
 * release keys. An accepted call replaces the whole set of shortcuts, and presses arrive as
 * `shortcuts:fired` messages in the fake window's `sent` list. With the `async` option the port
 * answers later, which brings out the ordering between calls, page loss and registrations still
 * under way.
 */
import { fakeRegistry, fakeShortcuts, fakeWindow } from '../../../tests/unit/fixtures/system/fakes';
import type { AppWindow } from '../platform/types';
import { registerShortcutIpc } from './shortcut';

function setup(opts: Parameters<typeof fakeShortcuts>[0] = {}, target: AppWindow | null = fakeWindow()) {
  const reg = fakeRegistry();
  const keys = fakeShortcuts(opts);
  const pageGone = new Set<() => void>();
  // Stands in for the shell's page-lost event. The returned function removes the listener, so the
  // size of `pageGone` shows whether disposing also ended the subscription.
  const onMainPageGone = (listener: () => void) => {
    pageGone.add(listener);
    return () => void pageGone.delete(listener);
  };
  const dispose = registerShortcutIpc(reg.registry, { shortcuts: keys.port, targetWindow: () => target, onMainPageGone });
  const losePage = () => pageGone.forEach((l) => l());
  return { ...reg, keys, dispose, losePage, pageGone, target: target as ReturnType<typeof fakeWindow> | null };
}

describe('shortcuts:setVoice', () => {
  it('registers each accelerator and sends its action to the target window when pressed', async () => {
    const s = setup();
    expect(await s.call('shortcuts:setVoice', { toggleMute: 'Control+Shift+M', toggleDeafen: 'Control+Shift+D' })).toEqual({ failed: [] });
    // Pressed in the opposite order to registration, so the messages prove that each key carries
    // its own action.
    s.keys.press('Control+Shift+D');
    s.keys.press('Control+Shift+M');
    expect(s.target!.sent).toEqual([['shortcuts:fired', 'toggleDeafen'], ['shortcuts:fired', 'toggleMute']]);
  });

  // A system that says no and one that throws must look the same to the page: the accelerator is
  // listed in `failed`, and the remaining ones are still registered.
  it.each([
    ['refused by the system', { refuse: ['Control+Shift+M'] }],
    ['failing to register', { throwOn: ['Control+Shift+M'] }],
  ])('reports an accelerator %s and keeps the others working', async (_case, opts) => {
    const s = setup(opts);
    expect(await s.call('shortcuts:setVoice', { toggleMute: 'Control+Shift+M', toggleDeafen: 'Control+Shift+D' })).toEqual({ failed: ['Control+Shift+M'] });
    expect([...s.keys.registered.keys()]).toEqual(['Control+Shift+D']);
  });

  it('reports the second of two actions given the same accelerator', async () => {
    const s = setup();
    // Entries are taken in record order, so `toggleMute` gets F8 and `toggleDeafen` finds it
    // occupied. The answer names the accelerator, not the action.
    expect(await s.call('shortcuts:setVoice', { toggleMute: 'F8', toggleDeafen: 'F8' })).toEqual({ failed: ['F8'] });
  });

  it('skips an empty accelerator without reporting it', async () => {
    const s = setup();
    expect(await s.call('shortcuts:setVoice', { toggleMute: '', toggleDeafen: 'Control+Shift+D' })).toEqual({ failed: [] });
    expect([...s.keys.registered.keys()]).toEqual(['Control+Shift+D']);
  });

  it('releases the previous shortcuts first, and only those it registered', async () => {
    const s = setup({ refuse: ['Alt+M'] });
    await s.call('shortcuts:setVoice', { toggleMute: 'Alt+M', toggleDeafen: 'Alt+D' });
    expect(await s.call('shortcuts:setVoice', {})).toEqual({ failed: [] });
    // Alt+M was refused and so never held; releasing it as well would touch a key that this group
    // does not own.
    expect(s.keys.unregistered).toEqual(['Alt+D']);
    expect(s.keys.registered.size).toBe(0);
  });

  it('releases its shortcuts when disposed', async () => {
    const s = setup();
    await s.call('shortcuts:setVoice', { toggleMute: 'Alt+M' });
    s.dispose();
    expect(s.keys.registered.size).toBe(0);
  });

  it('reports a held push-to-talk key going down and up', async () => {
    const s = setup();
    expect(await s.call('shortcuts:setVoice', { pushToTalk: 'Space', toggleMute: 'Control+Shift+M' })).toEqual({ failed: [] });
    s.keys.press('Space');
    s.keys.release('Space');
    // Only push-to-talk reports a release. Letting go of the mute key adds no message, so two
    // entries are expected, not three.
    s.keys.release('Control+Shift+M');
    expect(s.target!.sent).toEqual([['shortcuts:fired', 'pushToTalk:down'], ['shortcuts:fired', 'pushToTalk:up']]);
  });

  it('applies calls in the order they came when the system answers later', async () => {
    const s = setup({ async: true });
    const first = s.call('shortcuts:setVoice', { toggleMute: 'Alt+M', toggleDeafen: 'Alt+D' });
    // Sent before the first call has settled. If the two overlapped, Alt+M or Alt+D could be
    // registered after the second call had done its releasing, and would stay behind.
    const second = s.call('shortcuts:setVoice', { toggleMute: 'Alt+N' });
    expect(await Promise.all([first, second])).toEqual([{ failed: [] }, { failed: [] }]);
    expect([...s.keys.registered.keys()]).toEqual(['Alt+N']);
  });

  it('releases the shortcuts of a lost page, also those whose registration was still under way', async () => {
    const s = setup({ async: true });
    const pending = s.call('shortcuts:setVoice', { toggleMute: 'Alt+M', toggleDeafen: 'Alt+D' });
    // The page goes while both registrations are pending. The clearing is queued behind them, so
    // `pending` still completes and its keys are released afterwards.
    s.losePage();
    await pending;
    // The page-lost listener hands no promise back, so the test has to poll until the release is
    // done.
    await vi.waitFor(() => expect(s.keys.registered.size).toBe(0));
    // The next page's registration stands.
    await s.call('shortcuts:setVoice', { toggleMute: 'Alt+M' });
    expect([...s.keys.registered.keys()]).toEqual(['Alt+M']);
    s.dispose();
    expect(s.pageGone.size).toBe(0);
  });

  it('drops a press while no window is open', async () => {
    const s = setup({}, null);
    await s.call('shortcuts:setVoice', { toggleMute: 'Alt+M' });
    // The key stays registered without a window; the target is looked up at the press, and a null
    // one must not throw inside the system's callback.
    expect(() => s.keys.press('Alt+M')).not.toThrow();
  });

  // The whole record is checked before the service is called, and the service is what releases the
  // old set. A bad entry therefore fails the call while Alt+M is still registered.
  it.each([
    ['no record', [undefined]],
    ['a list', [['toggleMute', 'Alt+M']]],
    ['an accelerator that is not text', [{ toggleMute: 5 }]],
    ['an unknown action', [{ launchRockets: 'Alt+R' }]],
  ])('fails the call for %s and keeps the current shortcuts', async (_case, args) => {
    const s = setup();
    await s.call('shortcuts:setVoice', { toggleMute: 'Alt+M' });
    await expect(s.call('shortcuts:setVoice', ...args)).rejects.toBeInstanceOf(TypeError);
    expect([...s.keys.registered.keys()]).toEqual(['Alt+M']);
  });
});
