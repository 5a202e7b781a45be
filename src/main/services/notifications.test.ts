/*
 * Checks that the notification service caps how many notifications it holds, and that closing or
 * clicking one releases it.
 */
import { fakeNotifications } from '../../../tests/unit/fixtures/system/fakes';
import { MAX_LIVE_NOTIFICATIONS, createNotificationService } from './notifications';

describe('live notifications', () => {
  it('keeps the newest 50 and forgets closed and clicked ones', () => {
    const notes = fakeNotifications();
    const service = createNotificationService({ notifications: notes.port, anyWindow: () => null, log: () => undefined, warn: () => undefined });
    // One more than the cap, so n0 is let go.
    for (let i = 0; i < MAX_LIVE_NOTIFICATIONS + 1; i++) service.show(`n${i}`, '');
    expect(service.liveCount()).toBe(MAX_LIVE_NOTIFICATIONS);
    // The one let go of is no longer counted when it closes later.
    notes.shown[0]!.emit('close');
    expect(service.liveCount()).toBe(MAX_LIVE_NOTIFICATIONS);
    notes.shown[1]!.emit('close');
    // n1 and n2 were still held, so each event lowers the count by one.
    notes.shown[2]!.emit('click');
    expect(service.liveCount()).toBe(MAX_LIVE_NOTIFICATIONS - 2);
  });
});
