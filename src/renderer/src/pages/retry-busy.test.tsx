// Try again on a screen whose first load failed, pressed from the keyboard's
// focus: while the retry runs the failed state goes, the load's area is busy
// and holds the focus; a second failure brings Try again back with the focus,
// and an answer hands it to the first control of what loaded.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppsDeps } from '../components/apps/deps';
import { ConversationsPane } from '../components/dm/ConversationsPane';
import { fakeSocket } from '../components/community/test-harness';
import { authValue } from '../components/layout/test-frame';
import { answer, fakeLfg, fakeServices, mountLfg } from '../components/lfg/test-harness';
import { tabbables } from '../components/modal/dialog-focus';
import { AuthContext } from '../contexts/AuthContext';
import { WebSocketContext, type WebSocketContextValue } from '../contexts/WebSocketContext';
import { ApiError } from '../lib/api/client';
import { englishTexts } from '../lib/community/test-i18n';
import { MemoryRouter } from '../lib/router';
import { DeveloperAppsPage } from './DeveloperAppsPage';
import { LfgPage } from './LfgPage';

type Call = () => Promise<unknown>;

interface RetryScreen {
  name: string;
  /** Draws the screen with `load` as the request whose failure it shows; `background` starts a reload the user did not ask for. */
  mount(load: Call): { background?(): void };
  /** A good answer to that request. */
  good: unknown;
  /** The screen's own sign of a load running in the area. */
  loadingSign(region: HTMLElement): boolean;
  /** The first control of what the good answer brings. */
  firstControl: RegExp;
  /** What starts the reloads the user does not ask for, when the screen has any. */
  reloadsOn?: string;
}

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const devApp = { id: UUID, name: 'Raid Bot', description: '', interactions_url: '', events_url: '', requested_scopes: [], requested_permissions: 5, is_public: false, token_prefix: 'vb_abc', install_count: 0, listing_status: 'unlisted', listing_note: '' };
const chat = { id: 'c1', type: 'direct', members: [{ user_id: 'me' }, { user_id: 'u-c1', user: { id: 'u-c1', display_name: 'Bora' } }] };
const hasSpinner = (region: HTMLElement) => region.querySelector('.spinner') !== null;

/** Draws `node` for a signed-in user; the socket's frames come from the test. */
function renderSignedIn(node: ReactNode) {
  const socket = fakeSocket();
  const ws = { ...socket.value, setConversationsListActive: () => undefined, presence: null, presenceStatus: {}, gameActivity: {}, onlineUsers: {} } as unknown as WebSocketContextValue;
  render(
    <AuthContext.Provider value={authValue({ id: 'me', username: 'me' })}>
      <WebSocketContext.Provider value={ws}>{node}</WebSocketContext.Provider>
    </AuthContext.Provider>,
  );
  return socket;
}

const SCREENS: RetryScreen[] = [
  {
    name: 'the party feed',
    mount: (feed) => {
      mountLfg(<LfgPage />, { services: fakeServices(fakeLfg({ feed, me: () => answer({ party: null, queue: { in_queue: false }, invites: [], pending_requests: [] }) })) });
      return { background: () => window.dispatchEvent(new Event('focus')) };
    },
    good: { data: [] },
    loadingSign: hasSpinner,
    firstControl: /^button: Create party, \u2068It's quiet here\u2069$/,
    reloadsOn: "the window's focus",
  },
  {
    name: 'the developer apps',
    mount: (mine) => {
      const calls = { mine, commands: () => Promise.resolve({ status: 200, data: { data: [] } }) } as unknown as AppsDeps['calls'];
      render(
        <MemoryRouter initialEntries={['/settings/developer']}>
          <DeveloperAppsPage deps={{ calls, confirm: () => true, toast: { success: vi.fn(), error: vi.fn() }, copy: vi.fn() }} />
        </MemoryRouter>,
      );
      return {};
    },
    good: { data: [devApp] },
    loadingSign: hasSpinner,
    firstControl: /^button: 0f8fad5b/,
  },
  {
    name: 'the conversations',
    mount: (getConversations) => {
      const socket = renderSignedIn(
        <ConversationsPane
          initialConversation={null}
          initialDraft={null}
          deps={{ conversations: { getConversations, clearConversation: vi.fn() } as never, friends: { list: () => Promise.resolve({ status: 200, data: { friends: [] } }) } as never }}
        />,
      );
      return { background: () => socket.emit({ type: 'message.new' }) };
    },
    good: { data: [chat] },
    // The list's six pulsing placeholder rows.
    loadingSign: (region) => region.querySelectorAll('.dm-list-skeleton').length === 6,
    firstControl: /^button: .*Bora/,
    reloadsOn: 'a live message',
  },
];

/** Where the focus is, in words a failure message can show. */
function focused(region: HTMLElement): string {
  const el = document.activeElement;
  if (!el || el === document.body) return 'the page body';
  if (el === region) return 'the region';
  if (!region.contains(el)) return 'elsewhere';
  return `${el.tagName.toLowerCase()}: ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}`;
}

beforeAll(englishTexts);
afterEach(cleanup);

/** The screen after its first load was refused, with the focus on Try again; each later request waits for the test. */
async function failedFirst(s: RetryScreen) {
  const answers: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  let first = true;
  const load = vi.fn<Call>(() => {
    if (first) {
      first = false;
      return Promise.reject(new ApiError('down', 503));
    }
    return new Promise((resolve, reject) => answers.push({ resolve, reject }));
  });
  const { background } = s.mount(load);
  const retry = await screen.findByRole('button', { name: 'Try again' });
  const region = retry.closest<HTMLElement>('[data-load-region]')!;
  act(() => retry.focus());
  /** What the region shows, and where the focus is. */
  const state = () => ({
    busy: region.getAttribute('aria-busy') === 'true',
    loadingSign: s.loadingSign(region),
    retryShown: screen.queryByRole('button', { name: 'Try again' }) !== null,
    focus: focused(region),
    label: region.getAttribute('aria-label'),
  });
  const settle = (n: number, outcome: 'fails' | 'answers') => act(async () => (outcome === 'fails' ? answers[n]!.reject(new ApiError('down', 503)) : answers[n]!.resolve({ status: 200, data: s.good })));
  return { load, region, background, state, settle, answers };
}

const RETRYING = { busy: true, loadingSign: true, retryShown: false, focus: 'the region', label: 'Loading…' };

describe('Try again on a failed first load', () => {
  it.each(SCREENS)('$name: busy and holding the focus while it runs, Try again back after a 503, the first control after an answer', async (s) => {
    const { load, region, state, answers, settle } = await failedFirst(s);

    for (const outcome of ['fails', 'answers'] as const) {
      const calls = load.mock.calls.length;
      act(() => void fireEvent.click(document.activeElement!));
      expect(load.mock.calls.length).toBe(calls + 1);
      expect(state()).toEqual(RETRYING);
      await settle(answers.length - 1, outcome);
      if (outcome === 'fails') expect(state()).toMatchObject({ busy: false, retryShown: true, focus: 'button: Try again' });
    }
    await waitFor(() => expect(focused(region)).toMatch(s.firstControl));
    expect(document.activeElement).toBe(tabbables(region)[0]);
    expect(region.hasAttribute('aria-busy')).toBe(false);
  });

  it.each(SCREENS.filter((s) => s.reloadsOn))(
    "$name: a reload on $reloadsOn begun before Try again, failing, leaves the retry running; the retry's own answer ends it",
    async (s) => {
      const { load, region, background, state, settle } = await failedFirst(s);
      act(() => background!());
      expect(load).toHaveBeenCalledTimes(2);
      act(() => void fireEvent.click(document.activeElement!));
      expect(state()).toEqual(RETRYING);
      // The earlier reload fails; the retry, waiting behind it, is sent then.
      await settle(0, 'fails');
      expect(state()).toEqual(RETRYING);
      expect(load).toHaveBeenCalledTimes(3);
      await settle(1, 'answers');
      await waitFor(() => expect(focused(region)).toMatch(s.firstControl));
    },
  );
});
