// A local stand-in for the remote service: the REST paths and WebSocket
// frames the client speaks, an in-memory store, and faults tests can script.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomInt, randomUUID } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import { registerAccountRoutes, type AccountWorld } from './account';
import { registerAppInstallRoutes } from './app-installs';
import { appsOf, type AppWorld } from './app-world';
import { registerAppRoutes } from './apps';
import { registerDeveloperAppRoutes } from './developer-apps';
import { registerCommunityRoutes } from './communities';
import { registerThreadRoutes } from './threads';
import { registerStructureRoutes, type StructureWorld } from './structure';
import { registerExpressionRoutes } from './expressions';
import { registerCosmeticRoutes, serveCosmeticArt } from './cosmetics';
import { registerFileRoutes, serveStorage } from './files';
import { HttpError, Reply, readRequest, str, need, type Ctx, type Handler, type RouteFn } from './http';
import { registerMembershipRoutes } from './membership-routes';
import { moderationOf } from './moderation';
import { registerModerationRoutes } from './moderation-routes';
import { registerNotificationPrefRoutes } from './notification-prefs';
import { registerNotificationRoutes, type NotificationWorld } from './notifications';
import { registerRailRoutes, wholeRail } from './rail';
import { shownPresence, Store, type ConversationRow, type Seed, type UserRow } from './store';
import { startMediaServer, type MediaServer } from './media/server';
import { registerVoiceRoutes, voicePresence, type VoiceWorld } from './voice';
import { registerMarketRoutes, type MarketWorld } from './market';
import { stripeFake } from './stripe-fake';
import { registerWalletRoutes, type WalletWorld } from './wallet';
import { registerMatchRoutes, serveMatchArt, type MatchWorld } from './match';
import { registerSetupBattleRoutes, type SetupWorld } from './setup-battle';
import { registerSetupContestRoutes, serveSetupArt, type ContestWorld } from './setup-contest';
import { registerGameRoutes, serveGameArt, serveSteamLinkPage, type GamesWorld } from './games';
import { registerLfgRoutes, type LfgWorld } from './lfg';

/**
 * Tests keep this object and change its fields while the service runs. The request and socket code
 * reads them at the moment of use, so a change counts from the next request or frame, and a field
 * stays in force until the test sets it back.
 */
export interface Faults {
  /** Every access token issued so far answers 401 from now on. */
  expireAccessTokens(): void;
  /** "/auth/refresh" answers 401 while set. */
  refuseRefresh: boolean;
  /** Marks a user banned: every signed-in request answers 403 "account_banned". */
  ban(userId: string): void;
  /** Closes every open WebSocket from the service's side. */
  dropSockets(): void;
  /** Closes one user's sockets and refuses that user's new ones for `offlineMs`: that user is offline a while. */
  dropUser(userId: string, offlineMs?: number): void;
  /** Message frames from these users' sockets are lost on the way: no answer, nothing stored (pings still answered). */
  loseFramesOf: Set<string>;
  /** While set the service sends nothing on any socket (pings go unanswered). */
  silentSockets: boolean;
  /** While set every WebSocket is closed as soon as it is accepted. */
  acceptThenClose: boolean;
  /** While set, a socket is closed with this code as soon as it has signed in. */
  closeAfterAuth: number | null;
  /** Milliseconds every REST answer waits before it is sent (0: none). */
  delayMs: number;
  /** Delays only the answers whose path starts with this prefix (none: all). */
  delayPath: string | null;
  /** Delays only the answers to requests of this method, such as "POST" (none: all). */
  delayMethod: string | null;
  /** Answers under this prefix fail with 503 "service_unavailable" while set. */
  failPath: string | null;
  /** With `failPath`: those answers are 429 "too_many_requests" asking for this many seconds (header and body) instead. */
  failRetryAfter: number | null;
  /** While set, the refusal of an unverified sign-in in Turkish carries a Turkish message (its code stays). */
  localisedMessages: boolean;
  /**
   * Holds every answer under `prefix` once its request has been handled (a renewal has rotated the
   * tokens by then) until `release()`; `arrived` resolves when the first one is held.
   */
  holdAnswers(prefix: string): HeldAnswers;
  /**
   * While set, GET requests whose path and query start with `path` are
   * answered 200 with `body` (as JSON), or with `text` as it stands: an answer
   * of the wrong shape, or one far too large.
   */
  wrongAnswer: { path: string; body?: unknown; text?: string } | null;
}

/**
 * One release frees the answers held so far and ends the holding for later ones.
 */
export interface HeldAnswers {
  readonly arrived: Promise<void>;
  release(): void;
}

/**
 * The hooks of the community routes with the rail look-up added, because the rail lives in its own
 * module.
 */
export type CommunityWorld = ReturnType<typeof registerCommunityRoutes> & { railOf(userId: string): ReturnType<typeof wholeRail> };

export interface TestService {
  url: string;
  wsUrl: string;
  store: Store;
  /** Test hooks of the communities: voice rooms, look-up by name, a user's rail. */
  communities: CommunityWorld;
  /** The reports and blocks received. */
  profiles: ReturnType<typeof registerCosmeticRoutes>;
  /** Feedback received and badge praise counts. */
  account: AccountWorld;
  faults: Faults;
  /** The local media server that room tokens send clients to, with its own faults. */
  media: MediaServer;
  /** Voice moderation and the room tokens' lifetime. */
  voice: VoiceWorld;
  /** Each user's notifications; `notify` makes one and pushes it live. */
  notifications: NotificationWorld;
  /** Wallets, top-up payments and saved cards. */
  wallet: WalletWorld;
  /** The market's catalogue and each user's items and wishlist. */
  market: MarketWorld;
  /** The duo finder's profiles, likes and matches. */
  match: MatchWorld;
  /** The setups, the component catalogue, component requests and sponsored clicks. */
  setups: SetupWorld;
  /** The monthly contest: votes, comments, reports and leaderboards. */
  contest: ContestWorld;
  /** The game catalogue's libraries, Steam links and the running games clients report. */
  games: GamesWorld;
  /** Parties, their requests, invitations, reports, blocks and bans. */
  lfg: LfgWorld;
  /** Roles, overwrites and the voice regions offered. */
  structure: StructureWorld;
  /** Developer apps, their installations and deliveries, the review time of listings and the answer-order fault. */
  apps: AppWorld;
  /** Sends a frame to every open, authenticated socket of a user. */
  push(userId: string, frame: Record<string, unknown>): void;
  /** Number of authenticated sockets (all users, or one). */
  socketCount(userId?: string): number;
  close(): Promise<void>;
}

/**
 * With no port given the system picks a free one, so several services can run side by side; the
 * address to use is in the returned url.
 */
export interface ServiceOptions {
  port?: number;
  host?: string;
  seed?: Seed;
  /** Called with each verification or reset code, since no mail goes out. */
  onCode?: (kind: 'verify' | 'reset', email: string, code: string) => void;
}

const PREFIX = '/api/v1';

/** A body sent as it stands, not made into JSON here. */
class RawJson {
  /**
   * Stringifying the text would wrap it in quotes: [1] would arrive as "[1]". Sent raw, it can
   * also be JSON that does not parse.
   */
  constructor(readonly text: string) {}
}
/**
 * How long a new socket may take to send its first frame before it is closed.
 */
const AUTH_TIMEOUT_MS = 10_000;

/**
 * The upper bound is excluded, so the number runs from 0 to 999999; 42 becomes 000042.
 */
const sixDigits = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const store = new Store(options.seed);
  // Signed-in sockets only, each with its user's id. An entry is made when the auth frame is
  // accepted and removed on close, and one user may have several. Presence, pushes and socketCount
  // all rest on this map.
  const sockets = new Map<WebSocket, string>();
  // Until when each dropped user's new sockets are refused, in epoch milliseconds; read when a
  // socket signs in.
  const offlineUntil = new Map<string, number>();
  // The holds in force, in the order made. An answer waits for the first whose prefix fits its
  // path.
  const holds: { prefix: string; arrive(): void; released: Promise<void> }[] = [];
  const faults: Faults = {
    expireAccessTokens: () => store.expireAccessTokens(),
    refuseRefresh: false,
    // Only sets the flag and leaves tokens and open sockets alone. The flag is checked at each
    // signed-in request and each socket sign-in, so it works on tokens already issued. An unknown
    // id is ignored.
    ban: (userId) => {
      const u = store.users.get(userId);
      if (u) u.banned = true;
    },
    dropSockets: () => {
      // Ends the connections without a closing handshake, as a lost network would. Each socket's
      // close handler then takes it out of the map.
      for (const ws of [...sockets.keys()]) ws.terminate();
    },
    dropUser: (userId, offlineMs = 0) => {
      // Set before the sockets are cut, so a client that reconnects at once is already refused.
      // The default of 0 gives a time that has been reached, so the user may come straight back.
      offlineUntil.set(userId, Date.now() + offlineMs);
      for (const [ws, uid] of sockets) if (uid === userId) ws.terminate();
    },
    loseFramesOf: new Set(),
    silentSockets: false,
    acceptThenClose: false,
    closeAfterAuth: null,
    delayMs: 0,
    delayPath: null,
    delayMethod: null,
    failPath: null,
    failRetryAfter: null,
    localisedMessages: false,
    holdAnswers(prefix) {
      // Both start as empty functions and are replaced by the resolvers of the two promises below.
      // Promise executors run at once, so the real ones are in place before holdAnswers returns.
      let arrive = () => undefined as void;
      let release = () => undefined as void;
      const hold = {
        prefix,
        // Wrapped so the variable is read at the time of the call: its real resolver is assigned
        // only after this object is built.
        arrive: () => arrive(),
        released: new Promise<void>((resolve) => (release = resolve)),
      };
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      holds.push(hold);
      return {
        arrived,
        // Takes this hold off the list first, so later answers pass, then frees those waiting. The
        // inner call reaches the outer variable, since a method written this way does not bind its
        // own name. Releasing twice does no harm: the hold is not found and the promise is already
        // resolved.
        release() {
          const at = holds.indexOf(hold);
          if (at >= 0) holds.splice(at, 1);
          release();
        },
      };
    },
    wrongAnswer: null,
  };

  // Sends to all open sockets of the user. The except socket is skipped so a sender who got an
  // acknowledgement does not also get the broadcast copy, while the same user's other devices do.
  function sendTo(userId: string, frame: Record<string, unknown>, except?: WebSocket): void {
    if (faults.silentSockets) return;
    const text = JSON.stringify(frame);
    for (const [ws, uid] of sockets) if (uid === userId && ws !== except && ws.readyState === ws.OPEN) ws.send(text);
  }

  // A user is online while at least one signed-in socket is left, so closing one of two devices
  // changes nothing.
  const online = (userId: string): boolean => [...sockets.values()].includes(userId);

  // The viewer is passed on because what is shown may depend on who looks; presenceOf passes null
  // for the view of everyone else.
  const presenceSeenBy = (u: UserRow, viewerId: string) => shownPresence(u, online(u.id), viewerId);
  /** What everyone else is told of `u`, in frames and records. */
  const presenceOf = (u: UserRow): string => shownPresence(u, online(u.id), null).presence_status;
  // Only this function knows the sockets, so the store is handed the look-up for the records it
  // builds.
  store.presenceSeenBy = presenceSeenBy;

  /** A frame about `u` to everyone who is told of u's presence, u's own sockets included. */
  function sendToAudience(u: UserRow, frame: Record<string, unknown>): void {
    if (faults.silentSockets) return;
    // Worked out once per frame, and the text is made once, so the cost per socket is a look-up
    // and a send.
    const audience = store.presenceAudience(u.id);
    const text = JSON.stringify(frame);
    for (const [ws, uid] of sockets) if (audience.has(uid) && ws.readyState === ws.OPEN) ws.send(text);
  }

  // Reads the status at the time of the call, so change the user or the socket map first and call
  // this after.
  function broadcastPresence(u: UserRow): void {
    sendToAudience(u, { type: 'presence.update', user_id: u.id, status: presenceOf(u) });
  }

  // A non-member gets the same 404 as for an unknown id, so the answer does not tell that the
  // conversation exists.
  function conversationFor(ctx: Ctx, id: string): ConversationRow {
    const c = store.conversations.get(id);
    if (!c || !c.member_ids.includes(ctx.user().id)) throw new HttpError(404, 'conversation_not_found', 'Conversation not found');
    return c;
  }

  function messageIn(c: ConversationRow, mid: string) {
    const m = c.messages.find((x) => x.id === mid);
    if (!m) throw new HttpError(404, 'message_not_found', 'Message not found');
    return m;
  }

  const signedTokens = (u: UserRow) => store.issueTokens(u.id);

  // The service's own address, once it listens: stored files are served under it.
  let baseUrl = '';
  // Searched from the top for each request, and the first match wins, so the order of the register
  // calls below matters wherever two patterns fit one path.
  const routes: [string, RegExp, Handler, boolean][] = [];
  // Turns each {name} into a group that matches one path segment: /friendships/{userId} becomes
  // ^/friendships/([^/]+)$. Parameters are therefore found by position, not by name. A route needs
  // sign-in unless it passes false.
  const route: RouteFn = (method, path, handler, authed = true) => {
    const pattern = new RegExp('^' + path.replace(/\{[^}]+\}/g, '([^/]+)') + '$');
    routes.push([method, pattern, handler, authed]);
  };

  // Joining and invites first: "/communities/explore" must win over "/communities/{id}".
  registerMembershipRoutes({
    route,
    store,
    presence: presenceSeenBy,
  });

  // Sign-in and account.
  route('POST', '/auth/refresh', ({ body }) => {
    // Checked before the token is used, so a scripted refusal does not spend the client's refresh
    // token.
    if (faults.refuseRefresh) throw new HttpError(401, 'invalid_refresh_token', 'Session expired, please sign in again');
    const pair = store.renew(str(body.refresh_token) ?? '');
    if (!pair) throw new HttpError(401, 'invalid_refresh_token', 'Session expired, please sign in again');
    return pair;
  }, false);
  route('POST', '/auth', ({ body }) => {
    // The test service accepts "test-google:<e-mail>" in place of a Google ID token.
    const idToken = need(str(body.id_token), 'id_token');
    const email = idToken.startsWith('test-google:') ? idToken.slice('test-google:'.length) : '';
    if (str(body.provider) !== 'google' || !email) throw new HttpError(401, 'invalid_id_token', 'Google sign-in failed');
    // An unknown address gets an account at once. Its random password is told to nobody, so the
    // password sign-in stays closed to it.
    const u = store.byEmail(email) ?? store.addUser({ email, password: randomUUID() });
    return signedTokens(u);
  }, false);
  // Hands out no tokens: the account starts unverified, and the first pair comes from
  // /auth/verify-email with the code sent here.
  route('POST', '/auth/register', ({ body }) => {
    const email = need(str(body.email), 'email');
    const password = need(str(body.password), 'password');
    if (password.length < 8) throw new HttpError(400, 'weak_password', 'The password must have at least 8 characters');
    if (store.byEmail(email)) throw new HttpError(409, 'email_taken', 'This e-mail is already registered');
    store.addUser({ email, password, verified: false });
    const code = sixDigits();
    // Keyed in lower case, because the verify route lowers the address before looking the code up.
    store.verificationCodes.set(email.toLowerCase(), code);
    options.onCode?.('verify', email, code);
    return { ok: true };
  }, false);
  route('POST', '/auth/login', ({ req, body }) => {
    const u = store.byEmail(need(str(body.email), 'email'));
    // One answer for an unknown address and a wrong password. It comes before the checks for
    // verification and bans, so only someone with the password learns of those.
    if (!u || u.password !== str(body.password)) throw new HttpError(401, 'invalid_credentials', 'Wrong e-mail or password');
    const turkish = faults.localisedMessages && (req.headers['accept-language'] ?? '').startsWith('tr');
    if (!u.verified) {
      // The client tells the user a code is on its way, so one goes out.
      const code = sixDigits();
      // Replaces any earlier code, so only the latest one works.
      store.verificationCodes.set(u.email.toLowerCase(), code);
      options.onCode?.('verify', u.email, code);
      throw new HttpError(403, 'email_not_verified', turkish ? 'E-posta adresin doğrulanmadı' : 'email_not_verified');
    }
    if (u.banned) throw new HttpError(403, 'account_banned', 'This account is banned');
    return signedTokens(u);
  }, false);
  route('POST', '/auth/verify-email', ({ body }) => {
    const email = need(str(body.email), 'email').toLowerCase();
    const u = store.byEmail(email);
    if (!u || store.verificationCodes.get(email) !== str(body.code)) throw new HttpError(400, 'invalid_code', 'The code is wrong or expired');
    // A code works once. Verifying also signs the user in, so the client needs no second login.
    store.verificationCodes.delete(email);
    u.verified = true;
    return signedTokens(u);
  }, false);
  route('POST', '/auth/resend-verification', ({ body }) => {
    const email = need(str(body.email), 'email').toLowerCase();
    const u = store.byEmail(email);
    // The answer is ok whether or not the account exists or still needs a code; only the onCode
    // call differs.
    if (u && !u.verified) {
      const code = sixDigits();
      store.verificationCodes.set(email, code);
      options.onCode?.('verify', email, code);
    }
    return { ok: true };
  }, false);
  route('POST', '/auth/forgot-password', ({ body }) => {
    const email = need(str(body.email), 'email').toLowerCase();
    // As with the resend, an unknown address gets the same answer and no code.
    if (store.byEmail(email)) {
      const code = sixDigits();
      store.resetCodes.set(email, code);
      options.onCode?.('reset', email, code);
    }
    return { ok: true };
  }, false);
  route('POST', '/auth/reset-password', ({ body }) => {
    const email = need(str(body.email), 'email').toLowerCase();
    const u = store.byEmail(email);
    if (!u || store.resetCodes.get(email) !== str(body.code)) throw new HttpError(400, 'invalid_code', 'The code is wrong or expired');
    const next = need(str(body.new_password), 'new_password');
    if (next.length < 8) throw new HttpError(400, 'weak_password', 'The password must have at least 8 characters');
    // The code is spent only after the new password has passed the length check, so a user whose
    // choice was too short can try again with the same code.
    store.resetCodes.delete(email);
    u.password = next;
    return { ok: true };
  }, false);
  route('POST', '/auth/steam/start', ({ req }) => {
    const code = randomUUID();
    // Null marks a sign-in that has been started but not confirmed. The confirm page puts a user
    // id in its place, and the claim route turns that into tokens.
    store.steamClaims.set(code, null);
    const host = req.headers.host ?? '127.0.0.1';
    return { url: `http://${host}/steam/confirm?code=${code}`, code };
  }, false);
  route('POST', '/auth/steam/claim', ({ body }) => {
    const code = need(str(body.code), 'code');
    const userId = store.steamClaims.get(code);
    const u = userId ? store.users.get(userId) : undefined;
    // Unknown, unconfirmed and already claimed codes all answer this 404, so a client can keep
    // asking until the page has been opened.
    if (!u) throw new HttpError(404, 'steam_not_confirmed', 'Steam sign-in is not confirmed yet');
    store.steamClaims.delete(code);
    return signedTokens(u);
  }, false);
  route('GET', '/auth/me', (ctx) => store.me(ctx.user()));
  route('PUT', '/auth/me', (ctx) => {
    const u = ctx.user();
    const b = ctx.body;
    // Checked up front, and the username is checked before it is set, so a refused request changes
    // none of the fields.
    if ('birth_date' in b && typeof b.birth_date !== 'string') throw new HttpError(400, 'validation_error', 'birth_date must be a date');
    if (typeof b.username === 'string') {
      if (!/^[a-z0-9._]{3,20}$/.test(b.username)) throw new HttpError(400, 'validation_error', 'A username has 3 to 20 lower-case letters, digits, periods or underscores');
      const other = store.byUsername(b.username);
      // Sending one's own present name again is allowed.
      if (other && other.id !== u.id) throw new HttpError(409, 'username_taken', 'This username is taken');
      u.username = b.username;
    }
    if (typeof b.locale === 'string') u.locale = b.locale;
    // Here and in the lines around it, an absent field keeps its value, while null clears the ones
    // that may be empty.
    if (b.display_name === null || typeof b.display_name === 'string') u.display_name = b.display_name;
    if (b.avatar_url === null || typeof b.avatar_url === 'string') u.avatar_url = b.avatar_url || null;
    if (b.gender === null || b.gender === 'male' || b.gender === 'female') u.gender = b.gender;
    if (typeof b.birth_date === 'string') {
      u.birth_date = b.birth_date;
      // A first birth date also ends the prompt for it that accounts without one carry.
      u.needs_birth_date = false;
    }
    if (typeof b.share_game_activity === 'boolean') u.share_game_activity = b.share_game_activity;
    return store.me(u);
  });
  route('DELETE', '/auth/me', (ctx) => {
    const u = ctx.user();
    // Only e-mail accounts confirm with a password.
    if (u.auth_provider === 'email' && str(ctx.body.password) !== u.password) throw new HttpError(403, 'invalid_password', 'The password is wrong');
    if (store.communities.some((c) => c.owner_id === u.id)) throw new HttpError(409, 'owns_community', 'You own a community: delete it first.');
    store.users.delete(u.id);
    // The user is already gone from the store, so the close handlers find nobody and send no
    // presence frame.
    for (const [ws, uid] of sockets) if (uid === u.id) ws.close();
    return { ok: true };
  });
  route('POST', '/auth/me/username-control', (ctx) => {
    const name = need(str(ctx.body.username), 'username');
    const other = store.byUsername(name);
    // The user's own name counts as free, in line with what the profile update accepts.
    return { available: !other || other.id === ctx.user().id };
  });
  route('POST', '/auth/me/username-suggest', (ctx) => {
    // Keeps only letters a to z, digits and underscores: Night Owl! becomes nightowl. A name with
    // none of these, such as one in another script, falls back to player.
    const base = (str(ctx.body.display_name) ?? '').toLowerCase().replace(/[^a-z0-9_]/g, '') || 'player';
    // Taken names are filtered out, so the list may hold fewer than three.
    const suggestions = [base, `${base}_1`, `${base}${randomInt(10, 99)}`].filter((n) => !store.byUsername(n));
    return { suggestions };
  });
  route('PUT', '/auth/presence', (ctx) => {
    const status = str(ctx.body.status);
    if (status !== 'online' && status !== 'idle' && status !== 'dnd' && status !== 'invisible') {
      throw new HttpError(400, 'validation_error', 'Unknown status');
    }
    // The body is {status, duration_minutes}: 15 or 30 for a timed status, null otherwise.
    const minutes = ctx.body.duration_minutes;
    // A missing field is refused as well, because undefined is not null: the client has to say
    // that a status has no end.
    if (minutes !== null && minutes !== 15 && minutes !== 30) {
      throw new HttpError(400, 'validation_error', 'duration_minutes must be 15, 30 or null');
    }
    if (status === 'online' && minutes !== null) throw new HttpError(400, 'validation_error', 'Online takes no duration');
    const u = ctx.user();
    u.presence = status;
    // Stored as an end time: 15 at 12:00 UTC gives 12:15 UTC.
    u.presence_until = minutes === null ? null : new Date(Date.now() + minutes * 60_000).toISOString();
    broadcastPresence(u);
    return { ok: true };
  });
  route('POST', '/auth/logout', (ctx) => {
    // Drops the refresh token only; the access token and open sockets are not touched here.
    store.refresh.delete(str(ctx.body.refresh_token) ?? '');
    return { ok: true };
  });

  // Registered this early because the friend routes below call notify.
  const notifications = registerNotificationRoutes({ route, store, sendTo });

  // Friends.
  const friendList = (ctx: Ctx, search: string | undefined) => {
    const me = ctx.user();
    const q = (search ?? '').toLowerCase();
    // Each friendship's origin in one pass: a long friends list is not searched once per friend.
    const origins = new Map<string, string>();
    for (const f of store.friendships) {
      // The friend is whichever side is not the viewer; null means the friendship is between two
      // others.
      const other = f.requester_id === me.id ? f.receiver_id : f.receiver_id === me.id ? f.requester_id : null;
      // The first entry for a person wins.
      if (other !== null && !origins.has(other)) origins.set(other, f.origin);
    }
    return store
      .friendsOf(me.id)
      .map((id) => store.users.get(id))
      .filter((u): u is UserRow => !!u)
      .filter((u) => !q || u.username.toLowerCase().includes(q) || (u.display_name ?? '').toLowerCase().includes(q))
      .map((u) => ({
        ...store.publicUser(u),
        user_id: u.id,
        origin: origins.get(u.id) ?? 'unknown',
        ...presenceSeenBy(u, me.id),
        game_activity: null,
        rating_avg: 0,
        rating_count: 0,
        i_rated: false,
        my_score: null,
      }));
  };
  route('GET', '/friendships', (ctx) => {
    const status = ctx.url.searchParams.get('status') ?? 'accepted';
    // Other statuses answer an empty list; pending requests have their own route.
    if (status !== 'accepted') return { data: [] };
    return { data: friendList(ctx, ctx.url.searchParams.get('search_query') ?? undefined) };
  });
  // Covers both asking and accepting. With no record it stores a request, with one waiting from
  // the other side it accepts that, and a repeated request of one's own answers ok without a
  // second record or notification.
  route('POST', '/friendships', (ctx) => {
    const me = ctx.user();
    const other = store.users.get(need(str(ctx.body.receiver_id), 'receiver_id'));
    if (!other || other.id === me.id) throw new HttpError(404, 'user_not_found', 'User not found');
    const pair = store.pairOf(me.id, other.id);
    if (pair?.status === 'accepted') return { ok: true };
    const name = me.display_name ?? me.username;
    // Only the receiver can turn a request into a friendship, so asking twice does not accept
    // one's own.
    if (pair && pair.receiver_id === me.id) {
      pair.status = 'accepted';
      notifications.notify(other.id, { type: 'friend_accept', title: `${name} accepted your friend request`, actorId: me.id });
      return { ok: true };
    }
    if (!pair) {
      store.friendships.push({ requester_id: me.id, receiver_id: other.id, status: 'pending', origin: str(ctx.body.origin) ?? 'unknown' });
      notifications.notify(other.id, { type: 'friend_request', title: `${name} sent you a friend request`, actorId: me.id });
    }
    return { ok: true };
  });
  route('GET', '/friendships/ids', (ctx) => {
    const me = ctx.user().id;
    const ids = store.friendsOf(me);
    const origins: Record<string, string> = {};
    for (const id of ids) origins[id] = store.pairOf(me, id)?.origin ?? 'unknown';
    return { ids, origins };
  });
  route('GET', '/friendships/list', (ctx) => {
    const all = friendList(ctx, ctx.url.searchParams.get('search_query') ?? undefined);
    // A limit that is absent, 0 or not a number becomes 50; an offset of that kind becomes 0.
    const limit = Number(ctx.url.searchParams.get('limit') ?? 50) || 50;
    const offset = Number(ctx.url.searchParams.get('offset') ?? 0) || 0;
    return { friends: all.slice(offset, offset + limit) };
  });
  route('GET', '/friendships/requests', (ctx) => {
    const me = ctx.user().id;
    // The requests this user can accept: those sent to them.
    const requests = store.friendships
      .filter((f) => f.status === 'pending' && f.receiver_id === me)
      .map((f) => ({ user: store.users.get(f.requester_id), origin: f.origin }))
      .filter((r): r is { user: UserRow; origin: string } => !!r.user)
      .map((r) => ({ ...store.publicUser(r.user), user_id: r.user.id, origin: r.origin }));
    return { requests };
  });
  route('POST', '/friendships/reject', (ctx) => {
    const me = ctx.user().id;
    const other = need(str(ctx.body.user_id), 'user_id');
    // Removes the pair's record only while it is pending, so a late refusal cannot end a
    // friendship that has been accepted.
    store.friendships = store.friendships.filter((f) => !(f.status === 'pending' && store.pairOf(me, other) === f));
    return { ok: true };
  });
  route('DELETE', '/friendships/{userId}', (ctx) => {
    const me = ctx.user().id;
    const pair = store.pairOf(me, ctx.params[0] ?? '');
    // Compared by identity. With no such pair nothing is removed, and the answer is still ok, so a
    // repeated call does no harm.
    store.friendships = store.friendships.filter((f) => f !== pair);
    return { ok: true };
  });

  // Conversations.
  route('GET', '/conversations', (ctx) => {
    const me = ctx.user().id;
    const limit = Number(ctx.url.searchParams.get('limit') ?? 100) || 100;
    const offset = Number(ctx.url.searchParams.get('offset') ?? 0) || 0;
    const list = [...store.conversations.values()]
      .filter((c) => c.member_ids.includes(me))
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at))
      .slice(offset, offset + limit)
      .map((c) => store.conversationRecord(c, me, null));
    return { data: list };
  });
  route('POST', '/conversations', (ctx) => {
    const me = ctx.user().id;
    const target = store.users.get(need(str(ctx.body.target_user_id), 'target_user_id'));
    if (!target || target.id === me) throw new HttpError(404, 'user_not_found', 'User not found');
    return { data: store.conversationRecord(store.directConversation(me, target.id), me, null) };
  });
  route('GET', '/conversations/{id}', (ctx) => {
    const me = ctx.user().id;
    const c = conversationFor(ctx, ctx.params[0] ?? '');
    const before = ctx.url.searchParams.get('before_id');
    // Pages by comparing ids as text, so message ids have to sort in the order made. The named
    // message itself is left out.
    const older = before ? c.messages.filter((m) => m.id < before) : c.messages;
    // The last 50 of what remains, still oldest first: of 120 messages the first page holds 71 to
    // 120, and the next, before 71, holds 21 to 70.
    return { data: store.conversationRecord(c, me, older.slice(-50)) };
  });
  route('POST', '/conversations/{id}/clear', (ctx) => {
    conversationFor(ctx, ctx.params[0] ?? '').messages = [];
    return { ok: true };
  });
  /** The chip after a change, told live to every member as `message.reaction.update`. */
  const reacted = (c: ConversationRow, m: { id: string; reactions: Map<string, Set<string>> }, emoji: string, userId: string, action: 'add' | 'remove') => {
    // Read after the set was changed, so the count is the new one; a chip whose last user has left
    // is told with count 0.
    const users = m.reactions.get(emoji) ?? new Set<string>();
    const reaction = { message_id: m.id, emoji, count: users.size, user_id: userId, action };
    // The user who reacted is told too, which keeps that user's other devices in step.
    for (const member of c.member_ids) sendTo(member, { type: 'message.reaction.update', conversation_id: c.id, reaction });
    return { emoji, count: users.size, me: users.has(userId) };
  };
  route('POST', '/conversations/{id}/messages/{mid}/reactions', (ctx) => {
    const c = conversationFor(ctx, ctx.params[0] ?? '');
    const m = messageIn(c, ctx.params[1] ?? '');
    const emoji = need(str(ctx.body.emoji), 'emoji');
    const me = ctx.user().id;
    const users = m.reactions.get(emoji) ?? new Set<string>();
    // A set, so reacting twice with one emoji counts once.
    users.add(me);
    m.reactions.set(emoji, users);
    return { data: reacted(c, m, emoji, me, 'add') };
  });
  route('DELETE', '/conversations/{id}/messages/{mid}/reactions', (ctx) => {
    const c = conversationFor(ctx, ctx.params[0] ?? '');
    const m = messageIn(c, ctx.params[1] ?? '');
    const me = ctx.user().id;
    // Taken from the query, unlike the POST, which reads it from the body.
    const emoji = need(ctx.url.searchParams.get('emoji') ?? undefined, 'emoji');
    // Removing a reaction that is not there changes nothing and still answers the present chip.
    m.reactions.get(emoji)?.delete(me);
    return { data: reacted(c, m, emoji, me, 'remove') };
  });
  route('GET', '/conversations/{id}/messages/{mid}/reactions/users', (ctx) => {
    const c = conversationFor(ctx, ctx.params[0] ?? '');
    const m = messageIn(c, ctx.params[1] ?? '');
    // No reactions, or an emoji nobody used, gives an empty list rather than an error.
    const ids = [...(m.reactions.get(ctx.url.searchParams.get('emoji') ?? '') ?? [])];
    const data = ids.map((id) => store.users.get(id)).filter((u): u is UserRow => !!u).map((u) => store.publicUser(u));
    return { data, total: data.length };
  });

  // Channel favourites.
  const favorite = (channelId: string) => {
    const ch = store.findChannel(channelId);
    const c = ch ? store.community(ch.community_id) : undefined;
    // When the channel or its community is gone, only the id is answered, so the client can still
    // show the entry and remove it.
    return ch && c ? { channel_id: ch.id, community_id: c.id, community_name: c.name, name: ch.name, type: ch.type } : { channel_id: channelId };
  };
  const favoritesOf = (userId: string) => ({ data: (store.favorites.get(userId) ?? []).map(favorite) });
  route('GET', '/me/channel-favorites', (ctx) => favoritesOf(ctx.user().id));
  route('PUT', '/me/channel-favorites/{channelId}', (ctx) => {
    const me = ctx.user().id;
    const channelId = ctx.params[0] ?? '';
    if (!store.findChannel(channelId)) throw new HttpError(404, 'channel_not_found', 'Channel not found');
    const list = store.favorites.get(me) ?? [];
    // Adding a favourite again keeps its place instead of moving it to the end.
    if (!list.includes(channelId)) list.push(channelId);
    store.favorites.set(me, list);
    return favoritesOf(me);
  });
  route('DELETE', '/me/channel-favorites/{channelId}', (ctx) => {
    const me = ctx.user().id;
    store.favorites.set(me, (store.favorites.get(me) ?? []).filter((id) => id !== ctx.params[0]));
    return favoritesOf(me);
  });
  route('POST', '/me/channel-favorites/{channelId}/move', (ctx) => {
    const me = ctx.user().id;
    const channelId = ctx.params[0] ?? '';
    const list = (store.favorites.get(me) ?? []).filter((id) => id !== channelId);
    // If filtering took nothing out, the channel was not a favourite, so there is nothing to move.
    if (list.length === (store.favorites.get(me) ?? []).length) throw new HttpError(404, 'channel_not_found', 'Channel not found');
    const before = str(ctx.body.before_id);
    // Looked up in the list without the moved channel: moving A before C in [A, B, C] finds C at 1
    // in [B, C] and gives [B, A, C]. An absent or unknown before_id puts it at the end.
    const at = before ? list.indexOf(before) : -1;
    if (at < 0) list.push(channelId);
    else list.splice(at, 0, channelId);
    store.favorites.set(me, list);
    return favoritesOf(me);
  });

  // Communities, channels, messages, unread state, the rail, uploads and expressions.
  const deps = { route, store, sendTo };
  const communityHooks = registerCommunityRoutes(deps);
  // The rail is read at each call, so tests see it as it stands then.
  const communities: CommunityWorld = { ...communityHooks, railOf: (userId) => wholeRail(store, userId) };
  const onVoicePresence = voicePresence(store, communityHooks);
  // Party rooms are told once the party routes exist, below.
  let onPartyPresence: LfgWorld['onVoicePresence'] = () => undefined;
  // Awaited before the voice and party routes are registered, since both are handed the running
  // server.
  const media = await startMediaServer({
    onPresence: (room, identity, action) => {
      onVoicePresence(room, identity, action);
      onPartyPresence(room, identity, action);
    },
  });
  const voice = registerVoiceRoutes({ route, store, media, hooks: communityHooks });
  registerRailRoutes(deps);
  registerNotificationPrefRoutes(deps);
  registerFileRoutes(deps);
  registerExpressionRoutes(deps);
  registerModerationRoutes(deps);
  registerThreadRoutes(deps);
  const structure = registerStructureRoutes(deps);
  registerAppRoutes(deps, {
    // A bot posts through the same function as a member's socket frame, so its messages go the
    // same way. The components key is left out when there are none.
    postAsBot: (botId, channelId, body, components) => communityHooks.sendChannelMessage(botId, channelId, { body, parent_id: null, attachments: [], sticker_id: null, ...(components ? { components } : {}) }, ''),
  });
  registerDeveloperAppRoutes(deps);
  registerAppInstallRoutes(deps);
  const profileHooks = registerCosmeticRoutes({ route, store, presence: presenceSeenBy });
  const wallet = registerWalletRoutes(deps);
  const market = registerMarketRoutes({ route, store, wallet, notifications });
  const stripe = stripeFake(wallet);
  const setups = registerSetupBattleRoutes(deps);
  const games = registerGameRoutes({ route, store, tellAudience: sendToAudience, presence: presenceOf });
  const lfg = registerLfgRoutes({
    route,
    store,
    sendTo,
    notifications,
    media,
    games,
    online,
    // One user with three sockets counts once.
    connected: () => [...new Set(sockets.values())],
    directMessage: (fromId, toId, body, kind, meta) => {
      const c = store.directConversation(fromId, toId);
      const m = store.addMessage(c, fromId, body, [], { kind, meta });
      // Built once per member, since the record is made for the one who reads it. No socket is
      // left out here, so the sender sees the message too.
      for (const member of c.member_ids) sendTo(member, { type: 'message.new', conversation_id: c.id, message: store.messageRecord(m, member, c) });
    },
  });
  // From here on, the callback given to the media server reaches the party rooms.
  onPartyPresence = lfg.onVoicePresence;
  // Applicants are shown with their player rating.
  moderationOf(store).ratingOf = lfg.ratingOf;
  const contest = registerSetupContestRoutes({ route, store, setups, notifications, rating: lfg.ratingOf });
  const match = registerMatchRoutes({ route, store, online: lfg.appearsOnline, games, rating: lfg.ratingOf, setups, blocked: profileHooks.blocked, endContact: profileHooks.endContact });
  // Seeded only after the routes that own this data are registered.
  if (options.seed?.lfg) lfg.seed(options.seed.lfg);
  // Steam links mark the seeded library entries that follow Steam.
  games.seedAccounts(options.seed?.accounts);
  const account = registerAccountRoutes({ route, store, matchMedia: (userId) => match.profileOf(userId).media.length });

  function authUser(req: IncomingMessage): UserRow {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    const u = match?.[1] ? store.userForAccess(match[1]) : undefined;
    if (!u) throw new HttpError(401, 'unauthorized', 'Authentication required');
    // Checked on every request, so a ban takes hold without waiting for the access token to run
    // out.
    if (u.banned) throw new HttpError(403, 'account_banned', 'This account is banned');
    return u;
  }

  function steamPage(url: URL, res: ServerResponse): boolean {
    // Stand-ins for Steam's own pages, so a local try-out can finish the flows.
    if (url.pathname === '/steam/confirm') {
      const code = url.searchParams.get('code') ?? '';
      // There is no real Steam account to ask, so the first user with a username is the one signed
      // in.
      const u = [...store.users.values()].find((x) => x.username);
      // Only codes that /auth/steam/start handed out can be confirmed; the page reads the same
      // either way.
      if (store.steamClaims.has(code) && u) store.steamClaims.set(code, u.id);
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Steam sign-in confirmed. You can go back to the application.');
      return true;
    }
    // True means the page has been sent, and handle stops there.
    if (serveSteamLinkPage(store, url, res)) return true;
    return false;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base serves only to parse the path and query; its host name is not used.
    const url = new URL(req.url ?? '/', 'http://service.local');
    // Set before anything is answered, so errors and served files carry them too. Without them a
    // browser page from another origin could not read the answers.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept-Language');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      // The browser's preflight is answered before routing, as it carries no token and would
      // otherwise end in a 401 or 404.
      res.writeHead(204).end();
      return;
    }
    // Pages, files and art live outside the API prefix. Each call answers the request itself and
    // returns true, or leaves it for the next, so nothing below may write a response once one has
    // returned true.
    if (steamPage(url, res)) return;
    if (await serveStorage(store, url, req, res)) return;
    if (serveCosmeticArt(url, res)) return;
    if (await stripe.serve(url, req, res)) return;
    if (serveMatchArt(url, res)) return;
    if (serveSetupArt(url, res)) return;
    if (serveGameArt(url, res)) return;
    let status = 200;
    let payload: unknown;
    try {
      if (!url.pathname.startsWith(PREFIX)) throw new HttpError(404, 'not_found', 'Not found');
      const path = url.pathname.slice(PREFIX.length);
      const { body, form } = await readRequest(req);
      // Recorded before any fault, route or sign-in check, so tests can also see requests that
      // were refused. The path is kept without the API prefix, with its query.
      store.requests.push({
        method: req.method ?? 'GET',
        path: path + url.search,
        headers: { authorization: req.headers.authorization, 'accept-language': req.headers['accept-language'] },
        body,
      });
      // Comes before routing, so a scripted failure changes nothing in the store.
      if (faults.failPath !== null && path.startsWith(faults.failPath)) {
        if (faults.failRetryAfter !== null) {
          res.setHeader('Retry-After', String(faults.failRetryAfter));
          // A browser hides this header from scripts on another origin unless it is named here.
          res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
          throw new HttpError(429, 'too_many_requests', 'Too many requests', { retry_after: faults.failRetryAfter });
        }
        throw new HttpError(503, 'service_unavailable', 'The service is unavailable, try again later');
      }
      const wrong = faults.wrongAnswer;
      if (wrong && req.method === 'GET' && (path + url.search).startsWith(wrong.path)) {
        // Sign-in is still checked, so an expired token gets its 401 instead of the scripted
        // answer.
        authUser(req);
        // The text wins over the body, even when it is empty.
        payload = wrong.text !== undefined ? new RawJson(wrong.text) : wrong.body;
      } else {
        let found: [Handler, boolean, string[]] | null = null;
        for (const [method, pattern, handler, authed] of routes) {
          const m = pattern.exec(path);
          // A path that fits with another method does not end the search, so GET and PUT can share
          // one path.
          if (m && method === req.method) {
            // Each segment is decoded after matching, so an encoded slash stays inside its
            // parameter: a%2Fb matches as one and arrives as a/b.
            found = [handler, authed, m.slice(1).map(decodeURIComponent)];
            break;
          }
        }
        if (!found) throw new HttpError(404, 'not_found', 'Not found');
        const [handler, authed, params] = found;
        const user = authed ? authUser(req) : null;
        payload = await handler({
          req,
          url,
          body,
          form,
          params,
          // Throws only in routes registered without sign-in; in the others the user has been
          // settled before the handler ran.
          user: () => {
            if (!user) throw new HttpError(401, 'unauthorized', 'Authentication required');
            return user;
          },
        });
      }
    } catch (error) {
      // Errors that are not an HttpError become a plain 500, so their message does not reach the
      // client.
      const e = error instanceof HttpError ? error : new HttpError(500, 'internal_error', 'Internal error');
      status = e.status;
      payload = {
        error_code: e.code,
        error_message: e.message,
        ...(e.params ? { error_params: e.params } : {}),
        ...(e.data !== undefined ? { data: e.data } : {}),
        ...e.extra,
      };
    }
    // Waits after the request has been handled, so the store already holds the change while the
    // client is still waiting. With delayPath /friendships and delayMethod POST, only new requests
    // and refusals are slow. Error answers are delayed as well.
    const delayed =
      faults.delayMs > 0 && (faults.delayPath === null || url.pathname.slice(PREFIX.length).startsWith(faults.delayPath)) && (faults.delayMethod === null || faults.delayMethod === req.method);
    if (delayed) await new Promise((r) => setTimeout(r, faults.delayMs));
    // Looked up after the delay, so a hold added during the wait still catches this answer.
    const hold = holds.find((h) => url.pathname.slice(PREFIX.length).startsWith(h.prefix));
    if (hold) {
      // Called for each held answer, but only the first has an effect, as a promise resolves once.
      hold.arrive();
      await hold.released;
    }
    // A handler returns a Reply to choose its own status; it is unwrapped before the body is
    // looked at, so its body may be empty too.
    if (payload instanceof Reply) {
      status = payload.status;
      payload = payload.body;
    }
    if (payload instanceof RawJson) res.writeHead(status, { 'Content-Type': 'application/json' }).end(payload.text);
    else if (payload === undefined) res.writeHead(status).end();
    else res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(payload));
  }

  const http = createServer((req, res) => {
    // Catches what fails outside the try block, such as a file being served. Once headers are out
    // the status can no longer change, so then nothing is sent.
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
    });
  });

  // Has no server of its own: the upgrade handler below decides which connections it gets.
  const wss = new WebSocketServer({ noServer: true });
  http.on('upgrade', (req, socket, head) => {
    // Only /ws is taken; any other upgrade is cut at once.
    if (new URL(req.url ?? '/', 'http://service.local').pathname !== '/ws') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => acceptSocket(ws));
  });

  function frameFromSocket(ws: WebSocket, userId: string, frame: Record<string, unknown>): void {
    const me = store.users.get(userId);
    // The user may have been deleted while the socket was still open.
    if (!me) return;
    // Frames for an unknown conversation, or one the user is not in, are dropped without an
    // answer.
    const conversationOf = (): ConversationRow | undefined => {
      const c = store.conversations.get(str(frame.conversation_id) ?? '');
      return c && c.member_ids.includes(userId) ? c : undefined;
    };
    switch (frame.type) {
      case 'ping':
        sendTo(userId, { type: 'pong' });
        return;
      case 'message.send': {
        const c = conversationOf();
        const tempId = str(frame.temp_id);
        const body = str(frame.body) ?? '';
        // Only files this user uploaded become attachments, with the address they are served at.
        const attachments = (Array.isArray(frame.attachments) ? frame.attachments : []).flatMap((a: unknown) => {
          const ref = a && typeof a === 'object' ? (a as Record<string, unknown>) : {};
          const key = str(ref.key);
          const upload = key ? store.uploads.get(key) : undefined;
          // Needs stored bytes, so a key whose upload was never finished is left out, as is
          // another user's. The rest of the message still goes.
          if (!key || !upload?.bytes || upload.owner_id !== userId) return [];
          return [{ id: key, type: str(ref.type) ?? 'document', name: str(ref.name) ?? key, size: upload.size, url: `${baseUrl}/files/${encodeURIComponent(key)}` }];
        });
        // A message needs a body or at least one accepted attachment, and a temp_id so the sender
        // can match the acknowledgement to its own copy.
        if (!c || !tempId || (!body && attachments.length === 0)) return;
        const m = store.addMessage(c, userId, body, attachments);
        if (!faults.silentSockets && ws.readyState === ws.OPEN) {
          // Sent to this socket only, and before the broadcast. The temp_id means something only
          // to the client that made it.
          ws.send(JSON.stringify({ type: 'message.ack', conversation_id: c.id, temp_id: tempId, message: store.messageRecord(m, userId) }));
        }
        for (const member of c.member_ids) {
          // Leaves out the sending socket, which has its acknowledgement; the sender's other
          // devices get the message like everyone else.
          sendTo(member, { type: 'message.new', conversation_id: c.id, message: store.messageRecord(m, member, c) }, ws);
        }
        return;
      }
      case 'message.read': {
        const c = conversationOf();
        const mid = str(frame.message_id);
        if (!c || !mid) return;
        c.last_seen.set(userId, mid);
        const read = { conversation_id: c.id, user_id: userId, last_seen_message_id: mid, user: store.publicUser(me) };
        // The reader is left out, so the user's own other devices are not told.
        for (const member of c.member_ids) if (member !== userId) sendTo(member, { type: 'read.update', read });
        return;
      }
      case 'channel.message.send': {
        const tempId = str(frame.temp_id);
        const channelId = str(frame.channel_id);
        if (!tempId || !channelId) return;
        // Puts the channel and temp_id on both outcomes, so the client can settle the right
        // pending message.
        const reply = (out: Record<string, unknown>) => {
          if (!faults.silentSockets && ws.readyState === ws.OPEN) ws.send(JSON.stringify({ ...out, channel_id: channelId, temp_id: tempId }));
        };
        try {
          // The host and port used below are declared further down. That works because this runs
          // only for a connected socket, by which time the service is listening and both are set.
          const stored = communityHooks.sendChannelMessage(
            userId,
            channelId,
            {
              body: str(frame.body) ?? '',
              parent_id: str(frame.parent_message_id) ?? null,
              attachments: Array.isArray(frame.attachments) ? frame.attachments : [],
              sticker_id: null,
            },
            `http://${host}:${port}`,
          );
          // The broadcast copy has gone out already; the sender's acknowledgement follows it.
          reply({ type: 'channel.message.ack', channel_message: stored });
        } catch (e) {
          // A refusal becomes a rejected frame, since a socket has no status code. The retry_after
          // field is always present, 0 when there is nothing to wait for.
          const params = e instanceof HttpError ? (e.params ?? {}) : {};
          reply({
            type: 'channel.message.rejected',
            error_code: e instanceof HttpError ? e.code : 'internal_error',
            retry_after: params.retry_after ?? 0,
            ...(typeof params.slowmode_seconds === 'number' ? { slowmode_seconds: params.slowmode_seconds } : {}),
            // A blocking rule's note for its sender.
            ...(typeof params.message === 'string' ? { note: params.message } : {}),
          });
        }
        return;
      }
      case 'channel.typing.start':
      case 'channel.typing.stop': {
        const channelId = str(frame.channel_id);
        // One case serves both frames; the type tells whether typing began or ended.
        if (channelId) communityHooks.channelTyping(userId, channelId, frame.type === 'channel.typing.start');
        return;
      }
      case 'typing.start':
      case 'typing.stop': {
        const c = conversationOf();
        if (!c) return;
        const typing = { conversation_id: c.id, user_id: userId, is_typing: frame.type === 'typing.start', user: store.publicUser(me) };
        // The one who types is not told.
        for (const member of c.member_ids) if (member !== userId) sendTo(member, { type: 'typing.update', typing });
        return;
      }
    }
  }

  function acceptSocket(ws: WebSocket): void {
    if (faults.acceptThenClose) {
      ws.close(1000, 'closing');
      return;
    }
    // Null until the auth frame is accepted. It belongs to this socket alone and decides how each
    // incoming frame is read.
    let userId: string | null = null;
    // Cleared by the first frame that is an object, or on close, so a connection that stays mute
    // does not stay open.
    const authTimer = setTimeout(() => ws.close(4001, 'unauthorized'), AUTH_TIMEOUT_MS);
    ws.on('message', (data) => {
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        // A frame that is no JSON object is ignored without closing the socket. Before sign-in the
        // timer keeps running, so such frames do not buy more time.
        return;
      }
      if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return;
      const f = frame as Record<string, unknown>;
      if (userId === null) {
        const u = f.type === 'auth' ? store.userForAccess(str(f.token) ?? '') : undefined;
        clearTimeout(authTimer);
        // The first object frame has to be a valid auth: any other type leaves no user and closes
        // with 4001, the same code as a bad token or a ban.
        if (!u || u.banned) {
          ws.close(4001, 'unauthorized');
          return;
        }
        // Comes before the socket enters the map, so a sign-in cut short here never shows the user
        // online.
        if (faults.closeAfterAuth !== null) {
          ws.close(faults.closeAfterAuth, 'unauthorized');
          return;
        }
        // The token was fine, but the user is still within the time set by dropUser, so the
        // connection is cut as a bad network would cut it.
        if ((offlineUntil.get(u.id) ?? 0) > Date.now()) {
          ws.terminate();
          return;
        }
        userId = u.id;
        // Asked before the socket is added; afterwards the answer would be yes every time, and
        // nobody would be told that the user came online.
        const wasOnline = online(u.id);
        sockets.set(ws, u.id);
        if (!wasOnline) broadcastPresence(u);
        return;
      }
      // Incoming frames are dropped too, so nothing is stored while the service is silent. Signing
      // in, above, still works.
      if (faults.silentSockets) return;
      // Pings pass, so the client believes the connection is healthy while its messages vanish.
      if (faults.loseFramesOf.has(userId) && f.type !== 'ping') return;
      frameFromSocket(ws, userId, f);
    });
    ws.on('close', () => {
      clearTimeout(authTimer);
      const uid = sockets.get(ws);
      // Removed before online is asked, or this socket would still count and the user would never
      // be told as offline. A socket that never signed in has no entry and tells nobody.
      sockets.delete(ws);
      const u = uid ? store.users.get(uid) : undefined;
      if (u && !online(u.id)) broadcastPresence(u);
    });
    // An error event without a listener would bring the process down. The close event follows and
    // does the tidying.
    ws.on('error', () => undefined);
  }

  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an error event, not as an exception, and rejects the start
    // through this.
    http.once('error', reject);
    http.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  // Read back from the server, since with port 0 the number is known only once it listens.
  const { port } = http.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  const url = `http://${host}:${port}`;
  // Attachment addresses are built from this, so it is set before any client can know the url.
  baseUrl = url;

  return {
    url,
    wsUrl: `ws://${host}:${port}/ws`,
    store,
    communities,
    profiles: profileHooks,
    account,
    faults,
    media,
    voice,
    notifications,
    wallet,
    market,
    match,
    setups,
    contest,
    games,
    lfg,
    structure,
    apps: appsOf(store),
    push: (userId, frame) => sendTo(userId, frame),
    socketCount: (userId) => [...sockets.values()].filter((id) => userId === undefined || id === userId).length,
    close: async () => {
      // Sockets and kept-alive connections are cut before the last wait, because close calls back
      // only once every connection has ended; an idle one could otherwise hold up the end of a
      // test run.
      await media.close();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
