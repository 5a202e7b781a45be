/*
 * Pins down the limits that decide how message rows look and what they offer. Pairs of messages go
 * through the grouping and day separator checks, a fixed clock goes into `msgCaps` to test the age
 * limit for deleting, and media sizes are fitted into boxes. The cases sit on the limits
 * themselves, so a changed comparison shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { isGrouped, joinTextIndex, msgCaps, needsSeparator } from './rows';
import { fitBox } from './media-dims';
import type { ChatMessage } from './records';

/**
 * Times passed without a zone are read as local time, so the day checks give the same result in
 * whatever zone the tests run. The time doubles as the id.
 */
const at = (iso: string, over: Partial<ChatMessage> = {}): ChatMessage => ({ id: iso, channel_id: 'c', sender_id: 'a', sender: null, body: 'x', kind: 'user', created_at: iso, ...over });

describe('grouping and separators', () => {
  // The window is 300,000 ms and its end is excluded: 4:59 is 299,000 ms and groups, 5:00 is
  // exactly 300,000 and does not. The overrides go on the later row only.
  it.each([
    ['4:59 apart groups', '10:00:00', '10:04:59', {}, true],
    ['5:00 apart starts a group', '10:00:00', '10:05:00', {}, false],
    ['another author starts a group', '10:00:00', '10:01:00', { sender_id: 'b' }, false],
    ['a reply starts a group', '10:00:00', '10:01:00', { parent: { id: 'p', sender_id: null, sender_name: null, sender_deleted: false, body: '', deleted: false, has_attachment: false } }, false],
    ['a system row never groups', '10:00:00', '10:01:00', { kind: 'member_join' }, false],
  ])('%s', (_n, a, b, over, expected) => {
    expect(isGrouped(at(`2026-12-31T${b}`, over), at(`2026-12-31T${a}`))).toBe(expected);
  });

  it('separates local days, and the first row always', () => {
    expect(needsSeparator(at('2026-12-31T10:00:00'), undefined)).toBe(true);
    expect(needsSeparator(at('2026-12-31T10:00:00'), at('2026-12-30T10:00:00'))).toBe(true);
    expect(needsSeparator(at('2026-12-31T10:00:00'), at('2026-12-31T09:00:00'))).toBe(false);
  });

  it('picks the same join text for the same id', () => {
    // The hash runs 97, then 97·31+98 = 3105, then 3105·31+99 = 96354, which divides by 3 without
    // remainder.
    expect(joinTextIndex('abc')).toBe(0);
  });
});

describe('what a message offers', () => {
  const now = Date.parse('2026-12-31T12:00:00Z');
  const base = { senderId: 'me', meId: 'me', canManageMessages: false, canReact: true, system: false };
  // Unlike grouping, this limit is inclusive: 11:50:00 is 600,000 ms before `now` and still allows
  // deleting, one millisecond more does not. Editing has no age limit, and managing messages
  // allows deleting even a system row.
  it.each([
    ['own, exactly 10 minutes old: delete', '2026-12-31T11:50:00Z', {}, { canDelete: true, canEdit: true }],
    ['own, a millisecond older: no delete, still edit', '2026-12-31T11:49:59.999Z', {}, { canDelete: false, canEdit: true }],
    ['a moderator deletes and pins anything', '2026-01-01T00:00:00Z', { senderId: 'x', canManageMessages: true }, { canDelete: true, canPin: true, canEdit: false }],
    ['a system row: no reply, pin or edit', '2026-12-31T11:59:00Z', { system: true, canManageMessages: true }, { canReply: false, canPin: false, canEdit: false, canDelete: true }],
    ['no user: nothing is own', '2026-12-31T11:59:00Z', { meId: null }, { canEdit: false, canDelete: false }],
  ])('%s', (_n, createdAt, over, expected) => {
    expect(msgCaps({ ...base, createdAt, ...over }, now)).toMatchObject(expected);
  });
});

describe('media boxes', () => {
  // The smaller of the two ratios sets the scale, and small media is not enlarged: 300×1200
  // shrinks by 300/1200 to 75×300, and 1920×1080 at width 280 gives a height of 157.5, expected as
  // 158.
  it.each([
    [{ w: 1000, h: 500 }, 260, 300, { width: 260, height: 130 }],
    [{ w: 100, h: 100 }, 260, 300, { width: 100, height: 100 }],
    [{ w: 300, h: 1200 }, 260, 300, { width: 75, height: 300 }],
    [{ w: 1920, h: 1080 }, 280, 300, { width: 280, height: 158 }],
  ])('%j in %i×%i', (size, w, h, box) => {
    expect(fitBox(size, w, h)).toEqual(box);
  });
});
