/** The Store package's name as the system's package list shows it. */
export const STORE_IDENTITY = 'OmbrixDevelopment.Vornalia';
/** The Store application's id inside its package. */
export const STORE_APP_ID = 'Vornalia';
/** Limit of a Store "check" run. */
export const CHECK_TIMEOUT_MS = 30_000;
/** Limit of the update gate request. */
export const TIMEOUT_MS = 10_000;
/** Limit of the macOS feed check at boot, until an update is found. */
export const MAC_CHECK_TIMEOUT_MS = 15_000;
/** Poll period of the installer-to-Store migration. */
export const MIGRATE_POLL_MS = 5_000;
/** The installer build's uninstaller, beside the running executable. */
export const UNINSTALLER_NAME = 'Uninstall Vornalia.exe';
/** Marker file of an update being installed, in the data folder itself. */
export const UPDATE_MARKER_FILE = 'update-pending.json';

export function storeAumid(publisherId: string): string {
  return `${STORE_IDENTITY}_${publisherId}!${STORE_APP_ID}`;
}
