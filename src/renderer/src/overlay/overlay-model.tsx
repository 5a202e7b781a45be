// The overlay's rules apart from its drawing: where a widget sits, which chat
// lines show, how an accelerator reads, and texts with elements in them.
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import type { AnchorMap, OverlayChannel, OverlayChatLine, OverlayMode, WidgetAnchor, WidgetId } from '../../../shared/gamemode-protocol';

export const SHOW_MS = 6000;
export const OUT_MS = 260;
export const FADE_MS = 8000;
export const FADE_OUT_MS = 1200;
export const ANCHOR_INSET = 24;
export const CLOCK_MS = 250;

export const DEFAULT_ANCHORS: Readonly<Record<WidgetId, WidgetAnchor>> = { 'voice-speakers': 'tr', chat: 'bl' };

/** The picker grid's row and column of each anchor; the middle cell stays empty. */
export const CELL: Readonly<Record<WidgetAnchor, readonly [number, number]>> = {
  tl: [1, 1],
  tc: [1, 2],
  tr: [1, 3],
  rc: [2, 3],
  br: [3, 3],
  bc: [3, 2],
  bl: [3, 1],
  lc: [2, 1],
};

export function anchorOf(anchors: AnchorMap, id: WidgetId): WidgetAnchor {
  return anchors[id] ?? DEFAULT_ANCHORS[id];
}

/** Fixed 24 pixels from the edges the anchor names, centred along the other axis where it says so. */
export function anchorStyle(anchor: WidgetAnchor): CSSProperties {
  const s: CSSProperties = { position: 'fixed' };
  const inset = `${ANCHOR_INSET}px`;
  if (anchor[0] === 't') s.top = inset;
  if (anchor[0] === 'b') s.bottom = inset;
  if (anchor === 'tl' || anchor === 'bl' || anchor === 'lc') s.left = inset;
  if (anchor === 'tr' || anchor === 'br' || anchor === 'rc') s.right = inset;
  if (anchor === 'tc' || anchor === 'bc') {
    s.left = '50%';
    s.transform = 'translateX(-50%)';
  }
  if (anchor === 'rc' || anchor === 'lc') {
    s.top = '50%';
    s.transform = 'translateY(-50%)';
  }
  return s;
}

/** The side a widget's content slides in from. */
export function slideFrom(anchor: WidgetAnchor): 'top' | 'bottom' | 'left' | 'right' {
  if (anchor === 'tc') return 'top';
  if (anchor === 'bc') return 'bottom';
  if (anchor === 'tl' || anchor === 'lc' || anchor === 'bl') return 'left';
  return 'right';
}

/** The lines a chat box shows in a mode, at a clock time. */
export function visibleLines(lines: readonly OverlayChatLine[], mode: OverlayMode, now: number): readonly OverlayChatLine[] {
  if (mode === 'chat') return lines;
  if (mode === 'active') return lines.slice(-8);
  return lines.filter((l) => l.at > 0 && now - l.at < FADE_MS).slice(-3);
}

/** A passive line older than this fades. */
export const fading = (line: OverlayChatLine, now: number): boolean => now - line.at > FADE_MS - FADE_OUT_MS;

export function isFull(c: OverlayChannel): boolean {
  return c.limit > 0 && c.users >= c.limit;
}

export function channelCount(c: OverlayChannel): string {
  if (c.type !== 'voice') return '';
  if (c.limit > 0) return `${c.users}/${c.limit}`;
  return c.users > 0 ? String(c.users) : '';
}

const isMac = (): boolean => (typeof navigator === 'undefined' ? '' : navigator.platform).toUpperCase().includes('MAC');
const MAC: Readonly<Record<string, string>> = { commandorcontrol: '⌘', command: '⌘', cmd: '⌘', control: '⌃', ctrl: '⌃', alt: '⌥', option: '⌥', shift: '⇧' };
const OTHER: Readonly<Record<string, string>> = { commandorcontrol: 'Ctrl', command: 'Ctrl', cmd: 'Ctrl', control: 'Ctrl', ctrl: 'Ctrl', alt: 'Alt', option: 'Alt', shift: 'Shift' };

export function prettyAccelerator(accelerator: string, mac = isMac()): string {
  if (!accelerator) return '';
  const table = mac ? MAC : OTHER;
  return accelerator
    .split('+')
    .map((raw) => {
      const part = raw.trim();
      return table[part.toLowerCase()] ?? part;
    })
    .join(mac ? '' : ' + ');
}

const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

/** A translated text with its named placeholders replaced by elements; unknown ones stay as text. */
export function fillNodes(text: string, nodes: Readonly<Record<string, ReactNode>>): ReactNode[] {
  const out: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(PLACEHOLDER)) {
    const name = m[1]!;
    if (!(name in nodes)) continue;
    if (m.index > last) out.push(text.slice(last, m.index));
    out.push(<Fragment key={`${name}-${m.index}`}>{nodes[name]}</Fragment>);
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push(text.slice(last));
  return out;
}

/** The first character of a trimmed name, upper-cased in the page's language; "?" for none. */
export function initialOf(name: string, locale: string): string {
  const first = [...name.trim()][0];
  return first ? first.toLocaleUpperCase(locale) : '?';
}
