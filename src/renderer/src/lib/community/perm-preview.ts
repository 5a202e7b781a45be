// The permissions of a channel as its editors group them, and the service's
// preview of what a role set or a member may do there, step by step.
import { t } from '../i18n';
import { PERM, type PermName } from '../perms';
import { asArray, asFiniteNumber, asRecord, asString } from '../shape';

export type ChannelKind = 'text' | 'voice';

export interface ChPermGroup {
  id: 'general' | 'text' | 'voice';
  members: readonly PermName[];
}

export const CH_PERM_GROUPS: readonly ChPermGroup[] = [
  { id: 'general', members: ['ViewChannel', 'ManageChannels'] },
  { id: 'text', members: ['ReadHistory', 'SendMessages', 'AddReactions', 'MentionEveryone', 'ManageMessages'] },
  { id: 'voice', members: ['Connect', 'Speak', 'UseSoundboard', 'MuteMembers', 'MoveMembers'] },
];

/** A category, or a voice channel, uses every group; any other channel the general and text ones. */
export function chPermGroupsFor(scope: 'channel' | 'category', type: ChannelKind | null): readonly ChPermGroup[] {
  if (scope === 'category' || type === null || type === 'voice') return CH_PERM_GROUPS;
  return CH_PERM_GROUPS.filter((g) => g.id !== 'voice');
}

export const chPermGroupTitle = (id: string): string => t(`community.channelSettings.permGroups.${id}`);
export const chPermLabel = (name: PermName): string => (name === 'UseSoundboard' ? t('perms.UseSoundboard.label') : t(`community.channelSettings.perms.${name}`));

export const SUMMARY: readonly { key: string; types: readonly ChannelKind[] }[] = [
  { key: 'view', types: ['text', 'voice'] },
  { key: 'read_history', types: ['text'] },
  { key: 'send', types: ['text'] },
  { key: 'add_reactions', types: ['text'] },
  { key: 'connect', types: ['voice'] },
  { key: 'speak', types: ['voice'] },
  { key: 'manage_messages', types: ['text'] },
  { key: 'manage_channel', types: ['text', 'voice'] },
];

export interface PreviewStep {
  scope: 'category' | 'channel';
  target_type: 'everyone' | 'member' | 'role';
  target_names: string[];
  allow: number;
  deny: number;
}

export interface PermPreview {
  restrictions: string[];
  summary: Record<string, boolean>;
  short_circuit: string;
  baseRoles: string[];
  steps: PreviewStep[];
}

export function readPermPreview(body: unknown): PermPreview {
  const r = asRecord(asRecord(body)?.data);
  const summary: Record<string, boolean> = {};
  for (const [k, v] of Object.entries(asRecord(r?.summary) ?? {})) if (typeof v === 'boolean') summary[k] = v;
  const steps = asArray(r?.steps).flatMap((raw): PreviewStep[] => {
    const s = asRecord(raw);
    if (!s) return [];
    const type = s.target_type === 'everyone' || s.target_type === 'member' ? s.target_type : 'role';
    return [
      {
        scope: s.scope === 'category' ? 'category' : 'channel',
        target_type: type,
        target_names: asArray(s.target_names).filter((n): n is string => typeof n === 'string'),
        allow: asFiniteNumber(s.allow) ?? 0,
        deny: asFiniteNumber(s.deny) ?? 0,
      },
    ];
  });
  return {
    restrictions: asArray(r?.restrictions).filter((x): x is string => typeof x === 'string'),
    summary,
    short_circuit: asString(r?.short_circuit) ?? '',
    baseRoles: asArray(asRecord(r?.base)?.roles).flatMap((x) => {
      const name = asString(asRecord(x)?.name);
      return name === undefined ? [] : [name];
    }),
    steps,
  };
}

/** The labels of the set bits among the groups of a channel of that type, in group and key order. */
export function bitLabels(mask: number, type: ChannelKind): string[] {
  return chPermGroupsFor('channel', type).flatMap((g) => g.members.filter((name) => (mask & PERM[name]) !== 0).map(chPermLabel));
}

export function stepTitle(step: PreviewStep): string {
  const where = t(step.scope === 'category' ? 'community.channelSettings.permPreview.kategori' : 'community.channelSettings.permPreview.kanal');
  let who: string;
  if (step.target_type === 'everyone') who = '@everyone';
  else if (step.target_type === 'member') who = t('community.channelSettings.permPreview.uyeIstisnasi');
  else who = step.target_names.join(', ');
  return `${where} \u00b7 ${who}`;
}

/** The "+a, +b" and "−c, −d" parts of a step, each empty when nothing is named. */
export function stepChanges(step: PreviewStep, type: ChannelKind): { allow: string; deny: string } {
  const allow = bitLabels(step.allow, type);
  const deny = bitLabels(step.deny, type);
  return { allow: allow.length ? `+${allow.join(', +')}` : '', deny: deny.length ? `\u2212${deny.join(', \u2212')}` : '' };
}

/** The chips that apply to the type, each met only while no restriction stands. */
export function summaryChips(p: Pick<PermPreview, 'summary' | 'restrictions'>, type: ChannelKind): { key: string; met: boolean }[] {
  return SUMMARY.filter((s) => s.types.includes(type)).map((s) => ({ key: s.key, met: p.summary[s.key] === true && p.restrictions.length === 0 }));
}
