/*
 * Drives UpdateButton through a fake bridge and fake timers and reads the results from the DOM.
 * Each test mounts the button, feeds it statuses with emit or clicks its action, then moves the
 * clock and looks at the pop-over's line, action and trigger. Answers of the fake bridge never
 * produce a status by themselves, so a test that needs one has to emit it. The timing constants
 * come from the state module, so the tests follow when those limits change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdaterAnswer, UpdaterStatus } from '../../../../shared/bridge';
import { UpdateButton, type UpdaterBridge } from './UpdateButton';
import { AUTO_CHECK_MS, CHECK_SHOWN_MS, CHECK_STALL_MS } from './update-button-state';

// Texts come out as the key plus its parameters in JSON, so an expectation checks both the chosen
// message and the values passed to it, independent of any language.
vi.mock('../../lib/i18n', () => ({
  t: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key),
}));

// The fake clock must be in place before mounting, because the component starts its interval in an
// effect. It also replaces Date.now, from which the manual check works out its remaining delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function fakeApi(answer: () => Promise<UpdaterAnswer> = async () => ({ ok: true })) {
  const listeners = new Set<(s: UpdaterStatus) => void>();
  const api = {
    getAppVersion: vi.fn(async () => '1.4.0'),
    onUpdaterStatus: vi.fn((cb: (s: UpdaterStatus) => void) => {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    }),
    checkForUpdate: vi.fn(answer),
    downloadUpdate: vi.fn(async () => ({ ok: true })),
    installUpdate: vi.fn(async () => undefined),
  } satisfies UpdaterBridge;
  // Takes unknown so that malformed payloads can be sent too. The act wrapper applies the
  // resulting state before the next expectation.
  const emit = (s: unknown) => act(() => listeners.forEach((l) => l(s as UpdaterStatus)));
  return { api, emit, listeners };
}

async function mount(answer?: () => Promise<UpdaterAnswer>) {
  const f = fakeApi(answer);
  const r = render(<UpdateButton api={f.api} />);
  // Advancing by 0 ms lets the getAppVersion promise settle inside act, so the version is in state
  // before a test reads it.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // Looked up anew on each call. The pop-over may add its own action button, so the trigger is
  // taken as the first button found.
  const trigger = () => screen.getAllByRole('button')[0]!;
  const openPop = () => {
    if (!screen.queryByRole('dialog')) fireEvent.click(trigger());
  };
  // Opens the pop-over when needed, so callers can read the line in either state. The element
  // found carries the view's kind in data-state.
  const line = () => {
    openPop();
    return screen.getByRole('dialog').querySelector('[data-state]')!;
  };
  // Gives null when the current view offers no action, as while checking or downloading.
  const actionButton = () => {
    openPop();
    return screen.getByRole('dialog').querySelector('button');
  };
  return { ...f, ...r, trigger, openPop, line, actionButton };
}

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('UpdateButton states', () => {
  // Columns: test name, emitted status, line text, action text or null, tooltip, and whether the
  // dot shows. A missing percent is expected to read as 0.
  it.each<[string, UpdaterStatus | null, string, string | null, string, boolean]>([
    ['downloaded', { state: 'downloaded', version: '2.0.0' }, 'updateButton.surumIndirildi {"version":"2.0.0"}', 'updateButton.guncelleVeYenidenBaslat', 'updateButton.guncellemeHazir', true],
    ['downloading without percent', { state: 'downloading' }, 'updateButton.indiriliyor {"percent":0}', null, 'updateButton.kontrolEdiliyorTip', false],
    ['available', { state: 'available', version: '2.0.0' }, 'updateButton.surumGeldi {"version":"2.0.0"}', 'updateButton.indirGuncelle', 'updateButton.yeniSurumVar', true],
    ['checking', { state: 'checking' }, 'updateButton.kontrolEdiliyor', null, 'updateButton.kontrolEdiliyorTip', false],
    ['error', { state: 'error', message: 'secret detail' }, 'updateButton.kontrolBasarisiz', 'common.actions.retry', 'updateButton.guncellemeler', false],
    ['up-to-date', { state: 'up-to-date', version: '1.4.0' }, 'updateButton.enGuncelSurumdesin', 'updateButton.simdiKontrolEt', 'updateButton.guncellemeler', false],
    ['none yet', null, 'updateButton.surumunuKontrolEt', 'updateButton.simdiKontrolEt', 'updateButton.guncellemeler', false],
  ])('%s', async (_n, status, lineText, action, tip, dot) => {
    const m = await mount();
    if (status) m.emit(status);
    expect(m.trigger().getAttribute('aria-label')).toBe(tip);
    expect(screen.queryByTestId('update-dot') !== null).toBe(dot);
    // line() also opens the pop-over, which the dialog lookups below depend on.
    expect(m.line().textContent).toBe(lineText);
    expect(m.actionButton()?.textContent ?? null).toBe(action);
    expect(screen.getByRole('dialog').textContent).toContain('v1.4.0');
    // Matters for the error row: the status message is kept in state but must not reach the
    // screen.
    expect(screen.getByRole('dialog').textContent).not.toContain('secret detail');
  });

  it('ignores payloads that are not statuses', async () => {
    const m = await mount();
    // Both payloads are rejected by the parser, so no action is dispatched and the line stays as
    // it was before any status.
    m.emit({ state: 'pwned' });
    m.emit(null);
    expect(m.line().textContent).toBe('updateButton.surumunuKontrolEt');
  });

  it('"Download & update" and "Update and restart" send their requests', async () => {
    const m = await mount();
    m.emit({ state: 'available', version: '2.0.0' });
    fireEvent.click(m.actionButton()!);
    expect(m.api.downloadUpdate).toHaveBeenCalledTimes(1);
    m.emit({ state: 'downloaded', version: '2.0.0' });
    fireEvent.click(m.actionButton()!);
    expect(m.api.installUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('manual check', () => {
  it('shows checking at once, without an action, until a status replaces it', async () => {
    // Keeps the resolver outside the promise, so the test decides when the request is answered.
    let answer!: (a: UpdaterAnswer) => void;
    const m = await mount(() => new Promise((r) => (answer = r)));
    fireEvent.click(m.actionButton()!);
    expect(m.line().textContent).toBe('updateButton.kontrolEdiliyor');
    expect(m.actionButton()).toBeNull();
    answer({ ok: true });
    await flush();
    // An answer that is not skipped does not end "checking"; only a status or the stall limit
    // does. The flush moves the clock by 0 ms, so the delayed handling of the answer is still
    // pending here.
    expect(m.line().textContent).toBe('updateButton.kontrolEdiliyor');
    m.emit({ state: 'up-to-date', version: '1.4.0' });
    expect(m.line().textContent).toBe('updateButton.enGuncelSurumdesin');
    expect(m.api.checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('leaves checking when the shell answers skipped (development run)', async () => {
    const m = await mount(async () => ({ skipped: true }));
    // Gives the reducer a settled status to go back to once the skipped answer is handled.
    m.emit({ state: 'up-to-date', version: '1.4.0' });
    fireEvent.click(m.actionButton()!);
    await act(() => vi.advanceTimersByTimeAsync(CHECK_SHOWN_MS));
    expect(m.line().textContent).toBe('updateButton.enGuncelSurumdesin');
  });

  it('shows checking, then says a build without an updater is not checked, when nothing was known', async () => {
    const m = await mount(async () => ({ skipped: true }));
    fireEvent.click(m.actionButton()!);
    // The answer has arrived by now, but it is held back until CHECK_SHOWN_MS has passed since the
    // click.
    await flush();
    expect(m.line().textContent).toBe('updateButton.kontrolEdiliyor');
    await act(() => vi.advanceTimersByTimeAsync(CHECK_SHOWN_MS));
    expect(m.line().textContent).toBe('updateButton.buSurumGuncellenmez');
    expect(m.actionButton()?.textContent).toBe('updateButton.simdiKontrolEt');
  });

  it.each<[string, UpdaterStatus[], string]>([
    ['after a manual check with nothing known, as a failed check', [], 'updateButton.kontrolBasarisiz'],
    ['after the shell said checking while an update is known, back to the offer', [{ state: 'available', version: '2.0.0' }, { state: 'checking' }], 'updateButton.surumGeldi {"version":"2.0.0"}'],
  ])('leaves checking when no status follows within the limit: %s', async (_n, statuses, after) => {
    // Only the skipped field of an answer is read, so ok: false leaves "checking" standing and the
    // stall timer decides the outcome.
    const m = await mount(async () => ({ ok: false }));
    statuses.forEach((s) => m.emit(s));
    // With no statuses the click starts the check; in the other row the emitted "checking" has
    // already started the stall timer.
    if (statuses.length === 0) fireEvent.click(m.actionButton()!);
    // Tests the exact border: still checking at 44,999 ms, replaced at 45,000 ms.
    await act(() => vi.advanceTimersByTimeAsync(CHECK_STALL_MS - 1));
    expect(m.line().textContent).toBe('updateButton.kontrolEdiliyor');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(m.line().textContent).toBe(after);
  });

  it('a status that arrives in time ends checking as usual', async () => {
    const m = await mount();
    fireEvent.click(m.actionButton()!);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    m.emit({ state: 'available', version: '2.0.0' });
    // The status at 10 s cancelled the stall timer. Waiting a full limit longer goes past the
    // moment it would have fired and shows that the offer stays.
    await act(() => vi.advanceTimersByTimeAsync(CHECK_STALL_MS));
    expect(m.line().textContent).toBe('updateButton.surumGeldi {"version":"2.0.0"}');
  });
});

describe('automatic check', () => {
  it('first runs 5 minutes after mount, pauses while downloaded, goes on while available', async () => {
    const m = await mount();
    expect(m.api.checkForUpdate).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(AUTO_CHECK_MS));
    expect(m.api.checkForUpdate).toHaveBeenCalledTimes(1);
    // "available" does not pause the interval, so the tick at 10 minutes checks again.
    m.emit({ state: 'available', version: '2.0.0' });
    await act(() => vi.advanceTimersByTimeAsync(AUTO_CHECK_MS));
    expect(m.api.checkForUpdate).toHaveBeenCalledTimes(2);
    m.emit({ state: 'downloaded', version: '2.0.0' });
    // Three more ticks pass, at 15, 20 and 25 minutes, and each is suppressed because the update
    // is already downloaded.
    await act(() => vi.advanceTimersByTimeAsync(3 * AUTO_CHECK_MS));
    expect(m.api.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('resumes after a check that never reported back', async () => {
    const m = await mount(async () => ({ skipped: true }));
    m.emit({ state: 'checking' });
    // The stall fires at 45 s, but its re-render waits until this act ends. The tick at 5 minutes
    // therefore still reads "checking" and skips; the next one sees the failed check and runs.
    await act(() => vi.advanceTimersByTimeAsync(AUTO_CHECK_MS));
    expect(m.api.checkForUpdate).toHaveBeenCalledTimes(0);
    await act(() => vi.advanceTimersByTimeAsync(AUTO_CHECK_MS));
    expect(m.api.checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('stops its timer and subscription on unmount', async () => {
    const m = await mount();
    m.unmount();
    expect(m.listeners.size).toBe(0);
    // Two periods without a call show that the interval was cleared, not just that its result was
    // ignored.
    await act(() => vi.advanceTimersByTimeAsync(2 * AUTO_CHECK_MS));
    expect(m.api.checkForUpdate).not.toHaveBeenCalled();
  });
});

describe('pop-over', () => {
  it('closes on the backdrop and on Escape, not on clicks inside', async () => {
    const m = await mount();
    m.openPop();
    // The backdrop is a sibling of the dialog, so this click does not reach its close handler.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('update-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    m.openPop();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('works without a bridge', async () => {
    // Null has to be passed explicitly: undefined would select the default, window.api.
    render(<UpdateButton api={null} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('dialog').textContent).toContain('updateButton.surumunuKontrolEt');
  });
});
