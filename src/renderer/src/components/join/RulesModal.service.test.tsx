// The member's rules dialog and the welcome guide against the local service.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { rulesGate } from '../../lib/join/rules-gate';
import { GuideModal } from './GuideModal';
import { RulesModal } from './RulesModal';
import { fakeNotify, servicePerTest } from './service-fixture';

vi.mock('../../lib/i18n', async () => (await import('./keys-translator')).keysTranslator);

/**
 * Yields the running service, and throws when called outside a test, so every use sits inside a
 * test or a helper that one calls.
 */
const current = servicePerTest();

/**
 * Sets up a community whose rules are at version 1 and a member who last accepted `rulesVersion`:
 * 0 leaves the acceptance due, 1 makes it up to date.
 */
function member(rulesVersion: number) {
  const raiders = current().membership.setup('Night Raiders', { owner: 'ada@example.test', rules: { enabled: true, version: 1, text: 'Old rules' } });
  const bora = current().signIn('bora@example.test');
  // `addMember` returns the member's record, and the accepted version is written straight onto it.
  current().membership.addMember(raiders, bora.user.id).rules_version = rulesVersion;
  return { raiders, bora };
}

describe('RulesModal', () => {
  it('corrects the gate, meets a rules change, and accepts the new version', async () => {
    const { raiders, bora } = member(0);
    const gate = rulesGate;
    const toasts = fakeNotify();
    const onAccepted = vi.fn();
    const onClose = vi.fn();
    render(<RulesModal communityId={raiders.id} communityName="Night Raiders" calls={bora.calls} notify={toasts.notify} gate={gate} onAccepted={onAccepted} onClose={onClose} />);
    await screen.findByText('rules.pendingIntro');
    // Nothing has been clicked yet: loading the rules is enough to set the gate, because the
    // member is at 0 and the rules are at 1.
    expect(gate.isPending(raiders.id)).toBe(true);

    // The rules move to version 2 while the dialog still shows version 1, so the accept below
    // sends 1 and is refused with the new text.
    current().membership.setup('Night Raiders', { rules: { version: 2, text: 'New rules' } });
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'rules.accept' }));
    await screen.findByText('New rules');
    expect(screen.getByText('joinFlow.rulesChanged')).toBeTruthy();
    // The earlier tick was for the old text, so it must not carry over to the new one.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    expect(gate.isPending(raiders.id)).toBe(true);
    // A change of rules is reported inside the dialog, not as an error toast.
    expect(toasts.error).toEqual([]);

    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'rules.accept' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onAccepted).toHaveBeenCalledTimes(1);
    expect(gate.isPending(raiders.id)).toBe(false);
    expect(toasts.success).toEqual(['rules.accepted']);
    // The service has recorded version 2, the text shown at the second accept, not the 1 that was
    // refused.
    expect(current().membership.member(raiders, bora.user.id)?.rules_version).toBe(2);
  });

  it('shows accepted rules without a box or buttons, and lifts a stale gate', async () => {
    const { raiders, bora } = member(1);
    const gate = rulesGate;
    // Sets the gate against the facts: the member has accepted version 1 of 1. Loading the rules
    // has to clear it.
    gate.setRulesPending(raiders.id, true);
    render(<RulesModal communityId={raiders.id} communityName="Night Raiders" calls={bora.calls} gate={gate} onClose={() => undefined} />);
    await screen.findByText('rules.acceptedNote');
    expect(screen.queryByRole('checkbox')).toBeNull();
    // The one button left is the modal's own close.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['common.actions.close']);
    expect(gate.isPending(raiders.id)).toBe(false);
  });
});

describe('GuideModal', () => {
  // Each row gives a name, the guide's channels, the welcome text and the number of channel
  // buttons expected. The string 'channels' stands for a list built inside the test, since the
  // real channel ids exist only once the service runs.
  it.each([
    ['every channel missing: only the text and "Got it"', [{ channel_id: 'gone', note: '' }], 'Hello <b>all</b>', 0],
    ['an empty welcome uses the default', [], '', 0],
    ['channels to start in, in order', 'channels', 'Hi', 2],
  ])('%s', async (_name, channels, welcome, buttons) => {
    const raiders = current().membership.setup('Night Raiders', { owner: 'ada@example.test' });
    // Lists the second channel before the first, so the check that `looking-for-group` leads
    // proves that the guide's order is used and not the community's.
    const list = channels === 'channels' ? [{ channel_id: raiders.channels[1]!.id, note: 'Find a team' }, { channel_id: raiders.channels[0]!.id, note: '' }] : channels;
    current().membership.setup('Night Raiders', { guide: { enabled: true, welcome_text: welcome, channels: list as { channel_id: string; note: string }[] } });
    const bora = current().signIn('bora@example.test');
    current().membership.addMember(raiders, bora.user.id);
    const onOpenChannel = vi.fn();
    const onClose = vi.fn();
    render(<GuideModal communityId={raiders.id} communityName="Night Raiders" calls={bora.calls} onClose={onClose} onOpenChannel={onOpenChannel} />);
    await screen.findByRole('button', { name: 'guide.gotIt' });
    // In the first row the tags are part of the text that is looked for, so the welcome must
    // appear as plain text and not as markup. An empty welcome falls back to the default key.
    expect(screen.getByText(welcome || 'guide.defaultWelcome')).toBeTruthy();
    const entries = document.querySelectorAll('.vx-guide-channel');
    expect(entries).toHaveLength(buttons);
    expect(screen.queryByText('guide.startHere') !== null).toBe(buttons > 0);
    if (buttons > 0) {
      expect(entries[0]!.textContent).toContain('looking-for-group');
      fireEvent.click(entries[0]!);
      expect(onOpenChannel).toHaveBeenCalledWith(raiders.channels[1]!.id);
      expect(onClose).toHaveBeenCalled();
    }
  });
});
