/*
 * Checks where the go-to-voice hook lands for each scope. The probe starts on the settings page,
 * calls the hook on click and prints its own location, so path and navigation state are compared
 * as one string.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryRouter, useLocation } from '../../lib/router';
import { useGoToVoiceChannel } from './go-to-voice';

/**
 * The button is both the trigger and the readout: state that is absent prints as null, which the
 * lfg case expects.
 */
function Probe({ scope }: { scope: 'channel' | 'lfg' }) {
  const go = useGoToVoiceChannel();
  const { pathname, state } = useLocation();
  return (
    <button type="button" onClick={() => go('k1', 'c1', scope)}>
      {pathname} {JSON.stringify(state ?? null)}
    </button>
  );
}

describe('going back to the voice room', () => {
  it.each([
    ['channel', '/community {"openId":"k1","openChannelId":"c1"}'],
    // A party's room lives on the party page: its id is no community.
    ['lfg', '/lfg null'],
  ] as const)('of a %s room', (scope, where) => {
    render(
      <MemoryRouter initialEntries={['/settings']}>
        <Probe scope={scope} />
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe(where);
  });
});
