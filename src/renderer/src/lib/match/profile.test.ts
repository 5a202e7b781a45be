/*
 * Follows a match profile from the raw answer through the form to the request body and the
 * strength score, with the code labels checked beside it. Stored records pass through
 * readProfileResponse first, so the form and score cases exercise the reading step as well. The
 * fixtures are shared, but the functions under test build new objects and lists, so no case
 * depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { matchLabel, matchOptions } from './codes';
import { matchPotential, potentialBand, recordPotential } from './potential';
import { EMPTY_FORM, formFromRecord, profileBody, readPreferences, readProfileResponse, serializeForm, toggleIn } from './profile';

/**
 * A key without a translation comes back in brackets, so a failed lookup would show as
 * "[match.lang.nl]" and could not pass for the bare code "nl".
 */
const english = (key: string) => ({ 'match.lang.de': 'German', 'match.goal.duo': 'Duo', 'match.vibe.chill': 'Chill' })[key] ?? `[${key}]`;

describe('code-table labels', () => {
  it.each([
    ['lang', 'de', 'German'],
    ['lang', 'nl', 'nl'],
    ['goal', 'duo', 'Duo'],
    // A list field's plural name is no group: its codes are looked up under the singular group only.
    ['goal', 'goals', 'goals'],
    ['vibe', 'chill', 'Chill'],
  ] as const)('%s %s reads %s', (group, code, label) => {
    expect(matchLabel(group, code, english)).toBe(label);
  });

  it('offers every code of a table in order, labelled at the time of the call', () => {
    expect(matchOptions('playstyle', (k) => k.toUpperCase())).toEqual([
      { code: 'casual', label: 'MATCH.PLAYSTYLE.CASUAL' },
      { code: 'competitive', label: 'MATCH.PLAYSTYLE.COMPETITIVE' },
    ]);
    expect(matchOptions('lang', english).map((o) => o.code)).toEqual(['tr', 'en', 'de', 'fr', 'es', 'it', 'ru', 'ar', 'pt', 'ja', 'ko', 'zh']);
  });
});

describe('the record and the form', () => {
  // The gaps here are deliberate input for the cases below: the language priorities are out of
  // order, "m2" has no url and is dropped on reading, and platforms, availability, playstyle and
  // vibe are absent.
  const record = readProfileResponse({
    profile: { about_text: null, has_mic: true, goals: ['duo', 'world_domination'], show_name: false, show_age: true, show_photo: true, is_active: true },
    languages: [
      { language_code: 'en', priority: 2 },
      { language_code: 'nl', priority: 0 },
      { language_code: 'tr', priority: 1 },
    ],
    media: [{ id: 'm1', url: 'https://cdn.test/a.jpg', type: 'image', sort: 0 }, { id: 'm2', type: 'image' }],
    game_count: 4,
  });

  it('fills the form: languages by priority, a null about as empty, missing lists as empty', () => {
    const form = formFromRecord(record);
    expect(form.languages).toEqual(['nl', 'tr', 'en']);
    expect(form.about).toBe('');
    expect(form.platforms).toEqual([]);
    expect(form.playstyle).toBeNull();
    expect(form.hasMic).toBe(true);
    expect(form.showName).toBe(false);
    expect(record.media.map((m) => m.id)).toEqual(['m1']);
  });

  it('sends every field back, an unknown code unchanged, missing lists as empty lists', () => {
    const body = profileBody(formFromRecord(record));
    // The comparison covers the whole body, so it would also fail if the languages were added to
    // it.
    expect(body).toEqual({
      about_text: null,
      show_name: false,
      show_age: true,
      show_photo: true,
      is_active: true,
      platforms: [],
      has_mic: true,
      availability: [],
      playstyle: null,
      goals: ['duo', 'world_domination'],
      vibe: [],
    });
  });

  it.each([
    ['   \n ', null],
    ['  Support main  ', 'Support main'],
  ])('sends the about text %j as %j', (about, sent) => {
    expect(profileBody({ ...EMPTY_FORM, about }).about_text).toBe(sent);
  });

  it('counts a chip switched off and on again as a change, since it moves to the end', () => {
    const form = { ...EMPTY_FORM, platforms: ['pc', 'xbox'] };
    // Removing "pc" leaves ["xbox"], and adding it again appends it. The same two codes then
    // serialize to a different text because lists are written in their order.
    const again = { ...form, platforms: toggleIn(toggleIn(form.platforms, 'pc'), 'pc') };
    expect(again.platforms).toEqual(['xbox', 'pc']);
    expect(serializeForm(again)).not.toBe(serializeForm(form));
    expect(serializeForm({ ...form })).toBe(serializeForm(form));
  });

  // Both ages are clamped to 18 through 99, then the upper one is raised to the lower if it falls
  // below it. So 3 and 300 become 18 and 99, while 50 and 20 become 50 and 50.
  it.each([
    [undefined, { age_min: 18, age_max: 40, genders: [] }],
    [{ age_max: 30 }, { age_min: 18, age_max: 30, genders: [] }],
    [{ age_min: 25, age_max: 60, genders: ['female', 'male'] }, { age_min: 25, age_max: 60, genders: ['female', 'male'] }],
    [{ age_min: 50, age_max: 20 }, { age_min: 50, age_max: 50, genders: [] }],
    [{ age_min: 3, age_max: 300 }, { age_min: 18, age_max: 99, genders: [] }],
  ])('reads the preferences %j as %j', (given, read) => {
    expect(readPreferences(given)).toEqual(read);
  });
});

describe('profile strength', () => {
  // EMPTY_FORM already shows photo, name and age, so an about text and one language close the gaps
  // left in the form.
  const full = { ...EMPTY_FORM, about: 'Flex player', languages: ['tr'] };
  const hidden = { ...EMPTY_FORM, showPhoto: false, showName: false, showAge: false };

  // The hidden form loses 45 for its three switches, 25 for having no media and 10 each for about,
  // languages and games, which leaves 0. One photo lowers the media loss from 25 to 10, hence 15.
  it.each([
    ['every gap at once', hidden, 0, 0, 0],
    ['every gap but with one photo', hidden, 1, 0, 15],
    ['everything shown and filled', full, 3, 3, 100],
    ['two items and two games', full, 2, 2, 80],
    ['no name shown, two items, two games', { ...full, showName: false }, 2, 2, 70],
    ['an about of blanks and no language', { ...full, about: '  ', languages: [] }, 3, 3, 80],
    ['a hidden photo and no media', { ...full, showPhoto: false }, 0, 3, 50],
  ] as const)('%s gives %i', (_name, form, media, games, score) => {
    expect(matchPotential(form, media, games)).toBe(score);
  });

  // Scores are tested in pairs around each threshold, as the threshold itself belongs to the
  // better band.
  it.each([
    [80, 'mukemmel'],
    [79, 'iyi'],
    [60, 'iyi'],
    [59, 'orta'],
    [40, 'orta'],
    [39, 'dusuk'],
  ] as const)('a score of %i is in the band %s', (value, band) => {
    expect(potentialBand(value).band).toBe(band);
  });

  it('scores a stored record with its own media and games', () => {
    const record = readProfileResponse({
      profile: { about_text: 'hi', show_name: true, show_age: true, show_photo: true },
      languages: [{ language_code: 'en', priority: 1 }],
      media: [{ id: 'a', url: 'https://x.test/a.jpg', type: 'image' }],
      game_count: 5,
    });
    // The single media item costs 10 and five games cost nothing, hence 90.
    expect(recordPotential(record)).toBe(90);
  });
});
