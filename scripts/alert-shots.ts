// Pictures of a direct message's alert in the real shell against the demo
// world: Bora writes while Ada's window is in front of her on another screen,
// so the alert is the page's own toast with its "Go" action (behind another
// program it is a desktop notification instead). At the default window size
// and at 900×600, in English and Turkish. Writes PNG files to
// out/shots/alerts/ and prints their names.
import WebSocket from 'ws';
import { SHOT_LANGS, withShotSession } from './shot-session';

await withShotSession('alerts', async ({ service, shot, signIn }) => {
  const ada = service.store.byEmail('ada@example.test')!;
  const bora = service.store.byEmail('bora@example.test')!;
  const chat = service.store.directConversation(ada.id, bora.id);
  const socket = new WebSocket(service.wsUrl);
  await new Promise((done) => socket.once('open', done));
  socket.send(JSON.stringify({ type: 'auth', token: service.store.issueTokens(bora.id).access_token }));
  try {
    for (const lang of SHOT_LANGS) {
      const page = await signIn(ada.email, lang);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.evaluate(() => (location.hash = '#/'));
      await page.waitForTimeout(1_000);
      const body = lang === 'tr' ? 'Akşam maça var mısın?' : 'Up for a match tonight?';
      socket.send(JSON.stringify({ type: 'message.send', conversation_id: chat.id, temp_id: `shot-${lang}`, body }));
      await page.getByText(body).waitFor({ timeout: 10_000 });
      await shot(page, `dm-toast-${lang}`);
    }
  } finally {
    socket.close();
  }
});
