/*
 * Tests when the soundboard button is drawn, how its picker opens, closes and is placed, and what
 * happens while a sound plays or is refused. Most tests go through `draw`, which mounts the button
 * over a store with a fixed catalogue and returns the playSound mock. Texts are compared as
 * translation keys, because the translator is replaced by one that returns its key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../lib/api/client';
import { createExpressionsStore } from '../../../lib/chat/expressions';
import { PERM } from '../../../lib/perms';
import { SoundboardButton } from './SoundboardButton';

vi.mock('../../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));
const toastError = vi.fn();
// vitest hoists this call above the constants, so the factory may run before toastError exists.
// The arrow function reads it only when a toast is shown.
vi.mock('../../../lib/toast', () => ({ toast: { info: vi.fn(), error: (m: string) => toastError(m), success: vi.fn() } }));

const FULL = PERM.Connect | PERM.Speak | PERM.UseSoundboard;
const sound = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, kind: 'sound', name, url: `http://127.0.0.1:1/files/${id}.wav`, is_active: true, ...extra });
/**
 * Two of the four entries count as active sounds, s1 and s3: e1 is active but an emoji, and s2 is
 * a sound but inactive.
 */
const CATALOG = [sound('s1', 'airhorn'), { id: 'e1', kind: 'emoji', name: 'gg', url: 'http://127.0.0.1:1/e.svg', is_active: true }, sound('s2', 'off', { is_active: false }), sound('s3', 'drum roll')];

async function draw(p: { perms?: number; canSpeak?: boolean; data?: unknown[]; playSound?: (c: string, s: string) => Promise<unknown> } = {}) {
  const store = createExpressionsStore(async () => ({ data: { data: p.data ?? CATALOG } }));
  const playSound = vi.fn(p.playSound ?? (async () => undefined));
  const view = render(<SoundboardButton channelId="c1" communityId="k1" channelPerms={p.perms ?? FULL} canSpeak={p.canSpeak ?? true} store={store} playSound={playSound} />);
  // Lets the store's asynchronous load settle, so the button is drawn, or left out, before the
  // test looks.
  await act(async () => undefined);
  return { ...view, playSound };
}

/**
 * Matches the button under either of its names and gives null when it is not drawn, so a test can
 * assert its absence.
 */
const button = () => screen.queryByRole('button', { name: /expressions\.soundboard\.(open|muted)/ }) as HTMLButtonElement | null;
const soundNames = () => [...document.querySelectorAll('.vc-sb-sound')].map((b) => b.textContent);

afterEach(() => toastError.mockReset());

describe('soundboard button', () => {
  // The first two cases each drop one right from FULL. The third keeps them all but leaves only an
  // inactive sound and an emoji.
  it.each([
    ['without the soundboard right', PERM.Connect | PERM.Speak, CATALOG],
    ['without the speak right', PERM.Connect | PERM.UseSoundboard, CATALOG],
    ['without active sounds', FULL, [sound('s2', 'off', { is_active: false }), CATALOG[1]]],
  ])('is not drawn %s', async (_name, perms, data) => {
    await draw({ perms, data });
    expect(button()).toBeNull();
  });

  it('opens a picker of the active sounds in catalogue order, for an administrator too, and closes on a press outside', async () => {
    await draw({ perms: PERM.Administrator });
    const b = button()!;
    expect(b.getAttribute('aria-label')).toBe('expressions.soundboard.open');
    expect(b.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(b);
    expect(screen.getByRole('dialog', { name: 'expressions.soundboard.title' })).toBeTruthy();
    expect(soundNames()).toEqual(['airhorn', 'drum roll']);
    expect(b.getAttribute('aria-expanded')).toBe('true');
    // A press inside the picker must not count as one outside, or it would close before the click
    // that picks a sound.
    fireEvent.mouseDown(screen.getByText('airhorn'));
    expect(screen.queryByRole('dialog')).toBeTruthy();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on Escape, which goes no further, and stands inside the part of the room its bar is in', async () => {
    const area = document.createElement('div');
    area.className = 'vr-controls';
    document.body.append(area);
    area.getBoundingClientRect = () => ({ left: 100, right: 400, top: 0, bottom: 600 }) as DOMRect;
    const outer = vi.fn();
    // Listens in the bubbling phase on the document, so it hears Escape unless the picker stops
    // the event earlier, in the capture phase.
    document.addEventListener('keydown', outer);
    const store = createExpressionsStore(async () => ({ data: { data: CATALOG } }));
    render(<SoundboardButton channelId="c1" communityId="k1" channelPerms={FULL} canSpeak store={store} />, { container: area });
    await act(async () => undefined);
    // Drawn from its button at 300 px, 280 px wide: it would end at 580.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Adds the shift already set on the menu, as a real measurement would: '-188px 0' parses to
      // -188, and an empty style counts as 0.
      return (this.classList.contains('vc-menu') ? { left: 300 + (parseFloat(this.style.translate) || 0), right: 580 + (parseFloat(this.style.translate) || 0), top: 0, bottom: 100 } : { left: 100, right: 400, top: 0, bottom: 600 }) as DOMRect;
    });
    fireEvent.click(button()!);
    const panel = screen.getByRole('dialog');
    // The room part ends at 400 and the menu at 580. Moving it by -188 puts the end at 392, 8 px
    // inside the edge. The width limit is 400 - 100 - 16 = 284, the same sum as in useBarPopup.
    expect(panel.style.translate).toBe('-188px 0');
    expect(panel.style.maxWidth).toBe('284px');
    fireEvent.keyDown(panel, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(outer).not.toHaveBeenCalled();
    document.removeEventListener('keydown', outer);
    // Puts the real getBoundingClientRect back on the prototype; otherwise later tests would
    // measure with these numbers.
    vi.restoreAllMocks();
    area.remove();
  });

  // The rights are complete here and only canSpeak is false: the button stays visible but
  // disabled, whereas a missing right leaves it out.
  it('is disabled with its own hint while the user may not speak', async () => {
    await draw({ canSpeak: false });
    const b = button()!;
    expect(b.disabled).toBe(true);
    expect(b.getAttribute('aria-label')).toBe('expressions.soundboard.muted');
  });

  it('plays one sound at a time and keeps the picker open', async () => {
    // Keeps the play pending until the test calls finish, so the state in between can be checked.
    let finish: () => void = () => undefined;
    const { playSound } = await draw({ playSound: () => new Promise<void>((r) => (finish = r)) });
    fireEvent.click(button()!);
    fireEvent.click(screen.getByText('airhorn'));
    expect(playSound).toHaveBeenCalledWith('c1', 's1');
    // Both sounds are disabled, not just the one playing, so the click on "drum roll" below starts
    // nothing.
    expect(document.querySelectorAll('.vc-sb-sound:disabled')).toHaveLength(2);
    fireEvent.click(screen.getByText('drum roll'));
    expect(playSound).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(document.querySelectorAll('.vc-sb-sound:disabled')).toHaveLength(0);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('drum roll'));
    expect(playSound).toHaveBeenLastCalledWith('c1', 's3');
  });

  // The first error has a message, "offline", yet the fallback is shown. The second shows the
  // error_message of the service's answer and not its own "refused".
  it.each([
    ['the fallback for a failure without a text', new Error('offline'), 'expressions.soundboard.failed'],
    ['the service text', new ApiError('refused', 403, { error_code: 'no_permission', error_message: 'You may not use the soundboard here' }), 'You may not use the soundboard here'],
  ])('shows %s when the play is refused', async (_name, error, text) => {
    await draw({ playSound: () => Promise.reject(error) });
    fireEvent.click(button()!);
    // The asynchronous act lets the rejection be handled before the toast is checked.
    await act(async () => fireEvent.click(screen.getByText('airhorn')));
    expect(toastError).toHaveBeenCalledWith(text);
    // A refused play must release the sounds again, or the picker would stay locked after one
    // failure.
    expect((screen.getByText('airhorn').closest('button') as HTMLButtonElement).disabled).toBe(false);
  });
});
