// The join questions editor: the service's record, the editor's draft with
// its local row keys, the request, the first problem of a draft, and which
// roles and channels the options may offer.
import { hasPerm, PERM } from '../perms';
import { asArray, asRecord, asString, type Json } from '../shape';
import type { CommunityRole } from '../community/roles';
import { channelLabel } from './guide';
import { runes } from './member-actions';

export const ONB_MAX_QUESTIONS = 8;
export const ONB_MAX_OPTIONS = 12;
/**
 * This and the other text limits are counted in code points after trimming, as `within` does.
 */
export const ONB_MAX_TITLE = 100;
export const ONB_MAX_QDESC = 200;
export const ONB_MAX_LABEL = 50;
export const ONB_MAX_ODESC = 100;
export const ONB_MAX_REFS = 5;

/** Rights a role handed out by a join question must not carry. */
export const ONB_UNSAFE_PERMS = (
  [
    'ManageMessages',
    'MentionEveryone',
    'MuteMembers',
    'ManageChannels',
    'ManageRoles',
    'ManageCommunity',
    'Kick',
    'Ban',
    'Administrator',
    'ViewAuditLog',
    'ModerateMembers',
    'MoveMembers',
    'ManageNicknames',
    'ManageEvents',
    'ManageApplications',
    'ManageExpressions',
  ] as const
).reduce((mask, name) => mask | PERM[name], 0);

export interface OptionDraft {
  /**
   * Empty until the service has stored the row. The `key` tells rows apart meanwhile and is not
   * sent.
   */
  id: string;
  key: string;
  label: string;
  description: string;
  role_ids: string[];
  channel_ids: string[];
}

export interface QuestionDraft {
  id: string;
  key: string;
  title: string;
  description: string;
  required: boolean;
  multiple: boolean;
  options: OptionDraft[];
}

export interface QuestionsDraft extends Record<string, unknown> {
  enabled: boolean;
  questions: QuestionDraft[];
}

/**
 * Shared by options and questions, so a new option never gets the key of a new question. Stored
 * rows use their service id as the key instead.
 */
let nextKey = 0;
/** A key for a new row, unique for as long as the page lives. */
export const newKey = (): string => `n${(nextKey += 1)}`;

export const newOption = (): OptionDraft => ({ id: '', key: newKey(), label: '', description: '', role_ids: [], channel_ids: [] });
/**
 * It starts with two blank options and is not valid yet: `draftProblem` reports 'errQuestion'
 * until the title is filled in, then 'errOption' until the labels are.
 */
export const newQuestion = (): QuestionDraft => ({ id: '', key: newKey(), title: '', description: '', required: false, multiple: true, options: [newOption(), newOption()] });

/**
 * `flatMap` drops an entry whose id is not a string, because the empty array adds nothing to the
 * result.
 */
const ids = (v: unknown): string[] => asArray(v).flatMap((x) => asString(asRecord(x)?.id) ?? []);
const text = (v: unknown) => asString(v) ?? '';

/**
 * Turns the service's view into the editable draft. An unreadable view gives an empty draft that
 * is switched off. Questions and options without an id are left out, and a flag that is not
 * exactly true becomes false. The role and channel objects are cut down to their ids, which is the
 * form `toRequest` sends.
 */
export function draftFromView(view: unknown): QuestionsDraft {
  const v = asRecord(view);
  if (!v) return { enabled: false, questions: [] };
  return {
    enabled: v.enabled === true,
    questions: asArray(v.questions).flatMap((raw): QuestionDraft[] => {
      const q = asRecord(raw);
      const id = asString(q?.id);
      if (!q || !id) return [];
      return [
        {
          id,
          key: id,
          title: text(q.title),
          description: text(q.description),
          required: q.required === true,
          multiple: q.multiple === true,
          options: asArray(q.options).flatMap((rawOption): OptionDraft[] => {
            const o = asRecord(rawOption);
            const oid = asString(o?.id);
            return o && oid ? [{ id: oid, key: oid, label: text(o.label), description: text(o.description), role_ids: ids(o.roles), channel_ids: ids(o.channels) }] : [];
          }),
        },
      ];
    }),
  };
}

/** The ids of the option roles the service marks as never given to members. */
export function unsafeRolesOf(view: unknown): Set<string> {
  // A set, since the same role may sit on several options. `buildRefSources` takes it to keep
  // these roles out of the offer.
  const out = new Set<string>();
  for (const q of asArray(asRecord(view)?.questions)) {
    for (const o of asArray(asRecord(q)?.options)) {
      for (const r of asArray(asRecord(o)?.roles)) {
        const role = asRecord(r);
        const id = asString(role?.id);
        if (id && role?.unsafe === true) out.add(id);
      }
    }
  }
  return out;
}

/** The whole set as shown: what it leaves out is deleted by the service. */
export function toRequest(d: QuestionsDraft): Json {
  // Fields are copied by name so that the local keys stay behind. The order of the arrays is the
  // order on screen.
  return {
    enabled: d.enabled,
    questions: d.questions.map((q) => ({
      id: q.id,
      title: q.title.trim(),
      description: q.description.trim(),
      required: q.required,
      multiple: q.multiple,
      options: q.options.map((o) => ({ id: o.id, label: o.label.trim(), description: o.description.trim(), role_ids: o.role_ids, channel_ids: o.channel_ids })),
    })),
  };
}

export type QuestionsProblem = 'errEmpty' | 'errQuestion' | 'errNoOptions' | 'errOption';

/**
 * Counts the trimmed text, the same form `toRequest` sends. A minimum of 1 therefore refuses a
 * text of blanks only.
 */
const within = (s: string, min: number, max: number) => {
  const n = runes(s.trim());
  return n >= min && n <= max;
};

/**
 * Returns the first problem from top to bottom, or null. The options of one question are checked
 * before the title of the next, so a blank label in the first question is reported ahead of a
 * missing title in the second. An empty set is a problem only while the questions are switched on.
 */
export function draftProblem(d: QuestionsDraft): QuestionsProblem | null {
  if (d.enabled && d.questions.length === 0) return 'errEmpty';
  for (const q of d.questions) {
    if (!within(q.title, 1, ONB_MAX_TITLE) || !within(q.description, 0, ONB_MAX_QDESC)) return 'errQuestion';
    if (q.options.length === 0) return 'errNoOptions';
    for (const o of q.options) if (!within(o.label, 1, ONB_MAX_LABEL) || !within(o.description, 0, ONB_MAX_ODESC)) return 'errOption';
  }
  return null;
}

export interface Standing {
  myPerms: number;
  myPosition: number;
  isOwner: boolean;
}

/** The owner hands out any role; an administrator those below them; others with ManageRoles those below them holding no bit they lack. */
export function roleAssignable(s: Standing, role: Pick<CommunityRole, 'position' | 'permissions'>): boolean {
  if (s.isOwner) return true;
  // The bit is tested directly and ahead of ManageRoles, because an administrator skips the
  // comparison of single rights below but not the one of positions.
  if ((s.myPerms & PERM.Administrator) !== 0) return role.position < s.myPosition;
  if (!hasPerm(s.myPerms, PERM.ManageRoles)) return false;
  // The mask leaves the rights the role has and the acting user lacks. With role bits 101 and own
  // bits 001, 100 remains and the answer is no.
  return role.position < s.myPosition && (role.permissions & ~s.myPerms) === 0;
}

export interface RefSources {
  roles: { id: string; label: string; disabled: boolean }[];
  /**
   * Covers every role, not just those on offer, so an option that already holds an unsafe or
   * managed role can still show its name, with a warning.
   */
  roleKnown: Record<string, { label: string; color?: string; warn?: string }>;
  channels: { id: string; label: string }[];
  channelKnown: Record<string, { label: string }>;
}

/**
 * Builds what the option pickers need in two forms: lists to choose from, and lookups by id for
 * what is already chosen. A role passes two separate tests: whether members may get it at all,
 * which decides if it is listed, and whether this user may hand it out, which decides if it is
 * enabled.
 */
export function buildRefSources(
  roles: readonly CommunityRole[],
  standing: Standing,
  unsafe: ReadonlySet<string>,
  channels: readonly { id: string; name: string; type: string; position: number }[],
  texts: { unsafe: string; above: string },
): RefSources {
  // Sorted as a copy, since `sort` works in place and the array belongs to the caller.
  const ranked = [...roles].sort((a, b) => b.position - a.position);
  // The service's own marks count besides the rights mask, so a role with harmless rights is still
  // held back when its id is in `unsafe`.
  const selectable = (r: CommunityRole) => !r.is_default && !r.managed_app_id && (r.permissions & ONB_UNSAFE_PERMS) === 0 && !unsafe.has(r.id);
  // Channels run from the lowest position up, the opposite of the roles.
  const sortedChannels = [...channels].sort((a, b) => a.position - b.position);
  const channelList = sortedChannels.map((c) => ({ id: c.id, label: channelLabel(c) }));
  // Own properties only, so any id is just a key.
  return {
    roles: ranked.filter(selectable).map((r) => {
      // A role out of the user's reach stays in the list, disabled and with the reason after its
      // name, instead of vanishing without explanation.
      const can = roleAssignable(standing, r);
      return { id: r.id, label: can ? r.name : `${r.name} — ${texts.above}`, disabled: !can };
    }),
    roleKnown: Object.fromEntries(ranked.map((r) => [r.id, { label: r.name, ...(r.color ? { color: r.color } : {}), ...(selectable(r) ? {} : { warn: texts.unsafe }) }])),
    channels: channelList,
    channelKnown: Object.fromEntries(channelList.map((c) => [c.id, { label: c.label }])),
  };
}
