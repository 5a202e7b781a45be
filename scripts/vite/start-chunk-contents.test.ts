// What the real build puts into the start-up script, which the login page
// loads before it is shown: the error screen of a failed chunk, which must
// show when nothing more can be fetched, and nothing that only the frame's
// screens use. One import of a frame-only module from a start-up module drags
// it (and what it imports) into every start.
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const SRC = resolve(ROOT, 'src/renderer/src');

let start: readonly string[] = [];

beforeAll(async () => {
  const out = (await build({ configFile: resolve(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput;
  const chunk = out.output.find((item): item is Rollup.OutputChunk => item.type === 'chunk' && item.name === 'start');
  start = chunk?.moduleIds ?? [];
}, 120_000);

describe('the start-up script', () => {
  it('is built', () => {
    expect(start.length).toBeGreaterThan(0);
  });

  it.each([
    ['components/errors/ErrorBoundary.tsx', 'the error screen with Try again'],
    ['components/ui/LoadRegion.tsx', 'the area that keeps the focus through Try again'],
    ['components/loaders/lazy-screen.tsx', 'the loader of screens, whose failure the error screen shows'],
  ])('holds %s: %s', (file) => {
    expect(start).toContain(resolve(SRC, file));
  });

  it.each([
    ['components/modal/dialog-focus.ts', "the dialogs' focus trap"],
    ['components/modal/modal-stack.ts', 'the stack of open dialogs'],
    ['components/loaders/lazy-dialog.tsx', 'the veil of a dialog fetched on demand'],
    ['components/join/JoinDialogHost.tsx', "the join dialog's host"],
    ['components/wallet/TopUpHost.tsx', "the top-up's host"],
    ['components/image-viewer/ImageViewerHost.tsx', "the image viewer's host"],
    ['components/image-viewer/viewer-deps.ts', "the image viewer's ways out"],
    ['lib/cosmetics/model.ts', "the cosmetics catalogue's reader"],
    ['lib/api-errors.ts', "the readers of the rejections the frame's screens answer"],
  ])('goes without %s: %s', (file) => {
    expect(start).not.toContain(resolve(SRC, file));
  });
});
