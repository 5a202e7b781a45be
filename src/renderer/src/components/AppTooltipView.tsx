import { Tooltip } from 'react-tooltip';
// The page's policy forbids styles injected at run time, so the tooltip's own
// sheet (core and base rules) ships with the page and the library injects
// neither ("core" turns off both).
import 'react-tooltip/dist/react-tooltip.css';
import { TOOLTIP_DELAY_MS, TOOLTIP_ID } from './AppTooltip';
import { LAYER } from './layers';

/**
 * The shared tooltip, placed above its target after a short delay. Its text
 * reaches a screen reader only as the description of the control it shows
 * for (the library points the control's aria-describedby at it); kept out of
 * the page's reading order, it is not read a second time as loose text
 * outside every landmark.
 */
export function AppTooltipView() {
  return (
    <div aria-hidden="true">
      <Tooltip id={TOOLTIP_ID} place="top" delayShow={TOOLTIP_DELAY_MS} className="app-tooltip" disableStyleInjection="core" style={{ zIndex: LAYER.tooltip }} />
    </div>
  );
}
