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

/** Puts text on the system clipboard through the shell; rejects when there is no shell or it failed. */
export function copyToClipboard(text: string): Promise<void> {
  const bridge = getBridge();
  return bridge ? bridge.clipboardWrite(text) : Promise.reject(new Error('no clipboard'));
}
