/*
 * Runs the address rules as tables of input and expected outcome, with no network and no mocks.
 * The largest table puts each address through two policies that differ just in `allowLoopback`, so
 * a row shows whether the flag changes its verdict. The other tables cover bare IP texts, links
 * meant for the system browser, and settings read from a plain object passed as the environment.
 * The cases share nothing but the two constant policies.
 */
import { checkFetchUrl, classifyAddress, externalUrl, urlPolicyFromEnv, DEFAULT_MAX_DOWNLOAD_BYTES } from './url-policy';

describe('checkFetchUrl', () => {
  const strict = { allowLoopback: false };
  const dev = { allowLoopback: true };

  it.each([
    ['https://cdn.example.com/a.png', 'ok', 'ok'],
    ['http://93.184.216.34/x', 'ok', 'ok'],
    ['https://[2606:4700::1111]/x', 'ok', 'ok'],
    ['http://127.0.0.1:8787/upload', 'blocked', 'ok'],
    ['http://127.9.9.9/', 'blocked', 'ok'],
    ['http://localhost:8787/', 'blocked', 'ok'],
    ['http://api.localhost/', 'blocked', 'ok'],
    ['http://[::1]/', 'blocked', 'ok'],
    // Other spellings of loopback that the address parser folds into 127.0.0.1.
    ['http://2130706433/', 'blocked', 'ok'],
    ['http://0x7f.1/', 'blocked', 'ok'],
    ['http://[::ffff:127.0.0.1]/', 'blocked', 'ok'],
    // Private ranges stay refused even when loopback is allowed.
    ['http://10.0.0.8/', 'blocked', 'blocked'],
    ['http://172.16.5.4/', 'blocked', 'blocked'],
    ['http://172.31.255.255/', 'blocked', 'blocked'],
    ['http://192.168.1.1/', 'blocked', 'blocked'],
    ['http://169.254.169.254/latest/meta-data', 'blocked', 'blocked'],
    ['http://100.64.0.1/', 'blocked', 'blocked'],
    ['http://0.0.0.0:8787/', 'blocked', 'blocked'],
    ['http://[fd12:3456::1]/', 'blocked', 'blocked'],
    ['http://[fe80::1]/', 'blocked', 'blocked'],
    ['http://[::ffff:192.168.0.1]/', 'blocked', 'blocked'],
    ['http://[::]/', 'blocked', 'blocked'],
    // Neighbours of the ranges are public.
    ['http://172.32.0.1/', 'ok', 'ok'],
    ['http://100.128.0.1/', 'ok', 'ok'],
    ['http://11.0.0.1/', 'ok', 'ok'],
    ['file:///etc/passwd', 'scheme', 'scheme'],
    ['ftp://example.com/a', 'scheme', 'scheme'],
    ['vornalia://invite/abc', 'scheme', 'scheme'],
    ['javascript:alert(1)', 'scheme', 'scheme'],
    ['not a url', 'invalid', 'invalid'],
  ])('%s → %s (strict), %s (loopback allowed)', (url, strictResult, devResult) => {
    // A refusal gives its reason rather than a bare false, so a row also fails when an address is
    // refused for the wrong cause.
    const result = (policy: { allowLoopback: boolean }) => {
      const r = checkFetchUrl(url, policy);
      return r.ok ? 'ok' : r.reason;
    };
    expect(result(strict)).toBe(strictResult);
    expect(result(dev)).toBe(devResult);
  });

  it('gives the parser failure text for an address that does not parse', () => {
    const r = checkFetchUrl('::', strict);
    expect(r).toMatchObject({ ok: false, reason: 'invalid', message: expect.stringMatching(/invalid url/i) });
  });
});

describe('classifyAddress', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['::1', 'loopback'],
    ['0:0:0:0:0:0:0:1', 'loopback'],
    ['10.255.255.255', 'private'],
    ['fc00::1', 'private'],
    ['fe80::1%eth0', 'private'],
    ['::ffff:10.0.0.1', 'private'],
    ['8.8.8.8', 'public'],
    ['2001:4860:4860::8888', 'public'],
  ])('%s is %s', (ip, cls) => expect(classifyAddress(ip)).toBe(cls));
});

describe('externalUrl', () => {
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['file:///C:/Windows/system32/calc.exe', null],
    ['vornalia://invite/abc', null],
    ['mailto:a@b.c', null],
    ['javascript:alert(1)', null],
    ['nonsense', null],
  ])('%s → %s', (raw, expected) => expect(externalUrl(raw)).toBe(expected));
});

describe('urlPolicyFromEnv', () => {
  // An explicit flag wins over the build kind in both directions; an unset one allows loopback in
  // an unpackaged run.
  it.each([
    [{}, false, true],
    [{}, true, false],
    [{ VORNALIA_ALLOW_LOOPBACK: '1' }, true, true],
    [{ VORNALIA_ALLOW_LOOPBACK: '0' }, false, false],
  ])('%o, packaged %s → loopback allowed %s', (env, packaged, allowed) => {
    expect(urlPolicyFromEnv(env, packaged).allowLoopback).toBe(allowed);
  });

  it('reads the caps in megabytes and ignores unusable values', () => {
    expect(urlPolicyFromEnv({ VORNALIA_MAX_UPLOAD_MB: '5' }, true).maxUploadBytes).toBe(5 * 1024 * 1024);
    // A number that is not above zero falls back to the default instead of becoming a cap that
    // refuses everything.
    expect(urlPolicyFromEnv({ VORNALIA_MAX_DOWNLOAD_MB: '-3' }, true).maxDownloadBytes).toBe(DEFAULT_MAX_DOWNLOAD_BYTES);
  });
});
