// Screenshots for the picture scripts, written into one folder.
import { join } from 'node:path';
import type { Page } from 'playwright-core';

const WIDE = { width: 1280, height: 800 };
const SMALL = { width: 900, height: 600 };

/** Takes `name`.png at the window's size and, unless `both` is false, `name`-900.png at 900×600; keeps the files' paths. */
export function shotTaker(outDir: string) {
  const files: string[] = [];
  async function shot(page: Page, name: string, both = true): Promise<void> {
    await page.waitForTimeout(600);
    const file = join(outDir, `${name}.png`);
    await page.screenshot({ path: file });
    files.push(file);
    if (!both) return;
    await page.setViewportSize(SMALL);
    await page.waitForTimeout(400);
    const small = join(outDir, `${name}-900.png`);
    await page.screenshot({ path: small });
    files.push(small);
    await page.setViewportSize(WIDE);
  }
  return { shot, files };
}

/** Takes `name`-<width>x<height>.png at the window's size and prints its path. */
export async function sizedShot(page: Page, outDir: string, name: string): Promise<void> {
  await page.waitForTimeout(500);
  const size = await page.evaluate(() => `${innerWidth}x${innerHeight}`);
  const file = join(outDir, `${name}-${size}.png`);
  await page.screenshot({ path: file });
  console.log(`[shots] ${file}`);
}
