// The community templates the service offers, in English and Turkish: their
// roles, categories and channels, a join question and a rules text.
import type { ChannelType } from './store';

/**
 * Both languages are required, so a text with one translation missing fails to compile. That is
 * why the lookups by locale below need no fallback language.
 */
type Text = { en: string; tr: string };

export interface TemplateSpec {
  /**
   * Returned as is in both languages, so unlike the name it stays the same whichever locale is
   * asked for.
   */
  id: string;
  name: Text;
  description: Text;
  /**
   * The key ties a role to the access_roles and question options of its own template. Those fields
   * are plain strings, so the compiler won't notice a misspelt key. Keys should be unique within a
   * template: in the lookup map of templateList a later duplicate replaces the earlier name.
   */
  roles: { key: string; name: Text; color: string; self_assign: boolean; moderator: boolean }[];
  categories: {
    /** None for the channels outside any category. */
    name: Text | null;
    /**
     * Fields left out have defaults in templateList: system becomes false, access becomes 'open',
     * and the two lists become empty. access_roles holds role keys, not display names.
     */
    channels: { name: Text; type: ChannelType; system?: boolean; access?: 'private' | 'read_only'; access_roles?: string[]; tags?: Text[] }[];
  }[];
  /** The join question whose options hand out the self-assigned roles. */
  question?: { title: Text; options: { label: Text; role: string }[] };
  rules?: Text;
}

/**
 * English comes first. Both arguments are strings, so swapping them compiles and shows each text
 * under the wrong language.
 */
const t = (en: string, tr: string): Text => ({ en, tr });

/**
 * templateList keeps this order for templates, roles, categories and channels, so moving an entry
 * here moves it in the result.
 */
export const TEMPLATES: TemplateSpec[] = [
  {
    id: 'gaming',
    name: t('Gaming group', 'Oyun grubu'),
    description: t('Chat, voice rooms for squads and a place for looking for group.', 'Sohbet, takımlar için sesli odalar ve grup arama kanalı.'),
    roles: [
      { key: 'mod', name: t('Moderator', 'Moderatör'), color: '#ef4444', self_assign: false, moderator: true },
      { key: 'ranked', name: t('Ranked', 'Dereceli'), color: '#a855f7', self_assign: true, moderator: false },
      { key: 'casual', name: t('Casual', 'Keyfine'), color: '#22c55e', self_assign: true, moderator: false },
    ],
    categories: [
      {
        name: null,
        channels: [
          { name: t('welcome', 'hosgeldin'), type: 'text', system: true },
          { name: t('announcements', 'duyurular'), type: 'text', access: 'read_only', access_roles: ['mod'] },
          { name: t('general', 'genel'), type: 'text' },
        ],
      },
      {
        name: t('Play', 'Oyun'),
        channels: [
          { name: t('looking-for-group', 'grup-arama'), type: 'text' },
          { name: t('Lounge', 'Salon'), type: 'voice' },
          { name: t('Squad', 'Takım'), type: 'voice' },
        ],
      },
      { name: t('Staff', 'Ekip'), channels: [{ name: t('mod-chat', 'mod-sohbet'), type: 'text', access: 'private', access_roles: ['mod'] }] },
    ],
    question: {
      title: t('How do you like to play?', 'Nasıl oynamayı seversin?'),
      options: [
        { label: t('Ranked', 'Dereceli'), role: 'ranked' },
        { label: t('Just for fun', 'Keyfine'), role: 'casual' },
      ],
    },
    rules: t('Be kind. No cheating, no spam.', 'Saygılı ol. Hile ve spam yok.'),
  },
  {
    id: 'team',
    name: t('Esports team', 'Espor takımı'),
    description: t('A private team space with strategy, schedule and replay reviews.', 'Strateji, takvim ve maç incelemeleriyle takıma özel bir alan.'),
    roles: [
      { key: 'coach', name: t('Coach', 'Koç'), color: '#f97316', self_assign: false, moderator: true },
      { key: 'player', name: t('Player', 'Oyuncu'), color: '#06b6d4', self_assign: false, moderator: false },
    ],
    categories: [
      { name: null, channels: [{ name: t('general', 'genel'), type: 'text', system: true }] },
      {
        name: t('Team', 'Takım'),
        channels: [
          { name: t('strategy', 'strateji'), type: 'text', access: 'private', access_roles: ['coach', 'player'] },
          { name: t('schedule', 'takvim'), type: 'text', access: 'read_only', access_roles: ['coach'] },
          { name: t('replays', 'tekrarlar'), type: 'forum', tags: [t('Win', 'Galibiyet'), t('Loss', 'Mağlubiyet'), t('Scrim', 'Antrenman')] },
          { name: t('Team room', 'Takım odası'), type: 'voice', access: 'private', access_roles: ['coach', 'player'] },
        ],
      },
    ],
  },
];

/**
 * Flattens each template to one language. Every object and array in the result is built anew, so a
 * caller can change it without altering TEMPLATES.
 */
export function templateList(locale: 'en' | 'tr') {
  return TEMPLATES.map((tpl) => {
    // Maps role keys to names in the chosen locale, so that 'mod' in access_roles comes out as
    // 'Moderator' or 'Moderatör'. A key with no matching role is passed through unchanged instead
    // of raising an error.
    const roles = new Map(tpl.roles.map((r) => [r.key, r.name[locale]]));
    // The counts are derived from the template, so they can't drift from it: 'gaming' has 3 + 3 +
    // 1 = 7 channels and 'team' has 1 + 4 = 5. The question and rules are reduced to a number and
    // a flag, 1 and true for 'gaming', 0 and false for 'team'; their texts are not returned. A
    // null category name becomes an empty string, so name is a string in every category.
    return {
      id: tpl.id,
      name: tpl.name[locale],
      description: tpl.description[locale],
      roles: tpl.roles.map((r) => ({ name: r.name[locale], color: r.color, self_assign: r.self_assign, moderator: r.moderator })),
      channel_count: tpl.categories.reduce((n, g) => n + g.channels.length, 0),
      question_count: tpl.question ? 1 : 0,
      has_rules: !!tpl.rules,
      categories: tpl.categories.map((g) => ({
        name: g.name?.[locale] ?? '',
        channels: g.channels.map((ch) => ({
          name: ch.name[locale],
          type: ch.type,
          system: ch.system ?? false,
          access: ch.access ?? 'open',
          access_roles: (ch.access_roles ?? []).map((key) => roles.get(key) ?? key),
          tags: (ch.tags ?? []).map((x) => x[locale]),
        })),
      })),
    };
  });
}
