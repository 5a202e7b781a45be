/*
 * Runs the feed client against a small local HTTP feed and a temporary cache folder, watching what
 * it emits, what it requests and what it leaves on disk. A test puts a manifest and usually a file
 * on the feed, checks for updates, then downloads, because a download needs an offer from an
 * earlier check. Failures are expected twice over, as a rejected promise and as an `error` event.
 * The remaining cases cover what must be refused: wrong hashes, older versions, oversized
 * manifests, forbidden redirects and escaping file names.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFeedClient, MAX_MANIFEST_BYTES, type FeedClientOptions } from './feed';
import { bottomlessAnswer, manifest, startLocalFeed, type LocalFeed } from '../../../tests/unit/fixtures/updater/local-feed';

let feed: LocalFeed;
let cacheDir: string;
// A new feed and an empty folder for each test, since several compare the whole request list or
// the whole folder listing.
beforeEach(async () => {
  feed = await startLocalFeed();
  cacheDir = mkdtempSync(join(tmpdir(), 'feed-cache-'));
});
afterEach(() => feed.close());

const INSTALLER = Buffer.alloc(200_000, 7);

/**
 * Defaults to a packaged Windows build at 1.4.0. `allowLoopback` is on because the local feed
 * speaks plain http; `extra` is spread last, so a test can override any default.
 */
function client(extra: Partial<FeedClientOptions> = {}) {
  const c = createFeedClient({ baseUrl: feed.url, platform: 'win32', arch: 'x64', currentVersion: '1.4.0', cacheDir, packaged: true, allowLoopback: true, ...extra });
  const events: Array<[string, unknown]> = [];
  for (const e of ['checking', 'available', 'not-available', 'progress', 'downloaded', 'error'] as const) {
    // Errors are recorded by message, so that events can be compared as plain pairs; an event
    // without an argument records undefined.
    c.on(e, (arg?: unknown) => events.push([e, arg instanceof Error ? arg.message : arg]));
  }
  return { c, events, names: () => events.map(([n]) => n) };
}

describe('feed client against a local feed', () => {
  it('offers a newer version, downloads it with progress and keeps it verified', async () => {
    feed.put('latest.yml', manifest('1.5.0', [{ url: 'Vornalia-Setup-1.5.0.exe', content: INSTALLER }]));
    feed.put('Vornalia-Setup-1.5.0.exe', INSTALLER);
    const { c, events, names } = client();
    await c.checkForUpdates();
    expect(events.slice(0, 2)).toEqual([['checking', undefined], ['available', { version: '1.5.0' }]]);
    await c.downloadUpdate();
    const progress = events.filter(([n]) => n === 'progress').map(([, p]) => (p as { percent: number }).percent);
    expect(progress.at(-1)).toBe(100);
    // Equal to its own sorted copy only if the percentage never falls; repeated values pass.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(names().at(-1)).toBe('downloaded');
    expect(await c.verifiedDownload()).toMatchObject({ version: '1.5.0', path: join(cacheDir, 'Vornalia-Setup-1.5.0.exe') });
  });

  it('lets a second download request join the running one', async () => {
    feed.put('latest.yml', manifest('1.5.0', [{ url: 'Vornalia-Setup-1.5.0.exe', content: INSTALLER }]));
    feed.put('Vornalia-Setup-1.5.0.exe', INSTALLER);
    const { c, names } = client();
    await c.checkForUpdates();
    // Both calls are made before either can finish, so the second must share the first one's
    // request and its single `downloaded` event.
    await Promise.all([c.downloadUpdate(), c.downloadUpdate()]);
    expect(feed.requests.filter((r) => r.endsWith('.exe'))).toHaveLength(1);
    expect(names().filter((n) => n === 'downloaded')).toHaveLength(1);
    expect(await c.verifiedDownload()).not.toBeNull();
  });

  it('picks the macOS archive of our processor family from latest-mac.yml', async () => {
    // The x64 archive comes first on purpose: taking simply the first zip would fail here. The
    // `.dmg` is not a candidate, as only `.zip` files count on macOS.
    feed.put('latest-mac.yml', manifest('1.5.0', [
      { url: 'Vornalia-1.5.0-mac.zip', content: 'x64' },
      { url: 'Vornalia-1.5.0-arm64-mac.zip', content: 'arm' },
      { url: 'Vornalia-1.5.0.dmg', content: 'dmg' },
    ]));
    feed.put('Vornalia-1.5.0-arm64-mac.zip', 'arm');
    const { c } = client({ platform: 'darwin', arch: 'arm64' });
    await c.checkForUpdates();
    await c.downloadUpdate();
    expect(feed.requests).toEqual(['/feed/latest-mac.yml', '/feed/Vornalia-1.5.0-arm64-mac.zip']);
  });

  it('refuses a download whose sha512 does not match and leaves no file', async () => {
    feed.put('latest.yml', manifest('1.5.0', [{ url: 'Vornalia-Setup-1.5.0.exe', content: INSTALLER }]));
    // The manifest describes INSTALLER alone while the feed serves eight bytes more, so the hash
    // of what arrives differs.
    feed.put('Vornalia-Setup-1.5.0.exe', Buffer.concat([INSTALLER, Buffer.from('tampered')]));
    const { c, events } = client();
    await c.checkForUpdates();
    await expect(c.downloadUpdate()).rejects.toThrow('sha512 checksum mismatch');
    expect(events.at(-1)).toEqual(['error', 'sha512 checksum mismatch']);
    // An empty folder means that no partial file stays behind under another name either.
    expect(readdirSync(cacheDir)).toEqual([]);
    expect(await c.verifiedDownload()).toBeNull();
  });

  it('no longer installs a download that was changed on disk afterwards', async () => {
    feed.put('latest.yml', manifest('1.5.0', [{ url: 'Vornalia-Setup-1.5.0.exe', content: INSTALLER }]));
    feed.put('Vornalia-Setup-1.5.0.exe', INSTALLER);
    const { c } = client();
    await c.checkForUpdates();
    await c.downloadUpdate();
    // The download itself succeeded, so the null below shows that the file is checked again when
    // asked for, not trusted from the first check. `startVerifiedInstall` turns that null into an
    // error instead of launching the file.
    writeFileSync(join(cacheDir, 'Vornalia-Setup-1.5.0.exe'), 'other bytes');
    expect(await c.verifiedDownload()).toBeNull();
  });

  // Older, equal, and a prerelease, which ranks below its own release: 1.4.0-beta.2 comes before
  // 1.4.0.
  it.each([['1.3.9'], ['1.4.0'], ['1.4.0-beta.2']])('never offers %s to a running 1.4.0', async (version) => {
    feed.put('latest.yml', manifest(version, [{ url: 'old.exe', content: 'old' }]));
    feed.put('old.exe', 'old');
    const { c, events } = client();
    await c.checkForUpdates();
    expect(events.at(-1)).toEqual(['not-available', { version }]);
    await expect(c.downloadUpdate()).rejects.toThrow('no update to download');
    // `old.exe` is on the feed, so its absence here shows the download was refused before any
    // request went out.
    expect(feed.requests).toEqual(['/feed/latest.yml']);
  });

  // The feed calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `feed`.
  it.each<[string, () => void, Partial<FeedClientOptions>, RegExp]>([
    ['a missing manifest', () => undefined, {}, /answered 404/],
    ['a manifest that is not YAML', () => feed.put('latest.yml', 'version: [1.5.0\n  files: {'), {}, /not valid YAML/],
    ['a manifest without a valid version', () => feed.put('latest.yml', manifest('latest', [{ url: 'a.exe' }])), {}, /no valid version/],
    ['a manifest without a file for the system', () => feed.put('latest.yml', manifest('1.5.0', [{ url: 'a.zip' }])), {}, /no file for this system/],
    ['plain http in a packaged build without the loopback setting', () => feed.put('latest.yml', manifest('1.5.0', [{ url: 'a.exe' }])), { allowLoopback: false }, /address refused/],
    ['a system the feed does not serve', () => undefined, { platform: 'linux' }, /no update feed/],
  ])('reports %s as an error', async (_name, arrange, extra, message) => {
    arrange();
    const { c, events } = client(extra);
    await expect(c.checkForUpdates()).rejects.toThrow(message);
    // The event matters as much as the rejection: the `updater:check` handler swallows the
    // rejection, and the page learns of the failure through the error status alone.
    expect(events.map(([n]) => n)).toEqual(['checking', 'error']);
  });

  // The last column is the most bytes that may be pulled. A declared length over the limit is
  // refused before reading, hence 0; otherwise the limit is noticed only after the chunk that
  // crosses it has been read, hence the extra 64 KiB.
  it.each([
    ['declared 60 MB long', { declared: 60 * 1024 * 1024 }, 0],
    ['without a declared length, 16 MB long', {}, MAX_MANIFEST_BYTES + 64 * 1024],
  ])('refuses a manifest %s as a bad feed, reading no further than the limit', async (_name, answer, mostPulled) => {
    const body = bottomlessAnswer(answer);
    const { c, events } = client({ fetch: (async () => body.response) as typeof fetch });
    await expect(c.checkForUpdates()).rejects.toThrow(/update manifest is larger than/);
    expect(events.map(([n]) => n)).toEqual(['checking', 'error']);
    expect(body.pulled()).toBeLessThanOrEqual(mostPulled);
  });

  it('follows a redirect to an allowed address', async () => {
    // The location is relative and is resolved against the address that redirected.
    feed.redirect('latest.yml', '/feed/moved.yml');
    feed.put('moved.yml', manifest('1.5.0', [{ url: 'a.exe', content: 'a' }]));
    const { c, events } = client();
    await c.checkForUpdates();
    expect(events.at(-1)).toEqual(['available', { version: '1.5.0' }]);
  });

  // The first address is allowed and answers; the refusal falls on the redirect's target, before
  // it is fetched.
  it.each([['http://mirror.example/feed/a.exe'], ['file:///etc/passwd']])('refuses a redirect of the download to %s', async (location) => {
    feed.put('latest.yml', manifest('1.5.0', [{ url: 'a.exe', content: 'a' }]));
    feed.redirect('a.exe', location);
    const { c } = client();
    await c.checkForUpdates();
    await expect(c.downloadUpdate()).rejects.toThrow('update address refused');
  });

  it('refuses a file name that would leave the download folder', async () => {
    // `%2F` is not a path separator to the URL parser, so the whole text stays one last segment.
    // Decoded it becomes `../../evil.exe`, and the slashes get it refused.
    feed.put('latest.yml', manifest('1.5.0', [{ url: '..%2F..%2Fevil.exe', content: 'x' }]));
    const { c } = client();
    await c.checkForUpdates();
    await expect(c.downloadUpdate()).rejects.toThrow('update file name is not valid');
    // The name is judged before the file is requested, so the manifest stays the one request.
    expect(feed.requests).toEqual(['/feed/latest.yml']);
  });
});
