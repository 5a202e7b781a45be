/*
 * Checks the title bar's two pop-up menus against each other and the window buttons against a fake
 * bridge. The menus are rendered together because their exclusivity depends on one pop-up hearing
 * that the other has opened. The window buttons are driven from both sides: clicks go out through
 * mocked bridge calls, and the maximised state comes back through a reply or a pushed event. Text
 * is matched by translation key throughout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from '../../lib/router';
import { UserCardProvider } from '../../contexts/UserCardContext';
import { UserCardHost } from '../user-card/UserCardHost';
import { WebSocketContext } from '../../contexts/WebSocketContext';
import { FriendsMenu } from '../friends/FriendsMenu';
import { NotificationsMenu } from '../notifications/NotificationsMenu';
import { fakeSocket } from '../community/test-harness';
import { WindowControls } from './WindowControls';
import { keyedRowName } from '../join/keys-translator';

// Vitest lifts this call above the imports, so the components already load with the key
// translator. The factory imports its module itself because the lifted call runs before ordinary
// imports are ready.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

describe('title-bar pop-ups', () => {
  // Looks in the whole document rather than in the render container, and gives null while that
  // panel is closed.
  const panel = (name: string) => document.querySelector(`[data-pop-panel="${name}"]`);

  it('are open one at a time and each closes on Escape and on its backdrop', () => {
    // Requests that stay pending keep both menus free of data, so the test turns on opening and
    // closing alone.
    const never = () => new Promise<never>(() => undefined);
    render(
      <MemoryRouter>
        <WebSocketContext.Provider value={{ ...fakeSocket().value, presenceStatus: {}, gameActivity: {}, onlineUsers: {} }}>
          <UserCardProvider>
            <FriendsMenu api={{ list: never, requests: never, sendOrAccept: never, reject: never }} />
            <NotificationsMenu api={{ list: never, markRead: never }} />
            <UserCardHost />
          </UserCardProvider>
        </WebSocketContext.Provider>
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'notifications.bildirimler' }));
    fireEvent.click(screen.getByRole('button', { name: 'friends.friendsMenu.arkadaslar' }));
    // Notifications was opened first and friends second, so only friends may remain: the second
    // click has to close the first panel.
    expect([panel('friends') !== null, panel('notifications') !== null]).toEqual([true, false]);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(panel('friends')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'notifications.bildirimler' }));
    // Only the notifications panel is open here, so the first backdrop found belongs to it.
    fireEvent.click(document.querySelector('.tb-pop-catcher') as Element);
    expect(panel('notifications')).toBeNull();
  });
});

describe('WindowControls', () => {
  // Builds a bridge whose calls are counted, plus a way to push a maximised event as the shell
  // would. windowMaximizeToggle answers true and windowIsMaximized answers false, so a window
  // starts unmaximised and one click maximises it.
  function fakeBridge(platform: string) {
    let maximizedListener: (v: boolean) => void = () => undefined;
    const bridge = {
      platform,
      windowMinimize: vi.fn(async () => undefined),
      windowMaximizeToggle: vi.fn(async () => true),
      windowClose: vi.fn(async () => undefined),
      windowIsMaximized: vi.fn(async () => false),
      onWindowMaximized: vi.fn((cb: (v: boolean) => void) => {
        maximizedListener = cb;
        return () => undefined;
      }),
    };
    // The wrapper reads maximizedListener when it is called. Handing out the variable's value here
    // would freeze the initial no-op, since the component subscribes later.
    return { bridge, fireMaximized: (v: boolean) => maximizedListener(v) };
  }

  it('draws nothing and asks nothing on macOS', () => {
    const { bridge } = fakeBridge('darwin');
    const { container } = render(<WindowControls bridge={bridge} />);
    expect(container.innerHTML).toBe('');
    expect(bridge.windowIsMaximized).not.toHaveBeenCalled();
  });

  it('sends each request and follows the maximised state from the reply and the event', async () => {
    const { bridge, fireMaximized } = fakeBridge('linux');
    render(<WindowControls bridge={bridge} />);
    fireEvent.click(screen.getByRole('button', { name: 'windowControls.kucult' }));
    fireEvent.click(screen.getByRole('button', { name: 'windowControls.ekraniKapla' }));
    // The toggle's reply arrives asynchronously, so the test waits for the button to take its
    // restore name before going on.
    await screen.findByRole('button', { name: 'windowControls.oncekiBoyut' });
    // A dialog's Close may stand beside it: the window's says it is the window's.
    fireEvent.click(screen.getByRole('button', { name: keyedRowName('common.actions.close', 'windowControls.pencere') }));
    expect([bridge.windowMinimize, bridge.windowMaximizeToggle, bridge.windowClose].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    // The state now changes with no click, which shows that the button follows the event as well
    // as the reply.
    act(() => fireMaximized(false));
    expect(screen.getByRole('button', { name: 'windowControls.ekraniKapla' })).toBeTruthy();
  });
});
