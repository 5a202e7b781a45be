// A developer's own apps: creating, changing and deleting them, the bot token
// (given once, on creation and on every rotation; only its hash is kept), the
// registered commands, the delivery log with redelivery and a test request,
// and the directory listing with its review.
import { appsOf, reachable, storedInput, type AppInput, type AppRow, type DeliveryRow } from './app-world';
import type { Deps } from './communities';
import { HttpError, Reply, param, str, type Body, type Ctx } from './http';

/**
 * Rows in one page of the delivery log. The cursor is a plain row offset, so 25 rows give the
 * cursors "10", "20" and then null.
 */
const PAGE = 10;
const LISTING_MIN_DESCRIPTION = 20;
/** A test request to an address that answers is this quick. */
const TEST_LATENCY_MS = 42;

/**
 * Returns never, so it fits into an expression of another type, as in the ternary of own.
 * TypeScript does not narrow after a bare call of this arrow function, which is why the redelivery
 * route writes "return fail" before it uses d.
 */
const fail = (status: number, code: string, message: string): never => {
  throw new HttpError(status, code, message);
};

/** The whole form, as the client always sends it. */
function inputOf(body: Body): AppInput {
  // A missing field ends up like one sent empty, so a PATCH replaces the whole form instead of
  // merging single fields. Permissions that are not a number become -1, which stays distinct from
  // 0, a real request for none.
  const text = (v: unknown): string => str(v) ?? '';
  return {
    name: text(body.name),
    description: text(body.description),
    interactions_url: text(body.interactions_url),
    events_url: text(body.events_url),
    scopes: Array.isArray(body.scopes) ? body.scopes.filter((s): s is string => typeof s === 'string') : [],
    permissions: typeof body.permissions === 'number' ? body.permissions : -1,
    is_public: body.is_public === true,
  };
}

export function registerDeveloperAppRoutes({ route, store }: Deps) {
  const world = appsOf(store);

  // The client's view of an app. It carries token_prefix but not token_hash, and counts the
  // installations anew on each call, so there is no stored counter to keep in step.
  const record = (a: AppRow) => ({
    id: a.id,
    name: a.name,
    description: a.description,
    interactions_url: a.interactions_url,
    events_url: a.events_url,
    requested_scopes: a.requested_scopes,
    requested_permissions: a.requested_permissions,
    is_public: a.is_public,
    token_prefix: a.token_prefix,
    install_count: world.installations.filter((i) => i.app_id === a.id).length,
    listing_status: a.listing_status,
    listing_note: a.listing_note,
  });

  /** Only its developer reaches an app here. */
  const own = (ctx: Ctx): AppRow => {
    // An unknown id, a deleted app and another user's app all give the same 404, so the answer
    // does not reveal which ids exist.
    const a = world.apps.get(param(ctx, 0));
    return a && !a.deleted && a.owner_id === ctx.user().id ? a : fail(404, 'app_not_found', 'App not found');
  };

  // Puts an app in review and clears the old note. With a positive reviewMs a timer lists it
  // later; with 0 it stays pending. The timer is unreferenced, so it does not keep the process
  // alive.
  function review(a: AppRow): void {
    a.listing_status = 'pending';
    a.listing_note = '';
    if (world.reviewMs > 0) {
      setTimeout(() => {
        // The status is read again when the timer fires, because the app may have been unlisted or
        // deleted while it waited.
        if (a.listing_status === 'pending' && !a.deleted) a.listing_status = 'listed';
      }, world.reviewMs).unref();
    }
  }

  route('GET', '/apps', (ctx) => ({ data: world.ownedBy(ctx.user().id).map(record) }));

  route('POST', '/apps', (ctx) => {
    const { app, token } = world.createApp(ctx.user().id, inputOf(ctx.body));
    return { data: record(app), token };
  });

  route('PATCH', '/apps/{id}', (ctx) => {
    const a = own(ctx);
    const input = inputOf(ctx.body);
    world.checkInput(input);
    // The comparisons below need the stored row as it was, so they must run before Object.assign.
    // With permissions 0b0110 held and 0b0011 asked for, 0b0001 remains, which is a widening;
    // asking for 0b0010 leaves 0.
    const name = input.name.trim();
    // Asking for more, or another name or description, sends a listed app back to review.
    const widened = (input.permissions & ~a.requested_permissions) !== 0;
    const renamed = name !== a.name || input.description !== a.description;
    Object.assign(a, storedInput(input));
    // The bot keeps its own copy of the name, so a rename has to be written there too.
    const bot = world.bot(a);
    if (bot) bot.display_name = name;
    // A change during a pending review starts the review again. Apps in other states keep their
    // status.
    if ((a.listing_status === 'listed' || a.listing_status === 'pending') && (widened || renamed)) review(a);
    return { data: record(a) };
  });

  route('DELETE', '/apps/{id}', (ctx) => {
    const a = own(ctx);
    // The row stays in the map with its flag set, and own answers 404 for it from then on.
    a.deleted = true;
    a.token_hash = '';
    // The installations stay, marked, until each community removes them.
    return new Reply(204);
  });

  route('POST', '/apps/{id}/token', (ctx) => ({ token: world.rotate(own(ctx)) }));

  route('GET', '/apps/{id}/commands', (ctx) => ({ data: own(ctx).commands.map((c) => ({ name: c.name, description: c.description, options: c.options })) }));

  // Optional fields are left out instead of being sent as null or empty. A community that can no
  // longer be found gives an empty name.
  const deliveryRecord = (d: DeliveryRow) => ({
    id: d.id,
    kind: d.kind,
    type: d.type,
    ...(d.name ? { name: d.name } : {}),
    status: d.status,
    attempts: d.attempts,
    ...(d.last_status !== null ? { last_status: d.last_status } : {}),
    ...(d.last_error ? { last_error: d.last_error } : {}),
    next_attempt_at: d.next_attempt_at,
    created_at: d.created_at,
    community_name: store.community(d.community_id)?.name ?? '',
    ...('payload' in d ? { payload: d.payload } : {}),
  });

  route('GET', '/apps/{id}/deliveries', (ctx) => {
    const a = own(ctx);
    const kind = ctx.url.searchParams.get('kind');
    // Any kind but "interactions", a missing one included, selects the events. The filter makes a
    // new array, so the sort, newest first, leaves world.deliveries in its own order.
    const rows = world.deliveries
      .filter((d) => d.app_id === a.id && (kind === 'interactions' ? d.kind !== 'event' : d.kind === 'event'))
      .sort((x, y) => y.created_at.localeCompare(x.created_at));
    // A cursor that is no number, or a negative one, starts at the first row.
    const from = Math.max(0, Number.parseInt(ctx.url.searchParams.get('cursor') ?? '0', 10) || 0);
    const next = from + PAGE < rows.length ? String(from + PAGE) : null;
    return { data: rows.slice(from, from + PAGE).map(deliveryRecord), next_cursor: next };
  });

  route('POST', '/apps/{id}/deliveries/{eventId}/redeliver', (ctx) => {
    const a = own(ctx);
    const d = world.deliveries.find((x) => x.app_id === a.id && x.id === param(ctx, 1) && x.kind === 'event');
    if (!d) return fail(404, 'delivery_not_found', 'Delivery not found');
    // Only a delivery that has come to an end can be sent again; any other status gives 409.
    if (d.status !== 'dead' && d.status !== 'delivered') fail(409, 'delivery_not_redeliverable', 'This delivery cannot be redelivered');
    const ok = reachable(a.events_url);
    // The outcome goes into the same row, not a new one. A failed attempt keeps the earlier error
    // text if there is one.
    d.attempts += 1;
    d.status = ok ? 'delivered' : 'dead';
    d.last_status = ok ? 200 : null;
    d.last_error = ok ? '' : d.last_error || 'No events URL configured';
    // This says that the attempt was made, not that it succeeded; the result is in the delivery
    // log.
    return { ok: true };
  });

  route('POST', '/apps/{id}/test-event', (ctx) => {
    const a = own(ctx);
    // A missing address is a 400, while one that does not answer gives a normal reply with ok
    // false.
    if (!a.events_url) fail(400, 'app_events_url_missing', 'The app has no events URL');
    return reachable(a.events_url) ? { ok: true, latency_ms: TEST_LATENCY_MS, error: null } : { ok: false, latency_ms: 3000, error: 'timeout' };
  });

  route('POST', '/apps/{id}/listing', (ctx) => {
    const a = own(ctx);
    const u = ctx.user();
    if (a.listing_status === 'suspended') fail(409, 'listing_suspended', 'The app is suspended');
    if (a.listing_status === 'pending' || a.listing_status === 'listed') fail(409, 'listing_already_submitted', 'The app is already listed or in review');
    if (!u.verified) fail(403, 'developer_email_unverified', 'Verify your email first');
    if (!a.is_public) fail(400, 'listing_app_not_public', 'Only public apps can be listed');
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
    // Spaces at either end do not count.
    if ([...a.description.trim()].length < LISTING_MIN_DESCRIPTION) fail(400, 'listing_description_too_short', 'The description is too short');
    if (!a.interactions_url && !a.events_url) fail(400, 'listing_no_endpoint', 'An endpoint is required');
    review(a);
    return { data: record(a) };
  });

  route('DELETE', '/apps/{id}/listing', (ctx) => {
    const a = own(ctx);
    if (a.listing_status !== 'pending' && a.listing_status !== 'listed') fail(409, 'listing_state_changed', 'The app status has changed');
    // This also disarms a review timer that is still running, since the timer lists only pending
    // apps.
    a.listing_status = 'unlisted';
    return { data: record(a) };
  });
}
