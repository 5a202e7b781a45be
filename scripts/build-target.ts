// Where the build runs and what it builds for, without the build tools
// themselves: the launcher reads these and leaves the building to a process of its own.
import { resolve } from 'node:path';

export const REPO = resolve(import.meta.dirname, '..');

/** The service address the pages talk to when the build is given none. */
export const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';
