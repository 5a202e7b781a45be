// How the service works out what a member may do: the community mask from
// the @everyone role, the member's own base and their roles; then, in a
// channel, the category's overwrites and the channel's own, each applied as
// @everyone, then the member's roles together, then the member alone (deny
// first, then allow). The owner and a holder of Administrator may do all.

export const BIT = {
  ViewChannel: 1 << 0,
  ReadHistory: 1 << 1,
  SendMessages: 1 << 2,
  ManageMessages: 1 << 3,
  MentionEveryone: 1 << 4,
  Connect: 1 << 5,
  Speak: 1 << 6,
  MuteMembers: 1 << 7,
  ManageChannels: 1 << 8,
  ManageRoles: 1 << 9,
  ManageCommunity: 1 << 10,
  Kick: 1 << 11,
  Ban: 1 << 12,
  CreateInvite: 1 << 13,
  Administrator: 1 << 14,
  AddReactions: 1 << 15,
  ViewAuditLog: 1 << 16,
  ModerateMembers: 1 << 17,
  MoveMembers: 1 << 18,
  ChangeNickname: 1 << 19,
  ManageNicknames: 1 << 20,
  ManageEvents: 1 << 21,
  ManageApplications: 1 << 22,
  ManageExpressions: 1 << 23,
  UseSoundboard: 1 << 24,
} as const;

export const ALL_BITS = (1 << 25) - 1;

export interface OverwriteRow {
  target_type: 'role' | 'member';
  target_id: string;
  allow: number;
  deny: number;
}

/** Who is asked about: their community mask before overwrites, and what the overwrites match. */
export interface Subject {
  mask: number;
  everyoneId: string;
  roleIds: readonly string[];
  /** Absent for a bare set of roles. */
  userId?: string;
  /** "owner", "administrator" or empty: overwrites do not apply. */
  shortCircuit: '' | 'owner' | 'administrator';
}

export interface Step {
  scope: 'category' | 'channel';
  target_type: 'everyone' | 'role' | 'member';
  role_ids: string[];
  allow: number;
  deny: number;
}

const apply = (mask: number, deny: number, allow: number): number => ((mask & ~deny) | allow) & ALL_BITS;

/** One scope's overwrites applied to a mask, with the steps that changed anything. */
export function applyScope(mask: number, scope: Step['scope'], overwrites: readonly OverwriteRow[], who: Subject): { mask: number; steps: Step[] } {
  const steps: Step[] = [];
  const everyone = overwrites.find((o) => o.target_type === 'role' && o.target_id === who.everyoneId);
  if (everyone && (everyone.allow || everyone.deny)) {
    mask = apply(mask, everyone.deny, everyone.allow);
    steps.push({ scope, target_type: 'everyone', role_ids: [], allow: everyone.allow, deny: everyone.deny });
  }
  const roles = overwrites.filter((o) => o.target_type === 'role' && o.target_id !== who.everyoneId && who.roleIds.includes(o.target_id) && (o.allow || o.deny));
  if (roles.length > 0) {
    const allow = roles.reduce((m, o) => m | o.allow, 0);
    const deny = roles.reduce((m, o) => m | o.deny, 0);
    mask = apply(mask, deny, allow);
    steps.push({ scope, target_type: 'role', role_ids: roles.map((o) => o.target_id), allow, deny });
  }
  const own = who.userId ? overwrites.find((o) => o.target_type === 'member' && o.target_id === who.userId) : undefined;
  if (own && (own.allow || own.deny)) {
    mask = apply(mask, own.deny, own.allow);
    steps.push({ scope, target_type: 'member', role_ids: [], allow: own.allow, deny: own.deny });
  }
  return { mask, steps };
}

/** The mask in a channel of a category (either list may be empty), with the steps in the order applied. */
export function channelMask(who: Subject, category: readonly OverwriteRow[], channel: readonly OverwriteRow[]): { mask: number; steps: Step[] } {
  if (who.shortCircuit) return { mask: ALL_BITS, steps: [] };
  const first = applyScope(who.mask, 'category', category, who);
  const second = applyScope(first.mask, 'channel', channel, who);
  return { mask: second.mask, steps: [...first.steps, ...second.steps] };
}

const has = (mask: number, bit: number): boolean => (mask & bit) === bit;

/** What the summaries of a preview and of the move question say a mask allows. */
export function summaryOf(mask: number, type: 'text' | 'voice'): Record<string, boolean> {
  const view = has(mask, BIT.ViewChannel);
  const manage = view && has(mask, BIT.ManageChannels);
  if (type === 'voice') return { view, connect: view && has(mask, BIT.Connect), speak: view && has(mask, BIT.Connect) && has(mask, BIT.Speak), manage_channel: manage };
  return {
    view,
    read_history: view && has(mask, BIT.ReadHistory),
    send: view && has(mask, BIT.SendMessages),
    add_reactions: view && has(mask, BIT.AddReactions),
    manage_messages: view && has(mask, BIT.ManageMessages),
    manage_channel: manage,
  };
}
