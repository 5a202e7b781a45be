import { Tooltip } from 'react-tooltip';
// The page's policy forbids styles injected at run time, so the tooltip's own
// sheet (core and base rules) ships with the page and the library injects
// neither ("core" turns off both).
import 'react-tooltip/dist/react-tooltip.css';
import { LAYER } from './layers';

/** The page's one tooltip: controls name this id and carry their text in `data-tooltip-content`. */
export const TOOLTIP_ID = 'app-tt';
export const TOOLTIP_DELAY_MS = 250;

export function AppTooltip() {
  return <Tooltip id={TOOLTIP_ID} place="top" delayShow={TOOLTIP_DELAY_MS} className="app-tooltip" disableStyleInjection="core" style={{ zIndex: LAYER.tooltip }} />;
}

/** The attributes that put a text on the shared tooltip. */
export function tip(text: string) {
  return { 'data-tooltip-id': TOOLTIP_ID, 'data-tooltip-content': text } as const;
}
