// Joining a community in the real application with the keyboard alone: from
// discovery through the rules in the join dialog, the join questions and the
// welcome guide, or at once from discovery. Each of these replaces or closes the thing that had the
// focus; after each Enter the focus must be on the next screen's first
// control or heading (or back on the button, when the service refused),
// never on the page's body.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { membershipOf } from '../../service/membership';
import { ADA, BORA, appSuite, seedTokens, shownPage } from './harness';
import { focusedAs as focused, tabTo } from './keyboard-walk';

const suite = appSuite({
  service: {
    seed: {
      users: [ADA, BORA],
      communities: [
        { name: 'Night Raiders', owner: ADA.email, members: [ADA.email], channels: [{ name: 'general' }, { name: 'looking-for-group' }] },
        { name: 'Open Lobby', owner: ADA.email, members: [ADA.email], channels: [{ name: 'general' }] },
      ],
    },
  },
});

beforeAll(() => {
  const ms = membershipOf(suite.service.store);
  const raiders = ms.setup('Night Raiders', {
    is_public: true,
    join_policy: 'open',
    rules: { enabled: true, version: 1, text: 'Be kind.' },
    onboarding: { enabled: true, revision: 1, questions: [{ id: 'q-region', title: 'Where do you play?', options: [{ id: 'o-eu', label: 'Europe' }, { id: 'o-na', label: 'North America' }] }] },
  });
  const lfg = raiders.channels.find((c) => c.name === 'looking-for-group')!;
  ms.setup('Night Raiders', { guide: { enabled: true, welcome_text: 'Welcome aboard, raider.', channels: [{ channel_id: lfg.id, note: 'Find a group' }] } });
});

/** Bora, signed in, presses Enter on a community's Join in discovery. */
async function joinFromDiscovery(community: string): Promise<Page> {
  await suite.onboard();
  seedTokens(suite.dataDir(), suite.service.store.issueTokens(suite.service.store.byEmail(BORA.email)!.id));
  const { page } = await suite.start();
  expect(await shownPage(page, ['main'], 15_000)).toBe('main');
  await page.locator('.server-rail').getByRole('button', { name: 'Discover', exact: true }).click();
  // The card's button is named for its community, its own word first.
  const join = page.locator('[data-testid="explore-card"]', { hasText: community }).getByRole('button', { name: `Join, \u2068${community}\u2069`, exact: true });
  await join.focus();
  await page.keyboard.press('Enter');
  return page;
}

describe('joining a community with the keyboard', () => {
  it('keeps the focus on the next screen after the join dialog, the join questions\' Submit and Continue, and the guide\'s Got it', async () => {
    const page = await joinFromDiscovery('Night Raiders');


    // The rules are to be accepted first, in the join dialog.
    const joinDialog = page.getByRole('dialog', { name: 'Join Night Raiders' });
    await joinDialog.getByText('Be kind.').waitFor({ timeout: 15_000 });
    await tabTo(page, joinDialog.getByRole('checkbox', { name: 'I have read and accept the rules.' }), 'the rules box', 20);
    await page.keyboard.press('Space');
    await tabTo(page, joinDialog.getByRole('button', { name: 'Join', exact: true }), "the dialog's Join", 20);
    await page.keyboard.press('Enter');

    // Just joined: the join questions open in place of the join dialog, and take the focus.
    const questions = page.getByRole('dialog', { name: 'Night Raiders — tell us about you' });
    await tabTo(page, questions.getByRole('radio', { name: 'Europe' }), 'the option Europe', 20);
    await page.keyboard.press('Enter');
    const submit = questions.getByRole('button', { name: 'Submit', exact: true });
    await tabTo(page, submit, 'Submit', 20);
    // The first answer is refused: the form stays with the picks, and Submit has the focus again.
    const raiders = suite.service.communities.byName('Night Raiders')!;
    suite.service.faults.failPath = `/communities/${raiders.id}/onboarding/answers`;
    try {
      await page.keyboard.press('Enter');
      await page.locator('.toast-error').first().waitFor({ timeout: 10_000 });
      await page.waitForFunction(() => document.activeElement !== document.body, undefined, { timeout: 5_000 }).catch(() => undefined);
      expect(await focused(page)).toBe('button: Submit');
    } finally {
      suite.service.faults.failPath = null;
    }
    await page.keyboard.press('Enter');
    const summary = questions.getByRole('heading', { name: 'Your answers were saved.' });
    await summary.waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.activeElement?.classList.contains('vx-result-summary') === true, undefined, { timeout: 5_000 }).catch(() => undefined);
    expect(await focused(page)).toBe('h3: Your answers were saved.');

    // Continue opens the guide from a button that goes with the questions.
    await tabTo(page, questions.getByRole('button', { name: 'Continue', exact: true }), 'Continue', 20);
    await page.keyboard.press('Enter');
    const guide = page.getByRole('dialog', { name: 'Welcome to Night Raiders' });
    await guide.getByText('Welcome aboard, raider.').waitFor({ timeout: 15_000 });
    await tabTo(page, guide.getByRole('button', { name: 'Got it', exact: true }), 'Got it', 20);
    await page.keyboard.press('Enter');
    await guide.waitFor({ state: 'detached', timeout: 10_000 });

    // The community is the next screen: its first control, the menu under its name.
    await page.waitForFunction(() => document.activeElement !== document.body, undefined, { timeout: 5_000 }).catch(() => undefined);
    expect(await focused(page)).not.toBe('the page body');
    expect(await page.locator('.community-server .sidebar-header-button').evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('gives a community joined at once from discovery its first control, as its Join button goes with discovery', async () => {
    const page = await joinFromDiscovery('Open Lobby');
    const menu = page.locator('.community-server .sidebar-header-button', { hasText: 'Open Lobby' });
    await menu.waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.activeElement !== document.body, undefined, { timeout: 5_000 }).catch(() => undefined);
    expect(await focused(page)).not.toBe('the page body');
    expect(await menu.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
