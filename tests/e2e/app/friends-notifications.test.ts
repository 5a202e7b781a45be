// The title bar's friends and notifications menus in the real application
// against the local test service: a pending request accepted, a live
// notification counted, and a click on it leading to its channel.
import { beforeAll, describe, expect, it } from 'vitest';
import { standInsOf } from '../../../src/main/platform/chromium/testing';
import { appSuite, recordRoutes, seedTokens, shownPage, waitFor, ADA, CEM } from './harness';

/**
 * One service store serves all four tests, and no reset between them is done here, so their order
 * matters: the mention sent in the second test is the one the third looks for on the notifications
 * page.
 */
const suite = appSuite({ service: { seed: { users: [ADA, CEM], communities: [{ name: 'Night Raiders', channels: [{ name: 'general' }] }] } }, sharedData: true });
let adaId: string;
let cemId: string;

// The ids come from the seeded accounts, so they are read once before any test. The non-null
// assertions rely on both users being in the seed above.
beforeAll(async () => {
  adaId = suite.service.store.byEmail(ADA.email)!.id;
  cemId = suite.service.store.byEmail(CEM.email)!.id;
  await suite.onboard();
});

async function startAsAda() {
  // Tokens must be in the data directory before the start, so that the app comes up signed in and
  // goes straight to the main page.
  seedTokens(suite.dataDir(), suite.service.store.issueTokens(adaId));
  const run = await suite.start();
  await shownPage(run.page, ['main']);
  // The page can be drawn before its live connection is up. Waiting for Ada's one socket keeps a
  // notification sent right after this helper from being missed as a live event.
  await waitFor(() => suite.service.socketCount(adaId) === 1, 10_000);
  return run;
}

describe('friends and notifications menus', () => {
  it('shows a pending request on the badge and accepts it from the pop-over', async () => {
    // Written straight into the store rather than sent through the service, with Cem as requester,
    // so Ada is the side that can accept.
    suite.service.store.friendships.push({ requester_id: cemId, receiver_id: adaId, status: 'pending', origin: 'lfg' });
    const { page } = await startAsAda();
    const button = page.locator('[data-pop="friends"]');
    await expect.poll(() => button.textContent()).toBe('1');
    await button.click();
    await page.getByRole('tab', { name: /Requests/ }).click();
    await page.locator('[data-request] >> text=Cem').waitFor();
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.getByText('Friend added').waitFor();
    // Tab names are matched by pattern, so text after the word, such as a count, does not break
    // the match.
    await page.getByRole('tab', { name: /^Friends/ }).click();
    await page.locator(`[data-friends-panel] [data-user-id="${cemId}"]`).waitFor();
    expect(suite.service.store.pairOf(adaId, cemId)?.status).toBe('accepted');
    // The whole list is compared, so a second notice to Cem for the same acceptance would fail
    // here as well as a missing one.
    expect(suite.service.notifications.of(cemId).map((n) => n.type)).toEqual(['friend_accept']);
  });

  it('counts a live notification and opens its channel when clicked, marking it read', async () => {
    const { page } = await startAsAda();
    const community = suite.service.store.communities[0]!;
    const channel = community.channels[0]!;
    suite.service.notifications.notify(adaId, {
      type: 'community_mention',
      title: 'Cem mentioned you',
      body: 'see this',
      data: { community_id: community.id, channel_id: channel.id },
      actorId: cemId,
    });
    const bell = page.locator('[data-pop="notifications"]');
    await expect.poll(() => bell.getAttribute('aria-label')).toBe('Notifications, 1 unread');
    await bell.click();
    // Recording starts before the click, so the channel's route is caught even if the page moves
    // on from it afterwards.
    const routes = await recordRoutes(page);
    await page.locator('[data-pop-panel="notifications"] >> text=Cem mentioned you').click();
    await waitFor(async () => (await routes()).includes(`/community?c=${community.id}&ch=${channel.id}`), 10_000);
    await waitFor(() => suite.service.notifications.of(adaId).every((n) => n.read_at !== null), 5_000);
    expect(await bell.getAttribute('aria-label')).toBe('Notifications');
  });

  it('one click on the bell switches from the open friends pop-over; "See all" leads to the notifications page', async () => {
    const { page } = await startAsAda();
    await page.locator('[data-pop="friends"]').click();
    await page.locator('[data-pop-panel="friends"]').waitFor();
    // The pop-over's click-catcher must lie under the title bar's buttons, not over them.
    await page.locator('[data-pop="notifications"]').click({ timeout: 5_000 });
    await page.locator('[data-pop-panel="notifications"]').waitFor();
    // Checked only after the notifications panel is up, which shows that the single click both
    // closed one pop-over and opened the other.
    expect(await page.locator('[data-pop-panel="friends"]').count()).toBe(0);
    await page.getByRole('button', { name: 'See all' }).click();
    await shownPage(page, ['notifications']);
    await page.locator('[data-page="notifications"] >> text=Cem mentioned you').waitFor();
  });

  it('a mention while the window is hidden raises a desktop notification whose click opens the channel', async () => {
    const run = await startAsAda();
    const community = suite.service.store.communities[0]!;
    const channel = community.channels[0]!;
    run.win.hide();
    // A fixed pause, so that the mention arrives with the window already hidden.
    await run.page.waitForTimeout(500);
    suite.service.notifications.notify(adaId, {
      type: 'community_mention',
      title: 'Cem mentioned you in #general',
      body: 'raid at nine',
      data: { community_id: community.id, channel_id: channel.id },
      actorId: cemId,
    });
    const shown = standInsOf(run.platform).notifications;
    const routes = await recordRoutes(run.page);
    await waitFor(() => shown.some((n) => n.title === 'Cem mentioned you in #general'), 10_000);
    shown.find((n) => n.title === 'Cem mentioned you in #general')!.click();
    await waitFor(async () => (await routes()).includes(`/community?c=${community.id}&ch=${channel.id}`), 10_000);
  });
});

