// The setup battle in the real application against the local test service
// with its demo month: a setup built from a real upload and this machine's own
// hardware as the shell reads it, submitted for review; then, in the battle,
// a vote on another setup, a comment and a reply.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedMatchDemo } from '../../service/match-demo';
import { seedSetupBattleDemo } from '../../service/setup-battle-demo';
import { demoSeed } from '../../service/store';
import { ADA, appSuite, seedTokens, shownPage, waitFor } from './harness';

const suite = appSuite({ service: { seed: demoSeed() }, sharedData: true });

/** What this machine reports, read here the plain way, so the catalogue can know it. */
function machineParts(): { kind: string; name: string }[] {
  const parts: { kind: string; name: string }[] = [];
  try {
    for (const line of execFileSync('lspci', [], { encoding: 'utf8' }).split('\n')) {
      const m = /vga|3d controller/i.test(line) ? /:\s(.*)$/.exec(line.trim()) : null;
      if (m?.[1]) parts.push({ kind: 'gpu', name: m[1].trim() });
    }
  } catch {
    // No lspci here: the processor alone.
  }
  const cpu = /model name\s*:\s*(.+)/.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1]?.trim();
  if (cpu) parts.push({ kind: 'cpu', name: cpu });
  return parts;
}

beforeAll(async () => {
  const { store, match, setups, contest, games, url } = suite.service;
  seedMatchDemo({ store, match, setups, games, url });
  seedSetupBattleDemo({ store, setups, contest, url });
  // The catalogue learns this machine's parts, so the scan can match them exactly.
  machineParts().forEach((p, i) => setups.catalog.push({ id: `here${i}`, kind: p.kind, name: p.name, shop_url: null }));
  await suite.onboard();
});

const ada = () => suite.service.store.byEmail(ADA.email)!.id;

describe('the setup battle', () => {
  it('submits a setup with a picture and the hardware this machine reports', async () => {
    const here = machineParts();
    expect(here.length).toBeGreaterThan(0);
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(ada()));
    const { page } = await suite.start();
    expect(await shownPage(page, ['main'], 15_000)).toBe('main');
    await page.evaluate(() => (location.hash = '#/profile'));
    await page.locator('[data-card="setup-battle"]').getByRole('button', { name: /Create your setup/ }).click();
    const editor = page.getByRole('dialog', { name: 'My setup' });
    await editor.getByText('Step 1: Media').waitFor();
    // The dialog's style sheet came with its chunk.
    expect(await editor.locator('.sbe-tabs').evaluate((el) => getComputedStyle(el).display)).toBe('grid');

    await page.setInputFiles('[data-testid="setup-media-picker"]', { name: 'desk.png', mimeType: 'image/png', buffer: PNG });
    const stored = () => suite.service.setups.setups.get(ada())?.media ?? [];
    await waitFor(() => stored().length === 1, 10_000);
    await editor.locator(`[data-tile-id="${stored()[0]!.id}"] img`).waitFor();

    await editor.getByRole('button', { name: 'Next' }).click();
    await editor.getByRole('button', { name: 'Scan my computer' }).click();
    // The shell's real reading of this machine, matched by the service.
    for (const part of here) await editor.locator('.hw-result', { hasText: part.name }).waitFor({ timeout: 15_000 });
    for (const use of await editor.getByRole('button', { name: 'Use' }).all()) await use.click();
    expect(await editor.getByRole('button', { name: 'Added' }).count()).toBe(here.length);
    await editor.getByPlaceholder(/Tell people about your setup/).fill('  My desk, scanned for real.  ');
    await editor.getByRole('button', { name: 'Save & submit' }).click();

    const notice = page.getByRole('dialog', { name: 'Submitted for review' });
    await notice.waitFor();
    const row = suite.service.setups.setups.get(ada())!;
    expect(row).toMatchObject({ status: 'pending', description: 'My desk, scanned for real.' });
    // Each kind keeps the last part applied.
    const expected = new Map(here.map((p, i) => [p.kind, `here${i}`]));
    expect(row.parts).toEqual([...expected.entries()]);
    await notice.getByRole('button', { name: 'Got it' }).click();
    await page.locator('[data-card="setup-battle"]', { hasText: 'Pending review · with an admin' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('votes on another setup, then comments and replies in its discussion', async () => {
    seedTokens(suite.dataDir(), suite.service.store.issueTokens(ada()));
    const { page } = await suite.start();
    expect(await shownPage(page, ['main'], 15_000)).toBe('main');
    await page.evaluate(() => (location.hash = '#/setup-battle'));
    const howTo = page.getByRole('dialog', { name: 'How Setup Battle works' });
    await howTo.getByRole('button', { name: 'Got it' }).click();

    const first = page.locator('.sb-stop').first();
    const setupId = (await first.locator('article').getAttribute('data-setup-id'))!;
    await first.getByRole('button', { name: 'Vote' }).click();
    await first.getByRole('radio', { name: 'Score: 9' }).click();
    await first.getByRole('button', { name: 'Withdraw vote' }).waitFor();
    const vote = () => suite.service.contest.votes.find((v) => v.setup_id === setupId && v.voter_id === ada());
    expect(vote()).toMatchObject({ score: 9 });
    expect(await first.locator('.sb-summary').textContent()).toMatch(/^9 — your score · Average [\d.]+ · \d+ votes$/);

    await first.getByRole('button', { name: 'Comments' }).click();
    const dialog = page.getByRole('dialog', { name: 'Comments' });
    const composer = dialog.getByPlaceholder('Write a comment…');
    await composer.fill('Lovely desk, what lamp is that?');
    await composer.press('Enter');
    await dialog.locator('.sb-comment', { hasText: 'Lovely desk, what lamp is that?' }).waitFor();

    // A reply to a seeded comment goes under it, named by its author in the strip.
    const seeded = dialog.locator('.sb-thread', { hasText: 'That cable management is unreal' });
    await seeded.locator('.sb-comment').first().getByRole('button', { name: 'Reply' }).click();
    await dialog.getByText('— replying').waitFor();
    const replyField = dialog.getByPlaceholder('Write your reply…');
    expect(await replyField.evaluate((el) => el === document.activeElement)).toBe(true);
    await replyField.fill('Agreed, very clean.');
    await replyField.press('Enter');
    await seeded.locator('.sb-comment.reply', { hasText: 'Agreed, very clean.' }).waitFor();

    const mine = suite.service.contest.comments.filter((c) => c.author_id === ada());
    const parent = suite.service.contest.comments.find((c) => c.body.startsWith('That cable management'))!;
    expect(mine.map((c) => [c.body, c.parent_id])).toEqual([
      ['Lovely desk, what lamp is that?', null],
      ['Agreed, very clean.', parent.id],
    ]);
    // Escape closes the dialog alone; the card counts the two new comments.
    const before = Number(await first.locator('.sb-rail-count').nth(1).textContent());
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(Number(await first.locator('.sb-rail-count').nth(1).textContent())).toBe(before);
    expect(before).toBe(suite.service.contest.comments.filter((c) => c.setup_id === setupId).length);
  });
});

/** A 2×2 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
