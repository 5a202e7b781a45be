// The moderators' side of the demo world: Night Raiders has more members
// (one timed out), bans, invites, automatic moderation rules with caught
// messages, weeks of statistics and audit log, rules text, a welcome guide
// and a join question; Tactical Shooters takes members by application.
import { randomUUID } from 'node:crypto';
import { membershipOf } from './membership';
import { moderationOf, type AuditRow, type StatsDayRow } from './moderation';
import { BIT } from './permissions';
import type { CommunityRow, Store } from './store';

/**
 * Milliseconds in an hour. DAY builds on it, so offsets such as 9 * DAY can be taken from
 * Date.now() directly.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Gives an ISO time in UTC that lies the given milliseconds back. These strings share one fixed
 * format, so comparing them as text also orders them by time, which the sort of the applications
 * relies on.
 */
const ago = (ms: number): string => new Date(Date.now() - ms).toISOString();

/**
 * Changes the store in place and must run after the communities, accounts, roles and channels
 * exist, because it finds them by name or email. A community that is not there is skipped. Rules,
 * hits and old time-outs are appended, so a second run on the same store would add them twice.
 */
export function seedModerationDemo(store: Store): void {
  const raiders = store.communities.find((c) => c.name === 'Night Raiders');
  const shooters = store.communities.find((c) => c.name === 'Tactical Shooters');
  if (raiders) seedRaiders(store, raiders);
  if (shooters) seedApplications(store, shooters);
}

function seedRaiders(store: Store, c: CommunityRow): void {
  const ms = membershipOf(store);
  const mod = moderationOf(store);
  const s = mod.of(c);
  // An account that is not found gives an empty id, which is falsy. The checks on `id(name)`,
  // `kaan`, `cem` and `uid` below use that to leave out what belongs to a missing account.
  const id = (name: string) => store.byEmail(`${name}@example.test`)?.id ?? '';
  const ada = id('ada');
  const bora = id('bora');
  const cem = id('cem');
  const role = (name: string) => ms.of(c).roles.find((r) => r.name === name);
  const healer = role('Healer');
  const tank = role('Tank');

  // More people, who joined over the last weeks.
  const joined: [string, number, string[]][] = [
    ['deniz', 30, healer ? [healer.id] : []],
    ['elif', 21, []],
    ['kaan', 12, tank ? [tank.id] : []],
    ['mira', 4, []],
  ];
  // addMember returns the member's row, so the join date can be moved back right after the member
  // is added. Roles that were not found are left out of the lists above, so a member then joins
  // without them.
  for (const [name, days, roles] of joined) {
    if (!id(name)) continue;
    const m = ms.addMember(c, id(name), roles);
    m.joined_at = ago(days * DAY);
  }
  // Dates the members who were there before. The spacing is five days by position in the list:
  // index 0 joined 60 days ago, index 1 55 days, index 2 50 days. The people added above are
  // skipped, or their own dates would be overwritten. The result lies in the past while the index
  // is below 12.
  for (const [i, uid] of c.member_ids.entries()) {
    const m = ms.member(c, uid);
    if (m && !joined.some(([name]) => id(name) === uid)) m.joined_at = ago((60 - i * 5) * DAY);
  }
  const nick = ms.member(c, cem);
  if (nick) nick.nickname = 'Cem the Healer';

  // Kaan is timed out now; Cem was timed out twice before.
  const kaan = id('kaan');
  // 1440 minutes is a full day. giveTimeout is a separate step from the audit line, just as in the
  // time-out route, so the matching entry is written by hand at the end of this function.
  if (kaan) mod.giveTimeout(c, kaan, 1440, 'Spamming raid invites in #general', bora);
  if (cem) {
    const old = [
      { at: 9 * DAY, minutes: 10, reason: '', by: null },
      { at: 20 * DAY, minutes: 60, reason: 'Arguing in #looking-for-group', by: ada },
    ];
    // These rows go straight into the list because they have to start in the past. The end is the
    // start plus the length: the second began 20 days ago and ran 60 minutes, so it ended 19 days
    // and 23 hours ago. A null moderator marks the row as automated, and `removed: false` means
    // that it ran out by itself.
    for (const o of old) s.timeouts.push({ id: randomUUID(), user_id: cem, until: Date.now() - o.at + o.minutes * 60_000, reason: o.reason, created_at: ago(o.at), automated: o.by === null, moderator_id: o.by, removed: false });
  }
  // Two people banned; they are not members any more.
  for (const [name, reason, days] of [
    ['arda', 'Repeated no-shows and insults', 6],
    ['ozan', '', 15],
  ] as const) {
    const uid = id(name);
    if (!uid) continue;
    // The returned row is backdated so that it agrees with the ban entry in the audit log, 6 or 15
    // days back.
    const ban = mod.ban(c, uid, reason, ada);
    ban.banned_at = ago(days * DAY);
  }

  // Invites: one by Ada without limits, one by Bora for the next raid.
  const adaInvite = ms.addInvite(c, ada, null, null, 'raiders');
  adaInvite.uses = 7;
  adaInvite.created_at = ago(25 * DAY);
  // At most 10 uses, and a date five days ahead. No code is passed here, so the audit entry
  // further down reads it from `boraInvite.code`.
  const boraInvite = ms.addInvite(c, bora, 10, new Date(Date.now() + 5 * DAY).toISOString());
  boraInvite.uses = 3;
  boraInvite.created_at = ago(2 * DAY);

  // The rules text (not yet required), a guide and a join question.
  const general = c.channels.find((ch) => ch.name === 'general');
  const lfg = c.channels.find((ch) => ch.name === 'looking-for-group');
  const x = ms.of(c);
  // Spreading the old object first keeps the version and the application prompt. Turning the rules
  // on is a separate flag on the community, which is not touched here.
  x.rules = { ...x.rules, text: '1. Be kind to every raider.\n2. No spam, no scam links.\n3. Voice: push-to-talk during raids.' };
  if (general) s.welcome = { system_channel_id: general.id, system_join_messages: true, default_notifications: 'mentions' };
  // The starter channels are added only when they were found, so the guide does not point to a
  // channel id that does not exist.
  x.guide = {
    enabled: true,
    welcome_text: 'Welcome to Night Raiders! Raids start at 21:00 every evening.',
    channels: [
      ...(general ? [{ channel_id: general.id, note: 'Say hi and plan the raids' }] : []),
      ...(lfg ? [{ channel_id: lfg.id, note: 'Find a group for tonight' }] : []),
    ],
  };
  // The options hand out these two roles by id, so the questions are written only when both were
  // found.
  if (healer && tank) {
    x.onboarding = {
      enabled: true,
      revision: 2,
      questions: [
        {
          id: randomUUID(),
          title: 'Which role do you play?',
          description: 'We give you the matching role.',
          required: false,
          multiple: false,
          options: [
            { id: randomUUID(), label: 'Healer', description: 'Keeps the raid alive', role_ids: [healer.id], channel_ids: lfg ? [lfg.id] : [] },
            { id: randomUUID(), label: 'Tank', description: 'Takes the hits', role_ids: [tank.id], channel_ids: lfg ? [lfg.id] : [] },
            { id: randomUUID(), label: 'Just visiting', role_ids: [], channel_ids: general ? [general.id] : [] },
          ],
        },
      ],
    };
  }

  // Automatic moderation: two blocking rules, one logging trial, one switched off.
  const rule = (r: Omit<(typeof s.rules)[number], 'id' | 'version'>) => {
    // The type keeps callers from passing an id or a version, so the values made here stand. The
    // row is returned because the hits below need its id and name.
    const row = { id: randomUUID(), version: 1, ...r };
    s.rules.push(row);
    return row;
  };
  const words = rule({ name: 'Profanity filter', kind: 'keyword', mode: 'block', enabled: true, config: { keywords: ['noob', 'trash*', 'uninstall the game'], allow: ['trashcan'] }, timeout_minutes: 10, block_message: 'Please keep it friendly.', exempt_role_ids: [], exempt_channel_ids: [] });
  const links = rule({ name: 'No scam links', kind: 'link', mode: 'block', enabled: true, config: { link_mode: 'block_list', domains: ['free-coins.example', 'gift-drop.example'] }, timeout_minutes: 0, block_message: '', exempt_role_ids: [], exempt_channel_ids: [] });
  // This rule warns and does not block, which is why its hit below overrides the outcome with
  // 'warned'.
  const mentions = rule({ name: 'Mass mentions', kind: 'mention', mode: 'warn', enabled: true, config: { max_mentions: 4 }, timeout_minutes: 0, block_message: '', exempt_role_ids: [], exempt_channel_ids: [] });
  // Switched off, so the rule tester leaves it out when it runs the stored rules. No hit refers to
  // it, so the returned row is dropped.
  rule({ name: 'Message flood', kind: 'spam', mode: 'block', enabled: false, config: { max_messages: 6, per_seconds: 10 }, timeout_minutes: 5, block_message: 'Slow down a little.', exempt_role_ids: [], exempt_channel_ids: [] });
  // Defaults come first and the caller's fields last, so a call states only what differs from an
  // open, blocked message sent in general. Calls must go from oldest to newest (70, 50, 33, 5, 2
  // hours ago), since the hits route reverses this list and does not sort it.
  const hit = (h: Partial<(typeof s.hits)[number]> & Pick<(typeof s.hits)[number], 'user_id' | 'rule_id' | 'rule_name' | 'rule_kind' | 'excerpt'>, hoursAgo: number) =>
    s.hits.push({ id: randomUUID(), created_at: ago(hoursAgo * HOUR), channel_name: 'general', source: 'send', outcome: 'blocked', timeout_applied: false, matched: '', status: 'open', reviewer_id: null, reviewed_at: null, review_note: '', ...h });
  hit({ user_id: id('elif'), rule_id: links.id, rule_name: links.name, rule_kind: 'link', matched: 'free-coins.example', excerpt: 'Claim your coins at https://free-coins.example/now' }, 70);
  // A dismissed hit carries a note because the review route refuses a dismissal without one. It
  // was decided 40 hours ago, ten hours after the message.
  hit({ user_id: id('mira'), rule_id: words.id, rule_name: words.name, rule_kind: 'keyword', matched: 'trashtalk', excerpt: 'No trashtalk tonight, ok?', status: 'dismissed', reviewer_id: bora, reviewed_at: ago(40 * HOUR), review_note: 'Asking others to be kind is fine.' }, 50);
  // Reviewed 30 hours ago, the same hour as the hit review entry in the audit log below.
  hit({ user_id: cem, rule_id: words.id, rule_name: words.name, rule_kind: 'keyword', matched: 'noob', excerpt: 'you are such a noob', timeout_applied: true, status: 'confirmed', reviewer_id: ada, reviewed_at: ago(30 * HOUR) }, 33);
  hit({ user_id: id('deniz'), rule_id: mentions.id, rule_name: mentions.name, rule_kind: 'mention', outcome: 'warned', channel_name: 'looking-for-group', excerpt: 'Raid in 5! @everyone come online' }, 5);
  hit({ user_id: kaan, rule_id: words.id, rule_name: words.name, rule_kind: 'keyword', matched: 'noob', source: 'edit', excerpt: 'ok noob', timeout_applied: true }, 2);

  // Weeks of daily figures; the last week busier than the one before.
  const today = Date.parse(`${new Date().toISOString().slice(0, 10)}T00:00:00Z`);
  const voice = c.channels.filter((ch) => ch.type === 'voice');
  // Starts at yesterday because the statistics route leaves today out. Forty days fill both 7-day
  // periods and the current 30-day one; the 30 days before that find figures for ten days, from 31
  // to 40 days back.
  for (let back = 1; back <= 40; back += 1) {
    // Day 0 is Sunday and 6 is Saturday, taken in UTC to agree with the keys of the map.
    const weekend = [0, 6].includes(new Date(today - back * DAY).getUTCDay());
    const lift = back <= 7 ? 1.25 : 1;
    // The remainder gives figures that vary without being random. Yesterday, for example: 37 % 23
    // is 14, so 40 + 14 = 54, times 1.25 is 67.5, rounded to 68. On a weekend it would be 84 *
    // 1.25 = 105.
    const messages = Math.round((40 + ((back * 37) % 23) + (weekend ? 30 : 0)) * lift);
    const minutes = Math.round((90 + ((back * 53) % 70) + (weekend ? 120 : 0)) * lift);
    // Joins fall on multiples of six days back and leaves on multiples of thirteen; an event with
    // four answers comes once a week, at 3, 10, 17 days back and so on. The second text channel
    // gets what is left after the first one's 60 percent, so rounding loses nothing: 68 messages
    // become 41 and 27.
    const day: StatsDayRow = {
      active_members: Math.round((4 + ((back * 7) % 3)) * lift),
      messages,
      voice_minutes: minutes,
      joins: back % 6 === 0 ? 1 : 0,
      leaves: back % 13 === 0 ? 1 : 0,
      events: back % 7 === 3 ? 1 : 0,
      event_rsvps: back % 7 === 3 ? 4 : 0,
      channels: Object.fromEntries([
        ...(general ? [[general.id, { messages: Math.round(messages * 0.6), voice_minutes: 0 }]] : []),
        ...(lfg ? [[lfg.id, { messages: messages - Math.round(messages * 0.6), voice_minutes: 0 }]] : []),
        ...voice.map((ch, i) => [ch.id, { messages: 0, voice_minutes: Math.round(minutes * (i === 0 ? 0.7 : 0.3)) }]),
      ]),
    };
    // The key is the UTC date as YYYY-MM-DD, the same form the statistics route builds when it
    // looks up a day.
    s.days.set(new Date(today - back * DAY).toISOString().slice(0, 10), day);
  }
  s.lastRunAt = ago(0.2 * HOUR);

  // What staff did over the last weeks, oldest first.
  const entry = (hoursAgo: number, e: Omit<AuditRow, 'id' | 'created_at' | 'reason' | 'changes' | 'meta'> & Partial<AuditRow>) => mod.record(c, { ...e, created_at: ago(hoursAgo * HOUR) });
  // Needed for its name alone; the entry falls back to the plain word when the category is
  // missing.
  const staff = c.categories.find((k) => k.name === 'Staff');
  entry(40 * 24, { action: 'community.update', actor_id: ada, target_type: 'community', target_name: c.name, changes: [{ field: 'description', before: null, after: 'Raids every evening' }] });
  entry(38 * 24, { action: 'role.create', actor_id: ada, target_type: 'role', target_name: 'Raid Lead' });
  entry(38 * 24 - 1, { action: 'role.update', actor_id: ada, target_type: 'role', target_name: 'Raid Lead', changes: [{ field: 'permissions', before: 0, after: BIT.ManageMessages | BIT.Kick | BIT.ModerateMembers | BIT.ViewAuditLog }, { field: 'color', before: '', after: '#ef4444' }] });
  entry(37 * 24, { action: 'overwrite.set', actor_id: ada, target_type: 'channel', target_name: staff?.name ?? 'Staff', meta: { subject: { type: 'role', name: 'Raid Lead' } }, changes: [{ field: 'allow', before: 0, after: BIT.ViewChannel }] });
  entry(30 * 24, { action: 'member.role_add', actor_id: ada, target_type: 'member', target_name: 'Bora', meta: { added: ['Raid Lead', 'Tank'] } });
  entry(25 * 24, { action: 'invite.create', actor_id: ada, target_type: 'invite', target_name: 'raiders' });
  entry(22 * 24, { action: 'channel.update', actor_id: bora, target_type: 'channel', target_name: 'looking-for-group', changes: [{ field: 'slowmode_seconds', before: 0, after: 10 }, { field: 'topic', before: '', after: 'One post per 10 seconds' }] });
  entry(20 * 24, { action: 'member.timeout', actor_id: ada, target_type: 'member', target_name: 'Cem', reason: 'Arguing in #looking-for-group', changes: [{ field: 'minutes', before: null, after: 60 }] });
  entry(15 * 24, { action: 'member.ban', actor_id: ada, target_type: 'member', target_name: 'Ozan' });
  entry(12 * 24, { action: 'automod.rule_create', actor_id: ada, target_type: 'automod_rule', target_name: words.name });
  entry(12 * 24 - 2, { action: 'automod.rule_update', actor_id: ada, target_type: 'automod_rule', target_name: words.name, changes: [{ field: 'timeout_minutes', before: 0, after: 10 }, { field: 'mode', before: 'warn', after: 'block' }] });
  // A null actor stands for automatic moderation. The reason is the rule's name, and the time and
  // length match the automated time-out from 9 days ago.
  entry(9 * 24, { action: 'member.timeout', actor_id: null, target_type: 'member', target_name: 'Cem', reason: words.name, changes: [{ field: 'minutes', before: null, after: 10 }] });
  entry(6 * 24, { action: 'member.ban', actor_id: ada, target_type: 'member', target_name: 'Arda', reason: 'Repeated no-shows and insults' });
  entry(5 * 24, { action: 'category.move', actor_id: bora, target_type: 'category', target_name: 'Voice', meta: { position: 0, moved: 2 } });
  entry(3 * 24, { action: 'message.pin', actor_id: bora, target_type: 'channel', target_name: 'general', meta: { author: { name: 'Ada' } } });
  entry(2 * 24, { action: 'invite.create', actor_id: bora, target_type: 'invite', target_name: boraInvite.code, meta: { max_uses: 10 } });
  entry(30, { action: 'automod.hit_review', actor_id: ada, target_type: 'automod_rule', target_name: words.name, meta: { rule_kind: 'keyword', status: 'confirmed' } });
  entry(26, { action: 'member.nickname', actor_id: ada, target_type: 'member', target_name: 'Cem', changes: [{ field: 'nickname', before: null, after: 'Cem the Healer' }] });
  entry(20, { action: 'voice.mute', actor_id: bora, target_type: 'member', target_name: 'Deniz', meta: { channel: { name: 'Lounge' } }, changes: [{ field: 'muted', before: false, after: true }] });
  entry(3, { action: 'member.timeout', actor_id: bora, target_type: 'member', target_name: 'Kaan', reason: 'Spamming raid invites in #general', changes: [{ field: 'minutes', before: null, after: 1440 }] });
}

/** Tactical Shooters asks one question of applicants; three wait, others were decided. */
function seedApplications(store: Store, c: CommunityRow): void {
  const ms = membershipOf(store);
  const x = ms.of(c);
  c.join_policy = 'approval';
  // Must be set before the first `apply` call, because each application stores a copy of the
  // question as it stood.
  x.rules = { ...x.rules, application_prompt: 'Which maps do you play most, and at what rank?' };
  // Adds one application, or nothing when the account is missing. An approved applicant also
  // becomes a member; the other states leave the member list alone.
  const apply = (name: string, status: 'pending' | 'approved' | 'rejected' | 'withdrawn', answer: string, hoursAgo: number, reason = '') => {
    const u = store.byEmail(`${name}@example.test`);
    if (!u) return;
    if (status === 'approved') ms.addMember(c, u.id);
    // Dates the account 90 days before its application: one sent 3 hours ago gives an account that
    // is 2163 hours old. This changes the shared user row, so it shows wherever that account is
    // used.
    u.created_at = ago((hoursAgo + 24 * 90) * HOUR);
    x.applications.push({ id: randomUUID(), user_id: u.id, status, created_at: ago(hoursAgo * HOUR), prompt: x.rules.application_prompt, answer, reason, invite_id: null });
  };
  apply('mira', 'pending', 'Mostly the harbour and the long corridor.\nDiamond last season.', 3);
  apply('deniz', 'pending', 'All of them, gold rank.', 20);
  apply('kaan', 'pending', '', 30);
  apply('elif', 'approved', 'Casual, any map.', 24 * 6);
  apply('arda', 'rejected', 'whatever', 24 * 8, 'We look for players who answer the question.');
  apply('lara', 'withdrawn', 'Harbour, platinum.', 24 * 10);
  // Newest first. This also puts applications that were in the list before into their right place.
  x.applications.sort((a, b) => b.created_at.localeCompare(a.created_at));
}
