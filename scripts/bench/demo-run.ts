// The application in the real shell, signed in to a demo account of a fresh
// local demo service, for the benchmarks that measure a signed-in screen.
import { buildAppFor, launchApp, markOnboarded, seedTokens, tempDir, type RunningApp } from '../../tests/e2e/app/launch';
import { startDemoService } from '../../tests/service/demo';

export interface DemoRun {
  service: Awaited<ReturnType<typeof startDemoService>>;
  run: RunningApp;
  userId: string;
  /** Stops the shell and the service and removes the folders. */
  close(): Promise<void>;
}

export async function startSignedInDemo(email: string, prefix: string, env: Record<string, string> = {}): Promise<DemoRun> {
  const service = await startDemoService({ port: 0 });
  const app = await buildAppFor(service.url, service.wsUrl);
  const data = tempDir(prefix);
  const user = service.store.byEmail(email)!;
  await markOnboarded(app.path, data.path);
  seedTokens(data.path, service.store.issueTokens(user.id));
  const run = await launchApp({ root: app.path, dataDir: data.path, env });
  return {
    service,
    run,
    userId: user.id,
    close: async () => {
      await run.stop().catch(() => undefined);
      await service.close();
      data.cleanup();
      app.cleanup();
    },
  };
}
