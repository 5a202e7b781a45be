import { Tooltip } from 'react-tooltip';
// The page's policy forbids styles injected at run time, so the tooltip's own
// sheet (core and base rules) ships with the page and the library injects
// neither ("core" turns off both).
import 'react-tooltip/dist/react-tooltip.css';
import { TOOLTIP_DELAY_MS, TOOLTIP_ID } from './AppTooltip';
import { LAYER } from './layers';

/** The shared tooltip, placed above its target after a short delay. */
export function AppTooltipView() {
  return <Tooltip id={TOOLTIP_ID} place="top" delayShow={TOOLTIP_DELAY_MS} className="app-tooltip" disableStyleInjection="core" style={{ zIndex: LAYER.tooltip }} />;
}
