// Long lists in the real shell: a community of 300 members and 300 channels,
// and one grown to 1,001 and 10,001 members.
// The members panel and the channel sidebar draw the rows in view, not all of
// them; scrolling draws the others where they belong, "Load more" goes on
// past the first page, and the focused row stays where the focus is while it
// is scrolled out, so the keyboard goes on from it; the 300 channels are one
// Tab stop. A long direct conversation
// draws the messages in view too, and the older pages it takes in above keep
// what the reader was reading where it was. The keyboard walks a paged list
// through all its pages, and a screen reader is told its whole length. In
// the largest community "@" finds any member by display name or username, and
// End in the members panel reaches the last member. A channel's and a direct
// conversation's messages are feeds of articles whose places follow the older
// pages that come in. Read back through a long channel or conversation, the
// page holds a window of its history: the newest rows go as older ones come,
// and come again, with what was said meanwhile, as the reader goes back down.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { ADA, appSuite, runsAs, waitFor } from './harness';
import { tabTo } from './keyboard-walk';
import { axeFindings, failing } from './axe';

const players = Array.from({ length: 300 }, (_, i) => ({ email: `p${i}@example.test`, password: 'password1', username: `p${i}`, display_name: `Player ${i}` }));
const suite = appSuite({
  service: {
    seed: {
      users: [ADA, ...players],
      communities: [
        {
          name: 'Crowd',
          owner: ADA.email,
          members: [ADA.email, ...players.map((p) => p.email)],
          channels: [{ name: 'general' }],
          categories: Array.from({ length: 15 }, (_, c) => ({ name: `Season ${c + 1}`, channels: Array.from({ length: 20 }, (_, i) => ({ name: `raid-${c * 20 + i}` })) })),
        },
        { name: 'Throng', owner: ADA.email, members: [ADA.email], channels: [{ name: 'hall' }, { name: 'annals' }] },
      ],
    },
  },
});
const startAs = runsAs(suite);

const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function openCrowd(page: Page): Promise<void> {
  await page.click('.rail-button[aria-label^="Crowd"]');
  await page.click('.channel-row:has-text("general")');
  await page.waitForSelector('.vx-members .vx-member-row');
}

/** Grows the Throng to Ada and `n` wardens: Warden1 … Warden`n`, usernames scout1 …, each after the one before. */
function growThrong(n: number): void {
  const { store } = suite.service;
  const throng = store.communities.find((c) => c.name === 'Throng')!;
  for (let i = throng.member_ids.length; i <= n; i += 1) {
    throng.member_ids.push(store.addUser({ email: `w${i}@example.test`, password: 'password1', username: `scout${i}`, display_name: `Warden${i}` }).id);
  }
}

/** One frame sent on the service's socket by another user, who then leaves. */
async function sayAs(userId: string, frame: Record<string, unknown>): Promise<void> {
  const socket = new WebSocket(suite.service.wsUrl);
  await new Promise((done) => socket.once('open', done));
  socket.send(JSON.stringify({ type: 'auth', token: suite.service.store.issueTokens(userId).access_token }));
  await waitFor(() => suite.service.socketCount(userId) > 0);
  socket.send(JSON.stringify(frame));
  await new Promise((r) => setTimeout(r, 300));
  socket.close();
}

/**
 * Scrolls the list `list` to its top, or its bottom, again and again as the pages come in, until
 * a row's body in `body` reads `text` ("Tale 500"); gives whether it was found and the most rows
 * held on the way (the list's Tab stop, its newest message held, tells its place). A page can come
 * in and be passed over between two looks, so once the rows in view are all older than the one
 * sought (going up) it goes back down half a view at a time, as a reader would.
 */
async function scrollUntil(page: Page, list: string, body: string, text: string, to: 'top' | 'bottom'): Promise<{ found: boolean; mostHeld: number }> {
  return page.evaluate(
    async ([listSelector, bodySelector, want, end]) => {
      const box = document.querySelector<HTMLElement>(listSelector)!;
      const [, word, number] = /^(.*) (\d+)$/.exec(want)!;
      const numberOf = (el: Element) => {
        const m = /^(.*) (\d+)$/.exec(el.textContent ?? '');
        return m && m[1] === word ? Number(m[2]) : null;
      };
      let mostHeld = 0;
      const until = Date.now() + 45_000;
      while (Date.now() < until) {
        const stop = box.querySelector('[role=article][tabindex="0"]');
        mostHeld = Math.max(mostHeld, Number(stop?.getAttribute('aria-posinset') ?? 0));
        const shown = [...box.querySelectorAll(bodySelector)];
        if (shown.some((el) => el.textContent === want)) return { found: true, mostHeld };
        // The rows in view (the list keeps its Tab stop drawn wherever it is).
        const view = box.getBoundingClientRect();
        const inView = shown.filter((el) => {
          const at = el.getBoundingClientRect();
          return at.bottom > view.top && at.top < view.bottom;
        });
        const numbers = inView.map(numberOf).filter((n): n is number => n !== null);
        const passed = end === 'top' && numbers.length > 0 && numbers.every((n) => n < Number(number));
        if (passed) box.scrollTop += box.clientHeight / 2;
        else box.scrollTop = end === 'top' ? 0 : box.scrollHeight;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
      return { found: false, mostHeld };
    },
    [list, body, text, to] as const,
  );
}

/**
 * Scrolls the list `list` near its top or bottom, then to it, which asks for the next page there,
 * and waits for that page; gives how far the message read (the first a third down the view) moved
 * on the screen as the page came in.
 */
async function pageIn(page: Page, list: string, end: 'top' | 'bottom'): Promise<number> {
  const box = page.locator(list);
  // Whatever page was on its way is in first.
  await page.waitForTimeout(300);
  await box.evaluate((el, to) => (el.scrollTop = to === 'top' ? 160 : el.scrollHeight - el.clientHeight - 160), end);
  await frames(page);
  // The page's request for the history there (channels and conversations alike).
  const answered = page.waitForResponse((r) => r.request().method() === 'GET' && /\/(channels\/[^/]+\/messages|conversations\/[^/?]+)\?/.test(r.url()), { timeout: 10_000 });
  const before = await box.evaluate((el, to) => {
    const top = el.getBoundingClientRect().top;
    const rows = [...el.querySelectorAll<HTMLElement>('[data-message-id]')];
    const read = rows.find((r) => r.getBoundingClientRect().top > top + el.clientHeight / 3)!;
    const at = { id: read.dataset.messageId!, top: read.getBoundingClientRect().top - top, moved: el.scrollTop };
    el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
    return { ...at, moved: el.scrollTop - at.moved };
  }, end);
  await answered;
  for (let i = 0; i < 3; i += 1) await frames(page);
  const after = await box.evaluate((el, id) => {
    const row = el.querySelector(`[data-message-id="${id}"]`);
    return row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : null;
  }, before.id);
  return after === null ? Infinity : Math.abs(after - (before.top - before.moved));
}

/** The rows the list `list` holds once it has settled (a page that comes in lets rows go a frame later). */
async function heldAtRest(page: Page, list: string): Promise<number> {
  await frames(page);
  await frames(page);
  return Number(await page.locator(`${list} [role=article][tabindex="0"]`).getAttribute('aria-posinset'));
}

async function openThrong(page: Page): Promise<void> {
  await page.click('.rail-button[aria-label^="Throng"]');
  await page.click('.channel-row:has-text("hall")');
  await page.waitForSelector('.vx-members .vx-member-row');
}

describe('long lists', () => {
  it('the members panel draws the rows in view, pages on, and keeps the focused row while it is scrolled out', async () => {
    const { page } = await startAs(ADA.email);
    await openCrowd(page);
    const panel = page.locator('.vx-members');
    const rows = panel.locator('.vx-member-row');
    // A first page of 100 members, Ada online and the others offline (nobody else is signed in), drawn in part.
    expect(await panel.locator('h4').allTextContents()).toEqual(['Members — 1', 'Offline — 99']);
    expect(await rows.count()).toBeLessThan(60);
    // More pages may come: a screen reader is told no length yet.
    expect(await rows.first().evaluate((r) => r.closest('li')!.getAttribute('aria-setsize'))).toBe('-1');

    // The first member row holds the focus while the panel is scrolled to its end.
    await rows.first().focus();
    const focused = await rows.first().getAttribute('data-user-id');
    await panel.evaluate((p) => (p.scrollTop = p.scrollHeight));
    await frames(page);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-user-id'))).toBe(focused);
    const last = panel.locator('.vx-member-row').last();
    expect(await last.evaluate((r) => r.closest('li')!.getAttribute('aria-posinset'))).toBe('102');
    // The keyboard goes on from the focused row, past the heading between: the next one is drawn and scrolled to.
    await page.keyboard.press('ArrowDown');
    await frames(page);
    const next = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const box = document.querySelector('.vx-members')!.getBoundingClientRect();
      const at = el.getBoundingClientRect();
      return { posinset: el.closest('li')?.getAttribute('aria-posinset'), inView: at.top >= box.top && at.bottom <= box.bottom };
    });
    expect(next).toEqual({ posinset: '4', inView: true });

    // "Load more" at the end adds the next page, which is drawn when scrolled to.
    await panel.evaluate((p) => (p.scrollTop = p.scrollHeight));
    const tall = await panel.evaluate((p) => p.scrollHeight);
    await panel.getByRole('button', { name: 'Load more' }).click();
    await page.waitForFunction((was) => document.querySelector('.vx-members')!.scrollHeight > was + 1000, tall);
    await panel.evaluate((p) => (p.scrollTop = p.scrollHeight));
    await frames(page);
    await panel.locator('li[aria-posinset="202"] .vx-member-row:has-text("Player 198")').waitFor();
    expect(await rows.count()).toBeLessThan(60);
  });

  it('the channel sidebar draws the channels in view, each under its category, is one Tab stop, and opens one far down', async () => {
    const { page } = await startAs(ADA.email);
    await openCrowd(page);
    const list = page.locator('.channel-list');
    expect(await list.locator('.channel-row').count()).toBeLessThan(80);
    // From the open channel Tab goes to its settings and then past the 300 channels.
    await list.locator('.channel-row.selected .channel-open').focus();
    const tabbed: (string | null)[] = [];
    for (let i = 0; i < 2; i += 1) {
      await page.keyboard.press('Tab');
      tabbed.push(await page.evaluate(() => (document.activeElement?.closest('.channel-list') ? document.activeElement.getAttribute('aria-label') : null)));
    }
    expect(tabbed).toEqual(['Edit channel, \u2068general\u2069', null]);
    await list.evaluate((l) => (l.scrollTop = l.scrollHeight));
    const far = list.locator('.channel-row:has-text("raid-299")');
    await far.waitFor();
    const season = suite.service.communities.byName('Crowd')!.categories.find((c) => c.name === 'Season 15')!;
    expect(await far.evaluate((r) => r.closest('.sortable-category')?.getAttribute('data-category'))).toBe(season.id);
    expect(await list.locator('.channel-row').count()).toBeLessThan(80);
    await far.click();
    await page.waitForSelector('.channel-chat .composer-input[placeholder*="raid-299"]');
  });

  it('a long direct conversation draws the messages in view, and older pages come in above without moving what is read', async () => {
    const store = suite.service.store;
    const adaId = store.byEmail(ADA.email)!.id;
    const otherId = store.byEmail(players[0]!.email)!.id;
    const chat = store.directConversation(adaId, otherId);
    for (let i = 0; i < 400; i += 1) store.addMessage(chat, i % 3 === 0 ? adaId : otherId, `Line ${i}${i % 7 === 0 ? '\nwith a second line' : ''}`, []);
    const { page } = await startAs(ADA.email);
    await page.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
    const box = page.locator('[data-dm-messages]');
    await box.locator('text=Line 399').waitFor();
    await frames(page);

    for (let step = 0; step < 3; step += 1) {
      // A row some way down the view is read (once the rows there are drawn), then the view moves
      // near the top, which asks for the older page.
      await box.evaluate((el) => (el.scrollTop = 400));
      await frames(page);
      const read = await box.evaluate((el) => {
        el.scrollTop = 400;
        const boxTop = el.getBoundingClientRect().top;
        const row = [...el.querySelectorAll<HTMLElement>('.dm-row')].find((r) => r.getBoundingClientRect().top > boxTop + 150)!;
        el.scrollTop = 40;
        return { id: row.dataset.messageId!, top: row.getBoundingClientRect().top - boxTop, scrollTop: el.scrollTop };
      });
      await page.waitForFunction(([sel, was]) => document.querySelector<HTMLElement>(sel)!.scrollTop > was + 500, ['[data-dm-messages]', read.scrollTop] as const, { timeout: 10_000 });
      await frames(page);
      const after = await box.evaluate((el, id) => {
        const row = el.querySelector<HTMLElement>(`.dm-row[data-message-id="${id}"]`);
        return row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : null;
      }, read.id);
      expect(after).not.toBeNull();
      expect(Math.abs(after! - read.top)).toBeLessThanOrEqual(2);
      expect(await box.locator('.dm-row').count()).toBeLessThan(60);
    }
  });

  it('the keyboard walks a long direct conversation message by message, up through older pages, into a message\'s actions and on to the message box', async () => {
    const store = suite.service.store;
    const adaId = store.byEmail(ADA.email)!.id;
    const chat = store.directConversation(adaId, store.byEmail(players[1]!.email)!.id);
    for (let i = 0; i < 120; i += 1) store.addMessage(chat, i % 3 === 0 ? adaId : chat.member_ids.find((m) => m !== adaId)!, `Step ${i}`, []);
    const { page } = await startAs(ADA.email);
    await page.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
    const box = page.locator('[data-dm-messages]');
    const step = (n: number) => box.locator('.dm-row').filter({ has: page.getByText(`Step ${n}`, { exact: true }) });
    await step(119).waitFor();
    const focusedStep = () => page.evaluate(() => document.activeElement?.closest('.dm-row')?.querySelector('.dm-body')?.textContent ?? null);
    const onStep = (n: number) => page.waitForFunction((want) => document.activeElement?.closest('.dm-row')?.querySelector('.dm-body')?.textContent === want, `Step ${n}`, { timeout: 10_000 });

    // From the header the first Tab is the skip, and it lands in the message box.
    await page.locator('.dm-head-main').focus();
    const skip = page.locator('.dm-room .chat-skip');
    await tabTo(page, skip, 'the skip to the message box', 3);
    expect(await skip.isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('dm-input'))).toBe(true);

    // Back into the list (past the composer's add button): the newest message itself, one stop for the
    // whole list; Tab goes on into its reaction button, shown, and back.
    const inList = () => page.evaluate(() => !!document.activeElement?.closest('[data-dm-messages]'));
    for (let press = 0; press < 4 && !(await inList()); press += 1) await page.keyboard.press('Shift+Tab');
    const onRow = () => page.evaluate(() => !!document.activeElement?.matches('.dm-row'));
    expect([await focusedStep(), await onRow()]).toEqual(['Step 119', true]);
    const react = step(119).locator('.dm-react');
    await page.keyboard.press('Tab');
    expect(await react.evaluate((el) => el === document.activeElement && getComputedStyle(el).opacity === '1')).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect([await focusedStep(), await onRow()]).toEqual(['Step 119', true]);
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-dm-messages]') ?? null)).toBeNull();
    await page.keyboard.press('Tab');

    // Up message by message past the first page of 50, the older page coming in as the walk nears it.
    for (let n = 118; n >= 60; n -= 1) {
      await page.keyboard.press('ArrowUp');
      await onStep(n);
    }
    // Home goes to the first message held; pressed again once older pages are in, it goes on to the very first.
    for (let press = 0; press < 20 && (await focusedStep()) !== 'Step 0'; press += 1) {
      await page.keyboard.press('Home');
      await page.waitForTimeout(300);
    }
    expect(await focusedStep()).toBe('Step 0');
    expect(await box.locator('.dm-row').count()).toBeLessThan(80);
    const inView = await page.evaluate(() => {
      const row = document.activeElement!.getBoundingClientRect();
      const view = document.querySelector('[data-dm-messages]')!.getBoundingClientRect();
      return row.top >= view.top - 1 && row.bottom <= view.bottom + 1;
    });
    expect(inView).toBe(true);
    await page.keyboard.press('End');
    await onStep(119);

    // Tab reaches the focused message's reaction button; the picker it opens gives the focus back.
    await page.keyboard.press('Tab');
    expect(await react.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    const picker = page.locator('.picker[role=dialog]');
    await picker.waitFor();
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    expect(await react.evaluate((el) => el === document.activeElement)).toBe(true);
    // An emoji picked by the keyboard reacts, and the focus is back on the button.
    await page.keyboard.press('Enter');
    const emoji = picker.locator('.picker-body .emoji-btn').first();
    await tabTo(page, emoji, 'the first emoji', 40);
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    await step(119).locator('.reaction-chip').first().waitFor();
    expect(await react.evaluate((el) => el === document.activeElement)).toBe(true);

    // A message clicked with the mouse keeps no reaction button once the pointer has left it.
    await step(117).locator('.dm-bubble').click();
    await page.mouse.move(5, 5);
    expect(await step(117).locator('.dm-react').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  });

  it('a channel message clicked with the mouse keeps no toolbar once the pointer has left it, and the keyboard\'s focus shows it', async () => {
    const crowd = suite.service.communities.byName('Crowd')!;
    const general = crowd.channels.find((c) => c.name === 'general')!;
    const adaId = suite.service.store.byEmail(ADA.email)!.id;
    for (const body of ['Toolbar one', 'Toolbar two']) suite.service.store.addChannelMessage(general.id, adaId, { body });
    const { page } = await startAs(ADA.email);
    await openCrowd(page);
    const row = page.locator('.msg').filter({ hasText: 'Toolbar one' });
    await row.waitFor();
    const toolbar = row.locator('.msg-actions');
    await row.locator('.msg-body').click();
    await page.mouse.move(5, 5);
    expect(await row.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))).toBe(true);
    expect(await toolbar.evaluate((el) => getComputedStyle(el).display)).toBe('none');
    // The same row reached by the keyboard shows it, and Tab goes on into it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    expect(await toolbar.evaluate((el) => getComputedStyle(el).display)).toBe('flex');
    await tabTo(page, toolbar.getByRole('button', { name: 'Reply', exact: true }), 'its reply button', 10);
    expect(await toolbar.evaluate((el) => getComputedStyle(el).display)).toBe('flex');
  });

  it('a long channel read back to its first message holds a window: the newest go and come again as the reader goes back down, with what came meanwhile', async () => {
    const { store, communities } = suite.service;
    const crowd = communities.byName('Crowd')!;
    const adaId = store.byEmail(ADA.email)!.id;
    const player = store.byEmail(players[3]!.email)!.id;
    const saga = store.addChannel(store.communities.find((c) => c.name === 'Crowd')!, 'saga', 'text', null);
    const start = Date.now() - 2_000 * 60_000;
    for (let i = 0; i < 1500; i += 1) store.addChannelMessage(saga.id, i % 4 ? player : adaId, { body: `Saga ${i}` }, new Date(start + i * 60_000));
    const { page } = await startAs(ADA.email);
    await page.evaluate(([c, ch]) => (location.hash = `#/community?c=${c}&ch=${ch}`), [crowd.id, saga.id] as const);
    const list = '[data-chat-list]';
    const body = (text: string) => page.locator(`${list} .msg-body`, { hasText: new RegExp(`^${text}$`) });
    const bar = page.getByText("You're viewing older messages.");
    await body('Saga 1499').waitFor();

    // The keyboard's focus on a message near the newest: it stays held, and focused, wherever the mouse goes.
    await body('Saga 1497').click();
    await page.keyboard.press('ArrowUp');
    const focused = () => page.evaluate(() => document.activeElement?.closest('[data-message-id]')?.querySelector('.msg-body')?.textContent ?? null);
    expect(await focused()).toBe('Saga 1496');

    // Up to the first message: past 600 held, the newest go as each older page comes in above the rows read.
    expect((await scrollUntil(page, list, '.msg-body', 'Saga 880', 'top')).found).toBe(true);
    await bar.waitFor();
    expect(await pageIn(page, list, 'top')).toBeLessThanOrEqual(2);
    const back = await scrollUntil(page, list, '.msg-body', 'Saga 0', 'top');
    expect(back.found).toBe(true);
    // At most a page beyond the window, for the frame before the newest rows go.
    expect(back.mostHeld).toBeLessThanOrEqual(630);
    expect(await heldAtRest(page, list)).toBe(600);
    expect(await body('Saga 1499').count()).toBe(0);
    expect(await focused()).toBe('Saga 1496');

    // Down again: the rows let go come back below the rows read, which stay where they are; what a
    // member wrote meanwhile is there at the end.
    expect(await pageIn(page, list, 'bottom')).toBeLessThanOrEqual(2);
    await sayAs(player, { type: 'channel.message.send', channel_id: saga.id, temp_id: 'late-1', body: 'Late news' });
    const down = await scrollUntil(page, list, '.msg-body', 'Saga 1499', 'bottom');
    expect(down.found).toBe(true);
    expect(down.mostHeld).toBeLessThanOrEqual(630);
    await bar.waitFor({ state: 'detached' });
    await page.locator(list).evaluate((box) => (box.scrollTop = box.scrollHeight));
    for (const text of ['Saga 1498', 'Saga 1499', 'Late news']) expect(await body(text).count()).toBe(1);

    // Far back again, "Jump to present" shows the newest at the bottom.
    expect((await scrollUntil(page, list, '.msg-body', 'Saga 800', 'top')).found).toBe(true);
    await page.getByRole('button', { name: 'Jump to present' }).click();
    await body('Late news').waitFor();
    await bar.waitFor({ state: 'detached' });
    expect(await page.locator(list).evaluate((box) => box.scrollHeight - box.scrollTop - box.clientHeight)).toBeLessThan(60);
  });

  it('a long conversation read back to its first message holds a window, and reads the rows let go again on the way down without moving what is read', async () => {
    const store = suite.service.store;
    const adaId = store.byEmail(ADA.email)!.id;
    const other = store.byEmail(players[4]!.email)!.id;
    const chat = store.directConversation(adaId, other);
    for (let i = 0; i < 1200; i += 1) store.addMessage(chat, i % 3 ? other : adaId, `Tale ${i}`, []);
    const { page } = await startAs(ADA.email);
    await page.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
    const list = '[data-dm-messages]';
    const body = (text: string) => page.locator(`${list} .dm-body`, { hasText: new RegExp(`^${text}$`) });
    await body('Tale 1199').waitFor();

    expect((await scrollUntil(page, list, '.dm-body', 'Tale 500', 'top')).found).toBe(true);
    expect(await pageIn(page, list, 'top')).toBeLessThanOrEqual(2);
    const back = await scrollUntil(page, list, '.dm-body', 'Tale 0', 'top');
    expect(back.found).toBe(true);
    // The service's pages of a conversation are 50.
    expect(back.mostHeld).toBeLessThanOrEqual(650);
    expect(await heldAtRest(page, list)).toBe(600);
    expect(await body('Tale 1199').count()).toBe(0);

    for (let step = 0; step < 2; step += 1) expect(await pageIn(page, list, 'bottom')).toBeLessThanOrEqual(2);
    await sayAs(other, { type: 'message.send', conversation_id: chat.id, temp_id: 'late-1', body: 'Back soon' });
    const down = await scrollUntil(page, list, '.dm-body', 'Tale 1199', 'bottom');
    expect(down.found).toBe(true);
    expect(down.mostHeld).toBeLessThanOrEqual(650);
    await page.locator(list).evaluate((box) => (box.scrollTop = box.scrollHeight));
    await body('Back soon').waitFor();
    for (const text of ['Tale 1198', 'Tale 1199', 'Back soon']) expect(await body(text).count()).toBe(1);
  });

  it('the keyboard walks the member directory of settings through all its pages, told the total', async () => {
    const { page } = await startAs(ADA.email);
    await openCrowd(page);
    await page.click('.sidebar-header-button');
    await page.click('[role=menuitem][data-key=settings]');
    await page.click('[data-section=members]');
    const list = page.getByRole('list', { name: 'Members' });
    await list.locator('.mm-row').first().focus();
    const where = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const item = el.closest('li')!;
        const at = el.getBoundingClientRect();
        return { posinset: item.getAttribute('aria-posinset'), setsize: item.getAttribute('aria-setsize'), inView: at.top >= 0 && at.bottom <= innerHeight };
      });
    expect((await where()).setsize).toBe('301');
    // PageDown goes a view on, and the row it lands on is in view.
    await page.keyboard.press('PageDown');
    const paged = await where();
    expect(Number(paged.posinset)).toBeGreaterThan(5);
    expect(paged.inView).toBe(true);
    // End goes on page after page to the last row of all.
    await page.keyboard.press('End');
    await page.waitForFunction(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset') === '301', null, { timeout: 15_000 });
    const end = await where();
    expect(end).toMatchObject({ posinset: '301', setsize: '301', inView: true });
    expect(await list.locator('.mm-row').count()).toBeLessThan(60);
    // Home goes back to the first.
    await page.keyboard.press('Home');
    expect((await where()).posinset).toBe('1');
  });

  it('"@" finds any member of a community of 1,001 and of 10,001 by display name and by username, and the message names him', async () => {
    const { page } = await startAs(ADA.email);
    const field = page.locator('.channel-chat .composer-input');
    const options = () => page.locator('.composer-suggest [role=option]').allTextContents();
    for (const size of [1000, 10_000]) {
      growThrong(size);
      await page.evaluate(() => (location.hash = '#/settings'));
      await page.waitForSelector('[data-page="settings"]');
      await page.evaluate(() => (location.hash = '#/community'));
      await openThrong(page);
      for (const typed of ['@warden987', '@scout987', '@WARDEN987']) {
        await field.fill(`hi ${typed}`);
        await page.locator('.composer-suggest [role=option]:has-text("Warden987")').first().waitFor();
        // He is the first the service finds: the members named like him came after him.
        expect((await options())[0]).toBe('@Warden987 scout987');
      }
    }
    await page.keyboard.press('Enter');
    expect(await field.inputValue()).toBe('hi @Warden987 ');
    await page.keyboard.press('Enter');
    const sent = page.locator('.channel-chat .msg-body:has-text("hi @Warden987")');
    // Named, though he is far beyond the first page of members.
    await sent.waitFor();
    const hall = suite.service.store.communities.find((c) => c.name === 'Throng')!.channels[0]!;
    const warden = suite.service.store.byEmail('w987@example.test')!;
    expect(suite.service.store.channelMessages.get(hall.id)!.at(-1)!.body).toBe(`hi <@${warden.id}>`);
  });

  it('"@" offers only the members the word names whatever the search answers, and a 50 MB answer is refused', async () => {
    growThrong(1000);
    const { page } = await startAs(ADA.email);
    await openThrong(page);
    const field = page.locator('.channel-chat .composer-input');
    const options = () => page.locator('.composer-suggest [role=option]').allTextContents();
    const throng = suite.service.store.communities.find((c) => c.name === 'Throng')!;
    const searched = (word: string) => waitFor(() => suite.service.store.requests.some((r) => r.path.startsWith(`/communities/${throng.id}/members?q=${word}&`)), 10_000);
    const { faults } = suite.service;
    const row = (id: string, name: string) => ({ user_id: id, display_name: name, username: id });
    try {
      faults.wrongAnswer = { path: `/communities/${throng.id}/members?q=zed&`, body: { data: [row('mallory', 'Mallory Nomatch'), row('trudy', 'Trudy Other'), row('zedd', 'Zedd Found')] } };
      await field.fill('hi @zed');
      await page.locator('.composer-suggest [role=option]:has-text("Zedd Found")').waitFor({ timeout: 10_000 });
      expect(await options()).toEqual(['@Zedd Found zedd']);

      const huge = `{"data":[${JSON.stringify(row('faraway', 'Far Away')).slice(0, -1)},"pad":"${'x'.repeat(50 * 1024 * 1024)}"}]}`;
      faults.wrongAnswer = { path: `/communities/${throng.id}/members?q=far&`, text: huge };
      await field.fill('hi @far');
      await searched('far');
      // Past the time its answer takes to come, and what comes after it.
      await page.waitForTimeout(1_500);
      expect((await options()).some((o) => o.includes('Far Away'))).toBe(false);
      // The composer goes on as before.
      faults.wrongAnswer = null;
      await field.fill('hi @scout98');
      await page.locator('.composer-suggest [role=option]:has-text("Warden98")').first().waitFor({ timeout: 10_000 });
    } finally {
      faults.wrongAnswer = null;
    }
  });

  it('End in the members panel of 10,001 goes page after page to the last member, told the length once all are in', async () => {
    growThrong(10_000);
    const { page } = await startAs(ADA.email);
    await openThrong(page);
    const panel = page.locator('.vx-members');
    const first = panel.locator('.vx-member-row').first();
    expect(await first.evaluate((r) => r.closest('li')!.getAttribute('aria-setsize'))).toBe('-1');
    await first.focus();
    // ArrowDown and PageDown past the first page go on into the next one.
    for (let press = 0; press < 8; press += 1) await page.keyboard.press('PageDown');
    await page.waitForFunction(() => Number(document.activeElement?.closest('li')?.getAttribute('aria-posinset')) > 110, null, { timeout: 15_000 });
    await page.keyboard.press('End');
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('Warden10000'), null, { timeout: 120_000 });
    // Two headings and 10,001 members.
    expect(await page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-setsize'))).toBe('10003');
    expect(await page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset'))).toBe('10003');
    expect(await panel.locator('.vx-member-row').count()).toBeLessThan(80);
    expect(await panel.locator('[role=list]').getAttribute('aria-busy')).toBeNull();
  });

  it('a channel\'s and a conversation\'s messages are feeds of articles whose places read right after an older page comes in', async () => {
    const store = suite.service.store;
    const adaId = store.byEmail(ADA.email)!.id;
    const other = store.byEmail(players[2]!.email)!;
    const chat = store.directConversation(adaId, other.id);
    for (let i = 0; i < 65; i += 1) store.addMessage(chat, i % 2 ? adaId : other.id, `Talk ${i}`, []);
    const throng = store.communities.find((c) => c.name === 'Throng')!;
    const general = throng.channels.find((c) => c.name === 'annals')!;
    const start = Date.now() - 3 * 86_400_000;
    for (let i = 0; i < 40; i += 1) store.addChannelMessage(general.id, i % 2 ? adaId : other.id, { body: `Post ${i}` }, new Date(start + i * 3_600_000));
    const { page } = await startAs(ADA.email);
    // The article of the message whose body reads `text`, in the feed: its role, place, length and name.
    const placeOf = (feed: string, body: string, text: string) =>
      page.evaluate(
        ([f, b, want]) => {
          const el = [...document.querySelectorAll(`${f} ${b}`)].find((x) => x.textContent === want)?.closest('[aria-posinset]');
          return el ? [el.getAttribute('role'), el.getAttribute('aria-posinset'), el.getAttribute('aria-setsize'), el.getAttribute('aria-label')] : null;
        },
        [feed, body, text] as const,
      );

    // The channel: a first page of 30, of no length yet; scrolled up, the last 10 come in above.
    await page.click('.rail-button[aria-label^="Throng"]');
    await page.click('.channel-row:has-text("annals")');
    const channelFeed = page.getByRole('feed', { name: 'Messages in #annals' });
    await channelFeed.locator('.msg-body', { hasText: 'Post 39' }).waitFor();
    const newest = await placeOf('[role=feed]', '.msg-body', 'Post 39');
    expect(newest?.slice(0, 3)).toEqual(['article', '30', '-1']);
    expect(newest?.[3]).toMatch(/^Ada, ./);
    expect(failing(await axeFindings(page))).toEqual([]);
    const list = page.locator('[data-chat-list]');
    for (let tries = 0; tries < 20 && !(await placeOf('[role=feed]', '.msg-body', 'Post 0')); tries += 1) {
      await list.evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(200);
    }
    expect(await placeOf('[role=feed]', '.msg-body', 'Post 0').then((p) => p?.slice(1, 3))).toEqual(['1', '40']);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await channelFeed.locator('.msg-body', { hasText: 'Post 39' }).waitFor();
    expect(await placeOf('[role=feed]', '.msg-body', 'Post 39').then((p) => p?.slice(1, 3))).toEqual(['40', '40']);

    // The conversation: its newest 50, then the first 15 above them.
    await page.evaluate((id) => (location.hash = `#/chat/${id}`), chat.id);
    const box = page.locator('[data-dm-messages]');
    await box.locator('text=Talk 64').waitFor();
    expect(await placeOf('[data-dm-messages] [role=feed]', '.dm-body', 'Talk 64').then((p) => p?.slice(0, 3))).toEqual(['article', '50', '-1']);
    expect(failing(await axeFindings(page))).toEqual([]);
    for (let tries = 0; tries < 20 && !(await placeOf('[data-dm-messages] [role=feed]', '.dm-body', 'Talk 0')); tries += 1) {
      await box.evaluate((el) => (el.scrollTop = 0));
      await page.waitForTimeout(200);
    }
    expect(await placeOf('[data-dm-messages] [role=feed]', '.dm-body', 'Talk 0').then((p) => p?.slice(1, 3))).toEqual(['1', '65']);
    // The first of the newest page, first before, is now 16th.
    expect(await placeOf('[data-dm-messages] [role=feed]', '.dm-body', 'Talk 15').then((p) => p?.slice(1, 3))).toEqual(['16', '65']);
  });
});
