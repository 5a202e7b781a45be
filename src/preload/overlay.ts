// Overlay window bridge script: runs before the overlay page's own scripts.
import { installOverlayBridge } from './overlay-bridge';

installOverlayBridge(globalThis as unknown as Record<string, unknown>);
