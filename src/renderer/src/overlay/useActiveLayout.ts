// Measures the active mode's widgets, mode bar and community panel and places
// the last two clear of the first (see layout.ts), again whenever one of them
// changes size or the screen does.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { isWidgetAnchor } from '../../../shared/gamemode-protocol';
import { anchoredBox, panelCap, placeModeBar, placePanel, type Box, type Size } from './layout';

export interface ActiveLayout {
  bar: Box | null;
  panel: Box | null;
}

const NONE: ActiveLayout = { bar: null, panel: null };

const sameBox = (a: Box | null, b: Box | null): boolean => a === b || (!!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);

/** What the page holds now: the widgets by their anchors, the bar and the panel at their natural sizes. */
function measure(root: HTMLElement): ActiveLayout {
  const screen: Size = { width: window.innerWidth, height: window.innerHeight };
  const widgets: Box[] = [];
  for (const el of root.querySelectorAll<HTMLElement>('[data-widget]')) {
    const anchor = el.dataset.anchor;
    if (isWidgetAnchor(anchor)) widgets.push(anchoredBox(anchor, { width: el.offsetWidth, height: el.offsetHeight }, screen));
  }
  const barEl = root.querySelector<HTMLElement>('[data-place="modebar"]');
  const bar = barEl ? placeModeBar({ width: barEl.offsetWidth, height: barEl.offsetHeight }, screen, widgets) : null;
  const panelEl = root.querySelector<HTMLElement>('[data-place="panel"]');
  // The whole content's height, not the height it was given last time.
  const natural = panelEl ? Math.min(panelEl.scrollHeight + panelEl.offsetHeight - panelEl.clientHeight, panelCap(screen)) : 0;
  const panel = panelEl ? placePanel({ width: panelEl.offsetWidth, height: natural }, screen, bar ? [...widgets, bar] : widgets) : null;
  return { bar, panel };
}

/** The places for the bar and the panel while `active`; none otherwise (they then keep their stylesheet places). */
export function useActiveLayout(root: RefObject<HTMLElement | null>, active: boolean): ActiveLayout {
  const [layout, setLayout] = useState<ActiveLayout>(NONE);
  const last = useRef(layout);
  last.current = layout;

  // After every drawing: what is measured depends on what was just drawn.
  useLayoutEffect(() => {
    const el = root.current;
    if (!active || !el) {
      if (last.current !== NONE) setLayout(NONE);
      return;
    }
    const run = () => {
      const next = measure(el);
      if (!sameBox(next.bar, last.current.bar) || !sameBox(next.panel, last.current.panel)) setLayout(next);
    };
    run();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(run);
    for (const part of el.querySelectorAll('[data-widget], [data-place]')) observer?.observe(part);
    window.addEventListener('resize', run);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', run);
    };
  });
  return layout;
}
