/*
 * Feeds a service watch with failures and answers as the browser would report them, then asks for
 * the latest failure. The watch keeps a single state, so the order of events decides the result. A
 * question asked with nothing on record waits for a limited time, which the tests keep short or
 * set to 0.
 */
import { describe, expect, it } from 'vitest';
import { serviceWatch } from './service-watch';

/**
 * The port is part of the origin, so the same host without 8443 counts as another one.
 */
const SERVICE = 'https://api.example.test:8443';

describe('service watch', () => {
  it.each([
    ['an untrusted authority', [['failed', `${SERVICE}/api/v1/auth/me`, 'net::ERR_CERT_AUTHORITY_INVALID']], 'certificate'],
    ['a certificate for another name', [['failed', `${SERVICE}/x`, 'net::ERR_CERT_COMMON_NAME_INVALID']], 'certificate'],
    ['a refused connection', [['failed', `${SERVICE}/x`, 'net::ERR_CONNECTION_REFUSED']], 'network'],
    ['a later answer clears it', [['failed', `${SERVICE}/x`, 'net::ERR_CERT_DATE_INVALID'], ['answered', `${SERVICE}/y`]], null],
    ['a later refusal replaces it', [['failed', `${SERVICE}/x`, 'net::ERR_CERT_DATE_INVALID'], ['failed', `${SERVICE}/y`, 'net::ERR_NAME_NOT_RESOLVED']], 'network'],
    ["the page's own abort says nothing", [['failed', `${SERVICE}/x`, 'net::ERR_CERT_DATE_INVALID'], ['failed', `${SERVICE}/y`, 'net::ERR_ABORTED']], 'certificate'],
    ['another origin is not watched', [['failed', 'https://api.example.test/x', 'net::ERR_CERT_AUTHORITY_INVALID'], ['failed', 'https://cdn.example.test/x', 'net::ERR_CERT_AUTHORITY_INVALID']], null],
    ["another origin's answer does not clear", [['failed', `${SERVICE}/x`, 'net::ERR_CERT_AUTHORITY_INVALID'], ['answered', 'https://cdn.example.test/x']], 'certificate'],
  ] as const)('%s', async (_name, events, expected) => {
    // With 0 the cases expecting null wait only for an immediate timer.
    const watch = serviceWatch(`${SERVICE}`, 0);
    for (const [what, url, text] of events as readonly (readonly string[])[]) {
      if (what === 'failed') watch.failed(url!, text!);
      else watch.answered(url!);
    }
    expect(await watch.latestFailure()).toBe(expected);
  });

  it('waits a moment for a report that comes after the question, and no longer', async () => {
    const watch = serviceWatch(SERVICE, 200);
    // Not awaited yet: the question has to be waiting before the report arrives 20 ms later, well
    // inside the 200 ms limit.
    const asked = watch.latestFailure();
    setTimeout(() => watch.failed(`${SERVICE}/x`, 'net::ERR_CERT_AUTHORITY_INVALID'), 20);
    expect(await asked).toBe('certificate');
    watch.answered(`${SERVICE}/x`);
    const quiet = serviceWatch(SERVICE, 30);
    expect(await quiet.latestFailure()).toBeNull();
  });

  it.each([[null], ['not an address']])('with no service address (%s) it reports nothing', async (base) => {
    const watch = serviceWatch(base, 0);
    // This address does not parse, so its origin is null just like the watch's own; without the
    // check for a null origin the two would match and the failure would be recorded.
    watch.failed('null', 'net::ERR_CERT_AUTHORITY_INVALID');
    expect(await watch.latestFailure()).toBeNull();
  });
});
