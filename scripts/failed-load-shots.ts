// Pictures of the list screens when their load fails, in the real shell
// against the demo world with the service refusing one path at a time: each
// screen shows its failure with Try again, never its empty state. At the
// default window size and at 900×600, in English and Turkish. On some, Enter
// on Try again: the retry running with the focus on the loading area, and what
// loaded with the focus on its first control. The same for a screen whose
// code cannot be fetched (its error screen). Writes PNG files
// to out/shots/failed-loads/ and prints their names. Last, the balance of a
// wallet past every real count, as the title bar and the market draw it.
import { SHOT_LANGS, withShotSession } from './shot-session';

/** A screen, the service path whose answers fail, and what shows once it has failed. */
const SCREENS: readonly { name: string; route: string; fail: string; shown: string; open?: string; retry?: boolean }[] = [
  { name: 'parties', route: '#/lfg', fail: '/lfg/feed', shown: '[data-page="lfg"] [role="alert"]', retry: true },
  { name: 'market', route: '#/market', fail: '/market/items', shown: '.mk-failed' },
  { name: 'friends', route: '#/friends', fail: '/friendships/list', shown: '.friends-failed', retry: true },
  { name: 'notifications', route: '#/notifications', fail: '/notifications', shown: '.notif-page-failed', retry: true },
  { name: 'match', route: '#/match', fail: '/match/feed', shown: '.match-gate[role="alert"]' },
  { name: 'chats', route: '#/community', fail: '/conversations', shown: '.dm-side [role="alert"]', open: '.server-rail .rail-fixed >> nth=2', retry: true },
  { name: 'apps', route: '#/settings/developer', fail: '/apps', shown: '[data-page="settings-developer"] [role="alert"]', retry: true },
  { name: 'discovery', route: '#/community', fail: '/communities/explore', shown: '.vx-explore [role="alert"]', retry: true },
  { name: 'profile-setup', route: '#/profile', fail: '/setup-battle/me', shown: '.sbc-failed' },
  { name: 'profile-match', route: '#/profile', fail: '/match/profile', shown: '.side-failed', retry: true },
];

await withShotSession('failed-loads', async ({ service, shot, signIn, stopShells }) => {
  for (const lang of SHOT_LANGS) {
    const page = await signIn('ada@example.test', lang);
    for (const screen of SCREENS) {
      service.faults.failPath = screen.fail;
      await page.evaluate((route) => (location.hash = route), screen.route);
      if (screen.open) await page.locator(screen.open).click();
      await page.waitForSelector(screen.shown, { timeout: 20_000 });
      await page.locator(screen.shown).scrollIntoViewIfNeeded();
      await shot(page, `${screen.name}-${lang}`);
      if (screen.retry) {
        await page.locator(screen.shown).getByRole('button').last().focus();
        service.faults.delayPath = screen.fail;
        service.faults.delayMs = 5_000;
        await page.keyboard.press('Enter');
        await shot(page, `${screen.name}-retrying-${lang}`);
        // That retry fails too and gives Try again the focus back; the next one is answered.
        await page.waitForFunction(() => document.activeElement?.closest('[role="alert"]'), undefined, { timeout: 20_000 });
        service.faults.failPath = null;
        service.faults.delayMs = 0;
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => document.activeElement?.closest('[data-load-region]') && !document.querySelector('[data-load-region][aria-busy="true"], [data-load-region] [role="alert"]'), undefined, { timeout: 20_000 });
        await shot(page, `${screen.name}-retried-${lang}`, false);
      }
      service.faults.failPath = null;
      service.faults.delayPath = null;
      await page.evaluate(() => (location.hash = '#/settings'));
      await page.waitForTimeout(300);
    }
    // The legal page's code cannot be fetched, then comes slowly, then fails again, then comes.
    let failing = true;
    let slow = false;
    await page.route('**/assets/LegalPage-*.js*', async (route) => {
      if (slow) await new Promise((done) => setTimeout(done, 5_000));
      return failing ? route.abort('connectionreset') : route.fallback();
    });
    await page.evaluate(() => (location.hash = '#/legal'));
    await page.waitForSelector('.error-screen', { timeout: 20_000 });
    await shot(page, `screen-failed-${lang}`);
    await page.locator('.error-screen').getByRole('button').first().focus();
    slow = true;
    await page.keyboard.press('Enter');
    await shot(page, `screen-retrying-${lang}`);
    await page.waitForFunction(() => document.activeElement?.closest('.error-screen'), undefined, { timeout: 30_000 });
    failing = false;
    slow = false;
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-page="legal"]', { timeout: 20_000 });
    await shot(page, `screen-retried-${lang}`, false);
    await page.unrouteAll();
    await stopShells();
    service.wallet.of(service.store.byEmail('bora@example.test')!.id).balance = 1e21;
    const bora = await signIn('bora@example.test', lang);
    await bora.evaluate(() => (location.hash = '#/market'));
    await bora.waitForSelector('.mk-balance', { timeout: 20_000 });
    await shot(bora, `huge-balance-${lang}`);
    await stopShells();
  }
});
