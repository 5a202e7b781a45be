/*
 * Renders the splash page, loads it into a happy-dom document and drives it with the same command
 * strings the shell would evaluate, then checks the resulting DOM. Script execution and navigation
 * are simulated: the page script is run by hand with a recording location, so a click yields an
 * address instead of leaving the page. That address is fed back to parseSplashAction to close the
 * loop from button to action. Hostile texts check that nothing passed as a label or title turns
 * into markup.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { parseSplashAction, renderSplash, SPLASH_SENTINEL_HOST, statusCommand, blockedCommand } from './splash-page';

/** Loads the page into a DOM and runs its script, with a location that records navigations. */
function loadPage(html: string) {
  const win = new Window();
  const doc = win.document;
  doc.write(html);
  const script = doc.querySelector('script')!.textContent!;
  const navigations: string[] = [];
  // Has only a setter, because the page does nothing with location except assign href on a click.
  const location = { set href(url: string) { navigations.push(url); } };
  // The three parameters shadow the globals of the test process, so the page's bare `document` and
  // `location` reach the fakes.
  const run = (code: string) => new Function('window', 'document', 'location', `${code}`)(win, doc, location);
  run(script);
  // The page script hangs its two functions on window; they are picked up here once it has run.
  const page = win as unknown as { setBootStatus: (t: string, p: unknown) => void; setBootBlocked: (...a: unknown[]) => void };
  // Commands are run as the shell sends them.
  const send = (command: string) => new Function('setBootStatus', 'setBootBlocked', command)(page.setBootStatus, page.setBootBlocked);
  return { doc, navigations, send };
}

/**
 * Holds an image with an error handler, a closing tag and a whole script element, so it would
 * leave traces if it were parsed as HTML or ended the surrounding script.
 */
const HOSTILE = '<img src=x onerror="alert(1)"></div><script>alert(2)</script>';

describe('splash page', () => {
  it('starts with the escaped connecting line in the shell language and the logo without XML declaration', () => {
    const html = renderSplash({ lang: 'tr', connecting: 'Bağlantı <kontrol> & ediliyor…', logoSvg: '<?xml version="1.0"?>\n<svg id="logo"></svg>' });
    expect(html).toContain('<html lang="tr">');
    expect(html).not.toContain('<?xml');
    const { doc } = loadPage(html);
    // Reading textContent undoes the escaping, so equality with the input shows that the text was
    // neither parsed as tags nor escaped twice.
    expect(doc.getElementById('status')!.textContent).toBe('Bağlantı <kontrol> & ediliyor…');
    expect(doc.getElementById('logo')).not.toBeNull();
    expect(doc.querySelector('.name')!.textContent).toBe('Vornalia');
  });

  it('shows a blocked panel with texts as plain text and buttons that navigate to the sentinel', () => {
    const { doc, navigations, send } = loadPage(renderSplash({ lang: 'en', connecting: 'x' }));
    send(blockedCommand(HOSTILE, 'body', [{ id: 'retry', label: HOSTILE, primary: true }, { id: 'quit', label: 'Quit', primary: false }]));
    expect((doc.getElementById('panel') as unknown as HTMLElement).hidden).toBe(false);
    expect((doc.getElementById('bar') as unknown as HTMLElement).hidden).toBe(true);
    expect(doc.getElementById('title')!.textContent).toBe(HOSTILE);
    // The hostile title and label must have created no elements; the page's own script lies
    // outside the panel and does not match.
    expect(doc.querySelectorAll('img, #panel script')).toHaveLength(0);
    const buttons = [...doc.querySelectorAll('#buttons button')];
    expect(buttons.map((b) => [b.textContent, b.className])).toEqual([[HOSTILE, 'primary'], ['Quit', '']]);
    (buttons[1] as unknown as { click(): void }).click();
    expect(navigations).toEqual([`https://${SPLASH_SENTINEL_HOST}/quit`]);
    expect(parseSplashAction(navigations[0]!)).toBe('quit');
  });

  it('sets the bar by number, indeterminate, or leaves it', () => {
    const { doc, send } = loadPage(renderSplash({ lang: 'en', connecting: 'x' }));
    const bar = doc.getElementById('bar')!;
    const fill = doc.getElementById('fill')! as unknown as { style: { width: string } };
    // Starts from a blocked panel so that the next command has to hide it again.
    send(blockedCommand('t', 'b', []));
    send(statusCommand('42', 42));
    expect((doc.getElementById('panel') as unknown as HTMLElement).hidden).toBe(true);
    expect(fill.style.width).toBe('42%');
    send(statusCommand('installing', 'indeterminate'));
    expect(bar.classList.contains('indeterminate')).toBe(true);
    // Undefined ends the sliding mode but leaves the width alone, so the fill falls back to the
    // 42% set earlier.
    send(statusCommand('connecting', undefined));
    expect(bar.classList.contains('indeterminate')).toBe(false);
    expect(fill.style.width).toBe('42%');
    expect(doc.getElementById('status')!.textContent).toBe('connecting');
  });

  // Slashes around the path are tolerated. The refusals each break one condition: the scheme, the
  // exact host name (a longer name starting with it fails), the list of known actions, and lastly
  // an address with no host at all.
  it.each<[string, string | null]>([
    [`https://${SPLASH_SENTINEL_HOST}/retry`, 'retry'],
    [`https://${SPLASH_SENTINEL_HOST}/open-store/`, 'open-store'],
    [`http://${SPLASH_SENTINEL_HOST}/retry`, null],
    [`https://${SPLASH_SENTINEL_HOST}.evil.example/quit`, null],
    [`https://${SPLASH_SENTINEL_HOST}/format-disk`, null],
    ['data:text/html,x', null],
  ])('reads %s as %s', (url, action) => {
    expect(parseSplashAction(url)).toBe(action);
  });
});
