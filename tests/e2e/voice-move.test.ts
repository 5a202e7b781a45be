// Two users in voice in real Chromium against the local test service and its
// media server: a moderator moves a member from the voice room's tile menu to
// another channel, and the member's own client follows into that room.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guardLoopback, type LoopbackGuard } from '../service/media/loopback';
import { ADA_AND_BORA } from '../service/clients';
import { startTestService, type TestService } from '../service/server';
import { channelRoom } from '../service/voice';
import { bundlePage, openHost, ORIGIN, type Host } from './community/host';
import { grantMedia, mediaSwitches } from './media-harness';

let service: TestService;
let guard: LoopbackGuard;
const hosts: Host[] = [];

async function until(check: () => boolean | Promise<boolean>, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

beforeAll(async () => {
  guard = guardLoopback();
  service = await startTestService({
    port: 0,
    seed: {
      users: ADA_AND_BORA,
      communities: [{ name: 'Raiders', owner: 'ada@example.test', channels: [{ name: 'general' }], categories: [{ name: 'Voice', channels: [{ name: 'Lounge', type: 'voice' }, { name: 'Squad', type: 'voice' }] }] }],
    },
  });
}, 30000);

afterAll(async () => {
  for (const h of hosts) await h.close();
  await service?.close();
  guard?.restore();
});

async function inVoice(email: string, communityId: string, channelId: string): Promise<Host> {
  const user = service.store.byEmail(email)!;
  const host = await openHost(service, service.store.issueTokens(user.id), await bundlePage(), [...mediaSwitches(), '--disable-features=LocalNetworkAccessChecks']);
  hosts.push(host);
  const page = host.page;
  await grantMedia(host.context, ORIGIN);
  // The suppression engines' files are not served here; the raw microphone is enough.
  await host.context.addInitScript(() => localStorage.setItem('voice-noise-suppression', '0'));
  await page.goto(`${ORIGIN}/#/community`);
  await page.locator(`[data-rail-community="${communityId}"] .rail-button`).click();
  await page.locator(`[data-channel="${channelId}"]`).first().click();
  // Opening a voice channel from the sidebar joins it.
  await page.locator(`[data-voice-room="${channelId}"][data-in-this="1"]`).waitFor({ timeout: 15000 });
  return host;
}

describe('moving a member between voice channels', () => {
  it('the moderator moves the member from the tile menu and the member\'s client joins the new room', async () => {
    const raiders = service.communities.byName('Raiders')!;
    const [lounge, squad] = raiders.channels.filter((c) => c.type === 'voice');
    const bora = service.store.byEmail('bora@example.test')!;
    const member = await inVoice('bora@example.test', raiders.id, lounge!.id);
    const moderator = await inVoice('ada@example.test', raiders.id, lounge!.id);

    const tile = moderator.page.locator(`[data-tile="cam:${bora.id}"]`);
    await tile.waitFor({ timeout: 15000 });
    await tile.hover();
    await tile.locator('.vr-options').click();
    // The test page carries no style sheets, so the card sits below the fold; clicks
    // that scrolled the page to it would close it as an outside scroll does.
    await moderator.page.getByRole('button', { name: 'Move to another channel' }).dispatchEvent('click');
    await moderator.page.locator(`[data-move-target="${squad!.id}"]`).dispatchEvent('click');

    await member.page.getByText('A moderator moved you to Squad.').waitFor({ timeout: 15000 });
    await until(() => service.media.participants(channelRoom(squad!.id)).some((p) => p.identity === bora.id && p.connected));
    await until(() => !service.media.participants(channelRoom(lounge!.id)).some((p) => p.identity === bora.id));
    const tokenAsk = service.store.requests.find((r) => r.method === 'POST' && r.path.startsWith(`/channels/${squad!.id}/voice-token`));
    expect(tokenAsk?.path).toContain('move_id=');
    expect(guard.violations).toEqual([]);
  }, 90000);
});
