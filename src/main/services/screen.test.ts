/*
 * Follows a screen share through the shell: listing sources for the picker, holding the user's
 * pick, handing it to a capture request, and deciding media permissions. Fake windows, sources and
 * ports stand in for the platform, so a requester is a plain object whose window, frame flag and
 * address can be varied. A pick enters through select and leaves through the capture handler,
 * which clears it; a refused capture shows as null plus a log line. The permission tests use the
 * same sender check but involve no pick.
 */
import { BARE_WINDOW, GAME_WINDOW, SCREEN_1, SCREEN_2, fakeDisplaySources, fakeWindow } from '../../../tests/unit/fixtures/system/fakes';
import { PAGE_ORIGIN, type DisplaySource, type IpcSender, type MediaPort } from '../platform/types';
import { createDisplayMediaHandler, createScreenSelection, decideMediaPermission, listScreenSources, registerDisplayMediaHandler, registerMediaPermissions } from './screen';

describe('listScreenSources', () => {
  it('lists screens and windows with 320×200 thumbnails and window icons, typed by id', async () => {
    // A source the system mislabels is typed by its id.
    const odd: DisplaySource = { ...SCREEN_2, type: 'window', appIcon: 'data:image/png;base64,X' };
    const sources = fakeDisplaySources([SCREEN_1, odd, GAME_WINDOW, BARE_WINDOW]);
    // The mislabelled screen loses its icon too, because listScreenSources keeps appIcon only for
    // sources it types as windows. Absent thumbnails and icons must come back as null, not
    // undefined.
    expect(await listScreenSources(sources.port)).toEqual([
      { id: 'screen:0:0', name: 'Screen 1', type: 'screen', thumbnail: 'data:image/png;base64,AAA', appIcon: null },
      { id: 'screen:1:0', name: 'Screen 2', type: 'screen', thumbnail: null, appIcon: null },
      { id: 'window:4242:0', name: 'Counter-Strike 2', type: 'window', thumbnail: 'data:image/png;base64,BBB', appIcon: 'data:image/png;base64,CCC' },
      { id: 'window:77:0', name: 'Notes', type: 'window', thumbnail: null, appIcon: null },
    ]);
    expect(sources.asked).toEqual([{ types: ['screen', 'window'], thumbnailSize: { width: 320, height: 200 }, fetchWindowIcons: true }]);
  });

  it('answers the empty list when the system fails', async () => {
    expect(await listScreenSources({ getSources: () => Promise.reject(new Error('no portal')) })).toEqual([]);
  });
});

describe('display capture', () => {
  const main = fakeWindow();
  const overlay = fakeWindow('overlay', `${PAGE_ORIGIN}/overlay.html`);
  // The one requester that passes the sender check: the main window itself, its top frame, and an
  // address of our origin. The route after the hash is no part of the origin.
  const top: IpcSender = { window: main, isMainFrame: true, frameUrl: `${PAGE_ORIGIN}/index.html#/voice` };

  // Each call builds a fresh selection, so no pick leaks between cases. The list may be a
  // function, which lets a test make the listing fail at first and work later.
  function setup(list: DisplaySource[] | (() => DisplaySource[]) = [SCREEN_1, GAME_WINDOW]) {
    const selection = createScreenSelection();
    const sources = fakeDisplaySources(list);
    const lines: string[] = [];
    const capture = createDisplayMediaHandler({ displaySources: sources.port, selection, mainWindow: () => main, origins: [PAGE_ORIGIN], log: (l) => void lines.push(l) });
    return { selection, sources, capture, lines };
  }

  it('shares the chosen source with the chosen sound setting, for one capture only', async () => {
    const s = setup();
    s.selection.select(GAME_WINDOW.id, true);
    expect(await s.capture(top)).toEqual({ sourceId: GAME_WINDOW.id, audio: true });
    // The first capture took the pick, so this one finds none and is refused, although the source
    // still exists.
    expect(await s.capture(top)).toBeNull();
    s.selection.select(SCREEN_1.id, false);
    expect(await s.capture(top)).toEqual({ sourceId: SCREEN_1.id, audio: false });
    // One line for three captures: the two that were granted log nothing.
    expect(s.lines).toEqual(['[screen] ekran yakalama isteği reddedildi: kullanıcı seçicide bir kaynak seçmedi']);
  });

  // In the second row a pick is pending, but its id is not among the listed sources, so the
  // refusal comes after the listing instead of before it.
  it.each([
    ['nothing was chosen', () => undefined, '[screen] ekran yakalama isteği reddedildi: kullanıcı seçicide bir kaynak seçmedi'],
    ['the chosen source is gone', (s: ReturnType<typeof setup>) => s.selection.select('window:closed:0', true), '[screen] ekran yakalama isteği reddedildi: seçilen kaynak artık yok'],
  ])('refuses and logs a capture when %s, rather than sharing the first screen', async (_case, prepare, line) => {
    const s = setup();
    prepare(s);
    expect(await s.capture(top)).toBeNull();
    expect(s.lines).toEqual([line]);
  });

  it('refuses when the listing fails, and the choice is used up', async () => {
    let fail = true;
    const s = setup(() => {
      if (fail) throw new Error('listing failed');
      return [SCREEN_1];
    });
    s.selection.select(SCREEN_1.id, false);
    expect(await s.capture(top)).toBeNull();
    fail = false;
    // The listing works by now, yet the answer stays null: the pick was taken before the sources
    // were read, so the failed attempt spent it.
    expect(await s.capture(top)).toBeNull();
  });

  // The checks run in the order window, frame, origin, and the first failure names the reason.
  // That is why the about:blank and foreign frames are logged as subframes and not by their
  // origin.
  it.each([
    ['the overlay window', { window: overlay, isMainFrame: true, frameUrl: `${PAGE_ORIGIN}/overlay.html` }, 'beklenen pencere değil'],
    ['a page that is no window of ours', { window: null, isMainFrame: true, frameUrl: `${PAGE_ORIGIN}/index.html` }, 'beklenen pencere değil'],
    ['an about:blank frame of our page', { window: main, isMainFrame: false, frameUrl: 'about:blank' }, 'alt çerçeve'],
    ['a frame of another origin', { window: main, isMainFrame: false, frameUrl: 'https://js.stripe.com/fake/card.html' }, 'alt çerçeve'],
    ['a top frame showing another origin', { window: main, isMainFrame: true, frameUrl: 'https://elsewhere.example/' }, 'yabancı köken https://elsewhere.example'],
  ])('refuses %s and leaves the pick for our page', async (_case, requester: IpcSender, why) => {
    const s = setup();
    s.selection.select(SCREEN_1.id, false);
    expect(await s.capture(requester)).toBeNull();
    expect(s.lines).toEqual([`[screen] ekran yakalama isteği reddedildi: ${why}`]);
    // The requester is checked before anything else happens, so no sources were listed and the
    // pick was not taken. Taking it first would let a refused frame use up the user's choice.
    expect(s.sources.asked).toHaveLength(0);
    expect(await s.capture(top)).toEqual({ sourceId: SCREEN_1.id, audio: false });
  });

  it('installs the handler, and logs when it cannot', async () => {
    const errors: string[] = [];
    let installed: Parameters<MediaPort['setDisplayMediaHandler']>[0] | null = null;
    const selection = createScreenSelection();
    const deps = { selection, mainWindow: () => main, origins: [PAGE_ORIGIN], log: () => undefined, error: (l: string) => void errors.push(l) };
    // The fake port only keeps the handler it is given, so the test can call it as the platform
    // would.
    const media: MediaPort = { setPermissionHandler: () => undefined, setDisplayMediaHandler: (h) => void (installed = h) };
    registerDisplayMediaHandler(media, { ...deps, displaySources: fakeDisplaySources([SCREEN_1]).port });
    selection.select(SCREEN_1.id, true);
    expect(await installed!(top)).toEqual({ sourceId: SCREEN_1.id, audio: true });

    // A port that throws on installation must cost one error line and not an exception in the
    // caller.
    const broken: MediaPort = { ...media, setDisplayMediaHandler: () => { throw new Error('not ready'); } };
    registerDisplayMediaHandler(broken, { ...deps, displaySources: fakeDisplaySources([]).port });
    expect(errors).toEqual(['[screen] ekran paylaşımı isteği işlenemedi: not ready']);
  });
});

describe('media permissions', () => {
  const main = fakeWindow('main', `${PAGE_ORIGIN}/index.html#/voice`);
  const rule = { mainWindow: () => main, origins: [PAGE_ORIGIN] };
  const top: IpcSender = { window: main, isMainFrame: true, frameUrl: `${PAGE_ORIGIN}/index.html` };

  // The requester is the same valid one in every row, so the permission name alone decides.
  it.each([
    ['media', true],
    ['audioCapture', true],
    ['videoCapture', true],
    ['fullscreen', true],
    ['pointerLock', true],
    ['geolocation', false],
    ['notifications', false],
    ['clipboard-read', false],
    ['clipboard-sanitized-write', false],
    ['midiSysex', false],
  ])('%s for our page: %s', (permission, granted) => {
    expect(decideMediaPermission(rule, top, permission)).toBe(granted);
  });

  // These rows ask for audioCapture, which is granted above, so each refusal comes from the
  // requester. Our own origin does not help a subframe, because the frame check comes before the
  // origin check.
  it.each([
    ['a frame of another origin inside our page, whatever it is allowed', { ...top, isMainFrame: false, frameUrl: 'https://js.stripe.com/fake/card.html' }],
    ['a frame of our own origin inside our page', { ...top, isMainFrame: false }],
    ['the overlay window', { ...top, window: fakeWindow('overlay', `${PAGE_ORIGIN}/overlay.html`), frameUrl: `${PAGE_ORIGIN}/overlay.html` }],
    ['a page that is no window of ours', { ...top, window: null }],
    ['our window showing another origin', { ...top, frameUrl: 'https://elsewhere.example/' }],
    ['an address that does not parse', { ...top, frameUrl: 'garbage' }],
  ])('refuses %s', (_case, requester: IpcSender) => {
    expect(decideMediaPermission(rule, requester, 'audioCapture')).toBe(false);
  });

  it('installs one rule, accepting the development server origin', () => {
    // Starts out granting everything, so the refusal expected below can only come from a rule that
    // was really installed.
    let decide: Parameters<MediaPort['setPermissionHandler']>[0] = () => true;
    const media: MediaPort = { setPermissionHandler: (h) => void (decide = h), setDisplayMediaHandler: () => undefined };
    registerMediaPermissions(media, { mainWindow: () => main, origins: [PAGE_ORIGIN, 'http://127.0.0.1:5173/'] });
    expect(decide({ ...top, frameUrl: 'http://127.0.0.1:5173/#/' }, 'videoCapture')).toBe(true);
    expect(decide({ ...top, frameUrl: 'http://127.0.0.1:5174/' }, 'videoCapture')).toBe(false);
  });
});
