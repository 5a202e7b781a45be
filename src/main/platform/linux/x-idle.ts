// System idle time from the X screen-saver extension (the time since the
// last key or pointer input anywhere on the display).
import type { IdlePort } from '../types';
import type { XSession } from './x-session';

interface ScreenSaverExt {
  QueryInfo(drawable: number, cb: (err: unknown, info: { idle: number }) => void): void;
  Suspend?(on: boolean): void;
}

export function screenSaverExt(x: XSession): Promise<ScreenSaverExt> {
  return x.call<ScreenSaverExt>((done) => x.client.require('screen-saver', done));
}

/**
 * `fallback` answers where the extension is missing (xprintidle, or null:
 * the system cannot tell, and the page uses its own input timer).
 */
export function x11Idle(open: () => Promise<XSession | null>, fallback: IdlePort, log: (line: string) => void): IdlePort {
  let ext: Promise<ScreenSaverExt | null> | null = null;
  let extOf: XSession | null = null;
  return {
    async getSystemIdleTime() {
      const x = await open();
      if (x && extOf !== x) {
        extOf = x;
        ext = screenSaverExt(x).catch(() => {
          log('[idle] X ekran koruyucu eklentisi yok; boşta kalma süresi başka yoldan soruluyor');
          return null;
        });
      }
      const ss = x ? await ext : null;
      if (!x || !ss) return fallback.getSystemIdleTime();
      const info = await x.call<{ idle: number }>((done) => ss.QueryInfo(x.root, done as never));
      return Math.floor(info.idle / 1000);
    },
  };
}
