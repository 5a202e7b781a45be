// The page's one stacking order. Every surface that sets a level of its own
// keeps to this order; the style sheet carries the same numbers.
export const LAYER = {
  raised: 10,
  /** The frame's screen area (frame.css): above the sidebar's own layers, beneath every pop-over and dialog. */
  frameContent: 11,
  dropdown: 100,
  settings: 150,
  overlay: 200,
  modal: 300,
  userCard: 320,
  modalNested: 340,
  modalTop: 400,
  drag: 9999,
  fullscreen: 10040,
  viewer: 10050,
  tooltip: 10060,
  windowControls: 10070,
} as const;

export type LayerName = keyof typeof LAYER;

/** Levels taken by number, not by name: menus and the title bar's own pieces. */
export const CONTEXT_MENU_LEVEL = 41;
export const POP_MENU_LEVEL = 300;
export const TITLEBAR_POP_CATCHER_LEVEL = 10000;
export const TITLEBAR_POP_LEVEL = 10001;
export const TITLEBAR_WIDGET_LEVEL = 10002;
