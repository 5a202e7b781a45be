import { describe, expect, it } from 'vitest';
import { DEFAULT_FEED_BASE, DEFAULT_SERVICE_BASE, DEFAULT_STORE_PUBLISHER_ID, isAllowedUpdateUrl, isStoreAddress, readUpdateSettings } from './settings';

describe('update settings', () => {
  it('reads the environment, keeping the defaults for what is missing or malformed', () => {
    expect(readUpdateSettings({})).toEqual({ serviceBase: DEFAULT_SERVICE_BASE, feedBase: DEFAULT_FEED_BASE, allowLoopback: false, storePublisherId: DEFAULT_STORE_PUBLISHER_ID });
    expect(readUpdateSettings({ VORNALIA_BASE_URL: 'https://api.example', VORNALIA_UPDATE_BASE: 'http://127.0.0.1:9/feed/', VORNALIA_ALLOW_LOOPBACK: '1', VORNALIA_STORE_PUBLISHER_ID: 'abcdefghijk12' })).toEqual({
      serviceBase: 'https://api.example', feedBase: 'http://127.0.0.1:9/feed/', allowLoopback: true, storePublisherId: 'abcdefghijk12',
    });
    expect(readUpdateSettings({ VORNALIA_STORE_PUBLISHER_ID: "x'; calc; '" }).storePublisherId).toBe(DEFAULT_STORE_PUBLISHER_ID);
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['https://updates.example/feed/', true, false, true],
    ['http://127.0.0.1:8787/x', true, false, false],
    ['http://127.0.0.1:8787/x', true, true, true],
    ['http://localhost:8787/x', true, true, true],
    ['http://[::1]:8787/x', true, true, true],
    ['http://updates.example/feed/', true, true, false],
    ['http://updates.example/feed/', false, false, true],
    ['file:///etc/passwd', false, true, false],
  ])('%s (packaged %s, loopback %s) allowed: %s', (url, packaged, allowLoopback, expected) => {
    expect(isAllowedUpdateUrl(url, { packaged, allowLoopback })).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['ms-windows-store://pdp/?productid=9NVORNALIA', true],
    ['https://apps.microsoft.com/detail/9NVORNALIA', true],
    ['http://apps.microsoft.com/detail/9NVORNALIA', false],
    ['https://apps.microsoft.com.evil.example/', false],
    ['https://user:pw@apps.microsoft.com/', false],
    ['file:///C:/Windows/System32/calc.exe', false],
    ['', false],
  ])('%s is a Store address: %s', (url, expected) => {
    expect(isStoreAddress(url)).toBe(expected);
  });
});
