/*
 * Checks that deriveWsUrl turns http into ws and https into wss, keeps a base path, and lets a
 * non-empty explicit address win.
 */
import { describe, expect, it } from 'vitest';
import { deriveWsUrl } from './config';

describe('WebSocket address', () => {
  it.each([
    ['http://127.0.0.1:8787', undefined, 'ws://127.0.0.1:8787/ws'],
    ['https://svc.example/', '', 'wss://svc.example/ws'],
    ['https://svc.example/base', undefined, 'wss://svc.example/base/ws'],
    ['https://svc.example', 'wss://live.example/socket', 'wss://live.example/socket'],
  ])('from %s and %s is %s', (base, explicit, url) => {
    expect(deriveWsUrl(base, explicit)).toBe(url);
  });
});
