/*
 * Checks the statistics texts and the emoji, sticker and sound name rules on plain values. In the
 * first group counts go through statDelta and then deltaText, so a row fails if either the case
 * chosen or its wording changes. The second group covers a file name turned into a suggestion, the
 * validity check, the rename decision and the limits lookup.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { englishTexts } from '../community/test-i18n';
import { kbLabel, kindFull, limitsOf, nameValid, renameValue, suggestName } from './expressions';
import { barHeight, chartMax, deltaText, formatMinutes, labelled, statDelta } from './stats';

// The expected sentences below are English wording, so the texts must be in place before any case
// runs.
beforeAll(englishTexts);

const days = (n: number) => ({ measured_days: n });

describe('statistics', () => {
  // Columns: current value, previous value, measured days of each period, text. A null day count
  // stands for no previous period at all, undefined for a period that lacks this one figure.
  it.each<[number, number | undefined, number, number | null, string]>([
    [50, 40, 7, 7, '+25% vs previous period'],
    [7, 8, 7, 7, '−12% vs previous period'],
    [9, 8, 7, 7, '+13% vs previous period'],
    [398, 400, 7, 7, 'Same as previous period'],
    [5, 0, 7, 7, 'None in previous period'],
    [0, 0, 7, 7, 'Same as previous period'],
    [5, 4, 7, 6, 'Partial period, no comparison'],
    [5, 4, 7, null, 'Previous period not measured'],
    [5, undefined, 7, 7, 'Previous period not measured'],
  ])('%i against %s', (cur, prev, curDays, prevDays, text) => {
    expect(deltaText(statDelta(cur, prev, days(curDays), prevDays === null ? null : days(prevDays)))).toBe(text);
  });

  it('rounds halves toward positive', () => {
    // −2.5 % gives −2, 2.5 % gives 3 and −0.5 % gives 0.
    expect(statDelta(195, 200, days(7), days(7))).toEqual({ kind: 'pct', pct: 2, up: false });
    expect(statDelta(205, 200, days(7), days(7))).toEqual({ kind: 'pct', pct: 3, up: true });
    expect(statDelta(199, 200, days(7), days(7))).toEqual({ kind: 'same' });
  });

  it.each([
    [45, '45 min'],
    [90, '1 h 30 min'],
    [120, '2 h'],
    [60_000, '1,000 h'],
  ])('%i minutes read %s', (m, text) => {
    expect(formatMinutes(m)).toBe(text);
  });

  it('scales the chart on measured days, keeps small bars visible, and labels three of thirty columns', () => {
    const daily = [
      { day: '2026-01-01', measured: true, active_members: 1, messages: 1000, voice_minutes: 0 },
      { day: '2026-01-02', measured: false, active_members: 0, messages: 5000, voice_minutes: 0 },
      { day: '2026-01-03', measured: true, active_members: 0, messages: 1, voice_minutes: 0 },
    ];
    // The unmeasured day holds 5000, so a top of 1000 shows that it was passed over.
    expect(chartMax(daily, 'messages')).toBe(1000);
    // 1 of 1000 is 0.1 %, raised to the 3 % floor; a value of 0 gets no such lift.
    expect(barHeight(1, 1000)).toBe(3);
    expect(barHeight(0, 1000)).toBe(0);
    expect(barHeight(5, 0)).toBe(0);
    expect(chartMax(daily, 'voice_minutes')).toBe(0);
    expect([...labelled(30)]).toEqual([0, 14, 29]);
    expect(labelled(7).size).toBe(7);
  });
});

describe('expressions', () => {
  it.each([
    ['Çılgın Kedi.png', 'cilgin_kedi'],
    ['Party Time!.gif', 'party_time'],
    ['ISTANBUL.webp', 'istanbul'],
    ['a.png', ''],
    ['___.png', ''],
    ['.png', ''],
    [`${'x'.repeat(40)}.png`, 'x'.repeat(32)],
  ])('suggests an emoji name for %s', (file, name) => {
    // A one-letter stem gives an empty suggestion, in line with the name check below, which
    // refuses 'p' for an emoji.
    expect(suggestName('emoji', file)).toBe(name);
  });

  it('suggests a sticker or sound name as the file is called, cut to 32', () => {
    expect(suggestName('sticker', ' Big Win .final.png')).toBe('Big Win .final');
    expect(suggestName('sound', `${'y'.repeat(40)}.wav`)).toHaveLength(32);
  });

  it('tells sizes in kibibytes below one mebibyte', () => {
    // One byte short of a mebibyte is 1023.999 KB and reads as 1024 KB, not 1.0 MB.
    expect([1_048_575, 1_048_576, 262_144, 1_572_864].map(kbLabel)).toEqual(['1024 KB', '1.0 MB', '256 KB', '1.5 MB']);
  });

  it('checks names by kind', () => {
    expect([nameValid('emoji', 'party_1'), nameValid('emoji', 'p'), nameValid('emoji', 'par ty'), nameValid('sticker', '   '), nameValid('sound', ' Horn ')]).toEqual([true, false, false, false, true]);
  });

  it('renames only to a new valid name, an emoji in lower case', () => {
    // 'GG' becomes 'gg' in lower case, which is the present name, so nothing is sent.
    expect(renameValue('emoji', 'GG', 'gg')).toEqual({ kind: 'keep' });
    expect(renameValue('emoji', '  ', 'gg')).toEqual({ kind: 'keep' });
    expect(renameValue('emoji', 'g g', 'gg')).toEqual({ kind: 'refused' });
    expect(renameValue('emoji', ' Win ', 'gg')).toEqual({ kind: 'send', name: 'win' });
    expect(renameValue('sticker', ' Big Win ', 'win')).toEqual({ kind: 'send', name: 'Big Win' });
  });

  it("reads the limits of a kind only as the catalogue's own entry", () => {
    const limits = { emoji: { count: 50, max_count: 50, max_bytes: 100 } };
    expect(kindFull(limitsOf(limits, 'emoji'))).toBe(true);
    expect(limitsOf(limits, 'sound')).toBeNull();
    // JSON.parse makes `__proto__` an ordinary own key, where an object literal would set the
    // prototype.
    expect(limitsOf(JSON.parse('{"__proto__": {"count": 1}}'), 'sticker')).toBeNull();
  });
});
