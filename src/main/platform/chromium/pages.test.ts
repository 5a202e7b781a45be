/*
 * Exercises page serving from address to answer: path mapping and content type alone, then the
 * whole answer with its status, headers and body. The path cases work on file names only and never
 * touch the disk, while the serving cases use real folders under the system's temporary directory.
 * One of those folders is shared by several tests and filled as they go, so a file written by one
 * stays for the next unless it is removed. Policies are split into directives before comparing, so
 * an expectation can name the sources of a single directive.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_ORIGIN } from '../types';
import { contentTypeFor, declaredInlineScripts, INLINE_SCRIPTS_FILE, inlineScriptHash, OVERLAY_CSP, PAGE_CSP, pageFiles, resolvePagePath, servePage } from './pages';

const root = '/srv/app/out/renderer';

describe('resolvePagePath', () => {
  // The query and fragment are cut off before the path is mapped, and an empty path or one ending
  // in a slash gets `index.html` appended. Percent-encoding is decoded, so `%20` becomes a space
  // in the file name.
  it.each([
    ['/index.html', `${root}/index.html`],
    ['/', `${root}/index.html`],
    ['', `${root}/index.html`],
    ['/assets/app-1a2b.js?v=3#x', `${root}/assets/app-1a2b.js`],
    ['/assets/', `${root}/assets/index.html`],
    ['/fonts/Inter%20Bold.woff2', `${root}/fonts/Inter Bold.woff2`],
  ])('%s → %s', (path, file) => {
    expect(resolvePagePath(`${PAGE_ORIGIN}${path}`, root)).toBe(file);
  });

  // URL parsing would fold several of these into harmless paths, so the refusal depends on the raw
  // text: `/./index.html` is turned down for its `.` segment although it names an existing page's
  // address. `/%E0%A4%A` ends in a broken escape, which makes decoding throw, and that too gives
  // null.
  it.each([
    ['/../secret'],
    ['/a/../../secret'],
    ['/%2e%2e/secret'],
    ['/%2E%2E%2Fsecret'],
    ['/a/..%2f..%2fsecret'],
    ['/a%5c..%5c..%5csecret'],
    ['/a\\..\\secret'],
    ['/a/%00.js'],
    ['/%E0%A4%A'],
    ['/./index.html'],
  ])('refuses %s', (path) => {
    expect(resolvePagePath(`${PAGE_ORIGIN}${path}`, root)).toBeNull();
  });

  // The whole origin is compared, scheme included, and text that does not parse as an address
  // gives null instead of throwing.
  it.each([['https://other.test/index.html'], ['http://app.vornalia.local/index.html'], ['not a url']])('refuses an address outside the origin: %s', (url) => {
    expect(resolvePagePath(url, root)).toBeNull();
  });
});

describe('content types', () => {
  it.each([
    ['a.html', 'text/html; charset=utf-8'],
    ['A.JS', 'text/javascript; charset=utf-8'],
    ['x.css', 'text/css; charset=utf-8'],
    ['x.svg', 'image/svg+xml'],
    ['x.woff2', 'font/woff2'],
    ['x.wasm', 'application/wasm'],
    ['x.json', 'application/json; charset=utf-8'],
    ['x.unknown', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('%s is %s', (file, type) => {
    expect(contentTypeFor(file)).toBe(type);
  });
});

describe('servePage', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pages-'));
  mkdirSync(join(dir, 'r'));
  writeFileSync(join(dir, 'r', 'index.html'), '<p>hi</p>');
  writeFileSync(join(dir, 'r', 'app.js'), 'x');
  // Lies one level above the served folder `r`, so a path that climbed out would find a real file
  // to leak.
  writeFileSync(join(dir, 'secret.txt'), 'secret');

  it('puts the policy on documents only', async () => {
    const doc = await servePage(`${PAGE_ORIGIN}/`, join(dir, 'r'));
    expect(doc.status).toBe(200);
    expect(doc.headers['content-security-policy']).toBe(PAGE_CSP);
    const js = await servePage(`${PAGE_ORIGIN}/app.js`, join(dir, 'r'));
    expect(js.headers['content-security-policy']).toBeUndefined();
    expect(js.headers['x-content-type-options']).toBe('nosniff');
  });

  it('admits the inline scripts the build declares for a document, by their hashes, and nothing else', async () => {
    const root = mkdtempSync(join(tmpdir(), 'pages-inline-'));
    writeFileSync(join(root, 'index.html'), '<script>hint();</script>');
    writeFileSync(join(root, 'overlay.html'), '<script>hint();</script>');
    const scriptsOf = async (name: string) => {
      const doc = await servePage(`${PAGE_ORIGIN}/${name}`, root);
      return directivesOf(doc.headers['content-security-policy']!)['script-src']!;
    };
    // Nothing declared: the document's own inline script does not run.
    expect(await scriptsOf('index.html')).toEqual(directivesOf(PAGE_CSP)['script-src']);
    // The declaration is read again for each document served, so writing it now affects the next
    // answer.
    writeFileSync(join(root, INLINE_SCRIPTS_FILE), JSON.stringify({ 'index.html': [inlineScriptHash('hint();')], 'overlay.html': [inlineScriptHash('hint();')] }));
    // The expected hash is computed here from scratch, which also pins the format
    // `inlineScriptHash` writes into the declaration.
    expect(await scriptsOf('index.html')).toEqual([...directivesOf(PAGE_CSP)['script-src']!, `'sha256-${createHash('sha256').update('hint();').digest('base64')}'`]);
    // The overlay's policy is fixed, so a hash declared for it is ignored.
    expect(await scriptsOf('overlay.html')).toEqual(directivesOf(OVERLAY_CSP)['script-src']);
  });

  // A declared source is copied into the header as it stands, so the pattern must match the entire
  // string; one entry that fails empties the document's whole list.
  it.each([
    ['not JSON', '{'],
    ['no list for the document', '{"other.html": []}'],
    ['a source that would widen the policy', `{"index.html": ["'unsafe-inline'"]}`],
    ['a hash with more after it', `{"index.html": ["'sha256-abc=' 'unsafe-eval'"]}`],
  ])('declares nothing with %s', (_what, declaration) => {
    expect(declaredInlineScripts(declaration, 'index.html')).toEqual([]);
  });

  it('answers from memory what is unchanged, and anew a file rewritten or gone under a running shell', async () => {
    // One reader is shared by all the calls below, since the kept bytes live inside it.
    const read = pageFiles();
    const serve = async () => {
      const res = await servePage(`${PAGE_ORIGIN}/kept.js`, join(dir, 'r'), read);
      return res.status === 200 ? res.body.toString() : res.status;
    };
    writeFileSync(join(dir, 'r', 'kept.js'), 'one');
    expect(await serve()).toBe('one');
    expect(await serve()).toBe('one');
    // The length goes from 3 to 11 bytes, so the change is noticed by size even if both writes
    // fall on the same file time.
    writeFileSync(join(dir, 'r', 'kept.js'), 'a new build');
    expect(await serve()).toBe('a new build');
    rmSync(join(dir, 'r', 'kept.js'));
    expect(await serve()).toBe(404);
    // Here the root is the parent folder, which has no `index.html`.
    expect((await servePage(`${PAGE_ORIGIN}/`, dir, read)).status).toBe(404);
  });

  it.each([['/missing.html'], ['/%2e%2e/secret.txt']])('answers 404 for %s', async (path) => {
    const res = await servePage(`${PAGE_ORIGIN}${path}`, join(dir, 'r'));
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('secret');
  });

  // Maps each directive's name to its list of sources: `object-src 'none'` becomes the key
  // `object-src` with `["'none'"]`. The tests above can use it because their bodies run after the
  // whole describe block has been evaluated.
  const directivesOf = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it('allows only our own scripts and Stripe’s, and the service over any web or socket address', () => {
    const directives = directivesOf(PAGE_CSP);
    expect(directives['script-src']).not.toContain("'unsafe-inline'");
    expect(directives['script-src']).not.toContain("'unsafe-eval'");
    expect(directives['connect-src']).toEqual(expect.arrayContaining(['http:', 'https:', 'ws:', 'wss:']));
    expect(directives['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:']));
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['script-src']).toEqual(["'self'", 'blob:', "'wasm-unsafe-eval'", 'https://js.stripe.com']);
  });

  it('frames only Stripe’s card fields and card authentication, and only on the main page', async () => {
    expect(directivesOf(PAGE_CSP)['frame-src']).toEqual(["'self'", 'https://js.stripe.com', 'https://hooks.stripe.com']);
    writeFileSync(join(dir, 'r', 'overlay.html'), '<p>overlay</p>');
    const overlay = await servePage(`${PAGE_ORIGIN}/overlay.html`, join(dir, 'r'));
    expect(overlay.headers['content-security-policy']).toBe(OVERLAY_CSP);
    expect(OVERLAY_CSP).not.toContain('stripe');
    expect(directivesOf(OVERLAY_CSP)['frame-src']).toEqual(["'self'"]);
  });
});
