// The community screen in real Chromium against the local test service:
// ordering by drag and drop survives a reload, and live voice presence moves
// a user in the channel sidebar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRailApi } from '../../src/renderer/src/lib/api';
import { ADA_AND_BORA, signedInClient } from '../service/clients';
import { startTestService, type TestService } from '../service/server';
import { bundlePage, openHost, ORIGIN, type Host } from './community/host';

let service: TestService;
let host: Host;

beforeAll(async () => {
  service = await startTestService({
    port: 0,
    seed: {
      users: ADA_AND_BORA,
      communities: [
        {
          name: 'Raiders',
          owner: 'ada@example.test',
          channels: [{ name: 'general' }, { name: 'memes', channel_overwrite_count: 1 }],
          categories: [
            { name: 'Voice', channels: [{ name: 'Lounge', type: 'voice' }, { name: 'Squad', type: 'voice' }] },
            { name: 'Staff', private: true, channels: [{ name: 'mods' }] },
          ],
        },
        { name: 'Tacticians' },
        { name: 'Builders' },
      ],
    },
  });
  // The same token pair serves this client and the browser page, so the folder made here is in the
  // rail of the user the page shows. It is created before the page opens and is there from the
  // first load.
  const { client, pair } = signedInClient(service);
  await createRailApi(client).createFolder({ community_ids: [service.communities.byName('Tacticians')!.id] });
  // One page serves all the tests, so each starts with the order and the folders the earlier ones
  // left in the service.
  host = await openHost(service, pair, await bundlePage());
  await host.page.goto(`${ORIGIN}/#/community`);
});

afterAll(async () => {
  await host?.close();
  await service?.close();
});

/**
 * Reads the rail stored by the service, not the page, and gives the id of the folder holding the
 * community, or null when it lies in none.
 */
const folderOf = (name: string) => {
  const ada = service.store.byEmail('ada@example.test')!;
  const id = service.communities.byName(name)!.id;
  return service.communities.railOf(ada.id).items.find((i) => i.kind === 'folder' && i.folder?.community_ids.includes(id))?.id ?? null;
};

/**
 * Checks first and looks at the clock only after a failed check, so a condition that already holds
 * passes at once. Otherwise it tries again every 50 ms until the time is up. A check that throws
 * ends the wait immediately.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('community screen in Chromium', () => {
  it('drags a community into a folder, and the folder keeps it after a reload', async () => {
    const page = host.page;
    const folderHead = page.locator('.rail-folder-head');
    const builders = page.locator('.rail-item', { has: page.getByRole('button', { name: 'Builders', exact: true }) });
    await folderHead.waitFor();
    const box = (await folderHead.boundingBox())!;
    // The target position counts from the top left corner of the folder head, so half the width
    // and half the height is its middle.
    await builders.dragTo(folderHead, { targetPosition: { x: box.width / 2, y: box.height / 2 } });
    // The service must have stored the move before the reload; reloading sooner could cut off the
    // request that carries it.
    await until(() => folderOf('Builders') !== null);
    expect(folderOf('Builders')).toBe(folderOf('Tacticians'));

    await page.reload();
    await page.getByRole('button', { name: 'Expand Folder' }).click();
    const inside = page.locator('.rail-folder.open .rail-item[data-rail-community]');
    // The entries show as initials: Tacticians was in the folder from the start, and Builders
    // comes after it.
    await expect.poll(() => inside.evaluateAll((els) => els.map((e) => e.textContent))).toEqual(['T', 'B']);
  });

  it('drags a channel into another category through the access dialog, and the order survives a reload', async () => {
    const page = host.page;
    await page.getByRole('button', { name: 'Raiders', exact: true }).click();
    const memes = page.locator('.sortable-channel', { has: page.locator('.channel-name', { hasText: 'memes' }) });
    const mods = page.locator('.sortable-channel', { has: page.locator('.channel-name', { hasText: 'mods' }) });
    await memes.waitFor();
    // The top root zone appears once the drag starts, so the target is measured mid-drag.
    const from = (await memes.boundingBox())!;
    // The mouse is driven step by step because dragTo would not leave a moment to measure the
    // target during the drag.
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    // A small move of 4 by 6 pixels, about 7 in length, starts the drag; the root zone awaited
    // next proves that it has begun.
    await page.mouse.move(from.x + 24, from.y + from.height / 2 + 6, { steps: 4 });
    await page.locator('[data-root-zone="top"]').waitFor();
    const to = (await mods.boundingBox())!;
    // Four pixels below the top edge lies in the upper part of a row 28 pixels high, which drops
    // memes before mods, the order expected below.
    await page.mouse.move(to.x + 20, to.y + 4, { steps: 8 });
    await page.mouse.up();
    // The seed gives memes an overwrite of its own and makes Staff private, so the move changes
    // who has access and has to be confirmed.
    const dialog = page.getByRole('dialog', { name: '#memes → Staff: access will change' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Inheriting the category: −Can view');
    await dialog.getByRole('button', { name: 'Move and keep' }).click();

    const raiders = service.communities.byName('Raiders')!;
    const staff = raiders.categories!.find((c) => c.name === 'Staff')!;
    // Waits for the service to hold the new category, so that the order read after the reload
    // comes from stored data.
    await until(() => raiders.channels.find((c) => c.name === 'memes')?.category_id === staff.id);
    const order = () => page.locator(`[data-category="${staff.id}"] .channel-name`).allTextContents();
    await expect.poll(order).toEqual(['memes', 'mods']);
    await page.reload();
    await page.getByRole('button', { name: 'Raiders', exact: true }).click();
    await expect.poll(order).toEqual(['memes', 'mods']);
  });

  it('a voice.presence frame moves a user in the sidebar, and so does dragging them', async () => {
    const page = host.page;
    const raiders = service.communities.byName('Raiders')!;
    // Taken by position, so this relies on the service listing Lounge before Squad, as seeded.
    const [lounge, squad] = raiders.channels.filter((c) => c.type === 'voice');
    const bora = service.store.byEmail('bora@example.test')!;
    // Climbs from the user's row to the enclosing channel block and reads the channel id there;
    // null while the user has no row.
    const roomOf = () =>
      page.evaluate((id) => document.querySelector(`[data-voice-user="${id}"]`)?.closest('.channel-block')?.querySelector('[data-channel]')?.getAttribute('data-channel') ?? null, bora.id);
    // The join is made directly in the service, so the page can learn of it only from there. The
    // second join needs no leave in between and has to move the row, not add another.
    service.communities.voiceJoin(raiders.id, lounge!.id, bora.id);
    await expect.poll(roomOf).toBe(lounge!.id);
    service.communities.voiceJoin(raiders.id, squad!.id, bora.id);
    await expect.poll(roomOf).toBe(squad!.id);

    // Dragging the member back: the service moves them and the frames move the row.
    await page.locator(`[data-voice-user="${bora.id}"]`).dragTo(page.locator(`[data-channel="${lounge!.id}"]`));
    await expect.poll(roomOf).toBe(lounge!.id);
    // The row alone could have been moved by the page itself; the logged request shows that the
    // drag went through the service.
    expect(service.store.requests.some((r) => r.path === `/communities/${raiders.id}/voice/move`)).toBe(true);
  });
});
