// Seconds since the user last touched the machine: the shell's system idle
// time when it has one, else since the last input anywhere in this page.
import { getBridge } from './bridge';

const EVENTS = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart'] as const;
let lastInput = typeof performance === 'undefined' ? 0 : performance.now();
let following = false;

function follow(): void {
  if (following || typeof window === 'undefined') return;
  following = true;
  const mark = () => {
    lastInput = performance.now();
  };
  for (const e of EVENTS) window.addEventListener(e, mark, { passive: true, capture: true });
}

export async function inputIdleSeconds(): Promise<number> {
  follow();
  const pageIdle = () => (performance.now() - lastInput) / 1000;
  const ask = getBridge()?.systemIdleSeconds;
  if (!ask) return pageIdle();
  try {
    const seconds: unknown = await ask();
    return typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0 ? seconds : pageIdle();
  } catch {
    return pageIdle();
  }
}
