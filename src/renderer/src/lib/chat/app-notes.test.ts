import { beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../api/client';
import { englishTexts } from '../community/test-i18n';
import { addNote, appsError, readNote } from './app-notes';

beforeAll(() => englishTexts());

const refusal = (code: string, message = '') => new ApiError('refused', 400, { error_code: code, error_message: message });

describe('app notes', () => {
  it('a note with a listed id takes its place at the end', () => {
    const a = { id: 'a', appName: 'Bot', content: 'Thinking…', pending: true };
    const b = { id: 'b', appName: 'Bot', content: 'hi', pending: false };
    expect(addNote(addNote([a], b), { ...a, content: 'done', pending: false }).map((n) => `${n.id}:${n.content}`)).toEqual(['b:hi', 'a:done']);
    expect(readNote({ interaction_id: 'i1', app_name: 'Bot', content: 'only you' }, undefined)).toEqual({ id: 'i1', appName: 'Bot', content: 'only you', pending: false });
    expect(readNote({ app_name: 'Bot' }, 'i2')).toBeNull();
  });

  it.each([
    ['a known button code has its own text', refusal('button_disabled'), 'This button is not available right now.'],
    ['an unknown code falls back to the service text', refusal('toString', 'Nope'), 'Nope'],
    ['a code naming an object property is never a catalogue key', refusal('__proto__'), 'fallback'],
    ['no service error gives the fallback', new Error('offline'), 'fallback'],
  ])('%s', (_n, error, text) => {
    expect(appsError(error, 'fallback')).toBe(text);
  });
});
