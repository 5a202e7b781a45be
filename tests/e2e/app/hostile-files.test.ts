// Files a user picks or saves, in the real application: an upload above the
// shell's cap is refused before a byte of it is read, a large one crosses to
// the storage in slices and never whole, and a picture saved from the viewer
// neither writes through a link placed in the downloads folder nor keeps a
// right-to-left override in its name.
import { closeSync, ftruncateSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/server';
import { ADA, buildAppFor, launchSignedIn, openChannel, waitFor, type RunningApp, type Temp } from './harness';

// A 2×2 PNG, enough for the viewer.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEImBigAAQYGBgAMPwDAbqW4ZgAAAAASUVORK5CYII=', 'base64');
const MB = 1024 * 1024;

let service: TestService;
let app: Temp;
let run: RunningApp & { data: Temp };
let page: Page;
let scratch: string;
let downloads: string;
let outside: string;

beforeAll(async () => {
  service = await startTestService({ port: 0, seed: { users: [ADA], communities: [{ name: 'Raiders', owner: ADA.email, channels: [{ name: 'general' }] }] } });
  app = await buildAppFor(service.url, service.wsUrl);
  scratch = mkdtempSync(join(tmpdir(), 'vornalia-hostile-'));
  downloads = join(scratch, 'Downloads');
  outside = join(scratch, 'outside');
  for (const dir of [downloads, outside]) mkdirSync(dir);
  run = await launchSignedIn(app.path, service.store.issueTokens(service.store.byEmail(ADA.email)!.id), 'en', {
    VORNALIA_MAX_UPLOAD_MB: '50',
    XDG_DOWNLOAD_DIR: downloads,
  });
  page = run.page;
  await openChannel(page, service, 'Raiders', 'general');
  await page.waitForSelector('.composer-input', { timeout: 15_000 });
  // Every read of a picked file's bytes in the page, counted by the size of the file read.
  await page.evaluate(() => {
    const reads: Array<{ how: string; size: number; of: number }> = [];
    (window as unknown as { fileReads: typeof reads }).fileReads = reads;
    const proto = Blob.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const how of ['arrayBuffer', 'bytes', 'text', 'stream', 'slice']) {
      const original = proto[how];
      if (!original) continue;
      proto[how] = function (this: Blob & { fileOf?: number }, ...args: unknown[]) {
        const out = original.apply(this, args);
        const of = this.fileOf ?? this.size;
        if (how === 'slice') (out as { fileOf?: number }).fileOf = of;
        else reads.push({ how, size: this.size, of });
        return out;
      };
    }
  });
}, 120_000);

afterAll(async () => {
  await run?.stop().catch(() => undefined);
  run?.data.cleanup();
  await service?.close();
  app?.cleanup();
  rmSync(scratch, { recursive: true, force: true });
});

/** A file of `size` bytes on disk (sparse), picked in the composer as a user picks one. */
function bigFile(name: string, size: number): string {
  const path = join(scratch, name);
  const fd = openSync(path, 'w');
  ftruncateSync(fd, size);
  closeSync(fd);
  return path;
}

const reads = () => page.evaluate(() => (window as unknown as { fileReads: Array<{ how: string; size: number; of: number }> }).fileReads.splice(0));

describe('uploads', () => {
  it('refuses a file above the shell\'s cap before a byte of it is read or sent', async () => {
    const before = new Set(service.store.uploads.keys());
    await reads();
    await page.setInputFiles('[data-composer-file]', bigFile('huge.zip', 60 * MB));
    await page.waitForSelector('.tray-chip');
    await page.press('.composer-input', 'Enter');
    await page.getByText("Couldn't upload huge.zip. It's back in the composer.").waitFor({ timeout: 15_000 });
    const made = [...service.store.uploads.entries()].filter(([key]) => !before.has(key));
    // The service signed it (its own cap is 100 MB); nothing reached the storage.
    expect(made.map(([, u]) => [u.size, u.bytes])).toEqual([[60 * MB, null]]);
    expect((await reads()).filter((r) => r.of >= 60 * MB)).toEqual([]);
    // It went back to the composer; the next case starts without it.
    await page.click('.tray-remove');
  });

  it('sends a large file to the storage in slices, never read whole', async () => {
    const before = new Set(service.store.uploads.keys());
    await reads();
    await page.setInputFiles('[data-composer-file]', bigFile('big.zip', 30 * MB + 7));
    await page.waitForSelector('.tray-chip');
    await page.press('.composer-input', 'Enter');
    await waitFor(() => [...service.store.uploads.entries()].some(([key, u]) => !before.has(key) && u.bytes !== null), 60_000);
    const [, stored] = [...service.store.uploads.entries()].find(([key]) => !before.has(key))!;
    expect(stored.bytes!.length).toBe(30 * MB + 7);
    const ofIt = (await reads()).filter((r) => r.of === 30 * MB + 7);
    expect(ofIt.length).toBeGreaterThanOrEqual(30);
    expect(Math.max(...ofIt.map((r) => r.size))).toBeLessThanOrEqual(MB);
  });
});

describe('saving a picture from the viewer', () => {
  async function sendAndSave(name: string): Promise<void> {
    await page.setInputFiles('[data-composer-file]', { name, mimeType: 'image/png', buffer: PNG });
    await page.waitForSelector('.tray-chip');
    await page.press('.composer-input', 'Enter');
    const shown = page.locator(`.msg:has(img[alt="${name}"]) [data-attachment="image"]`);
    await shown.locator('img[src^="http"]').waitFor({ timeout: 15_000 });
    await shown.click();
    const viewer = page.getByRole('dialog', { name });
    await viewer.waitFor();
    const saved = page.getByText('Image saved');
    const before = await saved.count();
    await viewer.getByRole('button', { name: 'Download' }).click();
    await waitFor(async () => (await saved.count()) > before, 10_000);
    await page.keyboard.press('Escape');
  }

  it('never writes through a link placed in the downloads folder: it saves beside it', async () => {
    const target = join(outside, 'bashrc');
    writeFileSync(target, 'export PATH=/usr/bin\n');
    symlinkSync(target, join(downloads, 'map.png'));
    await sendAndSave('map.png');
    expect(readFileSync(target, 'utf8')).toBe('export PATH=/usr/bin\n');
    expect(readFileSync(join(downloads, 'map (1).png'))).toEqual(PNG);
  });

  it('saves a name with a right-to-left override as what it is', async () => {
    await sendAndSave('photo\u202Egnp.exe');
    expect(readdirSync(downloads).filter((n) => n.startsWith('photo'))).toEqual(['photognp.exe']);
  });
});
