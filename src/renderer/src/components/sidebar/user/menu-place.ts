// Where the user panel's menu stands, measured when it opens.
import { popMenuPlacement, type Box } from '../../menus/placement';

export const MENU_MIN_WIDTH = 240;

export interface MenuPlace {
  left: number;
  bottom: number;
  width: number;
}

/** Fixed to the window: left edge at the button's, bottom 8 px above it, at least 240 px wide. */
export function userMenuPlace(button: Box & { width: number }, viewport: { width: number; height: number }): MenuPlace {
  const width = Math.max(button.width, MENU_MIN_WIDTH);
  return { ...popMenuPlacement(button, width, 'left', viewport), width };
}
