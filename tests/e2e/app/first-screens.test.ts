// The first screens in the real shell over the demo data: the page's
// confirmation box reaches the user, the shared tooltip stands at its anchor
// with no policy error, "Copy Link" goes through the shell's clipboard, a
// dialog's named field has the focus, a signed-in start's first focus draws
// no ring until the keyboard is used, and the smallest window fits.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { standInsOf } from '../../../src/main/platform/chromium/testing';
import en from '../../../src/renderer/src/locales/en.json';
import { COSMETIC_HOST } from '../../service/cosmetics';
import { demoSeed } from '../../service/store';
import { appSuite, seedTokens, shownPage, waitFor, type RunningApp } from './harness';

const suite = appSuite({ service: { seed: demoSeed() } });

/** An English catalogue text by its dotted key. */
function text(key: string): string {
  // Walks the catalogue one dotted part at a time: "community.rowMenu.cogalt" goes through
  // `community`, then `rowMenu`, to the text. A missing part turns the node into undefined, which
  // the optional chaining carries to the end, so the type check below catches both an unknown key
  // and one that stops at a group of texts.
  const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], en);
  if (typeof found !== 'string') throw new Error(`no text ${key}`);
  return found;
}

/**
 * Both lookups assert that the entry exists, so an email or community name that is not in the seed
 * fails at the call with a TypeError instead of passing undefined on into a selector.
 */
const idOf = (email: string) => suite.service.store.byEmail(email)!.id;
const communityId = (name: string) => suite.service.store.communities.find((c) => c.name === name)!.id;

/** Starts signed in, in English, with the main frame shown. */
async function startAs(email: string): Promise<RunningApp> {
  await suite.onboard();
  // The tokens have to be in the data directory before the launch below, since the start is meant
  // to find the user signed in already.
  seedTokens(suite.dataDir(), suite.service.store.issueTokens(idOf(email)));
  const run = await suite.start();
  await run.page.evaluate(() => localStorage.setItem('app_lang', 'en'));
  // Waits for exactly one socket of this user. A test that also connected the same user as a
  // second client would bring the count to two and could time out here.
  await waitFor(() => suite.service.socketCount(idOf(email)) === 1, 15_000);
  expect(await shownPage(run.page, ['main'])).toBe('main');
  return run;
}

async function openCommunity(page: Page, name: string): Promise<void> {
  await page.click(`[data-rail-community="${communityId(name)}"] .rail-button`);
  // The rows come in after the click, so callers may click a channel as soon as this returns.
  await page.waitForSelector('.channel-sidebar .channel-row');
}

async function rowMenu(page: Page, channelName: string, entry: string): Promise<void> {
  // `:has-text` matches any part of the row's text, whatever its case, and the click takes the
  // first match. A channel name contained in another's could therefore open the menu of the wrong
  // row.
  await page.click(`.channel-row:has-text("${channelName}")`, { button: 'right' });
  await page.click(`.context-menu [role=menuitem]:has-text("${entry}")`);
}

async function setWindowSize(run: RunningApp, width: number, height: number): Promise<void> {
  run.win.setBounds({ width, height });
  // The page learns of its new size some time after the shell sets it. Measuring before
  // `innerWidth` has come down would still describe the old layout.
  await waitFor(async () => (await run.page.evaluate(() => innerWidth)) <= width, 5_000);
}

/** Every box (the document included) that scrolls sideways, with its widths. */
function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth) out.push(`document ${root.scrollWidth}/${root.clientWidth}`);
    // Boxes whose overflow is visible or hidden are passed over: they give the user no sideways
    // scrollbar, and visible content that spills out counts towards the scrolling box around it.
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const x = getComputedStyle(el).overflowX;
      // Both widths are rounded to whole pixels, so one pixel of difference can come from rounding
      // alone. With a client width of 300, a scroll width of 301 is let through and 302 is
      // reported.
      if ((x === 'auto' || x === 'scroll') && el.scrollWidth > el.clientWidth + 1) out.push(`${el.className} ${el.scrollWidth}/${el.clientWidth}`);
    }
    return out;
  });
}

describe('the focus at a signed-in start', () => {
  it('is on the frame\'s first control without its ring until the user walks by keyboard, and the first Tab draws it', async () => {
    const run = await startAs('ada@example.test');
    const focused = () =>
      run.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return { burger: el?.classList.contains('tb-burger') ?? false, ring: el?.matches(':focus-visible') ?? false, body: el === document.body };
      });
    await waitFor(async () => (await focused()).burger, 5_000);
    expect(await focused()).toEqual({ burger: true, ring: false, body: false });
    // Tab has to leave the burger for another control. The check on `body` tells that apart from
    // the focus simply being lost, which would also make `burger` false.
    await run.page.keyboard.press('Tab');
    expect(await focused()).toMatchObject({ burger: false, ring: true, body: false });
  });
});

describe('the page asks the user', () => {
  it('shows the confirmation of leaving a community, and follows a decline and an accept', async () => {
    const run = await startAs('bora@example.test');
    const dialogs = standInsOf(run.platform).dialogs;
    const rail = `[data-rail-community="${communityId('Tactical Shooters')}"]`;
    /** Chooses Leave and answers its box as the user would; the click returns once the box is answered. */
    const leave = async (answer: 'accept' | 'dismiss') => {
      // The count before the click is also the index of the box to come: with one box already
      // recorded, the wait is for a length of two and the new box is `dialogs[1]`.
      const before = dialogs.length;
      await run.page.click('.sidebar-header-button');
      // Deliberately not awaited here. The confirmation blocks the page and the click settles only
      // after the answer, so awaiting it at this point would wait for a box that nobody answers.
      const clicked = run.page.click('.sidebar-header-menu [role=menuitem][data-key=leave]');
      await waitFor(() => dialogs.length === before + 1);
      const box = dialogs[before]!;
      expect([box.type(), box.message()]).toEqual(['confirm', expect.stringContaining('Tactical Shooters')]);
      await box[answer]();
      await clicked;
    };
    await openCommunity(run.page, 'Tactical Shooters');

    await leave('dismiss');
    // A decline leaves nothing to wait for, so the page gets a moment in which a wrongly removed
    // rail entry would disappear before the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(await run.page.$(rail)).not.toBeNull();

    await leave('accept');
    await run.page.waitForSelector(rail, { state: 'detached' });
  });
});

describe('the shared tooltip', () => {
  it('loads without a policy or console error and stands next to its anchor', async () => {
    await suite.onboard();
    const run = await suite.start();
    const problems: string[] = [];
    run.page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
    });
    run.page.on('pageerror', (e) => problems.push(e.message));
    // The listeners were added after the page had already loaded once. Reloading runs the whole
    // load again with both of them in place, so errors from its beginning are collected too.
    await run.page.reload();
    expect(await shownPage(run.page, ['login'])).toBe('login');
    await new Promise((r) => setTimeout(r, 500));
    expect(problems).toEqual([]);
    // Also expects no style element in the document, so a component that injected its own styles
    // at run time would fail here even if the console stayed quiet.
    expect(await run.page.$$eval('style', (s) => s.length)).toBe(0);
    // The signed-out run ends before `startAs` launches the next one from the same suite.
    await run.stop();

    const signedIn = await startAs('ada@example.test');
    // The user's name at the foot of the sidebar: far from the window's top-left corner.
    const anchor = (await signedIn.page.$('.su-name'))!;
    await anchor.hover();
    const tooltip = await signedIn.page.waitForSelector('#app-tt', { state: 'visible' });
    await new Promise((r) => setTimeout(r, 300));
    const a = (await anchor.boundingBox())!;
    const b = (await tooltip.boundingBox())!;
    // On whichever side it fits, a few pixels from the anchor and overlapping it along the other axis.
    const dx = Math.max(0, b.x - (a.x + a.width), a.x - (b.x + b.width));
    // Each value is the gap between the boxes along one axis, or 0 where they overlap. An anchor
    // spanning x 100–160 and y 500–520 with a tooltip spanning x 90–170 and y 480–494 gives dx 0
    // and dy 6, which passes. A tooltip set off diagonally has two positive gaps and fails the
    // minimum check.
    const dy = Math.max(0, b.y - (a.y + a.height), a.y - (b.y + b.height));
    expect(Math.min(dx, dy)).toBe(0);
    expect(Math.max(dx, dy)).toBeLessThan(20);
    expect(await tooltip.textContent()).toBe('Ada');
    expect(await tooltip.evaluate((el) => getComputedStyle(el).position)).toMatch(/absolute|fixed/);
  });
});

/** How many pixels of a screenshot are clearly coloured (decoded by the page itself, which the policy allows for a blob). */
function colouredPixels(page: Page, png: Buffer): Promise<number> {
  // The screenshot crosses into the page as base64 text because arguments of `evaluate` are
  // serialised. The function runs in the page and can use nothing from this module.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      // The spread between the strongest and weakest channel measures colour regardless of
      // brightness. A red of 200, 60, 60 has a spread of 140 and counts; any pure grey has 0; a
      // dull 120, 60, 50 has 70 and does not count. Alpha, the fourth byte of each step, is
      // ignored.
      if (Math.max(r, g, b) - Math.min(r, g, b) > 80) count += 1;
    }
    return count;
  }, png.toString('base64'));
}

describe('the page\'s own colour emoji font', () => {
  it('is not fetched by the login page, and a channel\'s emoji bring only their subsets, from our origin under the page policy', async () => {
    // Two separate measures: `fetched` counts the font files this document has requested, `loaded`
    // the faces of the family that are ready to draw. Each subset is a face of its own, and the
    // family name may come back in quotes, which are stripped before comparing.
    const emojiFonts = (page: Page) =>
      page.evaluate(() => ({
        fetched: performance.getEntriesByType('resource').filter((e) => /noto-color-emoji/.test(e.name)).length,
        loaded: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Noto Color Emoji' && f.status === 'loaded').length,
      }));
    await suite.onboard();
    const signedOut = await suite.start();
    expect(await shownPage(signedOut.page, ['login'])).toBe('login');
    expect((await emojiFonts(signedOut.page)).fetched).toBe(0);
    await signedOut.stop();

    const run = await startAs('ada@example.test');
    const refused: string[] = [];
    run.page.on('console', (m) => {
      if (/Content Security Policy|font/i.test(m.text())) refused.push(m.text());
    });
    await openCommunity(run.page, 'Night Raiders');
    await run.page.click('.channel-row:has-text("general")');
    const line = run.page.getByText('Harika, görüşürüz 🎉');
    await line.waitFor();
    // Waiting for a loaded face first makes sure the counts below are not taken before the emoji
    // has requested anything.
    await waitFor(async () => (await emojiFonts(run.page)).loaded > 0, 10_000);
    const fonts = await emojiFonts(run.page);
    // One subset or a few, never the whole font.
    expect(fonts.fetched).toBeGreaterThan(0);
    expect(fonts.fetched).toBeLessThan(6);
    expect(refused).toEqual([]);
    // The glyph is drawn in colour, not left as a blank space of its width: the
    // line's own text is grey on grey, so only the emoji brings coloured pixels.
    await waitFor(async () => (await colouredPixels(run.page, await line.screenshot())) > 40, 5_000);
  });

  it('draws in colour the emoji set apart on their own that the first screens drew while their subsets were still coming', async () => {
    // Bora's emoji-only message to Ada, his emoji-only line and reactions in "general", all from subsets no screen has drawn yet.
    const store = suite.service.store;
    const [ada, bora] = [idOf('ada@example.test'), idOf('bora@example.test')];
    const dm = store.directConversation(ada, bora);
    // This message and the posts below are all in place before the application starts, so they
    // arrive with the first content of their screens and not as live additions.
    store.addMessage(dm, bora, '🥳', []);
    const general = store.communities.find((c) => c.name === 'Night Raiders')!.channels.find((c) => c.name === 'general')!;
    const asBora = async (path: string, body: unknown) => {
      const res = await fetch(`${suite.service.url}/api/v1${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${store.issueTokens(bora).access_token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // Stops at a refused request and names its path; otherwise the missing emoji would only show
      // up much later, as an element that never appears.
      expect(res.status, path).toBeLessThan(300);
    };
    const raidCall = store.channelMessages.get(general.id)!.find((m) => m.body.startsWith('Raid tonight'))!;
    const reactions = ['🍕', '🦀', '🏆'];
    for (const emoji of reactions) await asBora(`/channels/${general.id}/messages/${raidCall.id}/reactions`, { emoji });
    await asBora(`/channels/${general.id}/messages`, { body: '🍟' });

    const run = await startAs('ada@example.test');
    const { page } = run;
    /** Notes the element unless it shows its emoji in colour, rather than a grey box, within the time a subset takes to come. */
    const grey: string[] = [];
    // A failure is noted and not thrown, so one run names all the emoji that stayed grey. Any
    // rejection lands here, including that of an element that could not be captured, and the test
    // fails only at the final check of `grey`.
    const inColour = (what: string, element: ReturnType<Page['locator']>) =>
      waitFor(async () => (await colouredPixels(page, await element.screenshot())) > 40, 5_000).catch(() => grey.push(what));
    await page.evaluate((id) => (location.hash = `#/chat/${id}`), dm.id);
    await inColour('the emoji-only message', page.locator('.dm-big-emoji').last());
    await openCommunity(page, 'Night Raiders');
    await page.click('.channel-row:has-text("general")');
    const raid = page.locator('.msg:has-text("Raid tonight")');
    for (const emoji of reactions) await inColour(`the reaction ${emoji}`, raid.locator(`[data-reaction="${emoji}"]`));
    await inColour('the emoji-only line', page.locator('.msg-body', { hasText: '🍟' }).last());
    expect(grey).toEqual([]);
  });
});

describe('the channel row menu and its dialogs', () => {
  it('copies a channel link through the shell clipboard and focuses the duplicate name field', async () => {
    const run = await startAs('ada@example.test');
    await openCommunity(run.page, 'Night Raiders');
    // The channel's chat comes in and settles beside the open menu: its list
    // scrolls, and the menu stays where it is.
    await run.page.click('.channel-row:has-text("general")', { button: 'right' });
    await run.page.waitForSelector('.chat-list');
    // Setting `scrollTop` on a list that already stands at the top fires no scroll event, so one
    // is dispatched by hand to make sure the open menu meets it.
    await run.page.$eval('.chat-list', (list) => {
      list.scrollTop = 0;
      list.dispatchEvent(new Event('scroll'));
    });
    await run.page.click(`.context-menu [role=menuitem]:has-text("${text('community.rowMenu.baglantiyiKopyala')}")`, { timeout: 5_000 });
    await run.page.waitForSelector(`text=${text('community.rowMenu.baglantiKopyalandi')}`);
    const copied = standInsOf(run.platform).clipboard;
    // Exactly one entry: the link is written once, and through the shell, since a copy made by the
    // page alone would not be recorded in this list.
    expect(copied).toHaveLength(1);
    expect(copied[0]).toContain(`c=${communityId('Night Raiders')}`);

    await rowMenu(run.page, 'general', text('community.rowMenu.cogalt'));
    await run.page.waitForSelector('.modal-card input');
    // Yields the field's value only when the focus is on an input inside the dialog, and null
    // otherwise, so the check below covers both the place of the focus and the name filled in.
    const focused = await run.page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement | null;
      return el?.tagName === 'INPUT' && !!el.closest('.modal-card') ? el.value : null;
    });
    expect(focused).toContain('general');
  });
});

describe('the demo\'s cosmetic pictures', () => {
  it('come from the local service the pages were built for, with no route of the test\'s own', async () => {
    const run = await startAs('ada@example.test');
    const picture = run.page.locator(`img[src^="${COSMETIC_HOST}/"]`).first();
    await picture.waitFor({ timeout: 10_000 });
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded. An error while reading the element counts as not ready yet, and
    // the wait tries again.
    await waitFor(async () => (await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false)), 5_000);
  });
});

describe('the smallest window, 900 × 600', () => {
  it('fits the login page, the community screen and the invite dialog without sideways scrolling', async () => {
    await suite.onboard();
    const atLogin = await suite.start();
    await setWindowSize(atLogin, 900, 600);
    expect(await shownPage(atLogin.page, ['login'])).toBe('login');
    await atLogin.page.click('.login-email');
    expect(await sidewaysScrollers(atLogin.page)).toEqual([]);
    // The sideways check says nothing about height, so the login page's own content height is
    // compared with its visible height: equal means that it fits without scrolling down.
    const card = await atLogin.page.$eval('.login-page', (p) => [p.scrollHeight, p.clientHeight]);
    expect(card[0]).toBeLessThanOrEqual(card[1]!);
    await atLogin.stop();

    const run = await startAs('ada@example.test');
    await setWindowSize(run, 900, 600);
    await openCommunity(run.page, 'Night Raiders');
    expect(await sidewaysScrollers(run.page)).toEqual([]);
    // A layout can avoid sideways scrolling by squeezing its columns, so the first column of the
    // community's body must also keep more than 280 pixels.
    const channelWidth = await run.page.$eval('.community-body > :first-child', (el) => el.getBoundingClientRect().width);
    expect(channelWidth).toBeGreaterThan(280);

    await run.page.click('.sidebar-header-button');
    await run.page.click('.sidebar-header-menu [role=menuitem][data-key=invite]');
    const dialog = await run.page.waitForSelector('.modal-card');
    const box = (await dialog.boundingBox())!;
    // The box is measured from the window's top-left corner, so these two checks keep the dialog's
    // top and bottom edges within the 600 pixels of height.
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(600);
    expect(await sidewaysScrollers(run.page)).toEqual([]);
  });
});

describe('the browser around the pages', () => {
  it('starts the browser in the shell\'s language, also on a profile an English run made', async () => {
    await suite.onboard();
    // The locale file has to be written after the onboarding and before the start, because the
    // browser's language is settled when it launches. `recursive` also lets the call pass when the
    // folder already exists.
    mkdirSync(join(suite.dataDir(), 'vornalia'), { recursive: true });
    writeFileSync(join(suite.dataDir(), 'vornalia', 'locale.json'), JSON.stringify({ locale: 'tr' }));
    const run = await suite.start();
    // The file holds the short "tr" while the browser reports the full tag "tr-TR", so a
    // comparison with the stored value would fail.
    expect(await run.page.evaluate(() => navigator.language)).toBe('tr-TR');
  });
});
