// Scrolls a channel of 10 k messages in Chromium, top to bottom, and prints
// the longest frame and the 95th percentile (goal: under 16 ms):
//   npm run bench:chat-scroll
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
const ENTRY = `
import { createRoot } from 'react-dom/client';
import { createElement, createRef } from 'react';
import { ChannelMessageList } from './src/renderer/src/components/community/chat/MessageList';
import appCss from './src/renderer/src/styles/app.css';
import chatCss from './src/renderer/src/components/community/chat/chat.css';

const style = document.createElement('style');
style.textContent = appCss + chatCss + 'html,body,#root{height:100%;margin:0} #root{display:flex;flex-direction:column}';
document.head.append(style);
const N = Number(new URLSearchParams(location.search).get('n') ?? 10000);
const start = Date.parse('2026-12-01T00:00:00Z');
const words = 'raid tonight bring potions heal tank queue ranked duo map clutch gg'.split(' ');
const messages = Array.from({ length: N }, (_, i) => ({
  id: String(i).padStart(12, '0'),
  channel_id: 'c',
  sender_id: 'u' + (i % 5),
  sender: { id: 'u' + (i % 5), username: 'player' + (i % 5), display_name: 'Player ' + (i % 5), avatar_url: null, is_verified: false, cosmetics: null, is_bot: false },
  body: Array.from({ length: 4 + (i % 17) }, (_, k) => words[(i + k) % words.length]).join(' ') + (i % 13 === 0 ? ' https://example.com/clip/' + i : ''),
  kind: 'user',
  created_at: new Date(start + i * 97_000).toISOString(),
  reactions: i % 9 === 0 ? [{ emoji: '👍', count: 2, me: false }] : [],
}));
const ref = createRef();
const noop = () => undefined;
createRoot(document.getElementById('root')).render(createElement(ChannelMessageList, {
  listRef: ref, onScroll: noop, messages, loading: false, failed: false, onRetryLoad: noop, fetchingMore: false,
  channelId: 'c', channelName: 'general', ctx: {}, colorMap: new Map(), meId: 'u0', canManageMessages: false, canReact: true,
  onReply: noop, onEdit: noop, onDelete: noop, onTogglePin: noop, onRetrySend: noop, onDiscardSend: noop, onReact: noop,
  onOpenPicker: noop, onLoadReactionUsers: () => Promise.resolve({ names: [], total: 0 }), onOpenImage: noop, onOpenUser: noop,
}));
window.benchReady = true;
`;

const out = await build({
  stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'tsx' },
  bundle: true,
  write: false,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  jsx: 'automatic',
  loader: { '.css': 'text' },
  define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
  logLevel: 'error',
});

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu-vsync', '--disable-frame-rate-limit'] });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('crash', () => console.error('[page] crashed'));
  page.on('pageerror', (e) => console.error('[page]', e.message));
  // A real origin, so the page has its storage as the application's page does.
  const script = out.outputFiles[0]!.text;
  await page.route('https://bench.vornalia.local/**', (route) =>
    route.request().url().endsWith('/main.js')
      ? route.fulfill({ contentType: 'text/javascript', body: script })
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>' }),
  );
  await page.goto(`https://bench.vornalia.local/?n=${process.env.BENCH_ROWS ?? 10000}`);
  const loadStart = Date.now();
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true && document.querySelectorAll('.msg').length > 0);
  console.log(`first drawing of the channel: ${Date.now() - loadStart} ms`);
  // Passed as source text: the runner's compiled helpers do not exist in the page.
  const result = (await page.evaluate(`(async () => {
    const list = document.querySelector('[data-chat-list]');
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    list.scrollTop = 0;
    await frame();
    await frame();
    const gaps = [];
    let last = await frame();
    // Wheel-sized steps, one per frame: 300 from the top, then 300 up from the bottom.
    for (let i = 0; i < 600; i++) {
      if (i === 300) { list.scrollTop = list.scrollHeight; await frame(); last = await frame(); }
      list.scrollTop += i < 300 ? 240 : -240;
      const now = await frame();
      gaps.push(now - last);
      last = now;
    }
    gaps.sort((a, b) => a - b);
    return { rows: document.querySelectorAll('.msg').length, frames: gaps.length, p95: gaps[Math.floor(gaps.length * 0.95)], max: gaps[gaps.length - 1], median: gaps[Math.floor(gaps.length / 2)] };
  })()`)) as { rows: number; frames: number; p95: number; max: number; median: number };
  console.log(`${process.env.BENCH_ROWS ?? 10000} messages (${result.rows} rows drawn at a time), ${result.frames} frames of scrolling, unthrottled: median ${result.median.toFixed(1)} ms, p95 ${result.p95.toFixed(1)} ms, longest ${result.max.toFixed(1)} ms (goal < 16 ms)`);
} finally {
  await browser.close();
}
