/// <reference types="vite/client" />
import type { VornaliaApi, VornaliaEvents } from '../../shared/bridge';

declare global {
  interface Window {
    api?: VornaliaApi;
    vornaliaEvents?: VornaliaEvents;
  }
}

interface ImportMetaEnv {
  readonly VITE_BASE_URL: string;
  readonly VITE_WS_URL: string;
}
