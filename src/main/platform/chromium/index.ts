// Placeholder until the Chromium platform lands; signatures are final.
import type { BuildFacts, Platform } from '../types';

export interface ChromiumPlatformOptions {
  /** Application data folder (default: VORNALIA_DATA_DIR, else the user's config folder). */
  dataDir?: string;
  /** Chromium binary (default: VORNALIA_CHROMIUM, else `chromium` on PATH). */
  chromiumPath?: string;
  /** Headless windows (default: VORNALIA_HEADLESS=1, or no DISPLAY). */
  headless?: boolean;
  /** Build facts for this run (default: from VORNALIA_BUILD / VORNALIA_PLATFORM, else a development run). */
  facts?: Partial<BuildFacts>;
  /** Program arguments (default: process.argv.slice(2)). */
  argv?: string[];
  /** Where `out/` and `resources/` lie (default: the repository root). */
  appRoot?: string;
  /** Ends the process (default: process.exit); tests pass their own. */
  exit?: (code: number) => void;
}

export function createChromiumPlatform(_opts: ChromiumPlatformOptions = {}): Platform {
  throw new Error('chromium platform not built yet');
}
