// The page's one tooltip: controls name its id and carry their text in
// `data-tooltip-content`; the tooltip itself (AppTooltipView) is drawn by the page root.

export const TOOLTIP_ID = 'app-tt';
export const TOOLTIP_DELAY_MS = 250;

/** The attributes that put a text on the shared tooltip. */
export function tip(text: string) {
  return { 'data-tooltip-id': TOOLTIP_ID, 'data-tooltip-content': text } as const;
}
