// What an overlay over a game needs of the system, as far as a Chromium app
// window on this desktop offers it. The work area comes from the browser's
// own view of the screen; click-through, topmost-over-everything, focus
// without activation and the native handle do not exist for such a window,
// so each says once what it would do and the shell's view stays what it asked.
import type { OverlaySurfacePort, Rect } from '../types';
import type { ChromiumWindow } from './window';

type Log = (line: string) => void;

export function overlaySurfaceStandIn(log: Log): OverlaySurfacePort {
  const said = new Set<string>();
  const logOnce = (line: string) => {
    if (said.has(line)) return;
    said.add(line);
    log(line);
  };
  return {
    async workArea(win) {
      const page = await (win as ChromiumWindow).whenAttached();
      // Chromium's screen has the work area's origin too, beside its size.
      const area = await page.evaluate(() => {
        const s = screen as Screen & { availLeft?: number; availTop?: number };
        return { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
      });
      return isRect(area) ? area : null;
    },
    setClickThrough(_win, on) {
      if (on) logOnce('[overlay] tıklamalar oyuna geçirilirdi; bu masaüstünde pencere fareyi almaya devam ediyor');
      else logOnce('[overlay] pencere fareyi alırdı (etkileşim modu)');
    },
    setFocusable(_win, on) {
      if (on) logOnce('[overlay] pencere odak alabilir olurdu');
      else logOnce('[overlay] pencere odak alamaz olurdu; bu masaüstünde odaklanabilir kalıyor');
    },
    setTopmost() {
      logOnce('[overlay] pencere tam ekran oyunların da üstünde, her çalışma alanında tutulurdu; bu masaüstünde sıradan bir pencere');
    },
    showInactive(win) {
      (win as ChromiumWindow).showInactive();
    },
    blur() {
      logOnce('[overlay] odak oyuna bırakılırdı; bu masaüstünde pencere odağı elinde tutabilir');
    },
    nativeHandle: () => null,
    punchForeground() {
      logOnce('[overlay] ön plan alttaki pencereye devredilirdi');
    },
  };
}

function isRect(v: unknown): v is Rect {
  const r = v as Partial<Rect> | null;
  return !!r && [r.x, r.y, r.width, r.height].every((n) => typeof n === 'number' && Number.isFinite(n)) && r.width! > 0 && r.height! > 0;
}
