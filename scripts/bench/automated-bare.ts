// The bare page opened by the same Chromium through the automation layer
// alone, as its own process: the launch the shell makes (same command line,
// environment and options), with the bare page as the first window and no
// shell, bridge or interception. The layer is loaded as the shell loads it,
// through Node's CommonJS loader, so this floor pays no more for it than the
// shell does. The page reports to the benchmark itself; this ends the browser
// when its input closes.
//   BENCH_LAUNCH: the launch as JSON ({ executablePath, profile, args, env, sandbox })
import { automation } from '../../src/main/platform/packages';

const launch = JSON.parse(process.env.BENCH_LAUNCH ?? '{}') as { executablePath: string; profile: string; args: string[]; env: Record<string, string>; sandbox: boolean };
const context = await automation().chromium.launchPersistentContext(launch.profile, {
  executablePath: launch.executablePath,
  headless: false,
  viewport: null,
  args: launch.args,
  env: launch.env,
  ignoreDefaultArgs: ['about:blank'],
  chromiumSandbox: launch.sandbox,
});
process.stdin.resume();
process.stdin.once('end', () => void context.close().then(() => process.exit(0)));
