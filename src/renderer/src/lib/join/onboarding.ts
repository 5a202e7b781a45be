// The guide and join-question records, and the rules of picking options.
import { asArray, asFiniteNumber, asRecord, asString } from '../shape';

/**
 * A channel the guide points to. `missing` is true only when the reply says exactly true, so an
 * absent flag reads as present.
 */
export interface GuideChannel {
  channel_id: string;
  name: string;
  type: string;
  note: string;
  missing: boolean;
}

export interface CommunityGuide {
  welcome_text: string;
  channels: GuideChannel[];
}

export interface OptionRole {
  id: string;
  name: string;
  color: string;
}

export interface OnboardingOption {
  id: string;
  label: string;
  description: string;
  roles: OptionRole[];
}

export interface OnboardingQuestion {
  id: string;
  title: string;
  description: string;
  required: boolean;
  multiple: boolean;
  options: OnboardingOption[];
}

/**
 * The questions together with the member's saved picks. `my_option_ids` may still name options
 * that no longer exist, so take the starting selection from `initialSelection` and not from this
 * field.
 */
export interface OnboardingView {
  enabled: boolean;
  questions: OnboardingQuestion[];
  revision: number;
  my_option_ids: string[];
  stale: boolean;
}

export interface SuggestedChannel {
  id: string;
  name: string;
  type: string;
}

/**
 * `view` is null when the reply carries no readable question record, while the counts then still
 * hold a number, 0 if none was given.
 */
export interface AnswerResult {
  view: OnboardingView | null;
  added: number;
  removed: number;
  channels: SuggestedChannel[];
}

const s = (v: unknown): string => asString(v) ?? '';
/**
 * Reads a list entry by entry and drops those the reader refuses, so one broken record does not
 * cost the rest. Order is kept.
 */
const rows = <T,>(v: unknown, read: (x: unknown) => T | null): T[] =>
  asArray(v)
    .map(read)
    .filter((x): x is T => x !== null);

/**
 * Builds a record only when it has a non-empty id, because picks and lookups go by id. Other text
 * fields may be missing and become ''.
 */
function withId<T>(v: unknown, make: (r: Record<string, unknown>, id: string) => T): T | null {
  const r = asRecord(v);
  const id = asString(r?.id);
  return r && id ? make(r, id) : null;
}

export function readGuide(value: unknown): CommunityGuide | null {
  const r = asRecord(value);
  if (!r) return null;
  return {
    welcome_text: s(r.welcome_text),
    channels: rows(r.channels, (v) => {
      // Guide entries are keyed by `channel_id`, not `id`, so `withId` does not fit here.
      const c = asRecord(v);
      const id = asString(c?.channel_id);
      if (!c || !id) return null;
      return { channel_id: id, name: s(c.name), type: s(c.type), note: s(c.note), missing: c.missing === true };
    }),
  };
}

const readRole = (v: unknown) => withId(v, (r, id): OptionRole => ({ id, name: s(r.name), color: s(r.color) }));
const readOption = (v: unknown) =>
  withId(v, (r, id): OnboardingOption => ({ id, label: s(r.label), description: s(r.description), roles: rows(r.roles, readRole) }));
/**
 * Nested lists are filtered on their own: an option without an id vanishes while its question
 * stays.
 */
const readQuestion = (v: unknown) =>
  withId(
    v,
    (r, id): OnboardingQuestion => ({
      id,
      title: s(r.title),
      description: s(r.description),
      required: r.required === true,
      multiple: r.multiple === true,
      options: rows(r.options, readOption),
    }),
  );

export function readOnboarding(value: unknown): OnboardingView | null {
  const r = asRecord(value);
  if (!r) return null;
  return {
    enabled: r.enabled === true,
    questions: rows(r.questions, readQuestion),
    revision: asFiniteNumber(r.revision) ?? 0,
    my_option_ids: asArray(r.my_option_ids).filter((x): x is string => typeof x === 'string'),
    stale: r.stale === true,
  };
}

export function readAnswerResult(body: unknown): AnswerResult {
  const r = asRecord(body);
  // The view sits under `data`, but the role counts and suggested channels are read from beside
  // it, at the top of the body.
  return {
    view: readOnboarding(r?.data),
    added: asFiniteNumber(r?.added_roles) ?? 0,
    removed: asFiniteNumber(r?.removed_roles) ?? 0,
    channels: rows(r?.recommended_channels, (v) => withId(v, (c, id) => ({ id, name: s(c.name), type: s(c.type) }))),
  };
}

/**
 * Ids of all questions are pooled, and a selection is one flat set, so an option id must be unique
 * across the whole view and not just within its question.
 */
function optionIds(view: OnboardingView): Set<string> {
  return new Set(view.questions.flatMap((q) => q.options.map((o) => o.id)));
}

/** The saved picks that still name an option of the view. */
export function initialSelection(view: OnboardingView): Set<string> {
  return keepExisting(view, new Set(view.my_option_ids));
}

/**
 * Returns a new set and leaves the given one alone. After a conflict it carries the user's picks
 * over to the fresh view: 'rpg' and 'na' against a view with only the region question leaves 'na'.
 */
export function keepExisting(view: OnboardingView, selection: ReadonlySet<string>): Set<string> {
  const ids = optionIds(view);
  return new Set([...selection].filter((id) => ids.has(id)));
}

/** Picks or unpicks an option; a single-choice question keeps at most one pick. */
export function toggleOption(selection: ReadonlySet<string>, question: OnboardingQuestion, optionId: string): Set<string> {
  // Works on a copy, so the caller's selection stays as it was.
  const next = new Set(selection);
  if (next.has(optionId)) {
    next.delete(optionId);
    return next;
  }
  // Clears only this question's options before adding the new one. With 'fps' and 'eu' picked,
  // choosing 'na' for the region removes 'eu' and keeps 'fps'.
  if (!question.multiple) for (const o of question.options) next.delete(o.id);
  next.add(optionId);
  return next;
}

export function requiredMissing(view: OnboardingView, selection: ReadonlySet<string>): boolean {
  // One pick is enough for a required question, also when it allows several. Picks that name no
  // option of the view do not count.
  return view.questions.some((q) => q.required && !q.options.some((o) => selection.has(o.id)));
}

/** Picked ids in question and option order, so the request is stable. */
export function pickedIds(view: OnboardingView, selection: ReadonlySet<string>): string[] {
  // Walks the view rather than the selection, which also leaves out picks the view no longer
  // knows.
  return view.questions.flatMap((q) => q.options.filter((o) => selection.has(o.id)).map((o) => o.id));
}
