// Pictures of the voice settings page in a call, in the real shell against the
// demo world: noise suppression switched to DTLN and then off again (which
// takes the microphone back to the full-rate graph without leaving the call),
// at the default window size and at 900×600, in English and Turkish. Writes
// PNG files to out/shots/voice-input/ and prints their names.
import { joinVoiceChannel, remoteAudioPlays } from '../tests/e2e/app/voice';
import { waitFor } from '../tests/e2e/app/launch';
import { SHOT_LANGS, withShotSession } from './shot-session';

await withShotSession('voice-input', async ({ service, shot, signIn, stopShells }) => {
  const night = service.store.communities.find((c) => c.name === 'Night Raiders')!;
  const lounge = night.channels.find((ch) => ch.name === 'Lounge')!.id;
  const pills = (page: Awaited<ReturnType<typeof signIn>>) => page.locator('.vv-pills').filter({ hasText: 'RNNoise' }).getByRole('button');
  for (const lang of SHOT_LANGS) {
    const bora = await signIn('bora@example.test', lang, { VORNALIA_FAKE_MEDIA: '1' });
    await joinVoiceChannel(bora, night.id, lounge);
    const ada = await signIn('ada@example.test', lang, { VORNALIA_FAKE_MEDIA: '1' });
    await joinVoiceChannel(ada, night.id, lounge);
    await waitFor(() => remoteAudioPlays(bora), 20_000);
    await ada.evaluate(() => (location.hash = '#/settings/voice-video'));
    await ada.waitForSelector('[data-page="settings-voice-video"]');
    await pills(ada).nth(1).click();
    await ada.waitForTimeout(3500);
    await shot(ada, `dtln-${lang}`);
    await pills(ada).nth(2).click();
    await ada.waitForTimeout(1500);
    await shot(ada, `off-${lang}`);
    await stopShells();
  }
});
