import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StaticVoiceProvider, type VoiceSessionValue } from '../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import { MemoryRouter } from '../../lib/router';
import { VoiceDock } from './VoiceDock';
import { useFocusAfterLeavingVoice } from './voice-leave-focus';

vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

const ROOM = { channelId: 'c1', channelName: 'Lounge', community: 'Guild', communityId: 'k1', scope: 'channel' as const };
const voice = (inCall: boolean): VoiceSessionValue => ({ ...IDLE_VOICE, connection: { ...IDLE_VOICE.connection, active: inCall ? ROOM : null, connState: 'connected', connError: undefined } });

/** The frame with the dock, and the channel's row when the channel list shows it. */
function Frame({ listed }: { listed: boolean }) {
  useFocusAfterLeavingVoice();
  return (
    <div data-page="main">
      <button type="button">menu</button>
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

describe('the focus after leaving voice', () => {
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
    view.rerender(draw(false));
    expect(screen.queryByRole('button', { name: 'community.voiceDock.baglantiyiKes' })).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name }));
  });
});
