// Every screen of the real shell over the demo world, in English and in
// Turkish, checked by axe-core as it is drawn: a finding that blocks or badly
// hinders a keyboard or screen-reader user (critical or serious) fails it.
// One run of the shell per language visits all the screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../../service/demo';
import type { TestService } from '../../service/server';
import { shellFakeMedia } from '../media-harness';
import { axeFindings, blocking } from './axe';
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
  it('has no critical or serious accessibility finding', async () => {
    const found: Partial<Record<WalkScreen, string[]>> = {};
    await walkScreens({ root: app.path, service, lang, visit: async (screen, page) => void (found[screen] = blocking(await axeFindings(page))) });
    expect(Object.keys(found)).toEqual([...WALK_SCREENS]);
    expect(found).toEqual(Object.fromEntries(WALK_SCREENS.map((s) => [s, []])));
  }, 180_000);
});
