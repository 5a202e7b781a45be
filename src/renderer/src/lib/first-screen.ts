// Work the first screen does without waits until a first screen is up (or,
// should none come, a few seconds) and the page is idle.
import { idle } from './when-idle';

let screenShown: () => void = () => undefined;
const firstScreen = new Promise<void>((done) => (screenShown = done));
const LATEST_MS = 5000;
let quiet: Promise<void> | null = null;

/** Tells that a screen has been drawn with its content. */
export function markScreenShown(): void {
  screenShown();
}

/** Settles once a first screen is up (at the latest after a few seconds) and the page is then idle. */
export function afterFirstScreen(): Promise<void> {
  return (quiet ??= Promise.race([firstScreen, new Promise<void>((done) => setTimeout(done, LATEST_MS))]).then(() => idle()));
}
