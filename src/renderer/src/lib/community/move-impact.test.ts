/*
 * Checks the line built from before and after access flags, and the reading of the service's
 * preview, down to a body with nothing in it. The expected lines are English, so the texts are
 * loaded before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { changeText, readMovePreview } from './move-impact';
import { englishTexts } from './test-i18n';

beforeAll(englishTexts);

describe('move impact lines', () => {
  const before = { view: true, read_history: true, send: true, connect: true, speak: false, manage_channel: false };
  // In the voice row send turns off and speak turns on, yet only speak is listed, because send is
  // not among the voice keys.
  it.each<[string, 'text' | 'voice', Record<string, boolean>, string]>([
    ['text keys in their order', 'text', { ...before, view: false, send: false, manage_channel: true }, '−Can view, −Can send messages, +Can manage the channel'],
    ['a voice channel lists only its own keys', 'voice', { ...before, send: false, speak: true }, '+Can speak'],
    ['nothing changed', 'text', before, 'no change'],
  ])('%s', (_n, kind, after, text) => {
    expect(changeText(kind, before, after)).toBe(text);
  });

  it('reads a preview, dropping non-boolean flags', () => {
    const p = readMovePreview({ data: { subjects: [{ kind: 'member', id: 'u', name: '', before: { view: true, send: 'yes' }, keep: {}, sync: {} }], channel_overwrite_count: 3 } });
    expect(p.channel_overwrite_count).toBe(3);
    expect(p.subjects[0]).toMatchObject({ kind: 'member', before: { view: true } });
    expect(p.subjects[0]!.before).not.toHaveProperty('send');
    expect(readMovePreview({})).toEqual({ subjects: [], channel_overwrite_count: 0 });
  });
});
