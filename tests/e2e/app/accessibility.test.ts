// Every screen of the real shell over the demo world, in English and in
// Turkish, checked by axe-core as it is drawn: any finding fails it, from
// what blocks a keyboard or screen-reader user (critical) to what only gets in
// the way (moderate) or is merely untidy (minor).
// Every list drawn on each screen is one Tab stop: Tab reaches one element of
// it from outside, and from a row only that row's own controls.
// Then the main routes are walked with the keyboard alone, through dialogs
// that must keep the focus and give it back, and a user's day follows with
// the keyboard alone, the focus checked after each step. One run of the shell
// per language does all of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../../service/demo';
import type { TestService } from '../../service/server';
import { shellFakeMedia } from '../media-harness';
import { axeFindings, failing } from './axe';
import { keyboardJourney, keyboardWalk, listsNotOneStop } from './keyboard-walk';
import { buildAppFor, type Temp } from './launch';
import { walkScreens, WALK_SCREENS, type WalkScreen } from './screen-walk';

let service: TestService;
let app: Temp;
let media: ReturnType<typeof shellFakeMedia>;

beforeAll(async () => {
  media = shellFakeMedia();
  service = await startDemoService({ port: 0 });
  app = await buildAppFor(service.url, service.wsUrl);
}, 120_000);

afterAll(async () => {
  await service?.close();
  app?.cleanup();
  expect(media?.restore()).toEqual([]);
});

describe.each(['en', 'tr'] as const)('every screen in %s', (lang) => {
  it('has no accessibility finding of any impact, no list of more than one Tab stop, and the keyboard alone walks the main routes', async () => {
    const found: Partial<Record<WalkScreen, string[]>> = {};
    const loose: Partial<Record<WalkScreen, string[]>> = {};
    let keys: string | null = 'not walked';
    const bora = service.store.byEmail('bora@example.test')!.id;
    await walkScreens({
      root: app.path,
      service,
      lang,
      visit: async (screen, page) => {
        found[screen] = failing(await axeFindings(page));
        loose[screen] = await listsNotOneStop(page);
      },
      then: async (page) => {
        keys = await keyboardWalk(page, lang, 'Night Raiders', bora).then(
          () => keyboardJourney(page, lang, 'Night Raiders', 'ada@example.test', 'password1').then(() => null),
          (err: unknown) => String(err),
        );
      },
    });
    expect(Object.keys(found)).toEqual([...WALK_SCREENS]);
    expect(found).toEqual(Object.fromEntries(WALK_SCREENS.map((s) => [s, []])));
    expect(loose).toEqual(Object.fromEntries(WALK_SCREENS.map((s) => [s, []])));
    expect(keys).toBeNull();
  }, 420_000);
});
