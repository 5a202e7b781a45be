// Builds the pages with Vite and the shell and bridge scripts with esbuild.
import { join } from 'node:path';
import { buildAll, REPO } from './build-steps';

await buildAll(join(REPO, 'out'));
console.log('[build] pages, shell and bridge scripts built into out/');
