// The page's one way to the shell. The bridge is absent when the page runs in
// a plain browser, so every caller must cope with `undefined`.
import type { VornaliaApi, VornaliaEvents } from '../../../shared/bridge';

export type { VornaliaApi, VornaliaEvents };

export function getBridge(): VornaliaApi | undefined {
  return typeof window === 'undefined' ? undefined : window.api;
}

export function getBridgeEvents(): VornaliaEvents | undefined {
  return typeof window === 'undefined' ? undefined : window.vornaliaEvents;
}
