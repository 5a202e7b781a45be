/*
 * Checks the two halves of recovering a lost page: which route the fresh page may reopen at, and
 * what the shell's own page says once reloading has stopped. The first is a pure function fed with
 * addresses; the second renders real HTML through a real shell locale on a temporary folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createShellLocale } from './locale';
import { lostPageHtml, routeToKeep } from './page-loss';
import { PAGE_ORIGIN } from './platform/types';

describe('the route a fresh page opens at', () => {
  const origins = [PAGE_ORIGIN, 'http://localhost:5173'];
  // `before` is left out, so a refused address and one at no route both give undefined. The
  // `data:` address has the opaque origin "null", the empty string throws in `new URL`, and the
  // long fragment has 3002 characters against a limit of 2048.
  it.each<[string, string, string | undefined]>([
    ['our page at a route', `${PAGE_ORIGIN}/index.html#/community?c=7`, '#/community?c=7'],
    ['the development server at a route', 'http://localhost:5173/#/settings', '#/settings'],
    ['our page at its start', `${PAGE_ORIGIN}/index.html`, undefined],
    ['a fragment that is no route', `${PAGE_ORIGIN}/index.html#top`, undefined],
    ['another origin', 'https://evil.example/#/settings', undefined],
    ['the shell\'s own page', 'data:text/html,x#/settings', undefined],
    ['nothing (a page that closed)', '', undefined],
    ['a route longer than any of ours', `${PAGE_ORIGIN}/index.html#/${'a'.repeat(3000)}`, undefined],
  ])('%s', (_n, shown, expected) => {
    expect(routeToKeep(shown, origins)).toBe(expected);
  });
});

describe("the shell's own page in a window whose page keeps failing", () => {
  const dir = mkdtempSync(join(tmpdir(), 'vornalia-loss-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  it.each([
    ['en', 'Vornalia stopped working', 'Try again', 'Quit'],
    ['tr', 'Vornalia çalışmayı durdurdu', 'Tekrar dene', 'Çık'],
  ])('speaks the shell\'s language (%s) and offers Try again first, then Quit', (lang, title, retry, quit) => {
    // Nothing stores a language in the shared folder, so `systemLocale` decides; a stored choice
    // would win over it in both cases.
    const locale = createShellLocale({ dataDir: dir, systemLocale: () => lang, error: () => undefined });
    const html = lostPageHtml(locale);
    expect(html).toContain(`<html lang="${lang}">`);
    // Shown from the first frame; its texts go in as JSON.
    const button = (id: string, label: string, primary: boolean) => JSON.stringify({ id, label, primary });
    expect(html).toContain(`setBootBlocked(${JSON.stringify(title)}`);
    // Matched as text, so the key order id, label, primary counts as well as the order of the
    // buttons.
    expect(html).toContain(`[${button('retry', retry, true)},${button('quit', quit, false)}]`);
  });
});
