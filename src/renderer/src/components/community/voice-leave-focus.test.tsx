/*
 * Checks where the keyboard focus goes when a call ends and takes the focused button with it. Each
 * test draws the frame in a call, focuses a button, then rerenders the same tree with the call
 * over. The focus keeper runs throughout, because the hook asks it which element the focus fell
 * from.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaticVoiceProvider, type VoiceSessionValue } from '../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import { keepFocus } from '../../lib/focus/keeper';
import { MemoryRouter } from '../../lib/router';
import { VoiceDock } from './VoiceDock';
import { useFocusAfterLeavingVoice } from './voice-leave-focus';

vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * The channelId has to equal the data-channel of the row in Frame, since the hook finds the row by
 * it.
 */
const ROOM = { channelId: 'c1', channelName: 'Lounge', community: 'Guild', communityId: 'k1', scope: 'channel' as const };
/**
 * Only `active` differs between the two states; connState stays 'connected' in both.
 */
const voice = (inCall: boolean): VoiceSessionValue => ({ ...IDLE_VOICE, connection: { ...IDLE_VOICE.connection, active: inCall ? ROOM : null, connState: 'connected', connError: undefined } });

/** The frame with the dock, the channel's row when the channel list shows it, and a party's lobby while in one. */
function Frame({ listed, inParty = false }: { listed: boolean; inParty?: boolean }) {
  useFocusAfterLeavingVoice();
  return (
    <div data-page="main">
      <button type="button">menu</button>
      <section aria-label="Lobby">{inParty ? <button type="button">Close party</button> : null}</section>
      {listed ? (
        <div data-channel="c1">
          <button type="button" className="channel-open">
            Lounge
          </button>
        </div>
      ) : null}
      <VoiceDock />
    </div>
  );
}

describe('the focus after leaving voice by its hang-up', () => {
  let stop = () => undefined as void;
  // keepFocus returns the function that ends it. The `void` keeps that function from being
  // returned to vitest, which would run it as a cleanup besides the afterEach.
  beforeEach(() => void (stop = keepFocus()));
  afterEach(() => stop());

  // With the row listed, the hook lands on its .channel-open button. Without it the row lookup
  // finds nothing, and the landing moves to the data-page element, whose first button is "menu".
  it.each([
    ['the voice channel, when it is listed', true, 'Lounge'],
    ["the frame's first control, when it is not", false, 'menu'],
  ])('lands on %s', (_case, listed, name) => {
    const draw = (inCall: boolean) => (
      <MemoryRouter>
        <StaticVoiceProvider value={voice(inCall)}>
          <Frame listed={listed} />
        </StaticVoiceProvider>
      </MemoryRouter>
    );
    const view = render(draw(true));
    const hangUp = screen.getByRole('button', { name: 'community.voiceDock.baglantiyiKes' });
    act(() => hangUp.focus());
    // Rerendering keeps Frame mounted, so the hook still remembers the room from the first draw. A
    // fresh mount would start with no call and move nothing.
    view.rerender(draw(false));
    expect(screen.queryByRole('button', { name: 'community.voiceDock.baglantiyiKes' })).toBeNull();
    // Needs no waiting: the hook moves the focus in a layout effect, which has run by the time
    // rerender returns.
    expect(document.activeElement).toBe(screen.getByRole('button', { name }));
  });

  it('leaves a call ended by something else going (a party closed) to the page-wide rule, which keeps the focus there', async () => {
    const draw = (inCall: boolean) => (
      <MemoryRouter>
        <StaticVoiceProvider value={voice(inCall)}>
          <Frame listed={false} inParty={inCall} />
        </StaticVoiceProvider>
      </MemoryRouter>
    );
    const view = render(draw(true));
    // This button stands outside the dock, so the hook's check of where the focus fell from fails
    // and it returns without landing anywhere.
    act(() => screen.getByRole('button', { name: 'Close party' }).focus());
    view.rerender(draw(false));
    // The focus stays with the section that held the closed button, not the "menu" button the hook
    // would have picked. This landing is not made by the hook's layout effect, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('region', { name: 'Lobby' })));
  });
});
