/*
 * Renders the voice dock and the floating video panel against hand-built session values, with no
 * real call behind them. A builder merges a few overrides into the idle session, and a draw helper
 * wraps the component in the router and the static voice provider it reads from. The dock's cases
 * run on fake timers because its hover card closes after a delay. Since the session value is
 * fixed, a click changes only the component's own state; effects on the session are seen through
 * mock functions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from '../../lib/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaticVoiceProvider, type VoiceSessionValue, type VoiceVideo } from '../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import { CARD_CLOSE_MS, VoiceDock } from './VoiceDock';
import { VoicePip } from './VoicePip';

// Returns the key itself, followed by its parameters as JSON, so the tests match keys instead of
// translated text. The factory replaces the whole module: an export not listed here does not exist
// for the rendered components.
vi.mock('../../lib/i18n', () => ({ t: (key: string, p?: Record<string, unknown>) => (p ? `${key} ${JSON.stringify(p)}` : key), getLocale: () => 'en' }));

const ROOM = { channelId: 'c1', channelName: 'Lounge', community: 'Guild', communityId: 'k1', scope: 'channel' as const };
/**
 * The id joins identity and source, so one person's camera and screen get different ids. The name
 * is the identity in capitals, which is why 'b' later reads "B". With no track, the panel draws
 * its frame without a video feed.
 */
const video = (identity: string, source: VoiceVideo['source']): VoiceVideo => ({ id: identity + source, identity, name: identity.toUpperCase(), source, track: undefined, isLocal: false });
const D = 'community.voiceDock.';

/**
 * Defaults describe a connected member of ROOM with no videos. Only an explicit `active: false`
 * removes the room; leaving it out keeps it.
 */
function voice(p: { active?: boolean; videos?: VoiceVideo[]; roomVisible?: boolean; pipHidden?: boolean; screenEnabled?: boolean; setPipHidden?: (on: boolean) => void; connState?: 'failed' | 'connected' } = {}): VoiceSessionValue {
  return {
    ...IDLE_VOICE,
    connection: { ...IDLE_VOICE.connection, active: p.active === false ? null : ROOM, connState: p.connState ?? 'connected', connError: undefined },
    media: {
      ...IDLE_VOICE.media, videos: p.videos ?? [], roomVisible: p.roomVisible ?? false, pipHidden: p.pipHidden ?? false, screenEnabled: p.screenEnabled ?? false,
      setPipHidden: p.setPipHidden ?? (() => undefined),
    },
  };
}

/**
 * The router is required: the dock navigates and the panel reads the current path.
 */
const draw = (v: VoiceSessionValue, node = <VoiceDock />) =>
  render(
    <MemoryRouter>
      <StaticVoiceProvider value={v}>{node}</StaticVoiceProvider>
    </MemoryRouter>,
  );

describe('voice dock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws nothing out of voice', () => {
    const { container } = draw(voice({ active: false }));
    expect(container.innerHTML).toBe('');
  });

  // The rows cover both halves of the condition: videos must exist, and the room must not be on
  // screen.
  it.each([
    ['no videos', { videos: [] }, false],
    ['the room on screen', { videos: [video('a', 'camera')], roomVisible: true }, false],
    ['videos outside the room', { videos: [video('a', 'camera')] }, true],
  ])('the video panel switch with %s', (_name, p, shown) => {
    draw(voice(p));
    // `pipHidden` defaults to false, so the switch carries its "hide" label when it is drawn.
    expect(screen.queryByLabelText(`${D}goruntuyuGizle`) !== null).toBe(shown);
  });

  it('names each menu caret for the switch it belongs to', () => {
    const { container } = draw(voice());
    const carets = [...container.querySelectorAll('.vdock-caret')].map((b) => b.getAttribute('aria-label'));
    // Comparing the whole array also fixes the number of carets and their order.
    expect(carets).toEqual([`${D}kameraIcinSecenekler`, `${D}ekranPaylasimiIcinSecenekler`, `${D}gurultuEngellemeIcinSecenekler`]);
  });

  it('offers the pause item only while sharing', () => {
    const view = draw(voice());
    fireEvent.click(screen.getByLabelText(`${D}ekranPaylasimiIcinSecenekler`));
    expect(screen.queryByText(`${D}yayiniDuraklat`)).toBeNull();
    // Without this the second draw would leave two docks in the document, and the label query
    // would match more than one caret.
    view.unmount();
    draw(voice({ screenEnabled: true }));
    fireEvent.click(screen.getByLabelText(`${D}ekranPaylasimiIcinSecenekler`));
    expect(screen.getByText(`${D}yayiniDuraklat`)).toBeTruthy();
  });

  it('keeps the card open while the pointer crosses onto it, closes it after leaving both, and offers Reconnect when failed', () => {
    const { container } = draw(voice({ connState: 'failed' }));
    const info = container.querySelector('.vdock-info')!;
    fireEvent.mouseEnter(info);
    expect(screen.getByText(`${D}yenidenBaglan`)).toBeTruthy();
    fireEvent.mouseLeave(info);
    // The close is due at 120 ms; this stops at 100 ms. Entering the card then cancels it, so a
    // further 240 ms pass with the card still open. Leaving the card starts a fresh 120 ms, which
    // runs out in full.
    act(() => vi.advanceTimersByTime(CARD_CLOSE_MS - 20));
    fireEvent.mouseEnter(container.querySelector('.vdock-card')!);
    act(() => vi.advanceTimersByTime(CARD_CLOSE_MS * 2));
    expect(container.querySelector('.vdock-card')).not.toBeNull();
    fireEvent.mouseLeave(container.querySelector('.vdock-card')!);
    act(() => vi.advanceTimersByTime(CARD_CLOSE_MS));
    expect(container.querySelector('.vdock-card')).toBeNull();
  });
});

describe('floating voice panel', () => {
  it.each([
    ['shown with videos outside the room', {}, true],
    ['hidden by the user', { pipHidden: true }, false],
    ['hidden while the room is on screen', { roomVisible: true }, false],
    ['hidden without videos', { videos: [] }, false],
    ['hidden out of voice', { active: false }, false],
  ])('%s', (_name, p, shown) => {
    // `p` is spread last, so a row's own `videos` replaces the two given here.
    const { container } = draw(voice({ videos: [video('a', 'camera'), video('b', 'screen')], ...p }), <VoicePip />);
    expect(container.querySelector('[data-voice-pip]') !== null).toBe(shown);
  });

  it('steps through videos with wrap-around and labels a screen share', () => {
    const videos = [video('a', 'camera'), video('b', 'screen'), video('c', 'camera')];
    const { container } = draw(voice({ videos }), <VoicePip />);
    // The step buttons and the counter exist only while the pointer is over the panel.
    fireEvent.mouseEnter(container.querySelector('[data-voice-pip]')!);
    expect(screen.getByText('1/3')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('community.voicePip.oncekiYayin'));
    expect(screen.getByText('3/3')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('community.voicePip.sonrakiYayin'));
    fireEvent.click(screen.getByLabelText('community.voicePip.sonrakiYayin'));
    // From 1/3, one step back wraps to 3/3; two steps forward go to 1/3 and then 2/3, the screen
    // share of "b".
    expect(screen.getByText('community.voicePip.ekranAdi {"name":"B"}')).toBeTruthy();
  });

  it('comes back once the room of the active channel is shown', () => {
    const setPipHidden = vi.fn();
    const view = draw(voice({ videos: [video('a', 'camera')], setPipHidden }), <VoicePip />);
    // Mounting already calls `setPipHidden(false)` for the channel. Clearing the mock makes the
    // last assertion depend on the room becoming visible.
    setPipHidden.mockClear();
    // The same tree shape keeps the panel mounted, and the same mock keeps the channel effect from
    // running again.
    view.rerender(
      <MemoryRouter>
        <StaticVoiceProvider value={voice({ videos: [video('a', 'camera')], setPipHidden, roomVisible: true })}>
          <VoicePip />
        </StaticVoiceProvider>
      </MemoryRouter>,
    );
    expect(setPipHidden).toHaveBeenCalledWith(false);
  });
});
