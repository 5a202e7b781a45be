/*
 * Checks the path of an automod rule through its three shapes: the stored record from `readRule`,
 * the flat editor draft, and the request body going back. Most cases start from one of two
 * fixtures, a stored mention rule or a valid keyword draft, and override only the field under
 * test. Switching a rule must bypass the draft, while editing goes through it, so the two groups
 * expect different treatment of zeros and blanks. The last group covers labels, which depend on
 * the English texts loaded before any case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { englishTexts } from '../community/test-i18n';
import {
  automodBlockedText,
  automodTimeoutLabel,
  draftFromRule,
  emptyDraft,
  exemptionCandidates,
  idText,
  inputFromDraft,
  lines,
  readLimits,
  readRule,
  ruleDraftProblem,
  switchedRule,
  timeoutChoices,
  typedNumber,
  type AutomodRule,
  type RuleDraft,
} from './automod';

beforeAll(englishTexts);

/**
 * Kept tiny so that a short literal crosses a bound: 'abcdef' has 6 characters against 5,
 * 'toolong' 7 against 6.
 */
const limits = readLimits({
  max_rules: 10,
  max_name_length: 10,
  max_keywords: 3,
  max_keyword_length: 5,
  max_allow: 2,
  max_domains: 2,
  mention_min: 2,
  mention_max: 9,
  spam_min_messages: 2,
  spam_max_messages: 5,
  spam_min_seconds: 3,
  spam_max_seconds: 30,
  max_block_message: 6,
});

/**
 * Overrides replace whole top-level fields, so passing `config` drops the default `max_mentions`
 * and `keywords` together. The `!` holds while `id` is non-empty and `kind` is a known one;
 * otherwise `readRule` returns null.
 */
const stored = (over: Record<string, unknown> = {}): AutomodRule =>
  readRule({
    id: 'r1',
    name: ' Mentions ',
    kind: 'mention',
    mode: 'block',
    enabled: true,
    // A stored 0 and fields of other kinds, as an older service may have kept them.
    config: { max_mentions: 0, keywords: ['x'] },
    timeout_minutes: 30,
    block_message: ' hi ',
    exempt_role_ids: ['b', 'a'],
    exempt_channel_ids: [],
    version: 7,
    ...over,
  })!;

describe('a rule switched on and off', () => {
  it('goes back to the service exactly as stored, with only the switch and its version', () => {
    const rule = stored();
    const off = switchedRule(rule, false);
    // `keywords` is gone because only the config fields of the rule's own kind are copied. The 0,
    // the blanks around the texts and the order b, a must survive.
    expect(off).toEqual({
      name: ' Mentions ',
      kind: 'mention',
      mode: 'block',
      enabled: false,
      config: { max_mentions: 0 },
      timeout_minutes: 30,
      block_message: ' hi ',
      exempt_role_ids: ['b', 'a'],
      exempt_channel_ids: [],
      version: 7,
    });
    // Stored back and switched on again, nothing but the switch moved.
    const back = readRule({ ...off, id: 'r1', version: 8 })!;
    // The version comes from the rule as read back, so the second switch carries 8 and not the 7
    // it started from.
    expect(switchedRule(back, true)).toEqual({ ...off, enabled: true, version: 8 });
  });

  it('keeps the stored lists of a keyword rule as they are, blanks and order included', () => {
    // The empty `allow` list must come back too: a field is copied when the key is present,
    // whatever its value.
    const rule = stored({ kind: 'keyword', config: { keywords: [' a', 'b '], allow: [] } });
    expect(switchedRule(rule, false).config).toEqual({ keywords: [' a', 'b '], allow: [] });
  });
});

describe('the editor form', () => {
  it('reads a stored rule into the form, zeros of the trigger taking the defaults', () => {
    const d = draftFromRule(stored());
    // The stored 0 becomes 5, and the two absent spam fields become 5 and 10. `keywords` is filled
    // although the kind is mention, since the draft reads every list regardless of kind. The ids
    // b, a are sorted into 'a,b'.
    expect(d).toMatchObject({ name: ' Mentions ', maxMentions: 5, maxMessages: 5, perSeconds: 10, keywords: 'x', exemptRoles: 'a,b', timeoutMinutes: 30 });
    // Picking the same exempt ids in another order leaves the form as it was.
    expect(idText(['b', 'a'])).toBe(d.exemptRoles);
  });

  it('sends only the fields of the kind, and in warn mode no time-out or note', () => {
    // Carries leftovers on purpose: keywords from another kind, and a time-out and note that only
    // block mode sends.
    const d: RuleDraft = { ...emptyDraft(), name: ' Links ', keywords: 'kept', kind: 'link', domains: 'a.example\n\n b.example ', mode: 'warn', timeoutMinutes: 60, blockMessage: 'x' };
    expect(inputFromDraft(d)).toEqual({
      name: 'Links',
      kind: 'link',
      mode: 'warn',
      enabled: true,
      config: { link_mode: 'block_list', domains: ['a.example', 'b.example'] },
      timeout_minutes: 0,
      block_message: '',
      exempt_role_ids: [],
      exempt_channel_ids: [],
    });
    // The version is added only when passed, which tells an update from a create.
    expect(inputFromDraft(d, 3)).toMatchObject({ version: 3 });
    // Switching the kind back finds the typed keywords again.
    expect(inputFromDraft({ ...d, kind: 'keyword' }).config).toEqual({ keywords: ['kept'], allow: [] });
  });

  it('splits lines without losing duplicates or case', () => {
    // The split is on '\n' alone; the '\r' of the first line disappears through the trim.
    expect(lines('a\r\n a \n\nB\n')).toEqual(['a', 'a', 'B']);
  });

  // Valid as it stands under `limits`, so a problem reported in the table below comes from the
  // row's override alone.
  const base = (over: Partial<RuleDraft>): RuleDraft => ({ ...emptyDraft(), name: 'Rule', keywords: 'bad', ...over });
  // Each row gives a title, the override and the expected problem, null meaning none. Bounds are
  // inclusive: 5 messages is the maximum and 3 seconds the minimum, and both pass. The note is
  // measured in warn mode too, although it would not be sent.
  it.each<[string, Partial<RuleDraft>, string | null]>([
    ['a fine keyword rule', {}, null],
    ['a blank name', { name: '   ' }, 'name'],
    ['a name over the limit in code points', { name: '😀'.repeat(11) }, 'name'],
    ['no keyword', { keywords: ' \n ' }, 'keywords'],
    ['too many keywords', { keywords: 'a\nb\nc\nd' }, 'keywords'],
    ['a keyword too long', { keywords: 'abcdef' }, 'keywords'],
    ['too many allowed words', { allow: 'a\nb\nc' }, 'allow'],
    ['an allow list without domains', { kind: 'link', linkMode: 'allow_list' }, null],
    ['a block list without domains', { kind: 'link' }, 'domains'],
    ['a mention limit below the minimum', { kind: 'mention', maxMentions: 1 }, 'mention'],
    ['an emptied window', { kind: 'spam', perSeconds: typedNumber('') }, 'spam'],
    ['the spam bounds themselves', { kind: 'spam', maxMessages: 5, perSeconds: 3 }, null],
    ['a long note kept from block mode in warn mode', { mode: 'warn', blockMessage: 'toolong' }, 'blockMessage'],
  ])('%s', (_case, over, problem) => {
    expect(ruleDraftProblem(base(over), limits)).toBe(problem);
  });

  it('bounds nothing the service did not send', () => {
    // A missing maximum reads as Infinity and a missing minimum as 0, so 500 keywords pass.
    expect(ruleDraftProblem(base({ keywords: 'a\n'.repeat(500) }), readLimits({}))).toBeNull();
  });

  it('cuts typed numbers to whole ones', () => {
    // Truncation goes towards zero: -2.5 gives -2, where rounding down would give -3. Text that is
    // no number gives 0, like an empty field.
    expect(['7.9', '-2.5', 'x', ''].map(typedNumber)).toEqual([7, -2, 0, 0]);
  });
});

describe('texts', () => {
  it('offers the seven time-outs and a stored other value in order, each labelled', () => {
    // 30 is not a standard choice and is slotted in by numeric order; 60 already is one, so the
    // set keeps seven entries.
    expect(timeoutChoices(30)).toEqual([0, 1, 5, 10, 30, 60, 1440, 10080]);
    expect(timeoutChoices(60)).toHaveLength(7);
    expect([0, 60, 30].map(automodTimeoutLabel)).toEqual(['No timeout', '1 hour', '30 minutes']);
  });

  it('tells a blocked sender the note, or that auto moderation blocked it', () => {
    expect(automodBlockedText('Be kind.')).toBe('Your message was blocked: Be kind.');
    expect(automodBlockedText('')).toBe('Your message was blocked by auto moderation.');
  });

  it('labels exemptions, an id like "__proto__" being just another key', () => {
    const roles = [
      { id: '__proto__', name: 'Odd', color: '', position: 1, is_default: false },
      { id: 'lead', name: 'Lead', color: '#f00', position: 3, is_default: false },
      { id: 'k', name: '@everyone', color: '', position: 0, is_default: true },
    ];
    const channels = [{ id: 'ch', name: 'general', type: 'text' }, { id: 'vc', name: 'Lounge', type: 'voice' }, { id: 'fo', name: 'ideas', type: 'forum' }];
    const c = exemptionCandidates(roles, { categories: [{ id: 'cat', name: 'Voice' }], channels });
    // Highest position first, 3 before 1; the default role is left out.
    expect(c.roles.map((r) => r.label)).toEqual(['@Lead', '@Odd']);
    // A voice channel is no "#" channel: it carries the speaker.
    expect(c.channels.map((r) => r.label)).toEqual(['Voice (category)', '# general', '🔊 Lounge', '# ideas']);
    expect(c.known.vc).toEqual({ label: '🔊 Lounge' });
    // Plain assignment to a "__proto__" key would replace the prototype instead of adding an
    // entry. This line and the next check that the prototype is untouched and the key really
    // exists.
    expect(Object.getPrototypeOf(c.known)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(c.known, '__proto__')).toBe(true);
  });
});
