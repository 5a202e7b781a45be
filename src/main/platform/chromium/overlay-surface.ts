// What an overlay over a game needs of the system, as far as a Chromium app
// window on this desktop offers it. The work area is the one every window is
// laid out in (work-area.ts); click-through, topmost-over-everything, focus
// without activation and the native handle do not exist for such a window,
// so each says once what it would do and the shell's view stays what it asked.
import type { OverlaySurfacePort } from '../types';
import type { ChromiumWindow } from './window';
import type { WorkAreaReader } from './work-area';

type Log = (line: string) => void;

export function overlaySurfaceStandIn(log: Log, workArea: WorkAreaReader): OverlaySurfacePort {
  const said = new Set<string>();
  const logOnce = (line: string) => {
    if (said.has(line)) return;
    said.add(line);
    log(line);
  };
  return {
    async workArea(win) {
      return workArea(await (win as ChromiumWindow).whenAttached());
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
