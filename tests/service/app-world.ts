// Bot apps as the service keeps them: the developers' apps with their bot
// accounts and tokens, their installations in communities (each with a role
// the app owns), the delivery log and the reports. The service also plays
// every app itself (no request ever leaves the machine): see `apps.ts`.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { HttpError } from './http';
import { membershipOf, type RoleRow } from './membership';
import { ALL_BITS, BIT } from './permissions';
import type { AppCommandOption, CommunityRow, Store, UserRow } from './store';

export const SCOPES = ['commands', 'events.members', 'messages.write', 'roles.write', 'voice'] as const;
/** Bits an app may ask for: everything but Administrator. */
export const REQUESTABLE_BITS = ALL_BITS & ~BIT.Administrator;
export const APP_LIMIT = 25;

export interface AppCommandDef {
  name: string;
  description: string;
  options: AppCommandOption[];
}

/** What the service answers for every app it plays, once the app asks for the commands scope. */
export const PLAYED_COMMANDS: AppCommandDef[] = [
  { name: 'ping', description: 'Check that the app is listening', options: [] },
  {
    name: 'roll',
    description: 'Roll dice',
    options: [
      { name: 'count', type: 'integer', required: true },
      { name: 'sides', type: 'integer', required: false },
    ],
  },
  { name: 'signup', description: "Sign up for tonight's raid", options: [] },
  { name: 'raid', description: 'Post the raid call with its buttons', options: [] },
];

export interface AppRow {
  id: string;
  owner_id: string;
  bot_id: string;
  name: string;
  description: string;
  interactions_url: string;
  events_url: string;
  requested_scopes: string[];
  requested_permissions: number;
  is_public: boolean;
  /** Only the token's hash is kept; the token itself is given once. */
  token_hash: string;
  token_prefix: string;
  listing_status: 'unlisted' | 'pending' | 'listed' | 'rejected' | 'suspended';
  listing_note: string;
  deleted: boolean;
  commands: AppCommandDef[];
  created_at: string;
}

export interface InstallationRow {
  id: string;
  app_id: string;
  community_id: string;
  installed_by: string;
  created_at: string;
  scopes: string[];
  permissions: number;
  status: 'active' | 'paused';
  role_id: string;
  last_error: string;
  last_error_at: string | null;
}

export interface DeliveryRow {
  id: string;
  app_id: string;
  /** "event", or the interaction's kind: "command", "component", "modal_submit". */
  kind: string;
  type: string;
  name: string;
  status: string;
  attempts: number;
  last_status: number | null;
  last_error: string;
  next_attempt_at: string | null;
  created_at: string;
  community_id: string;
  payload?: unknown;
}

export interface AppInput {
  name: string;
  description: string;
  interactions_url: string;
  events_url: string;
  scopes: string[];
  permissions: number;
  is_public: boolean;
}

const fail = (status: number, code: string, message: string): never => {
  throw new HttpError(status, code, message);
};

/** The fields of an app that its developer's form sets. */
export function storedInput(input: AppInput): Pick<AppRow, 'name' | 'description' | 'interactions_url' | 'events_url' | 'requested_scopes' | 'requested_permissions' | 'is_public'> {
  return {
    name: input.name.trim(),
    description: input.description,
    interactions_url: input.interactions_url.trim(),
    events_url: input.events_url.trim(),
    requested_scopes: [...new Set(input.scopes)],
    requested_permissions: input.permissions,
    is_public: input.is_public,
  };
}

const hash = (token: string): string => createHash('sha256').update(token).digest('hex');

/** An endpoint the service could call: empty, or https to a name that is not this machine or a private network. */
export function endpointOk(value: string): boolean {
  if (value === '') return true;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  return !(host === 'localhost' || host.endsWith('.localhost') || /^\d+\.\d+\.\d+\.\d+$/.test(host) || host.startsWith('['));
}

/** The played apps "answer" every address but those of the reserved `.invalid` names. */
export const reachable = (url: string): boolean => url !== '' && !new URL(url).hostname.endsWith('.invalid');

/** Scopes and bits the app asks for beyond what was granted. */
export function asksForMore(app: AppRow, inst: InstallationRow): boolean {
  return app.requested_scopes.some((s) => !inst.scopes.includes(s)) || (app.requested_permissions & ~inst.permissions) !== 0;
}

export class AppWorld {
  apps = new Map<string, AppRow>();
  installations: InstallationRow[] = [];
  deliveries: DeliveryRow[] = [];
  /** App id to the users who reported it. */
  reports = new Map<string, Map<string, { reason: string; detail: string }>>();
  /** A listing in review is listed after this long; 0 keeps it in review. */
  reviewMs = 0;
  /** Fault: the private answer of a deferred interaction is pushed before the answer to the request itself. */
  ephemeralFirst = false;
  private botSeq = 0;

  constructor(private readonly store: Store) {
    this.seedFromCommands();
  }

  ownedBy(userId: string): AppRow[] {
    return [...this.apps.values()].filter((a) => a.owner_id === userId && !a.deleted);
  }

  bot(app: AppRow): UserRow | undefined {
    return this.store.users.get(app.bot_id);
  }

  appOfBot(botId: string): AppRow | undefined {
    return [...this.apps.values()].find((a) => a.bot_id === botId);
  }

  installationsOf(c: CommunityRow): InstallationRow[] {
    return this.installations.filter((i) => i.community_id === c.id);
  }

  installationIn(c: CommunityRow, appId: string): InstallationRow | undefined {
    return this.installations.find((i) => i.community_id === c.id && i.app_id === appId);
  }

  checkInput(input: AppInput): void {
    const name = input.name.trim();
    if (name === '' || name.length > 32) fail(400, 'app_name_invalid', 'The name must have 1 to 32 characters');
    if (input.description.length > 200) fail(400, 'validation_error', 'The description is too long');
    if (!endpointOk(input.interactions_url) || !endpointOk(input.events_url)) fail(400, 'app_endpoint_invalid', 'Endpoints must be public https addresses');
    if (input.scopes.some((s) => !(SCOPES as readonly string[]).includes(s))) fail(400, 'app_scope_invalid', 'Unknown scope');
    if (!Number.isInteger(input.permissions) || input.permissions < 0 || (input.permissions & ~REQUESTABLE_BITS) !== 0) fail(400, 'app_permission_invalid', 'An app may not ask for that permission');
  }

  /** A new app with its bot account and first token. */
  createApp(ownerId: string, input: AppInput, bot?: UserRow): { app: AppRow; token: string } {
    this.checkInput(input);
    if (this.ownedBy(ownerId).length >= APP_LIMIT) fail(400, 'app_limit_reached', 'You have reached the app limit');
    const id = randomUUID();
    const botUser =
      bot ??
      this.store.addUser({
        email: `bot-${id}@apps.vornalia.test`,
        password: randomBytes(18).toString('base64url'),
        username: `app-bot-${++this.botSeq}-${id.slice(0, 6)}`,
        display_name: input.name.trim(),
        is_bot: true,
      });
    this.store.bots.add(botUser.id);
    const app: AppRow = {
      id,
      owner_id: ownerId,
      bot_id: botUser.id,
      ...storedInput(input),
      token_hash: '',
      token_prefix: '',
      listing_status: 'unlisted',
      listing_note: '',
      deleted: false,
      commands: input.scopes.includes('commands') && !bot ? PLAYED_COMMANDS.map((c) => ({ ...c })) : [],
      created_at: new Date().toISOString(),
    };
    this.apps.set(id, app);
    return { app, token: this.rotate(app) };
  }

  /** A fresh token; the old one stops working at once. */
  rotate(app: AppRow): string {
    const token = `vb_${randomBytes(30).toString('base64url')}`;
    app.token_hash = hash(token);
    app.token_prefix = token.slice(0, 9);
    return token;
  }

  /** The app whose bot holds this token, if any. */
  appForToken(token: string): AppRow | undefined {
    const h = hash(token);
    return [...this.apps.values()].find((a) => !a.deleted && a.token_hash === h);
  }

  /** Installs with a role of the app's own under the installer's highest; the bot joins with it. */
  install(c: CommunityRow, app: AppRow, byUserId: string, scopes: string[], permissions: number): InstallationRow {
    const ms = membershipOf(this.store);
    const roles = ms.of(c).roles;
    const installerTop = Math.max(0, ...(ms.member(c, byUserId)?.role_ids ?? []).map((rid) => roles.find((r) => r.id === rid)?.position ?? 0));
    if (c.owner_id !== byUserId && installerTop === 0) fail(403, 'insufficient_hierarchy_to_create_role', 'You need a role to place the app role under');
    const at = c.owner_id === byUserId ? Math.max(0, ...roles.map((r) => r.position)) + 1 : installerTop;
    for (const r of roles) if (r.position >= at) r.position += 1;
    const role: RoleRow = { id: randomUUID(), name: app.name, color: '', position: at, hoist: false, permissions, mentionable: false, managed_app_id: app.id };
    roles.push(role);
    const member = ms.addMember(c, app.bot_id);
    member.perms = 0;
    member.role_ids = [role.id];
    const inst: InstallationRow = {
      id: randomUUID(),
      app_id: app.id,
      community_id: c.id,
      installed_by: byUserId,
      created_at: new Date().toISOString(),
      scopes: [...new Set(scopes)],
      permissions,
      status: 'active',
      role_id: role.id,
      last_error: '',
      last_error_at: null,
    };
    this.installations.push(inst);
    this.event(app, c, 'installation.create', { installation_id: inst.id, scopes: inst.scopes, permissions });
    return inst;
  }

  /** The bot leaves, its role goes, and what was still to be delivered there is cancelled. */
  uninstall(inst: InstallationRow): void {
    const c = this.store.community(inst.community_id);
    const app = this.apps.get(inst.app_id);
    this.installations = this.installations.filter((i) => i !== inst);
    if (c) {
      const x = membershipOf(this.store).of(c);
      x.roles = x.roles.filter((r) => r.id !== inst.role_id);
      if (app) {
        c.member_ids = c.member_ids.filter((id) => id !== app.bot_id);
        x.members.delete(app.bot_id);
      }
    }
    for (const d of this.deliveries) if (d.app_id === inst.app_id && d.community_id === inst.community_id && d.status === 'pending') d.status = 'cancelled';
    if (app && c && !app.deleted) this.event(app, c, 'installation.delete', { installation_id: inst.id });
  }

  setGrant(inst: InstallationRow, scopes: string[], permissions: number): void {
    inst.scopes = [...new Set(scopes)];
    inst.permissions = permissions;
    const c = this.store.community(inst.community_id);
    const role = c ? membershipOf(this.store).roleOf(c, inst.role_id) : undefined;
    if (role) role.permissions = permissions;
  }

  /** A community event for an app with an events address: delivered at once, or given up on for an address that never answers. */
  event(app: AppRow, c: CommunityRow, type: string, payload: Record<string, unknown>, at = new Date()): DeliveryRow | null {
    if (!app.events_url) return null;
    const ok = reachable(app.events_url);
    const row: DeliveryRow = {
      id: randomUUID(),
      app_id: app.id,
      kind: 'event',
      type,
      name: '',
      status: ok ? 'delivered' : 'dead',
      attempts: ok ? 1 : 5,
      last_status: ok ? 200 : null,
      last_error: ok ? '' : `getaddrinfo ENOTFOUND ${new URL(app.events_url).hostname}`,
      next_attempt_at: null,
      created_at: at.toISOString(),
      community_id: c.id,
      payload: { id: '', type, community_id: c.id, data: payload },
    };
    (row.payload as { id: string }).id = row.id;
    this.deliveries.push(row);
    return row;
  }

  interaction(app: AppRow, c: CommunityRow, kind: string, name: string, payload: unknown): DeliveryRow {
    const row: DeliveryRow = {
      id: randomUUID(),
      app_id: app.id,
      kind,
      type: kind,
      name,
      status: 'pending',
      attempts: 1,
      last_status: null,
      last_error: '',
      next_attempt_at: null,
      created_at: new Date().toISOString(),
      community_id: c.id,
      payload,
    };
    this.deliveries.push(row);
    return row;
  }

  /** The seeded communities' commands: one app per seeded bot, owned by the first community's owner, installed wherever it has commands. */
  private seedFromCommands(): void {
    for (const cmd of this.store.seededCommands) {
      const c = this.store.community(cmd.community_id);
      const bot = this.store.users.get(cmd.bot_id);
      if (!c || !bot) continue;
      let app = this.appOfBot(bot.id);
      if (!app) {
        const name = bot.display_name || bot.username;
        app = this.createApp(
          c.owner_id ?? bot.id,
          {
            name,
            description: `${name} keeps the raid nights running: sign-ups, dice and reminders.`,
            interactions_url: `https://${bot.username || 'bot'}.example.test/interactions`,
            events_url: '',
            scopes: ['commands', 'messages.write'],
            permissions: BIT.ViewChannel | BIT.SendMessages,
            is_public: true,
          },
          bot,
        ).app;
      }
      if (!app.commands.some((x) => x.name === cmd.name)) app.commands.push({ name: cmd.name, description: cmd.description, options: cmd.options });
      if (!this.installationIn(c, app.id)) this.install(c, app, c.owner_id ?? bot.id, app.requested_scopes, app.requested_permissions);
    }
  }
}

const worlds = new WeakMap<Store, AppWorld>();

/** The apps of a store, made on first use. */
export function appsOf(store: Store): AppWorld {
  let world = worlds.get(store);
  if (!world) {
    world = new AppWorld(store);
    worlds.set(store, world);
  }
  return world;
}
