// What the window shows, frame by frame, while a start chooses its first
// screen: the connecting screen (and its mark), the login page (its notice and
// its logo), the loading spinner of a screen, the main frame.
import type { Page } from 'playwright-core';

type Box = [x: number, y: number, width: number, height: number];

export interface StartFrame {
  /** Milliseconds since the page's navigation began. */
  t: number;
  /** The connecting screen: shown, or fading out over what follows. */
  connecting: 'on' | 'leaving' | null;
  /** Its status line as a screen reader reads it. */
  status: string | null;
  mark: Box | null;
  /** The connecting screen holds the keyboard focus. */
  focused: boolean;
  login: boolean;
  /** The kind of the start notice on the page. */
  notice: string | null;
  logo: Box | null;
  spinner: boolean;
  main: boolean;
}

/** Starts recording at each animation frame (a frame like the last is not kept); the getter reads what was recorded. */
export async function recordStartFrames(page: Page): Promise<() => Promise<StartFrame[]>> {
  // A script runner may name the functions it compiles through a helper the page lacks.
  await page.evaluate('window.__name ??= (f) => f;');
  await page.evaluate(() => {
    const frames: StartFrame[] = [];
    let last = '';
    const box = (el: Element | null | undefined): Box | null => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
    };
    const look = () => {
      const cover = document.querySelector('[data-start-connecting]');
      const frame: Omit<StartFrame, 't'> = {
        connecting: cover ? (cover.hasAttribute('data-leaving') ? 'leaving' : 'on') : null,
        status: cover?.querySelector('[role=status]')?.textContent || null,
        mark: box(cover?.querySelector('svg')),
        focused: Boolean(cover?.contains(document.activeElement)),
        login: document.querySelector('[data-page="login"]') !== null,
        notice: document.querySelector('[data-start-problem]')?.getAttribute('data-start-problem') ?? null,
        logo: box(document.querySelector('.login-logo')),
        spinner: document.querySelector('.spinner-center') !== null,
        main: document.querySelector('[data-page="main"]') !== null,
      };
      const seen = JSON.stringify(frame);
      if (seen !== last) frames.push({ t: Math.round(performance.now()), ...frame });
      last = seen;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    (window as unknown as { startFrames: StartFrame[] }).startFrames = frames;
  });
  return () => page.evaluate(() => (window as unknown as { startFrames: StartFrame[] }).startFrames);
}
