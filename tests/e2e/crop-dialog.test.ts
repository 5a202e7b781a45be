import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { host, type Hosted } from './ui-harness';

describe('crop dialog in Chromium', () => {
  let hosted: Hosted;
  beforeAll(async () => {
    hosted = await host('crop.tsx');
  });
  afterAll(async () => hosted?.close());

  it('exports a PNG of the source resolution, of the region the user panned to', async () => {
    const { page } = hosted;
    const button = page.getByRole('button', { name: 'ui.mediaCrop.kirpVeKullan' });
    await expect.poll(() => button.isEnabled()).toBe(true);
    const view = page.getByTestId('crop-view');
    const box = (await view.boundingBox())!;
    // Drag the picture far to the right: the bounds hold it at its left edge.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 400, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await button.click();
    await page.waitForFunction(() => window.__result !== undefined);
    const result = await page.evaluate(() => window.__result!);
    expect(result).toMatchObject({ mime: 'image/png', width: 800, height: 800 });
    expect(result.name).toMatch(/^\d{13}\.png$/);
    // Panned to the left edge, the cut is x 0 to 800 of 1200: green at its left (unpanned it would be red), blue at its right.
    expect(result.left).toEqual([0, 255, 0]);
    expect(result.right).toEqual([0, 0, 255]);
  });
});
