// The community templates the service offers, the request that creates a
// community, and the code cut out of a pasted invite link.
import { t } from '../i18n';
import { asArray, asFiniteNumber, asRecord, asString, isRecord } from '../shape';

export interface TemplateRole {
  name: string;
  color: string;
  self_assign: boolean;
  moderator: boolean;
}

export interface TemplateChannel {
  name: string;
  type: string;
  system: boolean;
  access: string;
  access_roles: string[];
  tags: string[];
}

export interface TemplateCategory {
  name: string;
  channels: TemplateChannel[];
}

export interface CommunityTemplate {
  id: string;
  name: string;
  description: string;
  roles: TemplateRole[];
  channel_count: number;
  question_count: number;
  has_rules: boolean;
  categories: TemplateCategory[];
}

/**
 * Also what createRequest sends when the template id is empty.
 */
export const DEFAULT_TEMPLATE_ID = 'blank';

/**
 * Entries that are not strings are dropped, not converted.
 */
const texts = (v: unknown): string[] => asArray(v).filter((x): x is string => typeof x === 'string');

/**
 * Reads an answer leniently: an entry that is no record or has no id is left out by returning an
 * empty list to flatMap, while a missing field of a kept entry takes a default. One bad template
 * therefore does not cost the others.
 */
export function readTemplates(body: unknown): CommunityTemplate[] {
  return asArray(asRecord(body)?.data).flatMap((raw): CommunityTemplate[] => {
    const r = asRecord(raw);
    const id = asString(r?.id);
    if (!r || !id) return [];
    return [
      {
        id,
        name: asString(r.name) ?? '',
        description: asString(r.description) ?? '',
        roles: asArray(r.roles).flatMap((x) => {
          const role = asRecord(x);
          return role ? [{ name: asString(role.name) ?? '', color: asString(role.color) ?? '', self_assign: role.self_assign === true, moderator: role.moderator === true }] : [];
        }),
        channel_count: asFiniteNumber(r.channel_count) ?? 0,
        question_count: asFiniteNumber(r.question_count) ?? 0,
        has_rules: r.has_rules === true,
        categories: asArray(r.categories).flatMap((x) => {
          const g = asRecord(x);
          if (!g) return [];
          const channels = asArray(g.channels).flatMap((y) => {
            const c = asRecord(y);
            // A channel without a type counts as a text channel; flags are on only for a literal
            // true.
            return c
              ? [{ name: asString(c.name) ?? '', type: asString(c.type) ?? 'text', system: c.system === true, access: asString(c.access) ?? '', access_roles: texts(c.access_roles), tags: texts(c.tags) }]
              : [];
          });
          return [{ name: asString(g.name) ?? '', channels }];
        }),
      },
    ];
  });
}

/**
 * Access values other than these two give null, so there is no label to show.
 */
export function accessLabel(ch: Pick<TemplateChannel, 'access' | 'access_roles'>): string | null {
  const roles = ch.access_roles.join(', ');
  if (ch.access === 'private') return t('communityTemplates.accessPrivate', { roles });
  if (ch.access === 'read_only') return t('communityTemplates.accessReadOnly', { roles });
  return null;
}

/** A pasted invite link gives its last path segment; a bare code stays as it is. */
export function inviteCodeFrom(text: string): string {
  const trimmed = text.trim();
  // The query or fragment goes first, then the slashes: "invite/abc/?x=1" becomes "invite/abc/"
  // and then "invite/abc". In the other order the slash before the question mark would stay and
  // the last segment would be empty.
  const cut = trimmed.replace(/[?#].*$/s, '').replace(/\/+$/, '');
  // Without a slash lastIndexOf gives -1, so the cut starts at 0 and a bare code stays whole.
  const last = cut.slice(cut.lastIndexOf('/') + 1);
  // Text that leaves no segment, such as "///", comes back trimmed instead of empty.
  return last || trimmed;
}

export interface CreateFields {
  name: string;
  description: string;
  isPublic: boolean;
  iconUrl: string | null;
  templateId: string;
  locale: string;
  requestId: string;
}

/**
 * A blank description and a missing icon are left out of the request altogether, not sent as empty
 * values.
 */
export function createRequest(f: CreateFields): Record<string, unknown> {
  const description = f.description.trim();
  return {
    name: f.name.trim(),
    ...(description ? { description } : {}),
    is_public: f.isPublic,
    ...(f.iconUrl ? { icon_url: f.iconUrl } : {}),
    template_id: f.templateId || DEFAULT_TEMPLATE_ID,
    locale: f.locale,
    request_id: f.requestId,
  };
}

/** The created community's id: the first of a list in `data`, else `data`, else the body. */
export function createdId(body: unknown): string | null {
  const data = isRecord(body) ? body.data : undefined;
  // An empty list gives undefined and so null in the end; only a null or missing data falls back
  // to the body.
  const created = Array.isArray(data) ? data[0] : (data ?? body);
  // An empty id counts as none.
  return asString(asRecord(created)?.id) || null;
}
