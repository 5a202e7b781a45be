// The duo finder's code tables. A profile holds codes; every label is the
// catalogue text `match.<group>.<code>`, looked up when asked so a screen that
// asks while drawing follows a change of language.
import { t } from '../i18n';

export const LANG_CODES = ['tr', 'en', 'de', 'fr', 'es', 'it', 'ru', 'ar', 'pt', 'ja', 'ko', 'zh'] as const;
export const PLATFORM_CODES = ['pc', 'playstation', 'xbox', 'switch', 'mobile'] as const;
export const AVAILABILITY_CODES = ['weekday_evening', 'weekend', 'late_night', 'daytime'] as const;
export const PLAYSTYLE_CODES = ['casual', 'competitive'] as const;
export const GOAL_CODES = ['duo', 'team', 'friends', 'community', 'coaching', 'ranked'] as const;
export const VIBE_CODES = ['chill', 'tryhard', 'toxic_free'] as const;

/** The groups are singular (`goal`) where the profile's list fields are plural (`goals`). */
export const MATCH_CODES = {
  lang: LANG_CODES,
  platform: PLATFORM_CODES,
  availability: AVAILABILITY_CODES,
  playstyle: PLAYSTYLE_CODES,
  goal: GOAL_CODES,
  vibe: VIBE_CODES,
} as const;

export type MatchGroup = keyof typeof MATCH_CODES;

export interface MatchOption {
  code: string;
  label: string;
}

type Translate = (key: string) => string;

export function isTableCode(group: MatchGroup, code: string): boolean {
  return (MATCH_CODES[group] as readonly string[]).includes(code);
}

/** The catalogue text of a known code; any other code as it came, since the service may know codes this build lacks. */
export function matchLabel(group: MatchGroup, code: string, translate: Translate = t): string {
  return isTableCode(group, code) ? translate(`match.${group}.${code}`) : code;
}

/** Every code of the group in table order, with its label in the current language. */
export function matchOptions(group: MatchGroup, translate: Translate = t): MatchOption[] {
  return MATCH_CODES[group].map((code) => ({ code, label: translate(`match.${group}.${code}`) }));
}
