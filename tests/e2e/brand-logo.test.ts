/*
 * Opens the hosted logo page once and checks that the vector drawing appears at its expected size
 * and keeps changing, so a missing or frozen animation fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { host, type Hosted } from './ui-harness';

describe('animated logo in Chromium', () => {
  let hosted: Hosted;
  beforeAll(async () => {
    hosted = await host('logo.tsx');
  });
  afterAll(async () => hosted?.close());

  it('loads the document on demand and the player draws it in place of the still mark', async () => {
    const { page } = hosted;
    const box = page.getByTestId('brand-lottie');
    // Polled, because the drawing appears only after its document has loaded.
    await expect.poll(() => box.locator('svg path').count()).toBeGreaterThan(6);
    const size = await box.boundingBox();
    expect([Math.round(size!.width), size!.height]).toEqual([207, 240]);
    // The player runs: the drawn frame changes over time.
    const first = await box.innerHTML();
    await page.waitForTimeout(1500);
    expect(await box.innerHTML()).not.toBe(first);
  });
});
