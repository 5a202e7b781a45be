import { BARE_WINDOW, GAME_WINDOW, SCREEN_1, SCREEN_2, fakeDisplaySources, fakeWindow } from '../../../tests/unit/fixtures/system/fakes';
import { PAGE_ORIGIN, type DisplaySource, type MediaPort } from '../platform/types';
import { createDisplayMediaHandler, createScreenSelection, decideMediaPermission, listScreenSources, registerDisplayMediaHandler, registerMediaPermissions } from './screen';

describe('listScreenSources', () => {
  it('lists screens and windows with 320×200 thumbnails and window icons, typed by id', async () => {
    // A source the system mislabels is typed by its id.
    const odd: DisplaySource = { ...SCREEN_2, type: 'window', appIcon: 'data:image/png;base64,X' };
    const sources = fakeDisplaySources([SCREEN_1, odd, GAME_WINDOW, BARE_WINDOW]);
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
  const win = fakeWindow();

  function setup(list: DisplaySource[] | (() => DisplaySource[]) = [SCREEN_1, GAME_WINDOW]) {
    const selection = createScreenSelection();
    const sources = fakeDisplaySources(list);
    return { selection, sources, capture: createDisplayMediaHandler({ displaySources: sources.port, selection }) };
  }

  it('shares the chosen source with the chosen sound setting', async () => {
    const s = setup();
    s.selection.select(GAME_WINDOW.id, true);
    expect(await s.capture(win)).toEqual({ sourceId: GAME_WINDOW.id, audio: true });
    s.selection.select(SCREEN_1.id, false);
    expect(await s.capture(win)).toEqual({ sourceId: SCREEN_1.id, audio: false });
  });

  it('refuses a capture when nothing was chosen, rather than sharing the first screen', async () => {
    const s = setup();
    expect(await s.capture(win)).toBeNull();
    expect(s.sources.asked).toHaveLength(0);
  });

  it('refuses a capture when the chosen source is gone', async () => {
    const s = setup();
    s.selection.select('window:closed:0', true);
    expect(await s.capture(win)).toBeNull();
  });

  it('uses a choice for one capture only', async () => {
    const s = setup();
    s.selection.select(GAME_WINDOW.id, true);
    await s.capture(win);
    expect(await s.capture(win)).toBeNull();
  });

  it('refuses when the listing fails, and the choice is used up', async () => {
    let fail = true;
    const s = setup(() => {
      if (fail) throw new Error('listing failed');
      return [SCREEN_1];
    });
    s.selection.select(SCREEN_1.id, false);
    expect(await s.capture(win)).toBeNull();
    fail = false;
    expect(await s.capture(win)).toBeNull();
  });

  it('installs the handler, and logs when it cannot', async () => {
    const errors: string[] = [];
    let installed: Parameters<MediaPort['setDisplayMediaHandler']>[0] | null = null;
    const selection = createScreenSelection();
    const media: MediaPort = { setPermissionHandler: () => undefined, setDisplayMediaHandler: (h) => void (installed = h) };
    registerDisplayMediaHandler(media, { displaySources: fakeDisplaySources([SCREEN_1]).port, selection, error: (l) => void errors.push(l) });
    selection.select(SCREEN_1.id, true);
    expect(await installed!(win)).toEqual({ sourceId: SCREEN_1.id, audio: true });

    const broken: MediaPort = { ...media, setDisplayMediaHandler: () => { throw new Error('not ready'); } };
    registerDisplayMediaHandler(broken, { displaySources: fakeDisplaySources([]).port, selection, error: (l) => void errors.push(l) });
    expect(errors).toEqual(['[screen] ekran paylaşımı isteği işlenemedi: not ready']);
  });
});

describe('media permissions', () => {
  const own = new Set([PAGE_ORIGIN]);
  const ours = fakeWindow('main', `${PAGE_ORIGIN}/index.html#/voice`);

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
    expect(decideMediaPermission(own, ours, permission, PAGE_ORIGIN)).toBe(granted);
  });

  it.each([
    ['a frame of another origin inside our page', ours, 'https://embed.example'],
    ['our origin inside a window showing another page', fakeWindow('main', 'https://elsewhere.example/'), PAGE_ORIGIN],
    ['a request without a window', null, PAGE_ORIGIN],
    ['an origin that does not parse', ours, 'garbage'],
  ])('refuses %s', (_case, win, origin) => {
    expect(decideMediaPermission(own, win, 'audioCapture', origin)).toBe(false);
  });

  it('installs one rule for requests and checks, accepting the development server origin', () => {
    let rule: Parameters<MediaPort['setPermissionHandler']>[0] = () => true;
    const media: MediaPort = { setPermissionHandler: (h) => void (rule = h), setDisplayMediaHandler: () => undefined };
    registerMediaPermissions(media, [PAGE_ORIGIN, 'http://127.0.0.1:5173/']);
    const dev = fakeWindow('main', 'http://127.0.0.1:5173/#/');
    expect(rule(dev, 'videoCapture', 'http://127.0.0.1:5173')).toBe(true);
    expect(rule(dev, 'videoCapture', 'http://127.0.0.1:5174')).toBe(false);
  });
});
