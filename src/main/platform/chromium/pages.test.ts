import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_ORIGIN } from '../types';
import { contentTypeFor, OVERLAY_CSP, PAGE_CSP, resolvePagePath, servePage } from './pages';

const root = '/srv/app/out/renderer';

describe('resolvePagePath', () => {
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
  writeFileSync(join(dir, 'secret.txt'), 'secret');

  it('puts the policy on documents only', async () => {
    const doc = await servePage(`${PAGE_ORIGIN}/`, join(dir, 'r'));
    expect(doc.status).toBe(200);
    expect(doc.headers['content-security-policy']).toBe(PAGE_CSP);
    const js = await servePage(`${PAGE_ORIGIN}/app.js`, join(dir, 'r'));
    expect(js.headers['content-security-policy']).toBeUndefined();
    expect(js.headers['x-content-type-options']).toBe('nosniff');
  });

  it("admits a document's own inline scripts by their hashes and nothing else; the overlay admits none", async () => {
    writeFileSync(join(dir, 'r', 'hinted.html'), '<head><script>hint();</script><script type="module" src="./app.js"></script></head>');
    const doc = await servePage(`${PAGE_ORIGIN}/hinted.html`, join(dir, 'r'));
    const scripts = directivesOf(doc.headers['content-security-policy']!)['script-src']!;
    const hashes = scripts.filter((s: string) => s.startsWith("'sha256-"));
    // The hash is of the script's text exactly, as the browser computes it.
    expect(hashes).toEqual([`'sha256-${createHash('sha256').update('hint();').digest('base64')}'`]);
    expect(scripts.filter((s: string) => !hashes.includes(s))).toEqual(directivesOf(PAGE_CSP)['script-src']);
    writeFileSync(join(dir, 'r', 'overlay.html'), '<script>hint();</script>');
    expect((await servePage(`${PAGE_ORIGIN}/overlay.html`, join(dir, 'r'))).headers['content-security-policy']).toBe(OVERLAY_CSP);
  });

  it.each([['/missing.html'], ['/%2e%2e/secret.txt']])('answers 404 for %s', async (path) => {
    const res = await servePage(`${PAGE_ORIGIN}${path}`, join(dir, 'r'));
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('secret');
  });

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
