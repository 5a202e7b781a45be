/*
 * Renders VoiceRoom inside a router and a static voice provider, then checks what it draws and
 * which session functions it calls. Each test builds a session value with voice(), changes the
 * channel record where needed and passes both to draw(), so no real connection is involved.
 * Translation and toasts are replaced by mocks, which makes labels appear as their keys. The first
 * group covers a user outside the room; the second covers one inside it and runs on fake timers,
 * because the controls bar hides itself after a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from '../../../lib/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaticVoiceProvider, type VoiceParticipant, type VoiceSessionValue } from '../../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../../contexts/voice/idle-voice';
import type { CommunityChannel } from '../../../lib/community/records';
import { PERM } from '../../../lib/perms';
import { HIDE_AFTER_MS, VoiceRoom } from './VoiceRoom';

// Returns the key, followed by its parameters as JSON when there are any, so a count of two reads
// 'community.voiceRoom.kisiBagli {"n":2}'. Expected strings therefore depend on the order in which
// the component writes the parameters, such as n before limit.
vi.mock('../../../lib/i18n', () => ({ t: (key: string, p?: Record<string, unknown>) => (p ? `${key} ${JSON.stringify(p)}` : key), getLocale: () => 'en' }));
const toastInfo = vi.fn();
// Vitest hoists vi.mock above the imports, so the factory can run before toastInfo has its value.
// The arrow function reads toastInfo only when a toast is shown; passing it directly would fail on
// access.
vi.mock('../../../lib/toast', () => ({ toast: { info: (m: string) => toastInfo(m), error: vi.fn(), success: vi.fn() } }));

const C = 'community.voiceRoom.voiceControls.';
/**
 * Ids count up from u0, which is what the expected tile keys 'cam:u0' and 'cam:u1' rest on.
 */
const users = (n: number) => Array.from({ length: n }, (_, i) => ({ user_id: `u${i}`, display_name: `User ${i}`, avatar_url: null, cosmetics: null }));
/**
 * Defaults to two listed users, no rights and a limit of 0, which the room treats as unlimited.
 * The cast allows a record with only the fields these tests need.
 */
const channel = (extra: Partial<CommunityChannel> = {}): CommunityChannel =>
  ({ id: 'c1', name: 'Lounge', type: 'voice', permissions: 0, user_limit: 0, voice_users: users(2), ...extra }) as CommunityChannel;
const me: VoiceParticipant = { identity: 'me', name: 'Me', avatar: undefined, quality: 'good', speaking: false, muted: false, deafened: false, serverMuted: false, serverDeafened: false, cameraOn: false, screenOn: false, isLocal: true };
/**
 * channelId has to equal the id in channel(), since the room compares the two to decide whether
 * the user is inside.
 */
const ROOM = { channelId: 'c1', channelName: 'Lounge', community: 'Guild', communityId: 'k1', scope: 'channel' as const };

/**
 * Lays the few given fields over the idle session. With inThis set, the only participant is the
 * local user, although the channel record still lists two people; tests use that difference to see
 * which source was counted.
 */
function voice(p: { inThis?: boolean; connecting?: boolean; afkRoom?: boolean; cameraEnabled?: boolean; setRoomVisible?: (on: boolean) => void; join?: () => Promise<void>; toggleCamera?: () => void } = {}): VoiceSessionValue {
  return {
    ...IDLE_VOICE,
    connection: { ...IDLE_VOICE.connection, active: p.inThis ? ROOM : null, connecting: p.connecting ?? false, afkRoom: p.afkRoom ?? false, join: p.join ?? (async () => undefined), connState: p.inThis ? 'connected' : 'idle' },
    media: { ...IDLE_VOICE.media, participants: p.inThis ? [me] : [], cameraEnabled: p.cameraEnabled ?? false, setRoomVisible: p.setRoomVisible ?? (() => undefined), toggleCamera: p.toggleCamera ?? (() => undefined) },
  };
}

function draw(v: VoiceSessionValue, ch: CommunityChannel = channel()) {
  return render(
    <MemoryRouter>
      <StaticVoiceProvider value={v}>
        <VoiceRoom channel={ch} communityName="Guild" communityId="k1" chatOpen={false} chatUnread={false} onToggleChat={() => undefined} />
      </StaticVoiceProvider>
    </MemoryRouter>,
  );
}

describe('voice room outside the room', () => {
  it('draws the listed people without flags, counts them and joins on click', () => {
    const join = vi.fn(async () => undefined);
    const { container } = draw(voice({ join }));
    // Outside the room the tiles come from the channel's voice_users, in their order.
    expect([...container.querySelectorAll('[data-tile]')].map((x) => x.getAttribute('data-tile'))).toEqual(['cam:u0', 'cam:u1']);
    expect(screen.getByText('community.voiceRoom.kisiBagli {"n":2}')).toBeTruthy();
    expect(container.querySelector('.vr-options')).toBeNull();
    fireEvent.click(screen.getByText(`${C}sesleKatil`));
    expect(join).toHaveBeenCalledWith('c1', 'Lounge', 'Guild', 'k1');
  });

  // The default channel lists two users, so user_limit 2 puts it exactly at its limit, which
  // already counts as full. The manage right and the administrator right each lift that block. The
  // last row has no limit, so only the running connection disables the button.
  it.each([
    ['a full channel without the manage right', channel({ user_limit: 2 }), {}, `${C}kanalDolu`, true],
    ['a full channel for a channel manager', channel({ user_limit: 2, permissions: PERM.ManageChannels }), {}, `${C}sesleKatil`, false],
    ['an administrator', channel({ user_limit: 2, permissions: PERM.Administrator }), {}, `${C}sesleKatil`, false],
    ['a join in flight', channel(), { connecting: true }, `${C}baglaniyor`, true],
  ])('%s', (_name, ch, p, text, disabled) => {
    draw(voice(p), ch);
    expect((screen.getByText(text) as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('shows the empty state without anyone in the channel', () => {
    draw(voice(), channel({ voice_users: [] }));
    expect(screen.getByText('community.voiceRoom.kanaldaKimseYokIlkKatilan')).toBeTruthy();
  });
});

describe('voice room in the room', () => {
  // Installed before each render, so that the hide timer started on mount is a fake one that the
  // tests can advance.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts the room, marks itself visible while shown and clears it when it goes', () => {
    const setRoomVisible = vi.fn();
    const view = draw(voice({ inThis: true, setRoomVisible }), channel({ user_limit: 5 }));
    // n is 1, the session's participants, and not 2, the users listed in the channel record.
    expect(screen.getByText('community.voiceRoom.kisiBagliKapasite {"n":1,"limit":5}')).toBeTruthy();
    expect(setRoomVisible).toHaveBeenLastCalledWith(true);
    view.unmount();
    expect(setRoomVisible).toHaveBeenLastCalledWith(false);
  });

  it('hides the controls after the delay, but not while a control menu is open', () => {
    const { container } = draw(voice({ inThis: true }));
    const bar = () => container.querySelector('.vr-controls')!;
    // The timer armed on mount fires at exactly this delay. act lets React apply the state change
    // before the class is read.
    act(() => vi.advanceTimersByTime(HIDE_AFTER_MS));
    expect(bar().classList.contains('hidden')).toBe(true);
    fireEvent.mouseMove(container.querySelector('.vr-room')!);
    expect(bar().classList.contains('hidden')).toBe(false);
    // The camera control has no arrow, so its menu is opened by right-click. That raises the
    // open-menu count, and the timer armed by the mouse move above then fires without hiding the
    // bar.
    fireEvent.contextMenu(screen.getByLabelText(`${C}kamerayiAc`));
    act(() => vi.advanceTimersByTime(HIDE_AFTER_MS * 2));
    expect(bar().classList.contains('hidden')).toBe(false);
    // Leaving normally hides the bar at once; with a menu open it must do nothing.
    fireEvent.mouseLeave(container.querySelector('.vr-room')!);
    expect(bar().classList.contains('hidden')).toBe(false);
  });

  it('in the AFK room refuses to start a camera but turns a running one off', () => {
    const toggleCamera = vi.fn();
    // toastInfo is shared by the whole module, so calls from other tests are dropped first.
    toastInfo.mockClear();
    const view = draw(voice({ inThis: true, afkRoom: true, toggleCamera }));
    fireEvent.click(screen.getByLabelText(`${C}kamerayiAc`));
    expect(toastInfo).toHaveBeenCalledWith('community.voiceAfk.cannotPublish');
    expect(toggleCamera).not.toHaveBeenCalled();
    expect(screen.getAllByLabelText('community.voiceAfk.cannotSpeak').length).toBeGreaterThan(0);
    // The first room has to go before the second is drawn, because screen queries search the whole
    // document.
    view.unmount();
    draw(voice({ inThis: true, afkRoom: true, cameraEnabled: true, toggleCamera }));
    fireEvent.click(screen.getByLabelText(`${C}kamerayiKapat`));
    // The same mock served both renders, so a single call also confirms that the refused click
    // never reached it.
    expect(toggleCamera).toHaveBeenCalledOnce();
  });

  it('names each menu arrow for its control, under the one hint "Options"', () => {
    const { container } = draw(voice({ inThis: true }));
    const arrows = [...container.querySelectorAll('.vc-arrow')].map((b) => [b.getAttribute('aria-label'), b.getAttribute('data-tooltip-content')]);
    // The exact list also checks that the camera and noise controls have no arrow.
    expect(arrows).toEqual([
      [`${C}mikrofonIcinSecenekler`, 'common.labels.options'],
      [`${C}sesCikisiIcinSecenekler`, 'common.labels.options'],
      [`${C}ekranPaylasimiIcinSecenekler`, 'common.labels.options'],
    ]);
  });

  it('names each other participant’s options for that participant, under the hint "Options"', () => {
    const v = voice({ inThis: true });
    // Copies the local user but clears isLocal; the local tile gets no options button, so two
    // buttons are expected for three participants.
    const other = (identity: string, name: string): VoiceParticipant => ({ ...me, identity, name, isLocal: false });
    const { container } = draw({ ...v, media: { ...v.media, participants: [me, other('u1', 'Ada'), other('u2', 'Bora')] } });
    const options = [...container.querySelectorAll('.vr-options')].map((b) => [b.getAttribute('aria-label'), b.getAttribute('data-tooltip-content')]);
    expect(options).toEqual([
      ['common.labels.rowControl {"action":"common.labels.options","row":"\u2068Ada\u2069"}', 'common.labels.options'],
      ['common.labels.rowControl {"action":"common.labels.options","row":"\u2068Bora\u2069"}', 'common.labels.options'],
    ]);
  });

  it('marks the first screen preset when the chosen one is unknown', () => {
    const v = voice({ inThis: true });
    draw({ ...v, settings: { ...v.settings, screenPreset: 'weird' } });
    fireEvent.click(screen.getByLabelText(`${C}ekranPaylasimiIcinSecenekler`));
    // The first preset carries the mark, although 'weird' is still the stored id.
    expect(screen.getByRole('menuitem', { name: '720p 30fps' }).getAttribute('aria-checked')).toBe('true');
  });
});
