// One setup in full for its detail dialog, its owner as the viewer sees them,
// the friend action's states, and the reasons for reporting a setup.
import { isolated } from '../chat/long-text';
import { t } from '../i18n';
import { asCount, asInRange, asRecord, asString } from '../shape';
import { RATING_MAX, RATING_MIN } from '../users/badges';
import { publicName } from '../users/public-name';
import { idText, readSetupComponents, type SetupComponent } from './hardware';
import { readAverage, readScore } from './scores';
import { readSetupMediaList, type SetupMedia } from './setup';

export interface SetupOwner {
  id?: string;
  display_name?: string;
  username?: string;
  avatar_url: string | null;
  anonymous: boolean;
  is_self: boolean;
  is_friend: boolean;
  friend_status: string;
  rating_avg?: number;
  rating_count: number;
}

export interface SetupDetail {
  id: string;
  owner: SetupOwner;
  avg: number | null;
  votes: number;
  my_score: number | null;
  league: { name: string } | null;
  description: string;
  components: SetupComponent[];
  media: SetupMedia[];
  comments_count: number;
}

const count = (value: unknown): number => asCount(value);

export function readSetupOwner(value: unknown): SetupOwner {
  const r = asRecord(value) ?? {};
  const id = idText(r.id);
  const display = asString(r.display_name);
  const username = asString(r.username);
  const rating = asInRange(r.rating_avg, RATING_MIN, RATING_MAX);
  return {
    ...(id ? { id } : {}),
    ...(display !== undefined ? { display_name: display } : {}),
    ...(username !== undefined ? { username } : {}),
    avatar_url: asString(r.avatar_url) ?? null,
    anonymous: r.anonymous === true,
    is_self: r.is_self === true,
    is_friend: r.is_friend === true,
    friend_status: asString(r.friend_status) ?? '',
    ...(rating !== undefined ? { rating_avg: rating } : {}),
    rating_count: count(r.rating_count),
  };
}

export function readLeagueName(value: unknown): { name: string } | null {
  const name = asString(asRecord(value)?.name);
  return name ? { name } : null;
}

export function readSetupDetail(body: unknown): SetupDetail | null {
  const r = asRecord(body);
  const id = idText(r?.id);
  if (!r || !id) return null;
  return {
    id,
    owner: readSetupOwner(r.owner),
    avg: readAverage(r.avg),
    votes: count(r.votes),
    my_score: readScore(r.my_score),
    league: readLeagueName(r.league),
    description: asString(r.description) ?? '',
    components: readSetupComponents(r.components),
    media: readSetupMediaList(r.media),
    comments_count: count(r.comments_count),
  };
}

/** The kinds named by a word rather than an acronym, in the page's language. */
const DETAIL_KIND_WORDS: Record<string, () => string> = {
  storage: () => t('profile.setupBattleEdit.hardwareStep.kinds.storage'),
  motherboard: () => t('profile.setupBattleEdit.hardwareStep.kinds.motherboard'),
};

/** The detail's label of a kind: storage and motherboard in words, any other kind (GPU, CPU, RAM, PSU…) in capitals (in a language-neutral way). */
export const detailKindLabel = (kind: string): string => DETAIL_KIND_WORDS[kind]?.() ?? kind.toLocaleUpperCase('en');

export type FriendState = 'friends' | 'pending_in' | 'pending_out' | 'none';

export function friendStateOf(owner: Pick<SetupOwner, 'is_friend' | 'friend_status'>): FriendState {
  if (owner.is_friend) return 'friends';
  return owner.friend_status === 'pending_out' || owner.friend_status === 'pending_in' ? owner.friend_status : 'none';
}

/** The state after the action succeeds; none for friends, who have no action. */
export const friendStateAfter: Record<FriendState, FriendState | null> = { friends: null, pending_in: 'friends', pending_out: 'none', none: 'pending_out' };

/**
 * The friend action stands only for another, named owner: an anonymous owner's
 * id would unmask them once a request arrived with their name.
 */
export const offersFriendAction = (owner: SetupOwner): boolean => !!owner.id && !owner.is_self && !owner.anonymous;

/** The owner's card opens from the avatar unless the owner is anonymous or has no id. */
export const opensOwnerCard = (owner: SetupOwner): boolean => !!owner.id && !owner.anonymous;

export const SB_SETUP_REPORT_REASONS_KEYS = ['inappropriate', 'fake', 'ai_generated', 'spam', 'other'] as const;

export const sbSetupReportReasons = () => SB_SETUP_REPORT_REASONS_KEYS.map((key) => ({ key, label: t(`sb.setupReportReasons.${key}`) }));

/** The owner's name in "'s setup" form. */
export const ownerSuffix = (): string => t('sb.ownerSuffix');

/** "Alex's setup" in words, the name set apart from the suffix the language puts after it. */
export const setupOf = (owner: unknown): string => `${isolated(publicName(owner))}${ownerSuffix()}`;

/** The images of a media list in order, for the image viewer, and where a given item stands among them. */
export function viewerImages(media: readonly SetupMedia[], clicked: SetupMedia): { images: { url: string; name: string }[]; start: number } {
  const images = media.filter((m) => m.type !== 'video');
  const start = Math.max(0, images.findIndex((m) => m.id === clicked.id));
  return { images: images.map((m) => ({ url: m.key, name: 'Setup' })), start };
}

/** Wraps an index around a list of `n`: next from the last is the first. */
export const wrapIndex = (index: number, step: number, n: number): number => (n > 0 ? (((index + step) % n) + n) % n : 0);
