// Every screen of the real shell over the demo world, in English and in
// Turkish, checked by axe-core as it is drawn: any finding fails it, from
// what blocks a keyboard or screen-reader user (critical) to what only gets in
// the way (moderate) or is merely untidy (minor).
// Then the main routes are walked with the keyboard alone, through dialogs
// that must keep the focus and give it back, each screen's main action is
// pressed (in the English run) and the focus must never fall to the page's
// body, and a user's day follows with the keyboard alone, the focus checked
// after each step. One run of the shell per language does all of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../../service/demo';
import type { TestService } from '../../service/server';
import { shellFakeMedia } from '../media-harness';
import { axeFindings, failing } from './axe';
import { keyboardJourney, keyboardMainActions, keyboardWalk } from './keyboard-walk';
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
  it('has no accessibility finding of any impact, and the keyboard alone walks the main routes', async () => {
    const found: Partial<Record<WalkScreen, string[]>> = {};
    let keys: string | null = 'not walked';
    const bora = service.store.byEmail('bora@example.test')!.id;
    await walkScreens({
      root: app.path,
      service,
      lang,
      visit: async (screen, page) => void (found[screen] = failing(await axeFindings(page))),
      then: async (page) => {
        keys = await keyboardWalk(page, lang, 'Night Raiders', bora)
          // Once, in English: where the focus goes does not depend on the language, and the
          // Turkish screens are then checked over what the actions left (a vote still open to
          // withdraw, a candidate further on).
          .then(() => (lang === 'en' ? keyboardMainActions(page, lang, bora) : undefined))
          .then(() => keyboardJourney(page, lang, 'Night Raiders', 'ada@example.test', 'password1'))
          .then(
            () => null,
            (err: unknown) => String(err),
          );
      },
    });
    expect(Object.keys(found)).toEqual([...WALK_SCREENS]);
    expect(found).toEqual(Object.fromEntries(WALK_SCREENS.map((s) => [s, []])));
    expect(keys).toBeNull();
  }, 420_000);
});
