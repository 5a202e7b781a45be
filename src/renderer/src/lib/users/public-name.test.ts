/*
 * Checks that the separate name helpers of several screens agree on the word for an account
 * without a name, in English and in Turkish. Each test sets the page's language first, because the
 * helpers look the word up when called.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { shownName } from '../community/entry';
import { initI18n, STORAGE_KEY } from '../i18n';
import { publicName as inviteeName } from '../join/invites';
import { shownName as listedName } from '../moderation/people';
import { publicName } from './public-name';

/**
 * The stored language alone differs between the runs: the preferred one stays 'en-US', so the
 * Turkish word can only come from storage.
 */
const pageIn = (lang: string) => ({
  storage: () => ({ getItem: (key: string) => (key === STORAGE_KEY ? lang : null), setItem: () => undefined }),
  preferredLanguage: () => 'en-US',
  root: () => document.createElement('html'),
});

// The language is shared module state, so it is put back to English at the end.
afterAll(() => initI18n(pageIn('en')));

describe.each([
  ['en', 'Player'],
  ['tr', 'Oyuncu'],
])('an account without a name, with the page in %s', (lang, word) => {
  it('is called by the word of the page\'s own language wherever it is drawn', async () => {
    await initI18n(pageIn(lang));
    const nameless = { display_name: '  ', username: '' };
    // The user card and report dialog, a voice channel's people, the moderation lists, the invite and gift lists.
    expect([publicName(nameless), publicName(null), shownName(nameless), listedName(''), inviteeName(nameless)]).toEqual([word, word, word, word, word]);
  });

  it('keeps a name it has, the display name first', async () => {
    await initI18n(pageIn(lang));
    expect([publicName({ display_name: ' Ada ', username: 'ada' }), shownName({ display_name: '', username: ' bora ' })]).toEqual(['Ada', 'bora']);
  });
});
