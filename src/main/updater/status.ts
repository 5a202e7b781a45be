import type { UpdaterStatus } from '../../shared/bridge';
import type { AppWindow } from '../platform/types';

export const STATUS_EVENT = 'updater:status';

export type SendStatus = (state: UpdaterStatus['state'], extra?: Omit<UpdaterStatus, 'state'>) => void;

/** Sends to the main window, else to the first open window (the splash ignores it). */
export function createStatusSender(getMainWindow: () => AppWindow | null, anyWindow: () => AppWindow | null): SendStatus {
  return (state, extra = {}) => {
    const win = getMainWindow() ?? anyWindow();
    if (!win || win.isDestroyed()) return;
    win.send(STATUS_EVENT, { state, ...extra });
  };
}
