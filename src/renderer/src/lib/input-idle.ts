// How long the user has left the machine alone: the shell's system idle time
// when it has one, else the time since the last input this page saw.
import { getBridge } from './bridge';

const INPUT_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart'] as const;
let lastInput = Date.now();
let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const mark = () => {
    lastInput = Date.now();
  };
  for (const kind of INPUT_EVENTS) window.addEventListener(kind, mark, { passive: true, capture: true });
}

export async function inputIdleSeconds(): Promise<number> {
  listen();
  try {
    const seconds: unknown = await getBridge()?.systemIdleSeconds?.();
    if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0) return seconds;
  } catch {
    // Falls back to what the page saw.
  }
  return (Date.now() - lastInput) / 1000;
}
