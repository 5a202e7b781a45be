/*
 * Renders the overlay page from made-up states and checks what each mode draws and which commands
 * the user's actions produce. Only the first test goes through `OverlayRoot` with a fake bridge;
 * the others give `OverlayView` a state, a `send` function and a fixed clock. Nothing here answers
 * a command, so the mode changes only when a test renders again with another state. Commands are
 * compared as whole ordered lists, so an extra or misplaced one fails the test. Texts are matched
 * by their translation keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { OverlayApi } from '../../../shared/bridge';
import type { GameModeState, OverlayChatLine } from '../../../shared/gamemode-protocol';
import { OverlayRoot, OverlayView } from './OverlayRoot';
import { FADE_MS } from './overlay-model';

/**
 * The frozen clock makes a line's age exact: `at: NOW - 3000` is three seconds old however long
 * the test runs.
 */
const NOW = 100_000;
const line = (id: string, at: number): OverlayChatLine => ({ id, senderId: 's', senderName: 'Sam', body: `text ${id}`, hasAttachment: false, mine: false, at });

/**
 * A passive state with nothing in it; each test overrides just what it is about. The accelerator
 * must not be empty, because the start notice is drawn only when there is one.
 */
function state(over: Partial<GameModeState>): GameModeState {
  return { mode: 'passive', voice: null, game: null, chat: null, community: null, anchors: {}, accelerator: 'Control+Shift+G', ...over };
}

const PARTY_CHAT = { target: { kind: 'lfg' as const, id: 'p1' }, name: 'Duo', messages: [] as OverlayChatLine[] };
const VOICE = { roomId: 'p1', roomName: 'Duo', scope: 'lfg' as const, micEnabled: true, deafened: false, people: [] };

describe('the overlay page', () => {
  it('draws nothing before the first state, not even the notice', async () => {
    // Takes the resolver of the pending `hello` promise, so the test itself chooses when the first
    // state arrives and can look at the page before that.
    let hello: (s: unknown) => void = () => undefined;
    const bridge: OverlayApi = { hello: () => new Promise((r) => (hello = r)), onState: () => () => undefined, command: vi.fn(async () => undefined) };
    const { container } = render(<OverlayRoot bridge={bridge} />);
    expect(container.innerHTML).toBe('');
    await act(async () => hello(state({ game: { id: 'g', name: 'Star Raid' } })));
    expect(screen.getByRole('status').textContent).toContain('overlay.toast.gameDetected');
  });

  it('shows its start notice only in the passive mode: opening the interface ends it for good, so each mode has one hint', () => {
    const voice = { ...VOICE, scope: 'channel' as const };
    const { rerender, container } = render(<OverlayView state={state({ voice })} send={() => undefined} now={() => NOW} />);
    const notice = () => screen.queryByRole('status');
    expect(notice()?.textContent).toContain('overlay.toast.switchHint');
    rerender(<OverlayView state={state({ voice, mode: 'active' })} send={() => undefined} now={() => NOW} />);
    expect(notice()).toBeNull();
    expect(container.querySelector('.ov-modebar')).not.toBeNull();
    // Rendering again keeps the notice's component mounted, so its finished phase survives the
    // return to passive mode. A fresh `render` would start with the notice showing again.
    for (const mode of ['chat', 'passive'] as const) {
      rerender(<OverlayView state={state({ voice, mode })} send={() => undefined} now={() => NOW} />);
      expect(notice()).toBeNull();
    }
  });

  it('shows only lines received in the last 8 s in passive mode, at most three', () => {
    // Two rules cut this list. `old` and `a` fail on age, `a` by a single millisecond; `b` to `e`
    // are recent enough, but the limit of three drops `b`, the oldest of them.
    const chat = { ...PARTY_CHAT, messages: [line('old', 0), line('a', NOW - FADE_MS - 1), line('b', NOW - 3000), line('c', NOW - 2000), line('d', NOW - 1000), line('e', NOW)] };
    render(<OverlayView state={state({ chat })} send={() => undefined} now={() => NOW} />);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Sam: text c', 'Sam: text d', 'Sam: text e']);
  });

  it('draws no passive chat of history lines alone, but a party box with its voice says there are no messages', () => {
    // The single line is 100 seconds old by the test's clock, so no line is visible. The box then
    // disappears unless it also carries the party's voice.
    const chat = { ...PARTY_CHAT, messages: [line('old', 0)] };
    const { rerender, container } = render(<OverlayView state={state({ chat })} send={() => undefined} now={() => NOW} />);
    expect(container.querySelector('[data-widget="chat"] .ov-card')).toBeNull();
    rerender(<OverlayView state={state({ chat, voice: VOICE })} send={() => undefined} now={() => NOW} />);
    expect(screen.getByText('overlay.chat.empty')).toBeTruthy();
  });

  it('sends a trimmed line on Enter and leaves chat mode; a blank line only leaves', () => {
    const send = vi.fn();
    render(<OverlayView state={state({ mode: 'chat', chat: PARTY_CHAT })} send={send} now={() => NOW} />);
    const input = screen.getByRole('textbox');
    fireEvent.change(input, { target: { value: '  gg wp  ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // The first Enter emptied the draft, so this one submits a blank text. That gives three
    // commands in all: the message and a mode change, then a mode change alone.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(send.mock.calls.map((c) => c[0])).toEqual([
      { kind: 'chat.send', target: { kind: 'lfg', id: 'p1' }, text: 'gg wp' },
      { kind: 'setMode', mode: 'passive' },
      { kind: 'setMode', mode: 'passive' },
    ]);
  });

  it('keeps a full voice channel listed but closed, leaves the own one clickable, and leaving voice ends the mode', () => {
    const send = vi.fn();
    const community = {
      id: 'c',
      name: 'Raiders',
      channels: [
        { id: 'own', name: 'Own', type: 'voice' as const, users: 2, limit: 2, allowed: true },
        { id: 'full', name: 'Full', type: 'voice' as const, users: 2, limit: 2, allowed: true },
        { id: 'general', name: 'general', type: 'text' as const, users: 0, limit: 0, allowed: true },
      ],
    };
    // The scope must be `channel`: only then is the room id passed to the panel as the user's
    // voice channel, which exempts `own` from the full check.
    const voice = { ...VOICE, roomId: 'own', scope: 'channel' as const };
    render(<OverlayView state={state({ mode: 'active', voice, community, chat: { target: { kind: 'channel', id: 'general' }, name: '# general', messages: [] } })} send={send} now={() => NOW} />);
    const row = (id: string) => document.querySelector<HTMLButtonElement>(`[data-channel="${id}"]`)!;
    expect(row('full').disabled).toBe(true);
    expect(row('own').disabled).toBe(false);
    // This click sends nothing, which is why the expected list begins with the click on `general`.
    // That channel's chat is already open, so clicking it asks to close it with a null id.
    fireEvent.click(row('own'));
    fireEvent.click(row('general'));
    fireEvent.click(screen.getByRole('button', { name: 'overlay.voice.leave' }));
    expect(send.mock.calls.map((c) => c[0])).toEqual([
      { kind: 'chat.open', channelId: null },
      { kind: 'voice.leave' },
      { kind: 'setMode', mode: 'passive' },
    ]);
  });
});
