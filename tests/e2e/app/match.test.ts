// The duo finder in the real application against the local test service with
// the demo players: swiping through the feed, a like that the other side gave
// already ending in the celebration, and the match in the list; and the match
// profile editor with a real upload through the shell and a drag in its gallery;
// the profile page's card of the match profile when the service fails it.
import { beforeAll, describe, expect, it } from 'vitest';
import { seedMatchDemo } from '../../service/match-demo';
import { demoSeed } from '../../service/store';
import { ADA, appSuite, routeOf, seedTokens, shownPage, waitFor } from './harness';

const suite = appSuite({ service: { seed: demoSeed() }, sharedData: true });

beforeAll(async () => {
  const { store, match, setups, games, url } = suite.service;
  seedMatchDemo({ store, match, setups, games, url });
  await suite.onboard();
});

const idOf = (email: string) => suite.service.store.byEmail(email)!.id;

describe('the duo finder', () => {
  it('swipes through the demo players; a like back shows the celebration and the match in the list', async () => {
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(idOf(ADA.email)));
    const { page } = await suite.start();
    expect(await shownPage(page, ['main'], 15_000)).toBe('main');
    await page.evaluate(() => (location.hash = '#/match'));
    const name = page.locator('.candidate-name');
    await name.waitFor();
    // The screen's own style sheet came with its chunk.
    expect(await page.locator('.candidate-card').evaluate((el) => getComputedStyle(el).display)).toBe('flex');
    // Another user's name, set apart from the text around it.
    expect(await name.textContent()).toBe('\u2068Deniz\u2069');
    expect(await page.locator('.energy-count').textContent()).toBe('6');

    await page.click('.match-action.pass');
    await page.locator('.candidate-name', { hasText: 'Elif' }).waitFor();
    // Elif liked Ada already: this like is a match.
    await page.click('.match-action.like');
    const celebration = page.getByRole('dialog', { name: "It's a match" });
    await celebration.waitFor();
    expect(await celebration.textContent()).toContain('You can now message \u2068Elif\u2069.');
    expect(await page.locator('.energy-count').textContent()).toBe('5');
    await celebration.getByRole('button', { name: 'Keep looking' }).click();
    await page.locator('.candidate-name', { hasText: 'Kaan' }).waitFor();

    await page.click('[aria-label="My matches"]');
    const list = page.getByRole('dialog', { name: 'My matches' });
    await list.locator('.match-row', { hasText: 'Elif' }).waitFor();
    expect(await list.locator('.match-row-name').allTextContents()).toEqual(['\u2068Elif\u2069', '\u2068Nora\u2069']);
    const match = suite.service.match.matches.find((m) => [m.a, m.b].includes(idOf('elif@example.test')));
    expect(match && [match.a, match.b]).toContain(idOf(ADA.email));

    // The row leads to the match's conversation on the community screen.
    await list.locator('.match-row', { hasText: 'Elif' }).click();
    await waitFor(() => routeOf(page).startsWith('/community'), 10_000);
    expect(await page.locator('.modal-backdrop').count()).toBe(0);
  });

  it('the profile page says a match profile that could not be loaded failed, and Try again loads it', async () => {
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(idOf(ADA.email)));
    const { page } = await suite.start();
    expect(await shownPage(page, ['main'], 15_000)).toBe('main');
    const { faults } = suite.service;
    faults.failPath = '/match/profile';
    try {
      await page.evaluate(() => (location.hash = '#/profile'));
      const card = page.locator('[data-card="match"]');
      const failed = card.getByRole('alert');
      await failed.waitFor({ timeout: 15_000 });
      expect(await failed.textContent()).toContain("Couldn't load your Match profile.");
      expect(await card.getByText('Complete your Match profile').count()).toBe(0);
      faults.failPath = null;
      await card.getByRole('button', { name: 'Try again' }).click();
      await card.getByRole('switch', { name: 'Appear in Match' }).waitFor({ timeout: 15_000 });
      expect(await card.getByRole('alert').count()).toBe(0);
    } finally {
      faults.failPath = null;
    }
  });

  it('uploads a picture through the shell, reorders the gallery by dragging and saves the profile into review', async () => {
    const ada = idOf(ADA.email);
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(ada));
    const { page } = await suite.start();
    expect(await shownPage(page, ['main'], 15_000)).toBe('main');
    await page.evaluate(() => (location.hash = '#/match/profile'));
    await page.locator('.gallery-tile').first().waitFor();
    const stored = () => suite.service.match.profileOf(ada).media.map((m) => m.id);
    const [first, second] = stored();

    await page.setInputFiles('[data-testid="gallery-picker"]', { name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    await waitFor(() => stored().length === 3, 10_000);
    const added = stored()[2]!;
    expect(suite.service.match.profileOf(ada).media[2]!.url).toMatch(new RegExp(`^${suite.service.url}/files/match-`));
    await page.locator(`[data-tile-id="${added}"]:not(.uploading) img`).waitFor();

    // The new picture goes first: dropped onto the first tile.
    await page.locator(`[data-tile-id="${added}"]`).dragTo(page.locator(`[data-tile-id="${first}"]`));
    await waitFor(() => stored()[0] === added, 10_000);
    expect(stored()).toEqual([added, first, second]);
    expect(await page.locator('[data-tile-id]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.tileId))).toEqual([added, first, second]);

    await page.getByRole('textbox', { name: 'About' }).fill('Healer by night, strategist by day. New picture!');
    await page.click('.pf-save');
    const notice = page.getByRole('dialog', { name: 'Submitted for review' });
    await notice.waitFor();
    expect(suite.service.match.profileOf(ada)).toMatchObject({ about_text: 'Healer by night, strategist by day. New picture!', moderation_status: 'pending' });
    await notice.getByRole('button', { name: 'Got it' }).click();
    await waitFor(() => routeOf(page) === '/profile', 10_000);
  });
});

/** A 2×2 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
