/*
 * Exercises the join rules as plain functions, in the order a join goes through them: a card
 * becomes a target, the target decides whether a dialog is needed, the form is checked, and the
 * request body is built from rules and answer. No network or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import { formValid, joinBody, joinTargetFrom, MAX_ANSWER, needsDialog, type JoinTarget } from './model';
import type { CommunityRules } from './records';

const card = { id: 'c1', name: 'Night Raiders', is_public: true };

describe('joinTargetFrom', () => {
  it.each([
    ['policy given', { ...card, join_policy: 'approval' as const }, undefined, { policy: 'approval', rulesEnabled: false }],
    ['public without policy joins as open', card, undefined, { policy: 'open', rulesEnabled: false }],
    ['private without policy joins by invite', { ...card, is_public: false }, undefined, { policy: 'invite', rulesEnabled: false }],
    ['rules carried over', { ...card, rules_enabled: true }, 'abc123', { policy: 'open', rulesEnabled: true, invite: 'abc123' }],
  ])('%s', (_name, input, invite, expected) => {
    expect(joinTargetFrom(input, invite)).toEqual({ id: 'c1', name: 'Night Raiders', ...expected });
  });

  // `toEqual` treats a key set to undefined like a missing one, so the absence of `invite` needs
  // its own check.
  it('leaves the invite out when none is given', () => {
    expect('invite' in joinTargetFrom(card)).toBe(false);
  });
});

describe('needsDialog', () => {
  const target = (policy: JoinTarget['policy'], rulesEnabled: boolean): JoinTarget => ({ id: 'c', name: 'n', policy, rulesEnabled });
  // Approval needs the dialog even without rules, and enabled rules need it under any policy. An
  // open or invite join without rules goes ahead directly.
  it.each([
    ['open', false, false],
    ['invite', false, false],
    ['approval', false, true],
    ['open', true, true],
    ['invite', true, true],
  ] as const)('%s with rules %s: %s', (policy, rules, expected) => {
    expect(needsDialog(target(policy, rules))).toBe(expected);
  });
});

describe('formValid', () => {
  // The base has rules off and no question, so each case switches on just the condition it tests.
  const rules = (over: Partial<CommunityRules> = {}): CommunityRules => ({
    enabled: false,
    version: 3,
    text: '',
    application_prompt: '',
    pending: false,
    ...over,
  });
  // One such emoji is a single code point but two units of a string's `length`. 500 of them have
  // length 1000 and must still fit the limit of 500, so counting by `length` would refuse them.
  const emoji = (n: number) => '😀'.repeat(n);

  it.each([
    ['rules unticked', rules({ enabled: true }), false, false, '', false],
    ['rules ticked', rules({ enabled: true }), false, true, '', true],
    ['approval, no question, empty answer', rules(), true, false, '', true],
    ['approval, question, empty answer', rules({ application_prompt: 'Why?' }), true, false, '   ', false],
    ['approval, question of spaces only counts as none', rules({ application_prompt: '  ' }), true, false, '', true],
    ['approval, question, answer', rules({ application_prompt: 'Why?' }), true, false, ' me ', true],
    ['500 emoji are accepted', rules({ application_prompt: 'Why?' }), true, false, emoji(MAX_ANSWER), true],
    ['501 emoji are refused', rules({ application_prompt: 'Why?' }), true, false, emoji(MAX_ANSWER + 1), false],
    ['spaces around do not count', rules(), true, false, `  ${'a'.repeat(MAX_ANSWER)}  `, true],
    ['no question asked without approval', rules({ application_prompt: 'Why?' }), false, false, '', true],
  ])('%s', (_name, r, approval, accepted, answer, expected) => {
    // The answer is trimmed before it is measured: 500 letters with two spaces on each side make
    // 504 characters and still pass. The same trimming makes an answer of spaces empty, which
    // fails when approval asks a question.
    expect(formValid(r, approval, accepted, answer)).toBe(expected);
  });
});

describe('joinBody', () => {
  it('names the rules version only when rules are enabled', () => {
    const base: CommunityRules = { enabled: false, version: 7, text: '', application_prompt: '', pending: false };
    // With rules off the version goes out as 0, even though the record holds 7.
    expect(joinBody(base, '')).toEqual({ answer: '', rules_version: 0 });
    expect(joinBody({ ...base, enabled: true }, '  hi ')).toEqual({ answer: 'hi', rules_version: 7 });
  });
});
