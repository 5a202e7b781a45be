// The application in the real shell, signed in to a demo account of a fresh
// local demo service, for the benchmarks and pictures of a signed-in screen.
import { buildAppFor, launchSignedIn, type RunningApp } from '../../tests/e2e/app/launch';
import { startDemoService } from '../../tests/service/demo';

export interface DemoRun {
  service: Awaited<ReturnType<typeof startDemoService>>;
  run: RunningApp & { data: { path: string } };
  userId: string;
  /** The application folder, built for this service, for another user's run beside this one. */
  appRoot: string;
  /** Stops the shell and the service and removes the folders. */
  close(): Promise<void>;
}

/** `prepare` changes the demo world (through the service, as a user would) before the application starts. */
export async function startSignedInDemo(email: string, env: Record<string, string> = {}, prepare?: (service: DemoRun['service']) => Promise<void>): Promise<DemoRun> {
  const service = await startDemoService({ port: 0 });
  await prepare?.(service);
  const app = await buildAppFor(service.url, service.wsUrl);
  const user = service.store.byEmail(email)!;
  const run = await launchSignedIn(app.path, service.store.issueTokens(user.id), 'en', env);
  return {
    service,
    run,
    userId: user.id,
    appRoot: app.path,
    close: async () => {
      await run.stop().catch(() => undefined);
      await service.close();
      run.data.cleanup();
      app.cleanup();
    },
  };
}
