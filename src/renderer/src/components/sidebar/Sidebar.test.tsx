import { StaticVoiceProvider } from '../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from '../../lib/router';
import { describe, expect, it, vi } from 'vitest';
import { RESTING_BADGES, type BadgesContextValue } from '../../contexts/BadgesContext';
import { AuthContext } from '../../contexts/AuthContext';
import { authValue, LocationProbe } from '../layout/test-frame';
import { Sidebar } from './Sidebar';
import { SidebarLogo } from './SidebarLogo';
import { UnreadDot } from './UnreadDot';

vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

let badges: BadgesContextValue = RESTING_BADGES;
vi.mock('../../contexts/BadgesContext', async (load) => {
  const real = await load<typeof import('../../contexts/BadgesContext')>();
  return { ...real, useBadges: () => badges };
});

function mount(at: string, over: Partial<BadgesContextValue> = {}) {
  badges = { ...RESTING_BADGES, ...over };
  render(
    <MemoryRouter initialEntries={[at]}>
      <AuthContext.Provider value={authValue({ id: 'u', username: 'ada' })}>
        <StaticVoiceProvider value={IDLE_VOICE}>
          <Sidebar />
        </StaticVoiceProvider>
        <LocationProbe />
      </AuthContext.Provider>
    </MemoryRouter>,
  );
}

const entry = (key: string) => screen.getByRole('button', { name: `sidebar.routes.${key}` });
const dotsOf = (key: string) => [...entry(key).querySelectorAll('.unread-dot')].map((d) => d.getAttribute('aria-label'));
const live = (key: string) => entry(key).querySelector('.nav-live') !== null;

describe('Sidebar', () => {
  it.each<[string, Partial<BadgesContextValue>, string, string[]]>([
    ['unread direct messages only', { hasChatUnread: true }, 'community', ['sidebar.dots.okunmamisMesaj']],
    ['an unread channel', { hasCommunityUnread: true }, 'community', ['sidebar.dots.okunmamisMesaj']],
    ['players to swipe', { hasMatch: true }, 'match', ['sidebar.dots.yeniOyuncular']],
    ['setups to vote on', { hasSetupBattle: true }, 'setupBattle', ['sidebar.dots.oylanmamis']],
    ['parties to join', { hasLfg: true }, 'lfg', ['sidebar.dots.katilabilecegin']],
    ['every badge at once, on the market', { hasChatUnread: true, hasMatch: true, hasLfg: true, hasSetupBattle: true, lfgLive: true }, 'market', []],
    ['nothing (the inert badges)', {}, 'community', []],
  ])('%s: the %s entry shows %j', (_, over, key, dots) => {
    mount('/community', over);
    expect(dotsOf(key)).toEqual(dots);
  });

  it.each([
    [{ lfgLive: true }, true, []],
    [{ lfgLive: true, hasLfg: true }, true, ['sidebar.dots.katilabilecegin']],
  ])('party state %j: marker %s, dots %j', (over, marker, dots) => {
    mount('/lfg', over);
    expect(live('lfg')).toBe(marker);
    expect(dotsOf('lfg')).toEqual(dots);
  });

  it.each([
    ['/match/profile', 'match'],
    ['/setup-battle', 'setupBattle'],
    ['/settings', null],
    ['/friends', null],
  ])('on %s the active entry is %s', (at, key) => {
    mount(at);
    const active = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page');
    expect(active.map((b) => b.getAttribute('aria-label'))).toEqual(key ? [`sidebar.routes.${key}`] : []);
  });

  it('opens the entry route on click', () => {
    mount('/community');
    fireEvent.click(entry('market'));
    expect(screen.getByTestId('location').textContent).toContain('"/market"');
  });
});

describe('UnreadDot', () => {
  it('puts its title on the shared tooltip, and without one reads "Unread" with no tooltip', () => {
    render(
      <>
        <UnreadDot title="Unread messages" />
        <UnreadDot tone="edge" />
      </>,
    );
    const [titled, plain] = screen.getAllByRole('img');
    expect([titled?.getAttribute('data-tooltip-id'), titled?.getAttribute('data-tooltip-content')]).toEqual(['app-tt', 'Unread messages']);
    expect([plain?.getAttribute('aria-label'), plain?.hasAttribute('data-tooltip-id'), plain?.className]).toEqual(['ui.unreadDot.okunmamisVar', false, 'unread-dot unread-dot-edge']);
  });
});

describe('Sidebar motion', () => {
  it('swaps the still logo for the animated one while the pointer is over it', async () => {
    const destroy = vi.fn();
    const lottie = { loadDocument: async () => ({ v: 1 }), loadPlayer: async () => ({ loadAnimation: () => ({ destroy }) }) };
    const { container } = render(<SidebarLogo lottie={lottie} />);
    const logo = container.querySelector('.sidebar-logo')!;
    expect(container.querySelector('[data-testid="brand-lottie"]')).toBeNull();
    fireEvent.pointerEnter(logo);
    expect(await screen.findByTestId('brand-lottie')).toBeTruthy();
    fireEvent.pointerLeave(logo);
    expect(container.querySelector('[data-testid="brand-lottie"]')).toBeNull();
    expect(destroy).toHaveBeenCalled();
  });

  it('plays an entry icon once per pointer entry, never on the first drawing', () => {
    const animate = vi.fn(() => ({ cancel: vi.fn() }) as unknown as Animation);
    const real = Element.prototype.animate;
    Element.prototype.animate = animate;
    try {
      mount('/community');
      expect(animate).not.toHaveBeenCalled();
      fireEvent.pointerEnter(entry('match'));
      expect(animate).toHaveBeenCalledTimes(1);
      fireEvent.pointerLeave(entry('match'));
      fireEvent.pointerEnter(entry('match'));
      expect(animate).toHaveBeenCalledTimes(2);
    } finally {
      Element.prototype.animate = real;
    }
  });
});
