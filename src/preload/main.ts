// Main window bridge script: runs before the page's own scripts.
import { installMainBridge } from './main-bridge';

installMainBridge(globalThis as unknown as Record<string, unknown>);
