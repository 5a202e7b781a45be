import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { host, type Hosted } from './ui-harness';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

describe('image viewer in Chromium', () => {
  let hosted: Hosted;
  beforeAll(async () => {
    hosted = await host('viewer.tsx');
  });
  afterAll(async () => hosted?.close());

  /** The picture's box once its easing has settled. */
  async function settled(): Promise<Box> {
    await hosted.page.waitForTimeout(250);
    return (await hosted.page.getByTestId('image-viewer').locator('img').boundingBox())!;
  }

  it('zooms at the pointer with the wheel, pans by dragging, and a drag does not zoom', async () => {
    const { page } = hosted;
    await page.getByRole('button', { name: 'open' }).click();
    const start = await settled();
    // A point a quarter into the picture keeps its place on screen while zooming in.
    const point = { x: start.x + start.width * 0.25, y: start.y + start.height * 0.25 };
    await page.mouse.move(point.x, point.y);
    await page.mouse.wheel(0, -100);
    const zoomed = await settled();
    expect(zoomed.width / start.width).toBeCloseTo(1.3, 2);
    expect((point.x - zoomed.x) / zoomed.width).toBeCloseTo(0.25, 2);
    expect((point.y - zoomed.y) / zoomed.height).toBeCloseTo(0.25, 2);

    // Drag by (120, -60): the picture follows the pointer, and the release is no click-to-zoom.
    await page.mouse.down();
    await page.mouse.move(point.x + 120, point.y - 60, { steps: 6 });
    await page.mouse.up();
    const panned = await settled();
    expect(panned.x - zoomed.x).toBeCloseTo(120, 0);
    expect(panned.y - zoomed.y).toBeCloseTo(-60, 0);
    expect(panned.width).toBeCloseTo(zoomed.width, 0);

    // A plain click zooms to the next whole step at the click point.
    const at = { x: panned.x + panned.width / 2, y: panned.y + panned.height / 2 };
    await page.mouse.click(at.x, at.y);
    const clicked = await settled();
    expect(clicked.width / start.width).toBeCloseTo(2.3, 2);
    expect(clicked.x + clicked.width / 2).toBeCloseTo(at.x, 0);

    // Stepping to the next picture starts it at zoom 1 in the middle.
    await page.keyboard.press('ArrowRight');
    const next = await settled();
    expect(next).toEqual(start);
    await expect.poll(() => page.getByText('second.png · 2/2').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('image-viewer').count()).toBe(0);
  });
});
