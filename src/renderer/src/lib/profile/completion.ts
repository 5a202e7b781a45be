// What the own profile still lacks, as the service computes it.
import { asArray, asFiniteNumber, asNonEmptyString, asRecord, asString } from '../shape';

export const OPEN_SETUP_EDITOR_EVENT = 'profile:edit-setup';

export interface CompletionItem {
  key: string;
  label: string;
  done: boolean;
  optional: boolean;
}

export interface ProfileCompletion {
  percent: number;
  items: CompletionItem[];
}

/** The steps the page knows, in no order of their own: the service orders them. */
export const ITEM_KEYS = ['basic_info', 'game_library', 'match_profile', 'setup', 'steam', 'community'] as const;
export type ItemKey = (typeof ITEM_KEYS)[number];

export const isKnownItem = (key: string): key is ItemKey => (ITEM_KEYS as readonly string[]).includes(key);

export function readCompletion(value: unknown): ProfileCompletion | null {
  const r = asRecord(value);
  const percent = asFiniteNumber(r?.percent);
  if (!r || percent === undefined) return null;
  const items = asArray(r.items).flatMap((v) => {
    const item = asRecord(v);
    const key = asNonEmptyString(item?.key);
    return item && key ? [{ key, label: asString(item.label) ?? '', done: item.done === true, optional: item.optional === true }] : [];
  });
  return { percent, items };
}

/** The steps the card offers, in the service's order; none once the profile is complete. */
export function openItems(completion: ProfileCompletion | null): CompletionItem[] | null {
  if (!completion || completion.percent >= 100) return null;
  return completion.items.filter((i) => !i.done);
}

/** The shown value of a progress ring: whole, within 0..100. */
export const ringValue = (percent: number): number => Math.max(0, Math.min(100, Math.round(Number.isFinite(percent) ? percent : 0)));

/** What the basic-information step asks for, in the order the card names them. */
export const BASIC_FIELDS = ['birth_date', 'gender', 'avatar'] as const;
export type BasicField = (typeof BASIC_FIELDS)[number];

/** The basic details the user record still lacks, so the card asks only for those. */
export function missingBasics(user: Readonly<Record<string, unknown>> | null | undefined): BasicField[] {
  const has: Record<BasicField, boolean> = {
    birth_date: asNonEmptyString(user?.birth_date) !== undefined,
    gender: asNonEmptyString(user?.gender) !== undefined,
    avatar: asNonEmptyString(user?.avatar_url) !== undefined,
  };
  return BASIC_FIELDS.filter((field) => !has[field]);
}
