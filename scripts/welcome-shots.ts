// Pictures of a newcomer's first steps and of a call without a camera, in the
// real shell against the demo world, at the default window size and at
// 900×600, in English and Turkish: the photo step of first-run setup with its
// heading focused after Continue, the join questions and their result with its summary
// focused after Submit, the welcome guide and the community behind it after
// "Got it", a direct conversation with someone who is no friend and online,
// and the notice of a camera that cannot be opened (a PulseAudio microphone and
// no camera). Writes PNG files to out/shots/welcome/ and prints their names.
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { startSoundServer } from '../tests/e2e/app/desktop';
import { launchApp, markOnboarded, seedTokens, shownPage, tempDir, type RunningApp } from '../tests/e2e/app/launch';
import en from '../src/renderer/src/locales/en.json';
import tr from '../src/renderer/src/locales/tr.json';
import { SHOT_LANGS, withShotSession } from './shot-session';

await withShotSession('welcome', async ({ service, root, shot, signIn, stopShells }) => {
  const raiders = service.communities.byName('Night Raiders')!;
  const lounge = raiders.channels.find((c) => c.name === 'Lounge')!.id;
  const idOf = (email: string) => service.store.byEmail(email)!.id;
  const own: RunningApp[] = [];
  const sound = await startSoundServer();
  const enter = async (page: Page, selector: ReturnType<Page['locator']>) => {
    await selector.focus();
    await page.keyboard.press('Enter');
  };
  try {
    for (const [i, lang] of SHOT_LANGS.entries()) {
      // A new account in first-run setup: Continue with the keyboard, and the photo step's heading has the focus.
      const fresh = service.store.addUser({ email: `newcomer-${lang}@example.test`, password: 'password1' });
      const data = tempDir('shots');
      await markOnboarded(root, data.path);
      seedTokens(data.path, service.store.issueTokens(fresh.id));
      const run = await launchApp({ root, dataDir: data.path });
      own.push(run);
      const setup = run.page;
      await setup.evaluate((l) => localStorage.setItem('app_lang', l), lang);
      await setup.reload();
      await shownPage(setup, ['setup'], 20_000);
      const fields = setup.locator('.setup-card input.pf-input');
      await fields.nth(0).fill(lang === 'tr' ? 'Yeni Oyuncu' : 'New Player');
      await fields.nth(1).fill(`newcomer.${lang}`);
      await setup.locator('.setup-next:not([disabled])').waitFor({ timeout: 15_000 });
      await enter(setup, setup.locator('.setup-next'));
      await setup.locator('[data-page="setup"][data-step="avatar"]').waitFor({ timeout: 15_000 });
      await shot(setup, `setup-photo-step-${lang}`);
      await run.stop();

      // A player who is no member joins Night Raiders from discovery: its join questions, then its guide.
      const player = ['lara', 'ece'][i]!;
      const page = await signIn(`${player}@example.test`, lang);
      await page.locator('.server-rail').getByRole('button', { name: { en, tr }[lang].community.serverRail.kesfet, exact: true }).click();
      const card = page.locator('[data-testid="explore-card"]', { hasText: 'Night Raiders' });
      await enter(page, card.locator('button.vx-primary'));
      const questions = page.locator('.modal-card', { has: page.locator('.vx-question') });
      await questions.getByRole('radio').first().waitFor({ timeout: 15_000 });
      await shot(page, `join-questions-${lang}`);
      await enter(page, questions.getByRole('radio').first());
      await enter(page, questions.locator('.vx-actions .vx-primary'));
      await page.locator('.vx-result-summary').waitFor({ timeout: 15_000 });
      await shot(page, `join-questions-result-${lang}`);
      await enter(page, page.locator('.vx-result .vx-actions .vx-primary'));
      await page.locator('.vx-guide-channel').first().waitFor({ timeout: 15_000 });
      await shot(page, `guide-${lang}`);
      await enter(page, page.locator('.modal-card .vx-actions .vx-primary'));
      await page.locator('.modal-card').waitFor({ state: 'detached', timeout: 10_000 });
      await shot(page, `after-guide-${lang}`);
      await stopShells();

      // Ada writes with Kaan, who is no friend of hers; he is online.
      const kaan = idOf('kaan@example.test');
      const chat = service.store.directConversation(idOf('ada@example.test'), kaan);
      if (chat.messages.length === 0) service.store.addMessage(chat, kaan, lang === 'tr' ? 'Bu akşam raid var mı?' : 'Raid tonight?', []);
      const socket = new WebSocket(service.wsUrl);
      await new Promise((done) => socket.once('open', done));
      socket.send(JSON.stringify({ type: 'auth', token: service.store.issueTokens(kaan).access_token }));
      try {
        // Her microphone is the sound server's: the machine has no camera.
        const ada = await signIn('ada@example.test', lang, { PULSE_SERVER: sound.address, VORNALIA_LOOPBACK_MEDIA: '1' });
        await ada.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
        await ada.locator('.dm-head-status').waitFor({ timeout: 15_000 });
        await shot(ada, `dm-header-online-${lang}`);
        await ada.evaluate((id) => (location.hash = `#/community?c=${id}`), raiders.id);
        await ada.click(`.channel-row[data-channel="${lounge}"]`);
        await ada.locator('[data-voice-dock][data-conn-state="connected"]').waitFor({ timeout: 20_000 });
        await ada.locator('[data-voice-dock] .vdock-act').first().click();
        await ada.locator('.toast-error').first().waitFor({ timeout: 15_000 });
        await shot(ada, `camera-failed-${lang}`, false);
        await stopShells();
      } finally {
        socket.close();
      }
    }
  } finally {
    for (const r of own) await r.stop().catch(() => undefined);
    await sound.stop();
  }
});
