// The service's preview of what a channel move does to access, and the lines
// the impact dialog shows for each role or member.
import { t } from '../i18n';
import { asArray, asFiniteNumber, asRecord, asString } from '../shape';

/**
 * The order of the keys is the order of the parts in the line. Each key also ends a translation
 * key, so a new one needs its own summary text.
 */
export const SUMMARY_KEYS = {
  text: ['view', 'read_history', 'send', 'add_reactions', 'manage_messages', 'manage_channel'],
  voice: ['view', 'connect', 'speak', 'manage_channel'],
} as const;

export interface ImpactSubject {
  kind: 'role' | 'member';
  id: string;
  name: string;
  before: Record<string, boolean>;
  keep: Record<string, boolean>;
  sync: Record<string, boolean>;
}

export interface MovePreview {
  subjects: ImpactSubject[];
  channel_overwrite_count: number;
}

/**
 * Keeps only entries whose value is a real boolean: { view: true, send: 'yes' } becomes { view:
 * true }. A value that is not a record gives an empty map.
 */
const flags = (v: unknown): Record<string, boolean> => {
  const r = asRecord(v) ?? {};
  return Object.fromEntries(Object.entries(r).filter(([, x]) => typeof x === 'boolean')) as Record<string, boolean>;
};

export function readMovePreview(body: unknown): MovePreview {
  const r = asRecord(asRecord(body)?.data);
  // An entry that is not a record returns an empty list, which flatMap drops, so one bad entry
  // does not lose the others.
  const subjects = asArray(r?.subjects).flatMap((raw): ImpactSubject[] => {
    const s = asRecord(raw);
    if (!s) return [];
    return [{ kind: s.kind === 'member' ? 'member' : 'role', id: asString(s.id) ?? '', name: asString(s.name) ?? '', before: flags(s.before), keep: flags(s.keep), sync: flags(s.sync) }];
  });
  return { subjects, channel_overwrite_count: asFiniteNumber(r?.channel_overwrite_count) ?? 0 };
}

/** "+Can view, −Can speak", or the no-change text. */
export function changeText(kind: 'text' | 'voice', before: Record<string, boolean>, after: Record<string, boolean>): string {
  const parts: string[] = [];
  for (const key of SUMMARY_KEYS[kind]) {
    // A missing flag counts as false: missing against false is no change, missing against true is
    // a gain.
    const a = before[key] === true;
    const b = after[key] === true;
    if (a !== b) parts.push(`${b ? '+' : '\u2212'}${t(`community.channelSettings.permPreview.summary.${key}`)}`);
  }
  return parts.length ? parts.join(', ') : t('community.moveImpact.degisiklikYok');
}
