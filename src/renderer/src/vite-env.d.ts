/// <reference types="vite/client" />
import type { OverlayApi, VornaliaApi, VornaliaEvents } from '../../shared/bridge';

declare global {
  interface Window {
    api?: VornaliaApi;
    vornaliaEvents?: VornaliaEvents;
    /** Only on the overlay page. */
    overlay?: OverlayApi;
  }
}

interface ImportMetaEnv {
  readonly VITE_BASE_URL: string;
  readonly VITE_WS_URL: string;
}
