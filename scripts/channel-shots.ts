// Pictures of the chat and voice screens in the real shell, signed in to the
// demo account Ada: the emoji picker, a thread open beside its channel, a
// voice room with its side chat and the soundboard open, and the voice
// settings page during a call, in English and Turkish, at the default window
// size and at 900×600. Writes PNG files to out/shots/channel/ and prints them.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { shownPage, waitFor } from '../tests/e2e/app/launch';
import { startSignedInDemo } from './bench/demo-run';
import { sizedShot } from './shot-files';

const outDir = join(resolve(import.meta.dirname, '..'), 'out', 'shots', 'channel');
mkdirSync(outDir, { recursive: true });
const demo = await startSignedInDemo('ada@example.test', { VORNALIA_FAKE_MEDIA: '1' });
const { run } = demo;
const raiders = demo.service.store.communities.find((c) => c.name === 'Night Raiders')!;
const lounge = raiders.channels.find((c) => c.name === 'Lounge')!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const shot = (page: Page, name: string) => sizedShot(page, outDir, name);

async function general(page: Page): Promise<void> {
  await page.evaluate((id) => (location.hash = `#/community?c=${id}`), raiders.id);
  await page.click('.channel-row:has-text("general")');
  await page.waitForSelector('.channel-chat .msg', { timeout: 20_000 });
}

try {
  const page = run.page;
  await shownPage(page, ['main'], 20_000);
  for (const lang of ['en', 'tr']) {
    await page.evaluate((l) => localStorage.setItem('app_lang', l), lang);
    await page.reload();
    await shownPage(page, ['main'], 20_000);
    for (const [width, height] of [
      [1280, 800],
      [900, 600],
    ] as const) {
      run.win.setBounds({ width, height });
      await waitFor(async () => (await page.evaluate(() => innerWidth)) <= width, 5_000);
      await general(page);
      await page.click('.channel-chat .composer-icon:has(svg.lucide-smile)');
      await page.waitForSelector('.picker .emoji-row');
      await sleep(300);
      await shot(page, `emoji-picker-${lang}`);
      await page.keyboard.press('Escape');

      await page.click('.channel-header .chat-tool:has(svg.lucide-messages-square)');
      await page.click('.side-panel .thread-row');
      await page.waitForSelector('.thread-side .msg', { timeout: 10_000 });
      await shot(page, `thread-${lang}`);
      await page.click('.thread-side header button:has(svg.lucide-x)');

      await page.click(`.channel-row[data-channel="${lounge.id}"]`);
      await page.waitForSelector('[data-voice-dock][data-conn-state="connected"]', { timeout: 20_000 });
      if ((await page.locator('aside.voice-side-chat').count()) > 0) await page.click('aside.voice-side-chat .channel-header button:has(svg.lucide-x)');
      const whole = (await page.locator('.vr-room').boundingBox())!;
      await page.mouse.move(whole.x + whole.width / 2, whole.y + 100);
      await shot(page, `voice-room-${lang}`);
      // With the frame's sidebar folded away in the small window, so the room keeps a part beside the chat.
      const fold = width < 1000;
      if (fold) await page.click('.frame-menu-button, button:has(svg.lucide-menu)');
      await page.click('.vr-chat');
      await page.waitForSelector('aside.voice-side-chat .channel-header');
      const room = (await page.locator('.vr-room').boundingBox())!;
      await page.mouse.move(room.x + 40, room.y + 100);
      await page.click('.vc-soundboard > button');
      await page.waitForSelector('.vc-sb-panel');
      await shot(page, `voice-room-chat-soundboard-${lang}`);
      await page.keyboard.press('Escape');
      if (fold) await page.click('.frame-menu-button, button:has(svg.lucide-menu)');

      await page.evaluate(() => (location.hash = '#/settings/voice-video'));
      await sleep(1500);
      await shot(page, `voice-settings-${lang}`);
      await page.click('[data-voice-dock] button:has(svg.lucide-phone-off)').catch(() => undefined);
      await waitFor(async () => (await page.locator('[data-voice-dock]').count()) === 0, 10_000).catch(() => undefined);
    }
  }
} catch (error) {
  await run.page.screenshot({ path: join(outDir, 'failed.png') }).catch(() => undefined);
  throw error;
} finally {
  await demo.close();
}
