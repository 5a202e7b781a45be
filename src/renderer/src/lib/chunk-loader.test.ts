/*
 * Checks when the loader shares one import and when it starts another, by comparing the promises
 * it hands out and counting importer calls. Each import is settled by hand, so a test can look at
 * the loader while one is running, failed or loaded.
 */
import { describe, expect, it } from 'vitest';
import { chunkLoader } from './chunk-loader';
import { chunkError, controlledImport } from './chunk-loader.fixture';

describe('chunkLoader', () => {
  it('imports once for every caller, keeps a success, and imports again only after a failure was let go', async () => {
    const { importer, settle } = controlledImport<string>();
    const loader = chunkLoader(importer);
    const first = loader.load();
    // The handler is attached before the import is rejected, so the rejection never counts as
    // unhandled.
    const firstOutcome = first.catch((e: unknown) => e);
    expect(loader.load()).toBe(first);
    loader.forgetFailure(); // nothing failed: the running import stays
    expect(loader.load()).toBe(first);
    await settle(0, { error: chunkError() });
    expect(await firstOutcome).toBeInstanceOf(TypeError);
    expect(loader.load()).toBe(first); // the failure stays until let go
    loader.forgetFailure();
    const second = loader.load();
    expect(second).not.toBe(first);
    await settle(1, { value: 'screen' });
    await expect(second).resolves.toBe('screen');
    // Letting go acts only on a failed outcome, so the loaded import and its promise stay.
    loader.forgetFailure();
    expect(loader.load()).toBe(second);
    expect(loader.loaded()).toBe(true);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('fetch tries again after a failure, and keeps a running or loaded import', async () => {
    const { importer, settle } = controlledImport<string>();
    const loader = chunkLoader(importer);
    const first = loader.fetch();
    expect(loader.fetch()).toBe(first);
    const failed = first.catch((e: unknown) => e);
    await settle(0, { error: chunkError() });
    await failed;
    // Unlike `load`, `fetch` lets go of the failure itself, so no `forgetFailure` is needed in
    // between.
    const second = loader.fetch();
    expect(second).not.toBe(first);
    await settle(1, { value: 'x' });
    expect(loader.fetch()).toBe(second);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
