// Pictures of what the keyboard and a newcomer meet, in the real shell
// against the demo world, at the default window size and at 900×600, in
// English and Turkish: the skip to the composer, a message reached by the
// arrow keys with its toolbar, the same in a direct conversation, the emoji picker, the
// identity menu under a resting pointer, the threads panel, the DM list, the
// setup battle's how-to, the voice settings, and the sign-up form with the
// reason its button is held back. Writes PNG files to out/shots/keyboard/
// and prints their names.
import { SHOT_LANGS, withShotSession } from './shot-session';

await withShotSession('keyboard', async ({ service, shot, signIn: start, stopShells }) => {
  const raiders = service.communities.byName('Night Raiders')!;
  const general = raiders.channels.find((c) => c.name === 'general')!.id;
  const idOf = (email: string) => service.store.byEmail(email)!.id;
  const chat = service.store.directConversation(idOf('ada@example.test'), idOf('bora@example.test'));
  for (const lang of SHOT_LANGS) {
    const ada = await start('ada@example.test', lang);
    await ada.evaluate((id) => (location.hash = `#/community?c=${id}`), raiders.id);
    await ada.locator(`[data-channel="${general}"]`).click();
    await ada.locator('[data-message-id]').first().waitFor({ timeout: 20_000 });
    await ada.locator('.chat-skip').focus();
    await shot(ada, `skip-${lang}`);
    await ada.locator('.msg[tabindex="0"]').focus();
    await ada.keyboard.press('ArrowUp');
    await shot(ada, `message-focus-${lang}`);
    await ada.locator('.composer-icon:has(.lucide-smile)').click();
    await ada.locator('.picker-body .emoji-btn').first().waitFor({ timeout: 15_000 });
    await shot(ada, `picker-${lang}`, false);
    await ada.keyboard.press('Escape');
    await ada.locator('.channel-header-tools .chat-tool:has(.lucide-messages-square)').click();
    await ada.locator('.thread-row').first().waitFor({ timeout: 15_000 });
    await shot(ada, `threads-${lang}`);
    await ada.locator('.su-identity .su-name').hover();
    await ada.waitForTimeout(500);
    await ada.locator('.su-identity').click();
    await ada.waitForTimeout(800);
    await shot(ada, `identity-menu-${lang}`, false);
    await ada.keyboard.press('Escape');
    await ada.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
    await ada.locator('.dm-list-time').first().waitFor({ timeout: 15_000 });
    await shot(ada, `dm-list-${lang}`);
    await ada.locator('.dm-row[tabindex="0"]').focus();
    await ada.keyboard.press('ArrowUp');
    await shot(ada, `dm-message-focus-${lang}`);
    await ada.locator('.dm-room .chat-skip').focus();
    await shot(ada, `dm-skip-${lang}`);
    await ada.evaluate(() => (location.hash = '#/setup-battle'));
    await ada.locator('.sb-howto').waitFor({ timeout: 20_000 });
    await shot(ada, `howto-${lang}`);
    await ada.keyboard.press('Escape');
    await ada.evaluate(() => (location.hash = '#/settings/voice-video'));
    await ada.locator('.level-bars').first().waitFor({ timeout: 15_000 });
    await shot(ada, `voice-settings-${lang}`);
    await ada.evaluate(() => (location.hash = '#/settings'));
    await ada.locator('[data-setting="sign-out"]').click();
    await ada.locator('.login-email').click();
    await ada.locator('.login-links .login-link').last().click();
    await ada.locator('input[name=email]').fill('someone@example.test');
    await ada.locator('input[name=password]').fill('1234');
    await shot(ada, `sign-up-${lang}`);
    await stopShells();
  }
});
