/*
 * Pins down how private app notes replace each other by id, how an app's answers are read into
 * notes and forms, and when a form field counts as wrong. The inputs are plain literals, so the
 * defaults filled in by the readers show up in the expected values.
 */
import { describe, expect, it } from 'vitest';
import { addNote, addPendingNote, fieldInError, fieldLength, readInteraction, readNote } from './app-notes';

describe('app notes', () => {
  it('a note with a listed id takes its place at the end', () => {
    const a = { id: 'a', appName: 'Bot', content: 'Thinking…', pending: true };
    const b = { id: 'b', appName: 'Bot', content: 'hi', pending: false };
    // The order is the point: `a` came first, yet its new version ends up after `b`.
    expect(addNote(addNote([a], b), { ...a, content: 'done', pending: false }).map((n) => `${n.id}:${n.content}`)).toEqual(['b:hi', 'a:done']);
    expect(readNote({ interaction_id: 'i1', app_name: 'Bot', content: 'only you' }, undefined)).toEqual({ id: 'i1', appName: 'Bot', content: 'only you', pending: false });
    expect(readNote({ app_name: 'Bot' }, 'i2')).toBeNull();
  });
});

describe('interaction answers and forms', () => {
  it('reads a note, a form or a deferred state; an answer without an id is nothing', () => {
    expect(readInteraction({ interaction_id: 'i', state: 'done', ephemeral: { app_name: 'Bot', content: 'hi' } })?.note).toEqual({ id: 'i', appName: 'Bot', content: 'hi', pending: false });
    // This form sits under `data` while the note above does not, and both shapes are read. The
    // limit of 99999 is cut to 4000, and the field without an id is dropped.
    const form = readInteraction({ data: { interaction_id: 'j', state: 'modal', modal: { title: 'Sign up', fields: [{ custom_id: 'a', label: 'A', max_length: 99999 }, { label: 'no id' }] } } });
    expect(form).toMatchObject({ interactionId: 'j', state: 'modal', note: null });
    expect(form?.modal?.fields).toEqual([{ custom_id: 'a', label: 'A', style: 'short', required: false, min_length: 0, max_length: 4000, placeholder: null }]);
    expect(readInteraction({ state: 'deferred' })).toBeNull();
  });

  // Length is taken after trimming, so " abcde " counts 5 and passes, while "abc" counts 3 and
  // fails.
  const field = { custom_id: 'f', label: 'F', style: 'short', required: true, min_length: 5, max_length: 10, placeholder: null };
  it.each([
    ['', true],
    ['   ', true],
    ['abc', true],
    ['abcde', false],
    [' abcde ', false],
    ['🎉🎉🎉🎉🎉', false],
    ['abcdefghijk', true],
  ])('a required field of 5 to 10 given %j is in error: %s', (value, error) => {
    expect(fieldInError(field, value)).toBe(error);
  });
  it('an optional empty field is fine; emoji count as one each', () => {
    expect(fieldInError({ ...field, required: false }, '')).toBe(false);
    // Each of these emoji takes two UTF-16 units, so `length` would give 6.
    expect(fieldLength('🎉🎉🎉')).toBe(3);
  });

  it('a deferred answer does not cover the note that already came', () => {
    const answered = { id: 'i', appName: 'Bot', content: 'done', pending: false };
    const thinking = { id: 'i', appName: 'Bot', content: 'Thinking…', pending: true };
    expect(addPendingNote([answered], thinking)).toEqual([answered]);
    expect(addPendingNote([], thinking)).toEqual([thinking]);
  });
});
