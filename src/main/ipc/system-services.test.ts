/*
 * Runs the five system channels against fake ports, so no notification, browser or power request
 * leaves the test. Each test builds its own rig with setup(), which registers the handlers, then
 * calls a channel by name as a page would and reads what the fakes recorded. Arguments of the
 * wrong type must reject with a TypeError, while port failures are treated per channel: logged,
 * swallowed, turned into -1 or passed on as an error. The last test pins the channel list and its
 * audience.
 */
import { fakeNotifications, fakePower, fakeRegistry, fakeWindow, type FakeWindow } from '../../../tests/unit/fixtures/system/fakes';
import { MAX_LIVE_NOTIFICATIONS } from '../services/notifications';
import { registerSystemServicesIpc } from './system-services';
import type { ClipboardPort, IdlePort } from '../platform/types';

/**
 * A missing `window` and a null one differ: left out, a fake window is made, while null stands for
 * an application with no window open, which a `??` default would hide. Ports given in opts replace
 * the recording ones, so `opened` or `clipboard` then stays empty.
 */
function setup(opts: { supported?: boolean; window?: FakeWindow | null; idle?: IdlePort['getSystemIdleTime']; openExternal?: (url: string) => Promise<void>; clipboard?: ClipboardPort['writeText'] } = {}) {
  const reg = fakeRegistry();
  const notes = fakeNotifications(opts.supported ?? true);
  const power = fakePower();
  const win = opts.window === undefined ? fakeWindow() : opts.window;
  const opened: string[] = [];
  const clipboard: string[] = [];
  const log: string[] = [];
  const errors: string[] = [];
  const dispose = registerSystemServicesIpc(reg.registry, {
    notifications: notes.port,
    external: { openExternal: opts.openExternal ?? (async (url) => void opened.push(url)) },
    clipboard: { writeText: opts.clipboard ?? ((text) => void clipboard.push(text)) },
    idle: { getSystemIdleTime: opts.idle ?? (() => 42) },
    power: power.port,
    anyWindow: () => win,
    iconPath: '/app/resources/icon.png',
    log: (l) => void log.push(l),
    error: (l) => void errors.push(l),
  });
  return { ...reg, notes, power, win, opened, clipboard, log, errors, dispose };
}

describe('notify:show', () => {
  it('shows the title, body and icon, with "Vornalia" for an empty title, and logs the title', async () => {
    const s = setup();
    // The link does not appear in the options compared below, as it matters only on a click.
    expect(await s.call('notify:show', 'Ayşe', 'hi there', '/chat/7')).toBeUndefined();
    // The handler turns the null body into an empty text and passes the empty title on unchanged,
    // so the application's name is filled in by the notification service.
    await s.call('notify:show', '', null);
    expect(s.notes.shown.map((n) => n.opts)).toEqual([
      { title: 'Ayşe', body: 'hi there', icon: '/app/resources/icon.png' },
      { title: 'Vornalia', body: '', icon: '/app/resources/icon.png' },
    ]);
    expect(s.log[0]).toMatch(/^\[notify\] .*Ayşe/);
  });

  it('drops the notification with a warning when the system has none', async () => {
    const s = setup({ supported: false });
    await s.call('notify:show', 'T', 'B');
    expect(s.notes.shown).toHaveLength(0);
    // Comparing the whole array pins exactly one warning for the dropped call.
    expect(s.errors).toEqual([expect.stringMatching(/^\[notify\] /)]);
  });

  it('answers nothing and warns when the system fails to show it', async () => {
    const s = setup();
    s.notes.failNextWith(new Error('dbus gone'));
    // The page gets no sign of the failure: the call resolves, and the cause is found only in the
    // log line.
    expect(await s.call('notify:show', 'T', 'B')).toBeUndefined();
    expect(s.errors).toEqual([expect.stringMatching(/^\[notify\] .*dbus gone/)]);
  });

  it('brings the window back and sends the link when clicked', async () => {
    const s = setup();
    // A minimized window has to be restored before it is shown and focused. The window in the next
    // test is not minimized, so its list starts at show.
    s.win!.minimized = true;
    await s.call('notify:show', 'New badge', 'You earned it', '/market?tab=__inventory');
    s.notes.shown[0]!.emit('click');
    expect(s.win!.actions).toEqual(['restore', 'show', 'focus']);
    expect(s.win!.sent).toEqual([['notify:navigate', '/market?tab=__inventory']]);
    expect(s.log.some((l) => l.startsWith('[notify]') && l.includes('/market?tab=__inventory'))).toBe(true);
  });

  it('brings the window back without navigating when there is no link', async () => {
    const s = setup();
    await s.call('notify:show', 'T', 'B');
    s.notes.shown[0]!.emit('click');
    expect(s.win!.actions).toEqual(['show', 'focus']);
    expect(s.win!.sent).toEqual([]);
  });

  it('only warns on a click when no window is open', async () => {
    const s = setup({ window: null });
    await s.call('notify:show', 'T', 'B', '/profile');
    // The notification has a link, but with no window to take it the click ends in one warning and
    // does not throw.
    s.notes.shown[0]!.emit('click');
    expect(s.errors).toEqual([expect.stringMatching(/^\[notify\] /)]);
  });

  it(`holds at most ${MAX_LIVE_NOTIFICATIONS}, letting go of the oldest without closing it`, async () => {
    const s = setup();
    // The bound is inclusive, so one more than the limit is shown and only n0 is pushed out. Each
    // link carries its own number, so the clicks below can be told apart.
    for (let i = 0; i <= MAX_LIVE_NOTIFICATIONS; i++) await s.call('notify:show', `n${i}`, '', `/chat/${i}`);
    const [oldest, second] = s.notes.shown;
    expect(oldest!.closed).toBe(false);
    // The oldest is no longer held, yet a click the system still delivers works.
    oldest!.emit('click');
    expect(s.win!.sent).toEqual([['notify:navigate', '/chat/0']]);
    // A held one leaves the set when closed, and the set keeps the newest ones.
    second!.emit('close');
    // Closing must take the service's listeners off as well, or the closed notification would keep
    // alive whatever they capture.
    expect(second!.listenerCount()).toBe(0);
    s.notes.shown.at(-1)!.emit('click');
    expect(s.win!.sent.at(-1)).toEqual(['notify:navigate', `/chat/${MAX_LIVE_NOTIFICATIONS}`]);
  });

  it('releases the listeners of held notifications when disposed', async () => {
    const s = setup();
    await s.call('notify:show', 'T', 'B', '/profile');
    s.dispose();
    expect(s.notes.shown[0]!.listenerCount()).toBe(0);
  });

  // The first three rows fail the string check. The last two are strings, but a route must start
  // with exactly one slash: the first has none, and the second has two, which a browser reads as
  // another host. The checks run while the arguments of show() are worked out, so nothing is
  // shown.
  it.each([
    ['a title that is not text', [{}, 'b']],
    ['a body that is not text', ['t', 5]],
    ['a link that is not text', ['t', 'b', 5]],
    ['a link that is not a route of the page', ['t', 'b', 'https://evil.example']],
    ['a protocol-relative link', ['t', 'b', '//evil.example/x']],
  ])('fails the call for %s and shows nothing', async (_case, args) => {
    const s = setup();
    await expect(s.call('notify:show', ...args)).rejects.toBeInstanceOf(TypeError);
    expect(s.notes.shown).toHaveLength(0);
  });
});

describe('shell:openExternal', () => {
  // Web addresses open in their parsed form, so the space becomes %20 and a bare host gains its
  // slash. The refused ones open nothing, yet the call still resolves, so the page cannot tell the
  // two apart.
  it.each([
    ['https://example.com/a b', ['https://example.com/a%20b']],
    ['http://example.com', ['http://example.com/']],
    ['file:///etc/passwd', []],
    ['vornalia://invite/x', []],
    ['custom:thing', []],
    // The pages' own origin exists only inside the application.
    ['https://app.vornalia.local/#/profile', []],
    ['not an address', []],
  ])('%s opens %j', async (url, opened) => {
    const s = setup();
    expect(await s.call('shell:openExternal', url)).toBeUndefined();
    // openExternal is started from a promise callback and not by the handler itself, so the list
    // is read a microtask later.
    await Promise.resolve();
    expect(s.opened).toEqual(opened);
  });

  it('answers without waiting for the browser, and swallows its failure', async () => {
    let opened = 0;
    const s = setup({
      openExternal: () => {
        opened++;
        return Promise.reject(new Error('no browser'));
      },
    });
    await expect(s.call('shell:openExternal', 'https://example.com')).resolves.toBeUndefined();
    // A timer turn lets the rejected promise settle; if nothing caught it, the test runner would
    // report an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toBe(1);
  });

  it('fails the call for an address that is not text', async () => {
    // Turned into text, this array would read as a web address; the type check stops it before any
    // such conversion.
    await expect(setup().call('shell:openExternal', ['https://x'])).rejects.toBeInstanceOf(TypeError);
  });
});

describe('clipboard:write', () => {
  it('writes the text, and the empty text when none is given', async () => {
    const s = setup();
    await s.call('clipboard:write', 'invite.link/abc');
    await s.call('clipboard:write');
    expect(s.clipboard).toEqual(['invite.link/abc', '']);
  });

  it('fails the call for a value that is not text', async () => {
    const s = setup();
    await expect(s.call('clipboard:write', { text: 'x' })).rejects.toBeInstanceOf(TypeError);
    expect(s.clipboard).toEqual([]);
  });

  // A port may throw before it gives a promise, or reject the promise later. Both end in the same
  // catch, because the port is called and awaited inside the try.
  it.each([
    ['refuses at once', () => {
      throw new Error('no tool');
    }],
    ['fails later', () => Promise.reject(new Error('tool exited with 1'))],
  ])('fails the call when the clipboard %s, so the page does not say "Copied"', async (_case, writeText) => {
    const s = setup({ clipboard: writeText });
    // The page gets a fixed message; the port's own reason goes only to the log.
    await expect(s.call('clipboard:write', 'invite.link/abc')).rejects.toThrow(/clipboard could not be written/);
    expect(s.errors).toEqual([expect.stringMatching(/^\[clipboard\] /)]);
  });
});

describe('system:idleSeconds', () => {
  // Only a finite number of zero or more counts, rounded down: 42.9 gives 42. NaN fails the finite
  // check, null fails the type check, and a throw or a rejection is caught, so those four answer
  // -1.
  it.each([
    ['whole seconds', () => 42.9, 42],
    ['a negative answer when the system fails', () => {
      throw new Error('no idle');
    }, -1],
    ['a negative answer for an unusable number', () => NaN, -1],
    ['a negative answer when the system cannot tell', () => null, -1],
    ['the seconds a slower system query gives', () => Promise.resolve(7), 7],
    ['a negative answer when that query fails', () => Promise.reject(new Error('gone')), -1],
  ])('answers %s', async (_case, idle, expected) => {
    expect(await setup({ idle }).call('system:idleSeconds')).toBe(expected);
  });
});

describe('power:voiceActive', () => {
  it('holds one blocker of the suspension kind for repeated true, and releases it on false', async () => {
    const s = setup();
    await s.call('power:voiceActive', true);
    await s.call('power:voiceActive', true);
    // The second true must start nothing, or the single false below would leave one blocker
    // running.
    expect(s.power.starts).toEqual(['prevent-app-suspension']);
    expect(s.power.active.size).toBe(1);
    await s.call('power:voiceActive', false);
    await s.call('power:voiceActive', false);
    expect(s.power.active.size).toBe(0);
  });

  it('starts a new blocker when the held one has stopped', async () => {
    const s = setup();
    await s.call('power:voiceActive', true);
    // Emptying the set ends the blocker without a call to the service, so the next true has to
    // find out that it no longer runs.
    s.power.active.clear();
    await s.call('power:voiceActive', true);
    expect(s.power.starts).toHaveLength(2);
    expect(s.power.active.size).toBe(1);
  });

  it('releases the blocker when disposed', async () => {
    const s = setup();
    await s.call('power:voiceActive', true);
    // No false was sent, so the release comes from the disposer alone.
    s.dispose();
    expect(s.power.active.size).toBe(0);
  });

  it('fails the call for a value that is not a boolean', async () => {
    const s = setup();
    // The text is truthy, so a loose check would have started a blocker.
    await expect(s.call('power:voiceActive', 'yes')).rejects.toBeInstanceOf(TypeError);
    expect(s.power.starts).toEqual([]);
  });
});

it('registers its five channels for the main page', () => {
  const s = setup();
  expect(s.channels()).toEqual(['notify:show', 'shell:openExternal', 'clipboard:write', 'system:idleSeconds', 'power:voiceActive']);
  expect(s.channels().every((c) => s.audience(c) === 'main')).toBe(true);
});
