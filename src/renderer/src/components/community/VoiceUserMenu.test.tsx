/*
 * Renders the voice menu entries inside a static voice context and checks which buttons appear for
 * which props, and what the local volume controls send. The draw helper merges a test's props and
 * media over idle defaults and hands back the volume spy, while labels reads the button texts in
 * screen order. The second group needs no rendering: it calls the target filter and the move error
 * text directly with hand-built bodies and errors.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StaticVoiceProvider, type VoiceParticipant } from '../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import { ApiError } from '../../lib/api/client';
import { PERM } from '../../lib/perms';
import { voiceMoveError } from '../../lib/community/voice-drop';
import { moveTargets, VoiceUserMenuItems, type VoiceUserMenuProps } from './VoiceUserMenu';

// Translation returns the key itself, followed by the parameters as JSON when there are any, so
// the expectations name keys and numbers instead of wording in some language.
vi.mock('../../lib/i18n', () => ({ t: (key: string, p?: Record<string, unknown>) => (p ? `${key} ${JSON.stringify(p)}` : key), getLocale: () => 'en' }));

const U = 'community.voiceUserMenu.';

/**
 * The props come after the defaults and media after the spy, so whatever a test passes wins.
 */
function draw(props: Partial<VoiceUserMenuProps>, media: Partial<typeof IDLE_VOICE.media> = {}) {
  const setLocalVolume = vi.fn();
  render(
    <StaticVoiceProvider value={{ ...IDLE_VOICE, media: { ...IDLE_VOICE.media, setLocalVolume, ...media } }}>
      <VoiceUserMenuItems channelId="c1" userId="u2" name="Bo" canModerate={false} showLocal={false} canMove={false} onDone={vi.fn()} {...props} />
    </StaticVoiceProvider>,
  );
  return { setLocalVolume };
}

/**
 * The query variant gives an empty list when there are no buttons, which the test for an empty
 * menu relies on; getAllByRole would throw there.
 */
const labels = () => screen.queryAllByRole('button').map((b) => b.textContent?.trim());

describe('voice user menu', () => {
  it('shows the local volume at 100 % for a member without a stored volume; Mute sets it to 0', () => {
    const { setLocalVolume } = draw({ showLocal: true });
    expect(screen.getByText(`${U}sesSeviyesi {"pct":100}`)).toBeTruthy();
    expect((screen.getByRole('slider') as HTMLInputElement).value).toBe('100');
    fireEvent.click(screen.getByText(`${U}sustur`));
    expect(setLocalVolume).toHaveBeenCalledWith('u2', 0);
  });

  it('a muted member reads Unmute, which returns to 100 %; the slider end sets 2', () => {
    // A stored volume of 0 is what counts as muted, so the same button now restores 1.
    const { setLocalVolume } = draw({ showLocal: true }, { localVolumes: { u2: 0 } });
    fireEvent.click(screen.getByText(`${U}susturmayiKaldir`));
    expect(setLocalVolume).toHaveBeenCalledWith('u2', 1);
    // The slider works in percent and the context in factors: 200 / 100 = 2.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '200' } });
    expect(setLocalVolume).toHaveBeenLastCalledWith('u2', 2);
  });

  it('outside the room a moderator gets the four one-way buttons and no local section', () => {
    draw({ canModerate: true });
    expect(screen.queryByRole('slider')).toBeNull();
    expect(labels()).toEqual([`${U}sunucudaSustur`, `${U}sunucudaSusturmayiKaldir`, `${U}sunucudaSagirlastir`, `${U}sunucudaSagirlastirmayiKaldir`, `${U}baglantiyiKes`]);
  });

  it('in the room a moderator sees the toggles of the live state', () => {
    // Server-muted but not server-deafened: the mute toggle must offer the way back and the deafen
    // toggle the way in.
    const live: VoiceParticipant = { identity: 'u2', name: 'Bo', avatar: undefined, quality: 'good', speaking: false, muted: false, deafened: false, serverMuted: true, serverDeafened: false, cameraOn: false, screenOn: false, isLocal: false };
    draw({ canModerate: true, showLocal: true }, { participants: [live] });
    expect(labels()).toContain(`${U}sunucudaSusturmayiKaldir`);
    expect(labels()).toContain(`${U}sunucudaSagirlastir`);
    expect(labels()).not.toContain(`${U}sunucudaSustur`);
  });

  it('draws nothing without any section', () => {
    // The move permission alone draws no section, because a move also needs a community id.
    draw({ canMove: true, communityId: null });
    expect(labels()).toEqual([]);
  });
});

/**
 * The name is the id in capitals, and the number of users becomes that many generated occupants.
 */
const ch = (id: string, type: string, permissions: number, users = 0, limit = 0) => ({
  id, name: id.toUpperCase(), type, position: 0, permissions, user_limit: limit, voice_users: Array.from({ length: users }, (_, i) => ({ user_id: `x${i}`, display_name: 'x' })),
});

describe('move targets and refusals', () => {
  it('lists other voice channels where the user may move members, with occupancy', () => {
    // Only v2 and v4 survive: here is the member's own channel, v3 grants nothing and t1 is a text
    // channel. v4 passes although it holds Administrator and not MoveMembers.
    const body = { data: { id: 'k1', name: 'Guild', channels: [ch('here', 'voice', PERM.MoveMembers), ch('v2', 'voice', PERM.MoveMembers, 2, 5), ch('v3', 'voice', 0), ch('t1', 'text', PERM.MoveMembers), ch('v4', 'voice', PERM.Administrator, 1)] } };
    expect(moveTargets(body, 'here')).toEqual([
      { id: 'v2', name: 'V2', count: 2, limit: 5 },
      { id: 'v4', name: 'V4', count: 1, limit: 0 },
    ]);
    expect(moveTargets(null, 'here')).toEqual([]);
  });

  // A mapped code beats the server's own message ("full!" is not shown), an unmapped code falls
  // back to that message, and an error that is no ApiError gets the general text.
  it.each([
    ['a mapped code', new ApiError('x', 409, { error_code: 'voice_channel_full', error_message: 'full!' }), 'community.voiceMove.errors.full'],
    ['an unknown code with a message', new ApiError('x', 400, { error_code: 'weird', error_message: 'Nope.' }), 'Nope.'],
    ['no answer at all', new Error('offline'), 'community.voiceMove.failed'],
  ])('%s', (_name, error, text) => {
    expect(voiceMoveError(error)).toBe(text);
  });
});
