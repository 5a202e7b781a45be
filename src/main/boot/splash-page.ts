// The boot splash page and the commands the shell runs in it. Every text goes
// into the page as JSON (or escaped HTML), never as script or markup.
import { markSvg } from '../../shared/brand-geometry';

/** A click on a panel button navigates here, with the action as the path. */
export const SPLASH_SENTINEL_HOST = 'splash-action.vornalia.invalid';

export const SPLASH_ACTIONS = ['retry', 'quit', 'store-install', 'relaunch', 'open-store', 'uninstall'] as const;
export type SplashAction = (typeof SPLASH_ACTIONS)[number];

export interface SplashButton { id: SplashAction; label: string; primary: boolean }

/** The bar's sliding mode; a number sets its fill; undefined leaves it as it was. */
export const INDETERMINATE = 'indeterminate';
export type BarValue = number | typeof INDETERMINATE | undefined;

/** The action named by a splash navigation, or null for any other address. */
export function parseSplashAction(url: string): SplashAction | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || u.hostname !== SPLASH_SENTINEL_HOST) return null;
  const id = u.pathname.replace(/^\/+|\/+$/g, '');
  return (SPLASH_ACTIONS as readonly string[]).includes(id) ? (id as SplashAction) : null;
}

export function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** JSON that stays inert inside a script element or an evaluated script. */
export function scriptJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'undefined')
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function statusCommand(text: string, bar: BarValue): string {
  return `setBootStatus(${scriptJson(text)}, ${bar === undefined ? 'undefined' : scriptJson(bar)})`;
}

export function blockedCommand(title: string, body: string, buttons: SplashButton[]): string {
  return `setBootBlocked(${scriptJson(title)}, ${scriptJson(body)}, ${scriptJson(buttons)})`;
}

/** The app's background and accent, so the splash hands over to the main window without a change of look. */
export const SPLASH_BACKGROUND = '#010514';
const ACCENT = '#ff2d78';
/** The accent deepened under white text, to keep AA contrast with it (as the app's primary buttons). */
const ACCENT_FILL = '#e0135f';
const ACCENT_FILL_HOVER = '#c9114f';

/** The app's own mark, drawn from the same outlines as the page's logo. */
export const DEFAULT_LOGO_SVG = markSvg(96);

const PAGE_SCRIPT = `
(function () {
  var bar = document.getElementById('bar');
  var fill = document.getElementById('fill');
  var status = document.getElementById('status');
  var panel = document.getElementById('panel');
  var title = document.getElementById('title');
  var body = document.getElementById('body');
  var buttons = document.getElementById('buttons');
  window.setBootStatus = function (text, percent) {
    panel.hidden = true;
    bar.hidden = false;
    status.hidden = false;
    status.textContent = String(text);
    if (percent === ${scriptJson(INDETERMINATE)}) {
      bar.classList.add('indeterminate');
    } else {
      bar.classList.remove('indeterminate');
      if (typeof percent === 'number' && isFinite(percent)) fill.style.width = Math.max(0, Math.min(100, percent)) + '%';
    }
  };
  window.setBootBlocked = function (t, b, list) {
    bar.hidden = true;
    status.hidden = true;
    title.textContent = String(t);
    body.textContent = String(b);
    while (buttons.firstChild) buttons.removeChild(buttons.firstChild);
    (list || []).forEach(function (item) {
      var el = document.createElement('button');
      el.type = 'button';
      el.textContent = String(item.label);
      if (item.primary) el.className = 'primary';
      el.addEventListener('click', function () {
        location.href = 'https://' + ${scriptJson(SPLASH_SENTINEL_HOST)} + '/' + encodeURIComponent(String(item.id));
      });
      buttons.appendChild(el);
    });
    panel.hidden = false;
    // The keyboard starts on the way on, never on the page's body.
    var first = buttons.querySelector('button.primary') || buttons.querySelector('button');
    if (first) first.focus();
  };
})();
`;

export interface SplashPageInput {
  lang: string;
  connecting: string;
  logoSvg?: string;
  /** A panel shown from the first frame (the shell's own page in a window whose page keeps failing). */
  blocked?: { title: string; body: string; buttons: SplashButton[] };
}

/** The splash page as one text. */
export function renderSplash(input: SplashPageInput): string {
  const logo = (input.logoSvg ?? DEFAULT_LOGO_SVG).replace(/<\?xml[^>]*\?>\s*/i, '');
  return `<!doctype html>
<html lang="${escapeHtml(input.lang)}">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:">
<title>Vornalia</title>
<style>
  html, body { margin: 0; height: 100%; background: ${SPLASH_BACKGROUND}; color: #e8e9f0; font: 13px/1.4 system-ui, sans-serif; user-select: none; -webkit-user-select: none; }
  body { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 14px; -webkit-app-region: drag; padding: 24px; box-sizing: border-box; text-align: center; }
  .logo svg { width: auto; height: 96px; display: block; }
  .name { font-size: 22px; font-weight: 700; letter-spacing: .5px; }
  #bar { width: 200px; height: 4px; border-radius: 2px; background: #262a36; overflow: hidden; position: relative; }
  #fill { height: 100%; width: 0; background: ${ACCENT}; transition: width .25s ease; }
  #bar.indeterminate #fill { width: 40%; position: absolute; animation: slide 1.1s linear infinite; }
  @keyframes slide { from { left: -40%; } to { left: 100%; } }
  #status { color: #a9adbd; animation: pulse 1.8s ease-in-out infinite; }
  @keyframes pulse { 50% { opacity: .55; } }
  #panel { display: flex; flex-direction: column; gap: 8px; width: 100%; max-width: 320px; }
  #panel[hidden], [hidden] { display: none !important; }
  #title { font-size: 15px; font-weight: 600; }
  #body { color: #a9adbd; }
  #buttons { display: flex; flex-direction: column; gap: 8px; margin-top: 6px; }
  button { -webkit-app-region: no-drag; font: inherit; padding: 8px 12px; border-radius: 8px; border: 1px solid #262b3d; background: #0b1022; color: #e8e9f0; cursor: pointer; }
  button.primary { background: ${ACCENT_FILL}; border-color: ${ACCENT_FILL}; color: #fff; font-weight: 700; }
  button:hover { background: #1b202f; }
  button.primary:hover { background: ${ACCENT_FILL_HOVER}; }
</style>
</head>
<body>
<div class="logo">${logo}</div>
<div class="name">Vornalia</div>
<div id="bar"><div id="fill"></div></div>
<div id="status">${escapeHtml(input.connecting)}</div>
<div id="panel" hidden><div id="title"></div><div id="body"></div><div id="buttons"></div></div>
<script>${PAGE_SCRIPT}${input.blocked ? blockedCommand(input.blocked.title, input.blocked.body, input.blocked.buttons) : ''}</script>
</body>
</html>`;
}
