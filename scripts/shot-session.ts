// What a picture script of the demo world runs on: the demo service, the app
// built for it, and the shells it signs in, ended together whatever happens.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDemoService } from '../tests/service/demo';
import { buildAppFor, launchSignedIn, REPO, type RunningApp } from '../tests/e2e/app/launch';
import { shotTaker } from './shot-files';

export type ShotLang = 'en' | 'tr';
export const SHOT_LANGS: readonly ShotLang[] = ['en', 'tr'];

/**
 * Starts the demo world, builds the app for it and runs `pictures`, which
 * writes PNG files into out/shots/`folder`/; then ends every shell, the
 * service and the build, and prints the files taken.
 */
export async function withShotSession(
  folder: string,
  pictures: (session: {
    service: Awaited<ReturnType<typeof startDemoService>>;
    /** The app built for the service, for a shell started by hand. */
    root: string;
    shot: ReturnType<typeof shotTaker>['shot'];
    /** `email` signed in, in `lang`, on the main page. */
    signIn(email: string, lang: ShotLang, env?: Record<string, string>): Promise<Page>;
    /** Ends the shells signed in so far. */
    stopShells(): Promise<void>;
  }) => Promise<void>,
): Promise<void> {
  const outDir = join(REPO, 'out', 'shots', folder);
  mkdirSync(outDir, { recursive: true });
  const service = await startDemoService({ port: 0 });
  const app = await buildAppFor(service.url, service.wsUrl);
  const runs: RunningApp[] = [];
  const { shot, files } = shotTaker(outDir);
  try {
    await pictures({
      service,
      root: app.path,
      shot,
      async signIn(email, lang, env = {}) {
        const run = await launchSignedIn(app.path, service.store.issueTokens(service.store.byEmail(email)!.id), lang, env);
        runs.push(run);
        return run.page;
      },
      async stopShells() {
        for (const r of runs.splice(0)) await r.stop();
      },
    });
  } finally {
    for (const r of runs) await r.stop().catch(() => undefined);
    await service.close();
    app.cleanup();
  }
  for (const f of files) console.log(f);
}
