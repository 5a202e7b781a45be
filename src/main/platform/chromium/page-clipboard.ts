// The clipboard through the browser's own: Chromium already is the desktop's
// clipboard client (X11 or Wayland), so the main window's page writes there
// and no extra tool is needed. A system tool, where one is present, is only
// the fallback; a text that reached neither is reported as not copied.
import type { ClipboardPort } from '../types';

/** The part of a page the clipboard uses: running a function in it with one argument. */
export interface ClipboardPage {
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

export interface BrowserClipboardOptions {
  /** The main window's page, or null while there is none. */
  page: () => ClipboardPage | null;
  /** A system tool's clipboard, tried when the browser's refused. */
  fallback: ClipboardPort | null;
  log: (line: string) => void;
}

/**
 * Runs in the page. The asynchronous clipboard wants a focused document; a
 * copy command does not, so it is the second try, with our text put in at
 * the first listener of its event.
 */
async function writeInPage(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    const put = (e: ClipboardEvent) => {
      e.clipboardData?.setData('text/plain', text);
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    window.addEventListener('copy', put, true);
    try {
      return document.execCommand('copy');
    } finally {
      window.removeEventListener('copy', put, true);
    }
  }
}

export function browserClipboard(opts: BrowserClipboardOptions): ClipboardPort {
  return {
    async writeText(text) {
      const page = opts.page();
      const written = page ? await page.evaluate(writeInPage, text).catch(() => false) : false;
      if (written === true) return;
      if (opts.fallback) return opts.fallback.writeText(text);
      opts.log('[clipboard] tarayıcının panosuna yazılamadı ve pano aracı yok (xclip, xsel, wl-copy)');
      throw new Error('the clipboard could not be written');
    },
  };
}
