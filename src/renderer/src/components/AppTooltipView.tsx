import { Tooltip } from 'react-tooltip';
import { TOOLTIP_DELAY_MS, TOOLTIP_ID } from './AppTooltip';
import { LAYER } from './layers';

/** The shared tooltip, placed above its target after a short delay. */
export function AppTooltipView() {
  return <Tooltip id={TOOLTIP_ID} place="top" delayShow={TOOLTIP_DELAY_MS} className="app-tooltip" style={{ zIndex: LAYER.tooltip }} />;
}
