/*
 * Follows a member's picks through the join questions: read from a reply, started from saved
 * picks, toggled, checked for required answers, and reduced again when the question set changes.
 * One shared view with a multiple-choice and a single-choice question serves the tests.
 */
import { describe, expect, it } from 'vitest';
import { initialSelection, keepExisting, pickedIds, readOnboarding, requiredMissing, toggleOption, type OnboardingView } from './onboarding';

/**
 * Going through the reader fills what the reply leaves out: q1 becomes optional and q2
 * single-choice. 'gone' names no option, yet the reader keeps it in `my_option_ids`.
 */
const view = readOnboarding({
  enabled: true,
  revision: 2,
  my_option_ids: ['fps', 'gone', 'eu'],
  questions: [
    { id: 'q1', title: 'Games', multiple: true, options: [{ id: 'fps', label: 'FPS' }, { id: 'rpg', label: 'RPG' }] },
    { id: 'q2', title: 'Region', required: true, options: [{ id: 'eu', label: 'EU' }, { id: 'na', label: 'NA' }] },
  ],
}) as OnboardingView;
const q1 = view.questions[0]!;
const q2 = view.questions[1]!;

describe('join question picks', () => {
  it('starts from the saved picks that still exist', () => {
    expect([...initialSelection(view)]).toEqual(['fps', 'eu']);
  });

  it.each([
    ['multiple: adds beside', q1, ['fps'], 'rpg', ['fps', 'rpg']],
    ['multiple: unpicks', q1, ['fps', 'rpg'], 'fps', ['rpg']],
    ['single: replaces the other pick', q2, ['fps', 'eu'], 'na', ['fps', 'na']],
    ['single: unpicking leaves none', q2, ['eu'], 'eu', []],
  ])('%s', (_name, question, before, option, after) => {
    expect([...toggleOption(new Set(before), question, option)].sort()).toEqual([...after].sort());
  });

  it('blocks the submit while a required question has no pick', () => {
    expect(requiredMissing(view, new Set(['fps']))).toBe(true);
    expect(requiredMissing(view, new Set(['na']))).toBe(false);
  });

  it('keeps only picks of the new question set after a conflict, and sends them in order', () => {
    // A view has the same field names as the reply, so it can be read again with fewer questions.
    const fresh = readOnboarding({ ...view, questions: [q2] }) as OnboardingView;
    const kept = keepExisting(fresh, new Set(['rpg', 'na', 'gone']));
    expect([...kept]).toEqual(['na']);
    // 'eu' was picked first, but 'rpg' belongs to the earlier question and leads.
    expect(pickedIds(view, new Set(['eu', 'rpg', 'gone']))).toEqual(['rpg', 'eu']);
  });
});
