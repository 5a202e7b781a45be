// The user card and the profile dialog in the real application against the
// local test service, with the demo accounts' cosmetics: a click on a member
// opens the card, the card leads to the full profile, and the pictures come
// only from the https host the catalogue names. On a desktop of its own, the
// window made narrower by the window manager keeps the card and a picker
// inside it.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WINDOW_CLASS } from '../../../src/main/platform/types';
import { COSMETIC_HOST } from '../../service/cosmetics';
import { demoSeed } from '../../service/store';
import { startDesktop, xdotoolIn, type Desktop } from './desktop';
import { appSuite, seedTokens, shownPage, waitFor, type LaunchOptions, type RunningApp } from './harness';

/**
 * The tests share one service and, through `sharedData`, one data folder, so what a test leaves
 * behind in either is there for the next. `startAs` puts the chosen user's tokens in that folder,
 * starts the application and waits for its socket; `openMembers` then brings the page to the
 * community whose member rows the tests click. Expected ids, names and reports are read straight
 * from the service's stores. Screenshots are extra steps that depend on `SHOTS`, while the last
 * group adds a desktop whose window it can resize.
 */
const suite = appSuite({ service: { seed: demoSeed() }, sharedData: true });
/** Set to a folder to keep screenshots of the card and the dialog. */
const SHOTS = process.env.VORNALIA_SHOTS;

beforeAll(async () => {
  await suite.onboard();
});

const idOf = (email: string) => suite.service.store.byEmail(email)!.id;

/** Signed in as the given demo user, with the cosmetics host served by the test service. */
async function startAs(email: string, launch: Partial<LaunchOptions> = {}): Promise<{ run: RunningApp; art: string[] }> {
  // The tokens are written before the launch, so the application finds a stored sign-in and comes
  // up on the main page, not on the login form.
  seedTokens(suite.dataDir(), suite.service.store.issueTokens(idOf(email)));
  // Several tests sign in as the same user. A socket left from an earlier run would satisfy the
  // wait for a count of 1 further down at once, so the count has to fall to 0 before this run
  // starts.
  await waitFor(() => suite.service.socketCount(idOf(email)) === 0);
  const run = await suite.start(launch);
  const art: string[] = [];
  // Set on the context, not on one document, so it still answers after a page reload. It covers
  // requests made from this moment on.
  await run.page.context().route(`${COSMETIC_HOST}/**`, async (route) => {
    const url = new URL(route.request().url());
    art.push(url.pathname);
    // Only the path is carried over: the host is swapped for the test service's address and a
    // query string would be dropped.
    const res = await fetch(`${suite.service.url}${url.pathname}`);
    await route.fulfill({ status: res.status, headers: { 'content-type': res.headers.get('content-type') ?? 'image/svg+xml' }, body: Buffer.from(await res.arrayBuffer()) });
  });
  await waitFor(() => suite.service.socketCount(idOf(email)) === 1, 10_000);
  expect(await shownPage(run.page, ['main'])).toBe('main');
  return { run, art };
}

async function openMembers(page: Page): Promise<void> {
  const community = suite.service.communities.byName('Night Raiders')!;
  // The function runs inside the page and can't see this file's variables, so the id goes in as an
  // argument.
  await page.evaluate((id) => (location.hash = `#/community?c=${id}`), community.id);
  await page.waitForSelector('.vx-member-row');
  // The channel's chat settles at its newest message first; a scroll closes an open card.
  await page.waitForSelector('.channel-chat .msg');
  await page.waitForTimeout(500);
}

async function shot(page: Page, name: string): Promise<void> {
  // Without `SHOTS` this does nothing, so callers need no check of their own unless they also
  // change the window or take a locator's picture.
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

describe('the user card', () => {
  it('opens from a member row with every cosmetic kind, and leads to the full profile', async () => {
    const { run, art } = await startAs('bora@example.test');
    const { page } = run;
    await openMembers(page);
    // Matched by user id, so the selector doesn't depend on the displayed name or on the row's
    // place in the list.
    const ada = `.vx-member-row[data-user-id="${idOf('ada@example.test')}"]`;
    // The member row carries the name style and the decorated state of its nameplate.
    await page.waitForSelector(`${ada} [data-name-style="gradient"]`);
    expect(await page.getAttribute(ada, 'class')).toContain('vx-decorated');
    await shot(page, 'members');
    if (SHOTS) {
      await page.locator('.vx-members').screenshot({ path: join(SHOTS, 'members-panel.png') });
      await page.locator('.sidebar-user').screenshot({ path: join(SHOTS, 'sidebar-user.png') });
    }

    await page.click(ada);
    const card = page.locator('.user-card');
    await card.locator('.uc-name').waitFor();
    expect(await card.locator('.uc-name').textContent()).toBe('Ada');
    expect(await card.locator('.uc-name').getAttribute('data-name-style')).toBe('gradient');
    await card.locator('.cos-frame').waitFor();
    // Waits for a visible image, not just for the layer's element, so the effect's picture has to
    // be showing. The avatar frame below is held to the same.
    await card.locator('.cos-fx img:visible').first().waitFor();
    await card.locator('.avatar-frame img:visible').first().waitFor();
    // The card is kept inside the window and beside the row.
    const box = (await card.boundingBox())!;
    // `viewportSize()` is null when the page has no fixed viewport; the window's own inner size is
    // used then. At a width of 1280 the card has to lie between x = 10 and x = 1270.
    const size = page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
    expect(box.x).toBeGreaterThanOrEqual(10);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width - 10);
    await page.waitForTimeout(400);
    await shot(page, 'card');
    // Checked after the frame, effect and avatar frame have appeared, when their requests have
    // already gone through the route.
    expect(art.every((p) => p.startsWith('/cosmetics/'))).toBe(true);

    await card.getByText('View cosmetics').click();
    const dialog = page.locator('.modal-card', { hasText: 'Ada — cosmetics' });
    await dialog.waitFor();
    // The comparison is exact: these six slots, in this order, with no further entry.
    expect(await dialog.locator('.eq-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-slot')))).toEqual([
      'avatar_frame',
      'nameplate',
      'profile_background',
      'profile_effect',
      'profile_frame',
      'name_style',
    ]);
    await shot(page, 'cosmetics-dialog');
    await page.keyboard.press('Escape');

    // `card` is a locator and is looked up afresh on each use, so it also finds the card this
    // second click opens.
    await page.click(ada);
    await card.getByText('View full profile').click();
    const profile = page.locator('.upm-sections');
    await profile.waitFor();
    // `count()` doesn't wait: the card must already be gone by the time the profile's sections are
    // there.
    expect(await page.locator('.user-card').count()).toBe(0);
    await profile.getByText('Games in common').waitFor();
    expect(await profile.locator('.upm-name').getAttribute('data-name-style')).toBe('gradient');
    await page.waitForTimeout(400);
    await shot(page, 'profile');

    if (SHOTS) {
      await page.setViewportSize({ width: 900, height: 600 });
      await page.waitForTimeout(300);
      await shot(page, 'profile-900');
      await page.keyboard.press('Escape');
      await page.click(ada);
      await card.locator('.uc-name').waitFor();
      await page.waitForTimeout(400);
      await shot(page, 'card-900');
    }
  });

  it('opens from a voice user of the channel sidebar, by a click and by the keyboard, who shows in their name style', async () => {
    const community = suite.service.communities.byName('Night Raiders')!;
    const lounge = community.channels.find((c) => c.name === 'Lounge')!;
    // Cem joins directly in the service, so no second application is needed. It happens before Ada
    // starts, so he is already in the channel when her page loads.
    suite.service.communities.voiceJoin(community.id, lounge.id, idOf('cem@example.test'));
    const { run } = await startAs('ada@example.test');
    const { page } = run;
    await openMembers(page);
    const cem = `[data-voice-user="${idOf('cem@example.test')}"]`;
    await page.waitForSelector(`${cem} [data-name-style="gradient"]`);
    await page.click(cem);
    await page.locator('.user-card .uc-name', { hasText: 'Cem' }).waitFor();
    await page.locator('.user-card .cos-frame').waitFor();
    await page.keyboard.press('Escape');
    // The first card must be gone before the keyboard part, or the later wait for Cem's card could
    // be met by this one.
    await page.locator('.user-card').waitFor({ state: 'detached' });
    // By keyboard: Tab from the voice channel's row goes to its settings, then to the people in it, whose card Enter opens.
    await page.locator(`.channel-row[data-channel="${lounge.id}"] .channel-open`).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Gives the user id of the focused voice row, or null when the focused element isn't one.
    const onCem = () => page.evaluate(() => document.activeElement?.getAttribute('data-voice-user') ?? null);
    expect(await onCem()).toBe(idOf('cem@example.test'));
    await page.keyboard.press('Enter');
    await page.locator('.user-card .uc-name', { hasText: 'Cem' }).waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.user-card').waitFor({ state: 'detached' });
    // Closing the card has to give the focus back to the row it was opened from, so a keyboard
    // user keeps their place.
    expect(await onCem()).toBe(idOf('cem@example.test'));
  });

  it('reports a user with a reason from the card', async () => {
    const { run } = await startAs('ada@example.test');
    const { page } = run;
    await openMembers(page);
    await page.click(`.vx-member-row[data-user-id="${idOf('cem@example.test')}"]`);
    await page.locator('.user-card').getByText('Report', { exact: true }).last().click();
    await page.getByText('Fake profile').click();
    // The spaces at both ends are deliberate: the stored report is expected to hold the text
    // without them.
    await page.fill('.report-detail', '  not the real Cem  ');
    await shot(page, 'report');
    await page.locator('.report-card').getByRole('button', { name: 'Report' }).click();
    // The confirmation is awaited first because the service's list is read once, with no retry.
    await page.getByText("Report received. We'll review it.").waitFor();
    expect(suite.service.profiles.reports).toContainEqual({ reporter_id: idOf('ada@example.test'), target_id: idOf('cem@example.test'), reason: 'fake', detail: 'not the real Cem' });
  });

  it('shows the card in Turkish', async () => {
    // This test serves the screenshots; without a folder for them it ends before starting the
    // application.
    if (!SHOTS) return;
    const { run } = await startAs('cem@example.test');
    const { page } = run;
    await page.evaluate(() => localStorage.setItem('app_lang', 'tr'));
    // The language is written to the page's storage first and the reload then starts the page with
    // it.
    await page.reload();
    await openMembers(page);
    await page.click(`.vx-member-row[data-user-id="${idOf('bora@example.test')}"]`);
    await page.locator('.user-card .uc-name').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'card-tr');
    await page.locator('.user-card').getByText('Profilin tamamını gör').click();
    await page.locator('.upm-sections').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'profile-tr');
  });

  it('ends a name far too long for the profile dialog in an ellipsis inside its title, beside "View cosmetics"', async () => {
    const ada = suite.service.store.byEmail('ada@example.test')!;
    const kept = ada.display_name;
    // 3 letters times 3500 make 10,500 characters. The store's own record is changed, before the
    // application starts, so the page gets the long name with its first data.
    ada.display_name = 'Ada'.repeat(3500);
    try {
      const { run } = await startAs('bora@example.test');
      const { page } = run;
      await openMembers(page);
      await page.click(`.vx-member-row[data-user-id="${ada.id}"]`);
      await page.locator('.user-card').getByText('View full profile').click();
      const dialog = page.locator('.modal-card.upm-body');
      await dialog.locator('.upm-sections').waitFor();
      const title = dialog.locator('.modal-title');
      const button = dialog.getByRole('button', { name: 'View cosmetics' });
      const [titleBox, buttonBox, cardBox] = [(await title.boundingBox())!, (await button.boundingBox())!, (await dialog.boundingBox())!];
      // The title's right edge may touch the button's left edge but not pass it, so the two don't
      // overlap.
      expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(buttonBox.x);
      expect(buttonBox.x + buttonBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      // `text-overflow` draws an ellipsis only where the content is wider than its box, so the
      // style and the overflow (`scrollWidth` above `clientWidth`) are both read.
      const drawn = await title.evaluate((el) => ({ overflow: getComputedStyle(el).textOverflow, cut: el.scrollWidth > el.clientWidth, scroll: el.scrollWidth, chars: el.textContent?.length ?? 0 }));
      expect(drawn.overflow).toBe('ellipsis');
      expect(drawn.cut).toBe(true);
      // The name was cut at the edge, long before it reached the dialog.
      expect(drawn.chars).toBeLessThanOrEqual(110);
      expect(drawn.scroll).toBeLessThan(5000);
      // The name under the avatar ends inside the dialog too.
      const under = (await dialog.locator('.upm-name').boundingBox())!;
      expect(under.x + under.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      await shot(page, 'profile-long-name');
      if (SHOTS) {
        await page.setViewportSize({ width: 900, height: 600 });
        await page.waitForTimeout(300);
        await shot(page, 'profile-long-name-900');
      }
    } finally {
      // The record belongs to the service the other tests use too, so the name is put back even
      // when an expectation fails.
      ada.display_name = kept;
    }
  });
});

describe('a window the window manager makes narrower', () => {
  let desktop: Desktop;
  beforeAll(async () => {
    desktop = await startDesktop({ activation: false });
  }, 30_000);
  afterAll(async () => {
    // `desktop` is still undefined if its start failed, hence the optional call.
    await desktop?.stop();
  });

  /** Asks the window manager for a size, as a user's drag of an edge would, and waits until the page has it. */
  async function resize(page: Page, width: number, height: number): Promise<void> {
    // The search prints one window id per line; `filter(Boolean)` drops the empty piece after the
    // last newline, and the first id is used.
    const [id] = xdotoolIn(desktop, 'search', '--onlyvisible', '--class', WINDOW_CLASS).split('\n').filter(Boolean);
    xdotoolIn(desktop, 'windowsize', id!, String(width), String(height));
    // The window manager applies the size in its own time, so the page's width is polled until it
    // equals the request. The height isn't waited for.
    await waitFor(async () => (await page.evaluate(() => innerWidth)) === width, 10_000);
  }

  // Looks at the left and right edges only. The element must be showing, since a hidden one has no
  // box to read.
  const within = async (page: Page, selector: string) => {
    const box = (await page.locator(selector).boundingBox())!;
    const width = await page.evaluate(() => innerWidth);
    return box.x >= 0 && box.x + box.width <= width;
  };

  it('places an open user card and an open picker inside it again', async () => {
    // The desktop's environment is handed to the application so that its window opens where
    // `xdotoolIn` searches for it.
    const { run } = await startAs('bora@example.test', { desktop: true, env: desktop.env });
    const { page } = run;
    await openMembers(page);
    // A member of the panel along the right edge: the card opens to the row's left.
    await page.click(`.vx-member-row[data-user-id="${idOf('ada@example.test')}"]`);
    await page.locator('.user-card .uc-name').waitFor();
    expect(await within(page, '.user-card')).toBe(true);
    await resize(page, 900, 600);
    // Placed again from where the row stood when it opened, held 10 px inside the new right edge.
    await waitFor(() => within(page, '.user-card'), 5_000);
    const card = (await page.locator('.user-card').boundingBox())!;
    expect(card.x + card.width).toBeLessThanOrEqual(900 - 10);
    await page.keyboard.press('Escape');
    await page.locator('.user-card').waitFor({ state: 'detached' });

    // The window is widened again first, so that the picker opens at 1280 and the step down to 900
    // is a real change for it.
    await resize(page, 1280, 800);
    await page.locator('.composer-icon:has(.lucide-smile)').click();
    await page.locator('.picker[role=dialog]').waitFor();
    await resize(page, 900, 600);
    await waitFor(() => within(page, '.picker[role=dialog]'), 5_000);
  });
});
