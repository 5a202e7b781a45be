// The bare page's pictures, bundled on their own for the idle benchmark's
// references: the same animated pictures the application shows, at the same
// places and sizes, and the logo's animation played by the same player at
// the same size, over nothing, over a still picture of the application's own
// screen, or with a static copy of that screen (its markup and style sheets,
// none of its scripts) in place of this page.
import { COPY_STYLE, type ScreenCopy } from './screen-copy';

export type BarePicture =
  | { kind: 'img'; src: string; x: number; y: number; w: number; h: number; fit: string }
  | { kind: 'frame'; src: string; x: number; y: number; w: number; h: number; border: number }
  | { kind: 'logo'; x: number; y: number; w: number; h: number };


const shown: Array<{ el: HTMLElement; stop?: () => void }> = [];
/** What a copy replaced, put back by `clear`. */
let replaced: { htmlAttrs: Array<[string, string]>; bodyAttrs: Array<[string, string]>; body: string; links: HTMLLinkElement[] } | null = null;

function place(el: HTMLElement, p: BarePicture): void {
  Object.assign(el.style, { position: 'absolute', left: `${p.x}px`, top: `${p.y}px`, width: `${p.w}px`, height: `${p.h}px`, boxSizing: 'border-box' });
  document.body.append(el);
}

async function add(pictures: BarePicture[]): Promise<void> {
  for (const p of pictures) {
    if (p.kind === 'img') {
      const img = document.createElement('img');
      img.src = p.src;
      img.style.objectFit = p.fit;
      place(img, p);
      shown.push({ el: img });
    } else if (p.kind === 'frame') {
      const box = document.createElement('div');
      Object.assign(box.style, { borderStyle: 'solid', borderColor: 'transparent', borderWidth: `${p.border}px`, borderImageSource: `url("${p.src}")`, borderImageSlice: '25%' });
      place(box, p);
      shown.push({ el: box });
    } else {
      const [player, doc] = await Promise.all([import('lottie-web/build/player/lottie_light'), import('../../src/renderer/src/components/brand/vornalia-logo')]);
      const box = document.createElement('div');
      place(box, p);
      const animation = player.default.loadAnimation({ container: box, renderer: 'svg', loop: true, autoplay: true, animationData: structuredClone(doc.default) });
      shown.push({ el: box, stop: () => animation.destroy() });
    }
  }
}

async function show(pictures: BarePicture[]): Promise<void> {
  clear();
  await add(pictures);
}

/** The application's window as a still picture, the animated pictures over it at their places. */
async function showStill(src: string, pictures: BarePicture[]): Promise<void> {
  clear();
  const img = document.createElement('img');
  img.src = src;
  await img.decode().catch(() => undefined);
  place(img, { kind: 'img', src, x: 0, y: 0, w: innerWidth, h: innerHeight, fit: 'fill' });
  shown.push({ el: img });
  await add(pictures);
}

const attributesOf = (el: Element): Array<[string, string]> => [...el.attributes].map((a) => [a.name, a.value]);

function setAttributes(el: HTMLElement, list: Array<[string, string]>): void {
  for (const name of el.getAttributeNames()) el.removeAttribute(name);
  for (const [name, value] of list) {
    if (name === 'style') el.style.cssText = value;
    else el.setAttribute(name, value);
  }
}

/**
 * The screen's markup and style sheets in place of this page's, none of its
 * scripts; `extra` (what only a script draws: the logo's player) over it.
 */
async function showCopy(copy: ScreenCopy, extra: BarePicture[]): Promise<void> {
  clear();
  const links = copy.sheets.map((href) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    return link;
  });
  const loaded = links.map((link) => new Promise((done) => ((link.onload = done), (link.onerror = done))));
  document.head.append(...links);
  await Promise.all(loaded);
  replaced = { htmlAttrs: attributesOf(document.documentElement), bodyAttrs: attributesOf(document.body), body: document.body.innerHTML, links };
  setAttributes(document.documentElement, copy.htmlAttrs);
  setAttributes(document.body, copy.bodyAttrs);
  document.body.innerHTML = copy.body;
  for (const el of document.body.querySelectorAll<HTMLElement>(`[${COPY_STYLE}]`)) {
    el.style.cssText = el.getAttribute(COPY_STYLE) ?? '';
    el.removeAttribute(COPY_STYLE);
  }
  await document.fonts.ready;
  await add(extra);
}

function clear(): void {
  for (const s of shown.splice(0)) {
    s.stop?.();
    s.el.remove();
  }
  if (!replaced) return;
  const { htmlAttrs, bodyAttrs, body, links } = replaced;
  replaced = null;
  for (const link of links) link.remove();
  document.body.innerHTML = body;
  setAttributes(document.documentElement, htmlAttrs);
  setAttributes(document.body, bodyAttrs);
}

(window as unknown as { __bare: unknown }).__bare = { show, showStill, showCopy, clear };
