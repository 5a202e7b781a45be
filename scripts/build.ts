// Builds the pages with Vite and the shell and bridge scripts with esbuild.
import { join } from 'node:path';
import { buildBridges, buildPages, buildShell, REPO } from './build-steps';

const out = join(REPO, 'out');
await buildPages(out);
await buildShell(join(out, 'main', 'index.js'));
await buildBridges(out);
console.log('[build] pages, shell and bridge scripts built into out/');
