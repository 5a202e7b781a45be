/*
 * Exercises the user panel of the sidebar through its rendered DOM: the identity button, the menu
 * with its status and duration flyouts, and the panel's decoration. Each mount injects presence
 * functions whose requests stay open until the test settles them, so the state before and after an
 * answer can be checked apart. A fake clock starts every test at the same instant, and status end
 * times and hover delays are reached by advancing it. The helpers above the suites find elements
 * again on each call, because the menu comes and goes.
 */
import { StaticVoiceProvider } from '../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from '../../lib/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthUser } from '../../contexts/AuthContext';
import { authValue, LocationProbe } from '../layout/test-frame';
import { SidebarUser } from './SidebarUser';
import { HOVER_GRACE_MS } from './user/UserMenu';
import type { PresenceDeps } from './user/usePresence';

// Echoes the key, followed by the parameters as JSON, so an expected text proves both:
// t('sidebarUser.dakika', { n: 15 }) reads 'sidebarUser.dakika {"n":15}'.
vi.mock('../../lib/i18n', () => ({
  t: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key),
  getLocale: () => 'en',
}));

const NOW = Date.parse('2026-12-31T12:00:00.000Z');
/**
 * The base record is online with no end time; tests spread it and override the fields they are
 * about.
 */
const ADA: AuthUser = { id: 'u1', username: 'ada', display_name: 'Ada', presence_status: 'online', presence_until: null };

/**
 * The two ends of one unanswered setPresence call, kept so that a test chooses when and how it
 * finishes.
 */
interface Pending {
  resolve: () => void;
  reject: () => void;
}

function mount(user: AuthUser | null = ADA) {
  const pending: Pending[] = [];
  const deps = {
    setPresence: vi.fn<PresenceDeps['setPresence']>(
      () =>
        new Promise<void>((resolve, reject) => {
          // Requests are stored in call order, so pending[0] is the first choice the test made.
          pending.push({ resolve, reject });
        }),
    ),
    showError: vi.fn<PresenceDeps['showError']>(),
    // Reads the clock at each call, so it moves along with advanceTimersByTime; a fixed NOW would
    // never let a status run out.
    now: () => Date.now(),
  };
  // A function of the user, so rerender draws the same tree with the same deps and the panel keeps
  // its state while just the record changes.
  const tree = (u: AuthUser | null) => (
    <MemoryRouter initialEntries={['/community']}>
      <AuthContext.Provider value={authValue(u)}>
        <button type="button">Community</button>
        <StaticVoiceProvider value={IDLE_VOICE}>
          <SidebarUser presence={deps} />
        </StaticVoiceProvider>
        <LocationProbe />
      </AuthContext.Provider>
    </MemoryRouter>
  );
  const view = render(tree(user));
  return { deps, pending, rerender: (u: AuthUser | null) => view.rerender(tree(u)) };
}

/**
 * Matches the start of the name, because the user's name and current status follow the key and
 * change during a test.
 */
const identity = () => screen.getByRole('button', { name: /^sidebarUser\.menuyuAc/ });
const shown = () => identity().querySelector('.su-status-label')?.textContent;
const menu = () => document.querySelector<HTMLElement>('.su-menu');
/**
 * Escapes dots, braces and quotes so a key with JSON parameters is matched literally:
 * 'sidebarUser.dakika {"n":15}' would otherwise have its braces and dot read as pattern syntax.
 * The match is anchored at the start alone, so text after the name is allowed.
 */
const entry = (name: string) => within(menu()!).getByRole('menuitem', { name: new RegExp(`^${name.replace(/[.{}"]/g, '\\$&')}`) });
/**
 * The child combinator picks the row itself and leaves out the menu items nested in its submenu.
 */
const statusRow = () => menu()!.querySelector<HTMLElement>('.su-status > [role="menuitem"]')!;
const location = () => JSON.parse(screen.getByTestId('location').textContent ?? '{}').path as string;

/** Opens the menu, the status submenu and, for a timed status, its duration menu, then picks. */
function pick(status: string, duration?: string) {
  // A click on the button toggles the menu, so one that is already open must be left alone.
  if (!menu()) fireEvent.click(identity());
  fireEvent.pointerEnter(statusRow());
  // Online has no duration menu; a click on it inside the submenu is the whole choice.
  if (status === 'online') {
    fireEvent.click(within(menu()!.querySelector('.su-sub')!).getByRole('menuitem', { name: 'common.states.online' }));
    return;
  }
  const timed = within(menu()!).getByRole('menuitem', { name: `sidebarUser.status.${status}` });
  fireEvent.pointerEnter(timed);
  // Every status other than online needs a duration here; leaving it out makes entry throw on
  // undefined.
  fireEvent.click(entry(duration!));
}

beforeEach(() => {
  // Fakes just the timeouts and the date. Promises still settle by themselves, which the awaited
  // act calls below depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the identity button', () => {
  it('names the user and the status, and says it opens a menu', () => {
    mount();
    expect(identity().getAttribute('aria-label')).toBe('sidebarUser.menuyuAc {"name":"Ada","status":"common.states.online"}');
    expect([identity().getAttribute('aria-haspopup'), identity().getAttribute('aria-expanded')]).toEqual(['menu', 'false']);
    expect(identity().querySelector('.su-name')?.getAttribute('data-tooltip-content')).toBe('Ada');
  });

  it('without a signed-in user shows the fallback name, no picture and Online', () => {
    mount(null);
    expect(identity().querySelector('.su-name')?.textContent).toBe('common.labels.profile');
    expect(identity().querySelector('img')).toBeNull();
    expect(shown()).toBe('common.states.online');
  });

  it.each([
    ['do not disturb with no end, right after signing in', { presence_status: 'dnd', presence_until: null }, 'sidebarUser.status.dnd', '#f23f43'],
    ['do not disturb that ended', { presence_status: 'dnd', presence_until: '2026-12-31T11:00:00.000Z' }, 'common.states.online', '#22c55e'],
    ['an empty status', { presence_status: '' }, 'common.states.online', '#22c55e'],
    ['invisible', { presence_status: 'invisible' }, 'sidebarUser.status.invisible', '#80848e'],
  ])('a record with %s shows that status and its dot colour', (_, pair, label, colour) => {
    // The end time in the second case, 11:00, lies an hour before the clock's 12:00, so that
    // record counts as over from the first drawing.
    mount({ ...ADA, ...pair });
    expect(shown()).toBe(label);
    expect((identity().querySelector('.avatar-dot') as HTMLElement).style.background).toBe(colour);
  });

  // A javascript: address must yield no img element at all.
  it('shows only https avatar pictures', () => {
    mount({ ...ADA, avatar_url: 'javascript:alert(1)' });
    expect(identity().querySelector('img')).toBeNull();
  });
});

describe('choosing a status', () => {
  it.each([
    ['Idle for 15 minutes', 'idle', 'sidebarUser.dakika {"n":15}', 15],
    ['Do Not Disturb for 30 minutes', 'dnd', 'sidebarUser.dakika {"n":30}', 30],
    ['Do Not Disturb always', 'dnd', 'sidebarUser.herZaman', null],
    ['Invisible always', 'invisible', 'sidebarUser.herZaman', null],
  ])('%s sends that status and duration, shows it at once and closes the menu', (_, status, duration, minutes) => {
    const { deps } = mount();
    pick(status, duration);
    expect(deps.setPresence).toHaveBeenCalledWith(status, minutes);
    // The request is still unanswered at this point, so the new status shown here comes from the
    // choice itself and not from a reply.
    expect(shown()).toBe(`sidebarUser.status.${status}`);
    expect(menu()).toBeNull();
  });

  it('Online goes without a duration', () => {
    // Starts from idle, because with the default record Online would already be showing before the
    // pick.
    const { deps } = mount({ ...ADA, presence_status: 'idle' });
    pick('online');
    expect(deps.setPresence).toHaveBeenCalledWith('online', null);
    expect(shown()).toBe('common.states.online');
  });

  it('a status for 15 minutes shows Online once they have passed, without anything else drawing', async () => {
    const { pending } = mount();
    pick('idle', 'sidebarUser.dakika {"n":15}');
    // The async act lets the code waiting on the promise run, and its state updates land, before
    // the clock moves.
    await act(async () => pending[0]!.resolve());
    // The choice is made at 12:00, so it ends at 12:15. One millisecond before that idle must
    // still show; two more put the clock one past the end.
    act(() => vi.advanceTimersByTime(15 * 60_000 - 1));
    expect(shown()).toBe('sidebarUser.status.idle');
    act(() => vi.advanceTimersByTime(2));
    expect(shown()).toBe('common.states.online');
  });

  it('"Always" never ends on its own', async () => {
    const { pending } = mount();
    pick('dnd', 'sidebarUser.herZaman');
    await act(async () => pending[0]!.resolve());
    act(() => vi.advanceTimersByTime(24 * 60 * 60_000));
    expect(shown()).toBe('sidebarUser.status.dnd');
  });

  it('a failed request says so and puts back the status and end time from before', async () => {
    // The record's status ends at 12:10, while the pick has no end. That makes it visible below
    // whether the old end time came back together with the old status.
    const { deps, pending } = mount({ ...ADA, presence_status: 'dnd', presence_until: '2026-12-31T12:10:00.000Z' });
    pick('idle', 'sidebarUser.herZaman');
    expect(shown()).toBe('sidebarUser.status.idle');
    await act(async () => pending[0]!.reject());
    expect(deps.showError).toHaveBeenCalledWith('sidebarUser.durumGuncellenemedi');
    expect(shown()).toBe('sidebarUser.status.dnd');
    // The restored end time still holds: ten minutes later it is over.
    act(() => vi.advanceTimersByTime(10 * 60_000 + 1));
    expect(shown()).toBe('common.states.online');
  });

  it('keeps the own choice over a reload with the same pair, and follows a record with another pair', async () => {
    const { pending, rerender } = mount();
    pick('invisible', 'sidebarUser.herZaman');
    await act(async () => pending[0]!.resolve());
    // A new object with the same status and end time, as a reload would deliver, must not undo the
    // choice.
    rerender({ ...ADA });
    expect(shown()).toBe('sidebarUser.status.invisible');
    // Idle differs from the online pair the record held so far, so now the record wins over the
    // local choice.
    rerender({ ...ADA, presence_status: 'idle', presence_until: null });
    expect(shown()).toBe('sidebarUser.status.idle');
  });
});

describe('the menu', () => {
  it('stands fixed 8 px above the button, from its left edge, at least 240 px wide', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1000);
    mount();
    // The test DOM does no layout, so the rectangle is supplied. The bottom offset is 700 - 600 +
    // 8 = 108, and the button's 200 px width is raised to the 240 px minimum.
    vi.spyOn(identity(), 'getBoundingClientRect').mockReturnValue({ left: 12, top: 600, right: 212, bottom: 644, width: 200, height: 44 } as DOMRect);
    fireEvent.click(identity());
    expect([menu()!.style.position, menu()!.style.left, menu()!.style.bottom, menu()!.style.width]).toEqual(['fixed', '12px', '108px', '240px']);
    expect(identity().getAttribute('aria-expanded')).toBe('true');
  });

  it('follows its button when the window is made smaller while it is open', () => {
    let width = 1400;
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width);
    mount();
    // The spy is kept so its rectangle can change later. At first 300 px exceeds the minimum, so
    // the menu takes the button's width.
    const button = vi.spyOn(identity(), 'getBoundingClientRect').mockReturnValue({ left: 12, top: 700, right: 312, bottom: 744, width: 300, height: 44 } as DOMRect);
    fireEvent.click(identity());
    expect([menu()!.style.left, menu()!.style.bottom, menu()!.style.width]).toEqual(['12px', '108px', '300px']);
    // A narrower window narrows the sidebar, and the panel's button with it.
    width = 900;
    button.mockReturnValue({ left: 12, top: 700, right: 232, bottom: 744, width: 220, height: 44 } as DOMRect);
    act(() => void window.dispatchEvent(new Event('resize')));
    // The bottom stays 800 - 700 + 8 = 108 as the height didn't change, while the width falls to
    // the 240 px minimum because the button is now 220 px.
    expect([menu()!.style.left, menu()!.style.bottom, menu()!.style.width]).toEqual(['12px', '108px', '240px']);
  });

  it.each([
    ['View profile', 'sidebarUser.profiliGoruntule', '/profile'],
    ['Edit profile', 'sidebarUser.profiliDuzenle', '/profile/edit'],
    ['Settings', 'common.labels.settings', '/settings'],
  ])('%s closes the menu and opens its page', (_, label, path) => {
    mount();
    fireEvent.click(identity());
    fireEvent.click(entry(label));
    expect(location()).toBe(path);
    expect(menu()).toBeNull();
  });

  it('lists the head, the entries and the status row in order', () => {
    mount({ ...ADA, presence_status: 'dnd' });
    fireEvent.click(identity());
    expect(menu()!.querySelector('.su-head .su-name')?.textContent).toBe('Ada');
    expect(within(menu()!).getAllByRole('menuitem').map((b) => b.textContent)).toEqual([
      'sidebarUser.profiliGoruntule',
      'sidebarUser.profiliDuzenle',
      'sidebarUser.status.dnd',
      'common.labels.settings',
    ]);
  });

  it('opens the flyouts on hover and on click, never closes one by a click, and one duration menu at a time', () => {
    vi.useFakeTimers();
    try {
      mount();
      fireEvent.click(identity());
      const row = statusRow();
      fireEvent.click(row);
      // A second click would close the submenu if the row were a toggle.
      fireEvent.click(row);
      expect(row.getAttribute('aria-expanded')).toBe('true');
      const sub = menu()!.querySelector('.su-sub') as HTMLElement;
      expect(within(sub).getAllByRole('menuitem').map((b) => b.textContent)).toEqual([
        'common.states.online',
        'sidebarUser.status.idle',
        'sidebarUser.status.dnd',
        'sidebarUser.status.invisible',
      ]);
      const idle = within(sub).getByRole('menuitem', { name: 'sidebarUser.status.idle' });
      const dnd = within(sub).getByRole('menuitem', { name: 'sidebarUser.status.dnd' });
      const expanded = () => [idle.getAttribute('aria-expanded'), dnd.getAttribute('aria-expanded')];
      fireEvent.pointerEnter(idle.parentElement!);
      fireEvent.click(idle);
      expect(expanded()).toEqual(['true', 'false']);
      // The first item in the wrapper is the Idle row itself; slice(1) leaves its durations.
      expect(within(idle.parentElement!).getAllByRole('menuitem').slice(1).map((b) => b.textContent)).toEqual([
        'sidebarUser.dakika {"n":15}',
        'sidebarUser.dakika {"n":30}',
        'sidebarUser.herZaman',
      ]);
      // On the way to Idle's flyout the pointer crosses Do Not Disturb and reaches the flyout in time.
      fireEvent.pointerEnter(dnd.parentElement!);
      // Stops 50 ms short of the grace period, so the switch to Do Not Disturb is still waiting
      // when the pointer arrives in the flyout.
      act(() => void vi.advanceTimersByTime(HOVER_GRACE_MS - 50));
      fireEvent.pointerEnter(idle.parentElement!.querySelector('.su-sub')!);
      // Runs past the moment the switch was due, proving that reaching the flyout cancelled it and
      // didn't just come first.
      act(() => void vi.advanceTimersByTime(HOVER_GRACE_MS));
      expect(expanded()).toEqual(['true', 'false']);
      // Resting on Do Not Disturb switches to its flyout; a click opens it at once.
      fireEvent.pointerEnter(dnd.parentElement!);
      act(() => void vi.advanceTimersByTime(HOVER_GRACE_MS));
      expect(expanded()).toEqual(['false', 'true']);
      fireEvent.pointerEnter(idle.parentElement!);
      // No time passes between entering and clicking, so the switch must come from the click and
      // not from the hover delay.
      fireEvent.click(idle);
      expect(expanded()).toEqual(['true', 'false']);
      // Online has no flyout of its own, so resting on it closes whichever one is open.
      fireEvent.pointerEnter(within(sub).getByRole('menuitem', { name: 'common.states.online' }));
      act(() => void vi.advanceTimersByTime(HOVER_GRACE_MS));
      expect(expanded()).toEqual(['false', 'false']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaving the status row and its submenus closes them once the pointer stays away', () => {
    vi.useFakeTimers();
    try {
      mount();
      fireEvent.click(identity());
      const wrap = statusRow().parentElement!;
      fireEvent.pointerEnter(wrap);
      fireEvent.pointerEnter(within(menu()!).getByRole('menuitem', { name: 'sidebarUser.status.idle' }));
      fireEvent.pointerLeave(wrap);
      // Coming back before the grace period ends must cancel the close, so the submenu is still
      // there after the full wait.
      fireEvent.pointerEnter(wrap);
      act(() => void vi.advanceTimersByTime(HOVER_GRACE_MS));
      expect(menu()!.querySelector('.su-sub')).not.toBeNull();
      fireEvent.pointerLeave(wrap);
      act(() => void vi.advanceTimersByTime(HOVER_GRACE_MS));
      expect(menu()!.querySelector('.su-sub')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('reopening starts with the submenus closed', () => {
    mount();
    fireEvent.click(identity());
    fireEvent.click(statusRow());
    // This click closes the menu with its submenu open; the next one opens it again.
    fireEvent.click(identity());
    fireEvent.click(identity());
    expect(menu()!.querySelector('.su-sub')).toBeNull();
  });

  it.each([
    ['a press on the voice buttons keeps it open', () => screen.getByRole('button', { name: 'sidebarUser.sustur' }), true],
    ['a press inside the menu keeps it open', () => menu()!.querySelector('.su-head')!, true],
    ['a press on a navigation entry closes it', () => screen.getByRole('button', { name: 'Community' }), false],
  ])('%s', (_, target, staysOpen) => {
    mount();
    fireEvent.click(identity());
    // The target is looked up here, after the menu is open, because the elements don't exist while
    // the table is built. It is the press, not a finished click, that closes the menu.
    fireEvent.mouseDown(target());
    expect(menu() !== null).toBe(staysOpen);
  });

  it('Escape closes it and gives the focus back to the button', () => {
    mount();
    fireEvent.click(identity());
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(menu()).toBeNull();
    // Without this the focus would be lost with the removed menu, and a keyboard user would lose
    // their place.
    expect(document.activeElement).toBe(identity());
  });
});

describe('row cosmetics', () => {
  it.each([
    ['a nameplate', { nameplate: 'np_neon' }, true],
    ['a profile background', { profile_background: 'bg_stars' }, true],
    ['only an avatar frame', { avatar_frame: 'fr_gold' }, false],
    ['none', null, false],
  ])('with %s the panel is decorated: %s', (_, cosmetics, decorated) => {
    mount({ ...ADA, cosmetics });
    const panel = identity().closest('.su-panel')!;
    expect(panel.classList.contains('su-panel-decorated')).toBe(decorated);
    // The host attribute is expected in all four cases, decorated or not; the class alone tells
    // them apart.
    expect(panel.hasAttribute('data-np-host')).toBe(true);
  });
});
