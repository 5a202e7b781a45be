// The desktop services on a fresh Linux desktop, in a session of its own
// (virtual display, window manager, session bus) with none of the extra tools
// in use (no xclip, xsel, wl-copy or notify-send): copying an invite link
// puts it on the X clipboard, a desktop notification reaches the session's
// notification service and its click leads the page, and a vornalia:// link
// opened the way a desktop opens one reaches the running application.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type dbus from 'dbus-next';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standInsOf } from '../../../src/main/platform/chromium/testing';
import { PAGE_ORIGIN, WINDOW_CLASS } from '../../../src/main/platform/types';
import { membershipOf } from '../../service/membership';
import { startTestService, type TestService } from '../../service/server';
import { appWindowIn, becomeNotificationService, closedStreamLines, enterSession, readXClipboard, startDesktop, toldState, xdotoolIn, type Desktop, type ShownNotification } from './desktop';
import { ADA, BORA, buildAppFor, buildShellEntry, CEM, launchApp, recordRoutes, seedTokens, shownPage, tempDir, waitFor, type RunningApp, type Temp } from './harness';

let desktop: Desktop;
let service: TestService;
let app: Temp;
let notices: { bus: dbus.MessageBus; shown: ShownNotification[]; click(id: number): void };
const runs: RunningApp[] = [];
const dirs: Temp[] = [];
let leaveSession: () => void = () => undefined;

const idOf = (email: string) => service.store.byEmail(email)!.id;
const raiders = () => service.communities.byName('Raiders')!;

beforeAll(async () => {
  desktop = await startDesktop();
  leaveSession = enterSession(desktop);
  notices = await becomeNotificationService(desktop.busAddress);
  service = await startTestService({
    port: 0,
    seed: { users: [ADA, BORA, CEM], friends: [[ADA.email, BORA.email]], communities: [{ name: 'Raiders', owner: ADA.email, channels: [{ name: 'general' }] }] },
  });
  app = await buildAppFor(service.url, service.wsUrl);
}, 120_000);

afterAll(async () => {
  for (const run of runs) await run.stop().catch(() => undefined);
  // Runs that showed notifications through the bus: no quit wrote to the connection it had closed.
  expect(runs.flatMap((run) => closedStreamLines(run.lines))).toEqual([]);
  for (const d of dirs) d.cleanup();
  notices?.bus.disconnect();
  await service?.close();
  app?.cleanup();
  await desktop?.stop();
  leaveSession();
});

const xdotool = (...args: string[]) => xdotoolIn(desktop, ...args);
const appWindow = () => appWindowIn(desktop);
const activeWindow = () => xdotool('getactivewindow');

/** A run with the desktop's services on and the system tools off, signed in as `email`. */
async function start(email: string, extra: { env?: Record<string, string>; launcher?: { program: string; args: string[] }; folder?: string } = {}): Promise<RunningApp & { dataDir: string }> {
  const data = tempDir('desktop-services');
  dirs.push(data);
  const dataDir = extra.folder ? join(data.path, extra.folder) : data.path;
  seedTokens(dataDir, service.store.issueTokens(idOf(email)));
  const run = await launchApp({ root: app.path, dataDir, desktop: true, env: extra.env, launcher: extra.launcher });
  runs.push(run);
  expect(await shownPage(run.page, ['main'])).toBe('main');
  await waitFor(() => service.socketCount(idOf(email)) === 1, 15_000);
  return { ...run, dataDir };
}

describe('desktop services without the extra tools', () => {
  let ada: RunningApp;

  it('"Copy link" puts the invite link on the X clipboard, where any program reads it', async () => {
    const invite = membershipOf(service.store).addInvite(raiders(), idOf(ADA.email), 5, null, 'clipcode');
    ada = await start(ADA.email);
    const { page } = ada;
    await page.click(`[data-rail-community="${raiders().id}"] .rail-button`);
    await page.click('.sidebar-header-button');
    await page.click('[role=menuitem][data-key=settings]');
    await page.click('[data-section=invites]');
    await page.locator(`[data-invite="${invite.id}"]`).getByRole('button', { name: 'Copy link' }).click();
    await page.getByText('Invite link copied.').waitFor();
    expect(await readXClipboard(desktop.display)).toMatch(/\/invite\/clipcode$/);
  });

  it('a mention while the window is hidden reaches the session\'s notification service, and its click opens the channel', async () => {
    const channel = raiders().channels[0]!;
    ada.win.hide();
    await ada.page.waitForTimeout(500);
    const routes = await recordRoutes(ada.page);
    service.notifications.notify(idOf(ADA.email), {
      type: 'community_mention',
      title: 'Cem mentioned you in #general',
      body: 'raid at <b>nine</b>',
      data: { community_id: raiders().id, channel_id: channel.id },
      actorId: idOf(CEM.email),
    });
    await waitFor(() => notices.shown.some((n) => n.summary === 'Cem mentioned you in #general'), 10_000);
    const shown = notices.shown.find((n) => n.summary === 'Cem mentioned you in #general')!;
    // Another user's text is never the service's markup.
    expect(shown).toMatchObject({ appName: 'Vornalia', body: 'raid at &lt;b&gt;nine&lt;/b&gt;', actions: ['default', 'Vornalia'] });
    notices.click(shown.id);
    await waitFor(() => ada.win.isVisible(), 10_000);
    await waitFor(async () => (await routes()).includes(`/community?c=${raiders().id}&ch=${channel.id}`), 10_000);
  });

  it('a direct message while another program has the focus raises a notification, whose click brings the window forward on the conversation; with the window active, a toast; covered or minimised, the page is told it is hidden', async () => {
    const adaId = idOf(ADA.email);
    const boraId = idOf(BORA.email);
    const chat = service.store.directConversation(adaId, boraId);
    const bora = new WebSocket(service.wsUrl);
    await new Promise((done) => bora.once('open', done));
    bora.send(JSON.stringify({ type: 'auth', token: service.store.issueTokens(boraId).access_token }));
    await waitFor(() => service.socketCount(boraId) === 1, 10_000);
    let n = 0;
    const say = (body: string) => bora.send(JSON.stringify({ type: 'message.send', conversation_id: chat.id, temp_id: `b${++n}`, body }));
    const noticesOf = (body: string) => notices.shown.filter((x) => x.body === body);
    try {
      const { page } = ada;
      await page.evaluate(() => (location.hash = '#/'));
      const app = appWindow();
      xdotool('windowactivate', '--sync', app);
      await toldState(page, { hidden: false, focused: true });

      desktop.run('xterm', ['-T', 'Other Program', '-geometry', '40x10+10+10', '-e', 'sleep 600']);
      xdotool('search', '--sync', '--name', 'Other Program', 'windowactivate', '--sync');
      await toldState(page, { hidden: false, focused: false });
      say('are you there?');
      await waitFor(() => noticesOf('are you there?').length === 1, 10_000);
      expect(noticesOf('are you there?')[0]).toMatchObject({ appName: 'Vornalia', summary: 'Bora' });

      // The click: the window comes forward, on the conversation.
      const routes = await recordRoutes(page);
      notices.click(noticesOf('are you there?')[0]!.id);
      await waitFor(async () => (await routes()).includes(`/chat/${chat.id}`), 10_000);
      await waitFor(() => activeWindow() === app, 10_000);
      await toldState(page, { hidden: false, focused: true });

      // Active, and on another screen: the alert is the page's own toast.
      await page.evaluate(() => (location.hash = '#/'));
      say('over here');
      await page.getByText('over here').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(1_000);
      expect(noticesOf('over here')).toEqual([]);

      // Another program over the whole screen: the window is out of sight without being minimised.
      desktop.run('xterm', ['-T', 'Cover', '-geometry', '400x120+0+0', '-e', 'sleep 600']);
      xdotool('search', '--sync', '--name', 'Cover', 'windowactivate', '--sync');
      await toldState(page, { hidden: true, focused: false });
      xdotool('windowactivate', '--sync', app);
      await toldState(page, { hidden: false, focused: true });

      xdotool('windowminimize', '--sync', app);
      await toldState(page, { hidden: true, focused: false });
      say('still away?');
      await waitFor(() => noticesOf('still away?').length === 1, 10_000);
    } finally {
      bora.close();
    }
  });

  it('a window.open of the pages\' own origin opens nothing outside', async () => {
    const handed = standInsOf(ada.platform).external;
    await ada.page.evaluate((url) => void window.open(url), `${PAGE_ORIGIN}/#/market`);
    await ada.page.evaluate(() => void window.open('https://example.test/elsewhere'));
    await waitFor(() => handed.length > 0, 5_000);
    expect(handed).toEqual(['https://example.test/elsewhere']);
  });

});

describe('vornalia:// links on a desktop', () => {
  let cem: RunningApp & { dataDir: string };
  let xdgEnv: Record<string, string>;

  beforeAll(async () => {
    const xdg = tempDir('xdg');
    dirs.push(xdg);
    xdgEnv = { XDG_DATA_HOME: join(xdg.path, 'data'), XDG_CONFIG_HOME: join(xdg.path, 'config') };
    const entry = await buildShellEntry();
    // A data folder with a blank in its name, which the started copy must be given whole.
    cem = await start(CEM.email, {
      env: { VORNALIA_BUILD: 'packaged', VORNALIA_ALLOW_LOOPBACK: '1', ...xdgEnv },
      launcher: { program: process.execPath, args: [entry] },
      folder: 'My Data',
    });
  }, 60_000);

  it('a packaged run writes its desktop entry, which names the class of its windows, and makes it the default handler of the scheme', async () => {
    const list = join(xdgEnv.XDG_CONFIG_HOME!, 'mimeapps.list');
    await waitFor(() => {
      try {
        return readFileSync(list, 'utf8').includes('x-scheme-handler/vornalia=vornalia.desktop');
      } catch {
        return false;
      }
    }, 10_000);
    const desktopEntry = readFileSync(join(xdgEnv.XDG_DATA_HOME!, 'applications', 'vornalia.desktop'), 'utf8');
    expect(desktopEntry).toContain('MimeType=x-scheme-handler/vornalia;');
    // A plain path any launcher can start; the settings are in the script, quoted for the shell.
    const script = join(xdgEnv.XDG_DATA_HOME!, 'vornalia', 'open-link');
    expect(desktopEntry).toContain(`\nExec=${script} %u\n`);
    expect(readFileSync(script, 'utf8')).toContain(`\nVORNALIA_DATA_DIR='${cem.dataDir}'\n`);
    // A dock ties the windows to the entry, and its icon, by the class X gives them.
    const marker = `vornalia-class-${Date.now()}`;
    await cem.page.evaluate((m) => void (document.title = m), marker);
    let id = 0;
    await waitFor(() => {
      try {
        id = Number(xdotool('search', '--name', marker).split('\n')[0]);
      } catch {
        // Not titled yet.
      }
      return id > 0;
    }, 5_000);
    const [, windowClass] = await desktop.windowClass(id);
    expect(windowClass).toBe(WINDOW_CLASS);
    expect(desktopEntry).toContain(`\nStartupWMClass=${windowClass}\n`);
  });

  // GLib's launcher reads the entry as the format says; xdg-open without a known desktop (its generic mode) splits it at blanks.
  it.each([
    ['gio open', 'gio', ['open'], 'giocode'],
    ['xdg-open', 'xdg-open', [], 'xdgcode'],
  ])('a link opened with %s reaches the running application, whose page looks the invite up', async (_name, opener, args, code) => {
    membershipOf(service.store).addInvite(raiders(), idOf(ADA.email), 5, null, code);
    const before = service.store.requests.length;
    await new Promise<void>((resolve, reject) =>
      execFile(opener, [...args, `vornalia://invite/${code}`], { env: { ...process.env, ...desktop.env, ...xdgEnv, XDG_CURRENT_DESKTOP: '' }, timeout: 15_000 }, (err) => (err ? reject(err) : resolve())),
    );
    await waitFor(() => service.store.requests.slice(before).some((r) => r.method === 'GET' && r.path.includes(`/invites/${code}`)), 20_000);
  });
});
