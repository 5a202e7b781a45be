// Draws 500 member rows whose users all wear animated cosmetics, with only the
// first rows on screen, and counts the animated pictures asked for off screen
// (goal 0) and the visibility observers made (goal 1):
//   npm run bench:cosmetics
import { Window } from 'happy-dom';

const win = new Window({ url: 'http://localhost/', settings: { disableJavaScriptFileLoading: true, disableCSSFileLoading: true } });
const N = 500;
const ON_SCREEN = 18;

// The page's observer, standing in for the browser's: it reports the rows
// within the visible area (the first ON_SCREEN rows) as in view.
let observersMade = 0;
/**
 * The digits of a user id give the row number: "u17" becomes 17. An element outside any row gives
 * -1, which fails the in-view test in observe and is never counted as off screen further down.
 */
const rowIndex = (el: Element) => Number(el.closest('[data-user-id]')?.getAttribute('data-user-id')?.slice(1) ?? -1);
class CountingObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {
    // Counting constructions rather than observe calls separates one observer shared by the list,
    // which gives 1, from one per row, which could give hundreds.
    observersMade += 1;
  }
  observe(target: Element) {
    const isIntersecting = rowIndex(target) >= 0 && rowIndex(target) < ON_SCREEN;
    // The report comes in a microtask, after observe has returned, so the caller can finish its
    // own set-up first. Each observe call leads to a single report, as nothing scrolls here.
    queueMicrotask(() => this.callback([{ target, isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
// These globals have to be in place before the application's modules load, which is why those are
// brought in below with await import: static imports would run ahead of this line.
Object.assign(globalThis, {
  window: win,
  document: win.document,
  navigator: win.navigator,
  HTMLElement: win.HTMLElement,
  Node: win.Node,
  IntersectionObserver: CountingObserver,
  // Animation frames become zero-delay timers that pass a time of 0, so cancelling one is a plain
  // clearTimeout on the same id.
  requestAnimationFrame: (cb: FrameRequestCallback) => setTimeout(() => cb(0), 0),
  cancelAnimationFrame: (id: number) => clearTimeout(id),
});
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const { act, createElement } = await import('react');
const { createRoot } = await import('react-dom/client');
const { MemberList } = await import('../src/renderer/src/components/members/MemberList');
const { CosmeticsCatalogue } = await import('../src/renderer/src/contexts/CosmeticsContext');
const { readCatalogue } = await import('../src/renderer/src/lib/cosmetics/model');
const { EMPTY_PRESENCE } = await import('../src/renderer/src/lib/ws/frames');
type Member = Parameters<typeof MemberList>[0]['members'][number];

const cdn = 'https://cdn.vornalia.test/cosmetics';
/**
 * The item keys must match those in each member's cosmetics, or the rows would have nothing to
 * draw. Just the frame and the plate carry picture addresses; the name style is colours alone.
 */
const assets = readCatalogue({
  assets: [
    { item_key: 'frame', kind: 'avatar_frame', name: 'Frame', preview_url: `${cdn}/frame.png`, asset_url: `${cdn}/frame-anim.gif` },
    { item_key: 'plate', kind: 'nameplate', name: 'Plate', preview_url: `${cdn}/plate.png`, asset_url: `${cdn}/plate-anim.gif` },
    { item_key: 'style', kind: 'name_style', name: 'Style', style: { kind: 'gradient', colors: ['#ff7a18', '#ff2d78'], glow: true } },
  ],
});
const members: Member[] = Array.from({ length: N }, (_, i) => ({
  user_id: `u${i}`,
  display_name: `Player ${i}`,
  cosmetics: { avatar_frame: 'frame', nameplate: 'plate', name_style: 'style' },
  is_online: true,
  presence_status: 'online',
  is_owner: false,
  is_bot: false,
  is_banned: false,
}));

const container = win.document.createElement('div');
win.document.body.appendChild(container);
const root = createRoot(container as unknown as Element);
const started = performance.now();
await act(async () => {
  root.render(createElement(CosmeticsCatalogue, { assets }, createElement(MemberList, { members, live: EMPTY_PRESENCE, onOpen: () => undefined })));
});
// Let the observer's reports and the hover tests settle.
await act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * The figure includes the 20 ms settling wait above, so read it as a ceiling for the drawing time.
 */
const ms = performance.now() - started;

const animated = [...win.document.querySelectorAll('img[data-motion]')] as unknown as Element[];
/**
 * Rows count from 0, so u17 is the last one on screen and u18 the first off it.
 */
const offScreen = animated.filter((img) => rowIndex(img) >= ON_SCREEN).length;
const onScreen = animated.length - offScreen;
const stills = win.document.querySelectorAll('img:not([data-motion])').length;

console.log(`rows drawn: ${N} (${ON_SCREEN} on screen) in ${ms.toFixed(0)} ms`);
console.log(`still pictures drawn: ${stills}`);
console.log(`animated pictures requested on screen: ${onScreen}`);
console.log(`animated pictures requested off screen: ${offScreen} (goal 0)`);
console.log(`visibility observers made: ${observersMade} (goal 1)`);

// Unmounting while the window is still open lets the components' clean-up reach the document.
await act(() => root.unmount());
await win.happyDOM.close();
