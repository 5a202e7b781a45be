// Every screen of the real shell over the demo world, in English and in
// Turkish, checked by axe-core as it is drawn: any finding fails it, from
// what blocks a keyboard or screen-reader user (critical) to what only gets in
// the way (moderate) or is merely untidy (minor).
// Every list drawn on each screen is one Tab stop: Tab reaches one element of
// it from outside, and from a row only that row's own controls.
// Then the main routes are walked with the keyboard alone, through dialogs
// that must keep the focus and give it back, each screen's main action is
// pressed (in the English run) and the focus must never fall to the page's
// body, and a user's day follows with the keyboard alone, the focus checked
// after each step. On every screen no two buttons or links may carry one
// name, unless they are the same control repeated on purpose (listed below,
// each with its reason). One run of the shell per language does all of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../../service/demo';
import type { TestService } from '../../service/server';
import { shellFakeMedia } from '../media-harness';
import { axeFindings, failing } from './axe';
import { keyboardJourney, keyboardMainActions, keyboardWalk, listsNotOneStop } from './keyboard-walk';
import { buildAppFor, type Temp } from './launch';
import { repeatedNames, type AllowedRepeat } from './repeated-names';
import { walkScreens, WALK_SCREENS, type WalkScreen } from './screen-walk';

/** Controls repeated on purpose, each the same in effect wherever it stands. */
const SAME_CONTROL: readonly AllowedRepeat[] = [
  { within: '.msg-header .msg-name, .msg-gutter .msg-avatar', reason: "a message's author name and avatar open that author's card, the same card from every message" },
  { within: '.vdock, .voice-acts, .vr-controls', reason: "the voice room's control bar and the sidebar's voice dock and panel steer the same call" },
  { within: 'input[type="date"]', reason: "the browser's own picker button inside each date field, which the field's label names" },
];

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
    const repeats: Partial<Record<WalkScreen, string[]>> = {};
    const loose: Partial<Record<WalkScreen, string[]>> = {};
    let keys: string | null = 'not walked';
    const bora = service.store.byEmail('bora@example.test')!.id;
    await walkScreens({
      root: app.path,
      service,
      lang,
      visit: async (screen, page) => {
        found[screen] = failing(await axeFindings(page));
        repeats[screen] = await repeatedNames(page, SAME_CONTROL);
        loose[screen] = await listsNotOneStop(page);
      },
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
    expect(repeats, 'buttons and links that one screen names alike').toEqual(Object.fromEntries(WALK_SCREENS.map((s) => [s, []])));
    expect(loose, 'lists that are more than one Tab stop').toEqual(Object.fromEntries(WALK_SCREENS.map((s) => [s, []])));
    expect(keys).toBeNull();
  }, 420_000);
});
