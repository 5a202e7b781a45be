// Joining and taking part in communities: join policies, rules with versions,
// applications, the guide, join questions, invites, members and events.
// State lives beside the store (see `membershipOf`) so tests can set a
// community up without going through the owner's settings screens.
import { randomBytes, randomUUID } from 'node:crypto';
import { ALL_BITS, BIT, channelMask, type OverwriteRow, type Subject } from './permissions';
import type { ChannelRow, CommunityRow, InviteRow, Store } from './store';

/** Permission bits as the service stores them. */
export const PERMS = {
  ViewChannel: 1 << 0,
  SendMessages: 1 << 2,
  Connect: 1 << 5,
  Speak: 1 << 6,
  MuteMembers: 1 << 7,
  ManageCommunity: 1 << 10,
  CreateInvite: 1 << 13,
  Administrator: 1 << 14,
  ManageEvents: 1 << 21,
  ManageApplications: 1 << 22,
  MoveMembers: 1 << 18,
  UseSoundboard: 1 << 24,
} as const;

export const ALL_PERMS = ALL_BITS;
/** The everyday bits every member holds unless a test sets others. */
export const DEFAULT_MEMBER_PERMS = [0, 1, 2, 5, 6, 13, 15, 19, 24].reduce((mask, n) => mask | (1 << n), 0);

export interface RoleRow {
  id: string;
  name: string;
  color: string;
  /** Larger ranks higher; the @everyone role stands at 0 below all. */
  position: number;
  hoist: boolean;
  /** Bits the role adds to its holders' mask. */
  permissions?: number;
  mentionable?: boolean;
  /** Set on the role an installed app owns. */
  managed_app_id?: string | null;
}

/** What a member holds beyond being listed in the community's `member_ids`. */
export interface MemberRow {
  user_id: string;
  role_ids: string[];
  nickname: string | null;
  /** The member's base mask: the @everyone role's bits unless a test or ownership set their own. */
  perms: number;
  joined_at: string;
  /** Rules version the member accepted; 0 for none. */
  rules_version: number;
  onboarding_option_ids: string[];
  onboarding_revision: number | null;
  banned: boolean;
}

export interface ApplicationRow {
  id: string;
  user_id: string;
  status: 'pending' | 'approved' | 'rejected' | 'withdrawn';
  created_at: string;
  prompt: string;
  answer: string;
  reason: string;
  invite_id: string | null;
}

export interface OnboardingOptionRow {
  id: string;
  label: string;
  description?: string;
  role_ids?: string[];
  channel_ids?: string[];
}

export interface OnboardingQuestionRow {
  id: string;
  title: string;
  description?: string;
  required?: boolean;
  multiple?: boolean;
  options: OnboardingOptionRow[];
}

export interface EventRow {
  id: string;
  title: string;
  description: string;
  start_at: string;
  end_at: string;
  timezone: string;
  channel_id: string;
  capacity: number;
  going: string[];
  canceled: boolean;
  organizer_id: string;
}

/** A community's joining state beyond its store record (owner, policy, public flag, members and invites live there). */
export interface CommunityExtras {
  rules: { version: number; text: string; application_prompt: string };
  /** The @everyone role's bits. */
  member_perms: number;
  roles: RoleRow[];
  members: Map<string, MemberRow>;
  /** Permission overwrites by scope: "channel:<id>" or "category:<id>". */
  overwrites: Map<string, OverwriteRow[]>;
  blocked: Set<string>;
  applications: ApplicationRow[];
  guide: { enabled: boolean; welcome_text: string; channels: { channel_id: string; note: string }[] };
  onboarding: { enabled: boolean; revision: number; questions: OnboardingQuestionRow[] };
  events: EventRow[];
}

/** What a test may set on a community; the rest keeps its defaults. */
export interface CommunitySetup {
  owner?: string;
  join_policy?: CommunityRow['join_policy'];
  is_public?: boolean;
  description?: string;
  game_name?: string;
  rules?: Partial<CommunityExtras['rules']> & { enabled?: boolean };
  member_perms?: number;
  roles?: RoleRow[];
  guide?: Partial<CommunityExtras['guide']>;
  onboarding?: Partial<CommunityExtras['onboarding']>;
}

const byStore = new WeakMap<Store, Membership>();

/**
 * Whether a user is listed in `member_ids`, found in a set kept per list: a
 * community of ten thousand is not searched from its start for each member a
 * route walks. The list is replaced or grows; a set of another length is made again.
 */
const listed = new WeakMap<string[], Set<string>>();
function isListed(c: CommunityRow, userId: string): boolean {
  let set = listed.get(c.member_ids);
  if (!set || set.size !== c.member_ids.length) {
    set = new Set(c.member_ids);
    listed.set(c.member_ids, set);
  }
  return set.has(userId);
}

/** The membership state of one service's store. */
export function membershipOf(store: Store): Membership {
  let m = byStore.get(store);
  if (!m) {
    m = new Membership(store);
    byStore.set(store, m);
  }
  return m;
}

/** Rights a role handed out by a join question must not carry: moderation and management. */
export const UNSAFE_FOR_MEMBERS = [3, 4, 7, 8, 9, 10, 11, 12, 14, 16, 17, 18, 20, 21, 22, 23].reduce((mask, n) => mask | (1 << n), 0);

const code = (): string => randomBytes(6).toString('base64url').replace(/[^A-Za-z0-9]/g, 'x');

export class Membership {
  private extras = new Map<string, CommunityExtras>();
  constructor(private readonly store: Store) {}

  of(c: CommunityRow): CommunityExtras {
    let x = this.extras.get(c.id);
    if (!x) {
      x = {
        rules: { version: 1, text: '', application_prompt: '' },
        member_perms: DEFAULT_MEMBER_PERMS,
        roles: [],
        members: new Map(),
        overwrites: new Map(),
        blocked: new Set(),
        applications: [],
        guide: { enabled: false, welcome_text: '', channels: [] },
        onboarding: { enabled: false, revision: 1, questions: [] },
        events: [],
      };
      this.extras.set(c.id, x);
    }
    return x;
  }

  community(id: string): CommunityRow | undefined {
    return this.store.communities.find((c) => c.id === id);
  }

  byName(name: string): CommunityRow {
    const c = this.store.communities.find((x) => x.name === name);
    if (!c) throw new Error(`no community named ${name}`);
    return c;
  }

  setup(communityName: string, setup: CommunitySetup): CommunityRow {
    const c = this.byName(communityName);
    const x = this.of(c);
    if (setup.owner) {
      const owner = this.store.byEmail(setup.owner);
      if (!owner) throw new Error(`no user ${setup.owner}`);
      c.owner_id = owner.id;
      this.addMember(c, owner.id).perms = ALL_PERMS;
    }
    if (setup.join_policy) c.join_policy = setup.join_policy;
    if (setup.is_public !== undefined) c.is_public = setup.is_public;
    if (setup.description !== undefined) c.description = setup.description || null;
    if (setup.game_name !== undefined) c.game_name = setup.game_name || null;
    if (setup.rules) {
      const { enabled, ...rest } = setup.rules;
      if (enabled !== undefined) c.rules_enabled = enabled;
      x.rules = { ...x.rules, ...rest };
    }
    if (setup.member_perms !== undefined) x.member_perms = setup.member_perms;
    if (setup.roles) x.roles = setup.roles;
    if (setup.guide) x.guide = { ...x.guide, ...setup.guide };
    if (setup.onboarding) x.onboarding = { ...x.onboarding, ...setup.onboarding };
    return c;
  }

  /** Lists the user in `member_ids`; one who left and comes back starts afresh. */
  addMember(c: CommunityRow, userId: string, role_ids: string[] = []): MemberRow {
    const x = this.of(c);
    const existing = x.members.get(userId);
    if (existing && isListed(c, userId)) return existing;
    if (!isListed(c, userId)) c.member_ids.push(userId);
    // Follows the @everyone role until something sets a base of the member's own.
    let own: number | null = c.owner_id === userId ? ALL_PERMS : null;
    const row: MemberRow = {
      user_id: userId,
      role_ids,
      nickname: null,
      get perms() {
        return own ?? x.member_perms;
      },
      set perms(mask: number) {
        own = mask;
      },
      joined_at: new Date().toISOString(),
      rules_version: 0,
      onboarding_option_ids: [],
      onboarding_revision: null,
      banned: false,
    };
    x.members.set(userId, row);
    return row;
  }

  addInvite(c: CommunityRow, creatorId: string, maxUses: number | null, expiresAt: string | null, fixedCode?: string): InviteRow {
    const row: InviteRow = {
      id: randomUUID(),
      code: fixedCode ?? code(),
      community_id: c.id,
      creator_id: creatorId,
      uses: 0,
      max_uses: maxUses,
      expires_at: expiresAt,
      created_at: new Date().toISOString(),
    };
    this.store.invites.set(row.code, row);
    return row;
  }

  invitesOf(c: CommunityRow): InviteRow[] {
    return [...this.store.invites.values()].filter((i) => i.community_id === c.id).reverse();
  }

  /** The member's extras, for one listed in `member_ids` and not banned. */
  member(c: CommunityRow, userId: string): MemberRow | undefined {
    if (!isListed(c, userId)) return undefined;
    const m = this.of(c).members.get(userId) ?? this.addMember(c, userId);
    return m.banned ? undefined : m;
  }

  /** The @everyone role's id, which is the community's own. */
  everyoneId(c: CommunityRow): string {
    return c.id;
  }

  /** The member's community mask: their base and their roles' bits; the owner and an administrator hold every bit. */
  perms(c: CommunityRow, userId: string): number {
    const m = this.member(c, userId);
    if (!m) return 0;
    if (c.owner_id === userId) return ALL_PERMS;
    const mask = m.role_ids.reduce((acc, id) => acc | (this.roleOf(c, id)?.permissions ?? 0), m.perms);
    return (mask & BIT.Administrator) !== 0 ? ALL_PERMS : mask;
  }

  overwritesOf(c: CommunityRow, scope: 'channel' | 'category', id: string): OverwriteRow[] {
    const key = `${scope}:${id}`;
    const x = this.of(c);
    let list = x.overwrites.get(key);
    if (!list) {
      list = [];
      x.overwrites.set(key, list);
    }
    return list;
  }

  /** Who a member is to the overwrites; none for someone outside the community. */
  subjectOf(c: CommunityRow, userId: string): Subject | undefined {
    const m = this.member(c, userId);
    if (!m) return undefined;
    const mask = this.perms(c, userId);
    const shortCircuit = c.owner_id === userId ? 'owner' : (mask & BIT.Administrator) !== 0 ? 'administrator' : '';
    return { mask, everyoneId: this.everyoneId(c), roleIds: m.role_ids, userId, shortCircuit };
  }

  /** The mask a subject has in a channel: its category's overwrites, then the channel's own. */
  maskIn(c: CommunityRow, ch: Pick<ChannelRow, 'id' | 'category_id'>, who: Subject) {
    const category = ch.category_id ? this.overwritesOf(c, 'category', ch.category_id) : [];
    return channelMask(who, category, this.overwritesOf(c, 'channel', ch.id));
  }

  /** A member's mask in a channel (0 for anyone outside the community). */
  channelPerms(c: CommunityRow, ch: Pick<ChannelRow, 'id' | 'category_id'>, userId: string): number {
    const who = this.subjectOf(c, userId);
    return who ? this.maskIn(c, ch, who).mask : 0;
  }

  canIn(c: CommunityRow, ch: Pick<ChannelRow, 'id' | 'category_id'>, userId: string, bit: number): boolean {
    return (this.channelPerms(c, ch, userId) & bit) === bit;
  }

  can(c: CommunityRow, userId: string, bit: number): boolean {
    const mask = this.perms(c, userId);
    return (mask & PERMS.Administrator) !== 0 || (mask & bit) === bit;
  }

  rulesFor(c: CommunityRow, userId: string) {
    const x = this.of(c);
    const m = this.member(c, userId);
    return {
      enabled: c.rules_enabled,
      version: x.rules.version,
      text: x.rules.text,
      application_prompt: x.rules.application_prompt,
      pending: !!m && c.rules_enabled && m.rules_version !== x.rules.version,
    };
  }

  usableInvite(c: CommunityRow, inviteCode: string, now = Date.now()): InviteRow | undefined {
    const i = this.store.invites.get(inviteCode);
    if (!i || i.community_id !== c.id) return undefined;
    if (i.expires_at !== null && Date.parse(i.expires_at) <= now) return undefined;
    if (i.max_uses !== null && i.uses >= i.max_uses) return undefined;
    return i;
  }

  findInvite(inviteCode: string): { c: CommunityRow; invite: InviteRow } | undefined {
    const c = this.community(this.store.invites.get(inviteCode)?.community_id ?? '');
    const invite = c && this.usableInvite(c, inviteCode);
    return c && invite ? { c, invite } : undefined;
  }

  roleOf(c: CommunityRow, id: string): RoleRow | undefined {
    return this.of(c).roles.find((r) => r.id === id);
  }

  onboardingView(c: CommunityRow, userId: string) {
    const x = this.of(c);
    const m = this.member(c, userId);
    return {
      enabled: x.onboarding.enabled,
      revision: x.onboarding.revision,
      questions: x.onboarding.questions.map((q) => ({
        id: q.id,
        title: q.title,
        description: q.description ?? '',
        required: q.required ?? false,
        multiple: q.multiple ?? false,
        options: q.options.map((o) => ({
          id: o.id,
          label: o.label,
          description: o.description ?? '',
          roles: (o.role_ids ?? [])
            .map((id) => this.roleOf(c, id))
            .filter((r): r is RoleRow => !!r)
            .map((r) => ({ id: r.id, name: r.name, color: r.color, unsafe: ((r.permissions ?? 0) & UNSAFE_FOR_MEMBERS) !== 0 })),
          channels: (o.channel_ids ?? []).filter((id) => c.channels.some((ch) => ch.id === id)).map((id) => ({ id })),
        })),
      })),
      my_option_ids: m?.onboarding_option_ids ?? [],
      stale: !!m && m.onboarding_revision !== null && m.onboarding_revision !== x.onboarding.revision,
    };
  }

  eventState(e: EventRow, now = Date.now()): 'upcoming' | 'live' | 'ended' | 'canceled' {
    if (e.canceled) return 'canceled';
    if (Date.parse(e.end_at) <= now) return 'ended';
    if (Date.parse(e.start_at) <= now) return 'live';
    return 'upcoming';
  }

  eventRecord(c: CommunityRow, e: EventRow, viewerId: string) {
    const ch = c.channels.find((x) => x.id === e.channel_id);
    const organizer = this.store.users.get(e.organizer_id);
    return {
      id: e.id,
      community_id: c.id,
      title: e.title,
      description: e.description,
      start_at: e.start_at,
      end_at: e.end_at,
      timezone: e.timezone,
      channel: ch ? { id: ch.id, name: ch.name, type: ch.type } : null,
      capacity: e.capacity,
      going_count: e.going.length,
      me_going: e.going.includes(viewerId),
      state: this.eventState(e),
      can_manage: this.can(c, viewerId, PERMS.ManageEvents) || e.organizer_id === viewerId,
      organizer: organizer ? { display_name: organizer.display_name ?? organizer.username } : null,
    };
  }
}
