import { describe, expect, it } from 'vitest';
import { notificationsStandIn, NO_SYSTEM_TOOLS, type RecordedNotification } from '../chromium/stand-ins';
import { busNotifications, notificationBody } from './notifications-bus';

describe('a notification body', () => {
  it.each([
    ['<b>hi</b> & <a href="x">bye</a>', true, '&lt;b&gt;hi&lt;/b&gt; &amp; &lt;a href="x"&gt;bye&lt;/a&gt;'],
    ['<b>hi</b> & co', false, '<b>hi</b> & co'],
  ])('%j for a service reading markup %s is %j', (body, markup, sent) => {
    expect(notificationBody(body, markup)).toBe(sent);
  });
});

describe('without a notification service on the bus', () => {
  it('hands the notification to the fallback, whose click and close come back', async () => {
    const rec: RecordedNotification[] = [];
    const lines: string[] = [];
    const port = busNotifications({ bus: Object.assign(async () => null, { beforeClose: () => () => undefined }), iconPath: '/i.png', fallback: notificationsStandIn(NO_SYSTEM_TOOLS, '/i.png', () => undefined, rec), log: (l) => void lines.push(l) });
    const seen: string[] = [];
    const n = port.show({ title: 'Cem mentioned you', body: 'raid at nine' });
    n.on('click', () => void seen.push('click'));
    n.on('close', () => void seen.push('close'));
    // `show` returns before its async part has run; one timer turn lets that part reach the
    // fallback.
    await new Promise((r) => setTimeout(r, 0));
    expect(rec.map((r) => r.title)).toEqual(['Cem mentioned you']);
    rec[0]!.click();
    n.close();
    // The second close must do nothing, so `seen` holds a single 'close'.
    n.close();
    expect(seen).toEqual(['click', 'close']);
    expect(rec[0]!.closed).toBe(true);
    expect(lines).toEqual([expect.stringMatching(/^\[notify\] /)]);
  });
});
