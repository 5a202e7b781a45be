// A community's apps: installing one from the directory or by id with the
// access the admin grants (never more than the app asks for, nor more than
// the admin holds), pausing, re-approving and removing, the public directory
// and an app's public facts, and reports of apps.
import { appsOf, asksForMore, SCOPES, type AppRow, type InstallationRow } from './app-world';
import { communityFor, type Deps } from './communities';
import { HttpError, Reply, param, str, type Body, type Ctx } from './http';
import { membershipOf } from './membership';
import { BIT } from './permissions';
import type { CommunityRow } from './store';

/**
 * Handles apps inside a community, the public directory, and reports, all over the shared app
 * world of the store. The community routes first pass one permission gate, which also yields the
 * community row, and then look up the installation or app. Installing and re-approving both run
 * the body through the same shape check and the same grant check before anything is changed.
 * Refusals are thrown as HTTP errors, so a failed check ends the request there.
 */
const DIRECTORY_PAGE = 20;
const REPORT_REASONS = ['spam', 'scam', 'abuse', 'privacy', 'broken', 'other'];
const DETAIL_MAX = 500;

/**
 * Typed never, so it can stand on the right of ?? where a value is expected. TypeScript does not
 * narrow after a bare call to it, which is why callers write "return fail(...)" where later lines
 * need the checked value.
 */
const fail = (status: number, code: string, message: string): never => {
  throw new HttpError(status, code, message);
};

/** The scopes and mask of a request body, refused when they are not lists of texts and a mask. */
function grantOf(body: Body): { scopes: string[]; permissions: number } {
  const scopes = Array.isArray(body.scopes) ? body.scopes : null;
  const permissions = body.permissions;
  // An empty scope list and a mask of 0 are valid and grant nothing; fractions, negative numbers
  // and missing fields are refused.
  if (!scopes || scopes.some((s) => typeof s !== 'string') || typeof permissions !== 'number' || !Number.isInteger(permissions) || permissions < 0) {
    return fail(400, 'validation_error', 'scopes and permissions are required');
  }
  return { scopes: scopes as string[], permissions };
}

export function registerAppInstallRoutes({ route, store }: Deps) {
  const world = appsOf(store);
  const ms = membershipOf(store);
  // Null means the user no longer exists, and installationRecord relies on that to mark the
  // installer as deleted.
  const nameOf = (userId: string): string | null => {
    const u = store.users.get(userId);
    return u ? (u.display_name ?? u.username) : null;
  };

  /** Installations are the business of the owner and holders of ManageCommunity. */
  const managed = (ctx: Ctx): CommunityRow => {
    // The community is resolved for this user before the permission is tested, so a failure there
    // is answered first.
    const c = communityFor(store, param(ctx, 0), ctx.user().id);
    if (!ms.can(c, ctx.user().id, BIT.ManageCommunity)) fail(403, 'no_manage_community_permission', 'This requires the Manage Community permission');
    return c;
  };
  // Searches only this community's installations, so an id that is not among them gives a 404.
  const installationIn = (c: CommunityRow, id: string): InstallationRow =>
    world.installationsOf(c).find((i) => i.id === id) ?? fail(404, 'app_not_found', 'App not found');

  /** Never more than the app asks for, never bits the admin lacks. */
  function checkGrant(c: CommunityRow, userId: string, app: AppRow, scopes: string[], permissions: number): void {
    // The mask test keeps the bits outside the request: with 6 requested and 5 granted, 5 & ~6 is
    // 1, so the grant is refused. A scope must be in the app's request and also be one that SCOPES
    // knows.
    if (scopes.some((s) => !app.requested_scopes.includes(s) || !(SCOPES as readonly string[]).includes(s)) || (permissions & ~app.requested_permissions) !== 0) {
      fail(403, 'app_grant_exceeds_request', "You can't grant access the app didn't ask for");
    }
    // The owner skips this second test but not the first, so even an owner cannot go beyond the
    // app's request.
    if (c.owner_id !== userId && (permissions & ~ms.perms(c, userId)) !== 0) fail(403, 'cannot_grant_permission_you_lack', "You can't grant a permission you don't have");
  }

  // Has to work when the app row is gone or marked deleted: names and requests fall back to empty
  // values, app_deleted is set, and re-approval is not asked for.
  const installationRecord = (inst: InstallationRow) => {
    const app = world.apps.get(inst.app_id);
    const by = nameOf(inst.installed_by);
    // Deliveries are matched by app and community, not by installation id, and kinds other than
    // 'event' are left out of both counts.
    const events = world.deliveries.filter((d) => d.app_id === inst.app_id && d.community_id === inst.community_id && d.kind === 'event');
    return {
      id: inst.id,
      app_id: inst.app_id,
      app_name: app?.name ?? '',
      app_description: app?.description ?? '',
      status: inst.status,
      installed_by: { name: by ?? '', deleted: by === null },
      created_at: inst.created_at,
      scopes: inst.scopes,
      permissions: inst.permissions,
      pending_events: events.filter((d) => d.status === 'pending').length,
      failed_events: events.filter((d) => d.status === 'dead' || d.status === 'failed').length,
      app_deleted: !app || app.deleted,
      needs_reapproval: !!app && !app.deleted && asksForMore(app, inst),
      requested_scopes: app?.requested_scopes ?? [],
      requested_permissions: app?.requested_permissions ?? 0,
      last_error: inst.last_error,
      last_error_at: inst.last_error_at,
    };
  };

  route('GET', '/communities/{cid}/apps', (ctx) => ({ data: world.installationsOf(managed(ctx)).map(installationRecord) }));

  route('POST', '/communities/{cid}/apps', (ctx) => {
    const c = managed(ctx);
    const u = ctx.user();
    const app = world.apps.get(str(ctx.body.app_id) ?? '');
    // Someone else's private app gets the same 404 as an unknown id, so the answer does not reveal
    // that it exists. Its owner can install it.
    if (!app || app.deleted || (!app.is_public && app.owner_id !== u.id)) return fail(404, 'app_not_found', 'App not found');
    if (app.listing_status === 'suspended') fail(403, 'app_suspended', 'This app has been suspended');
    if (world.installationIn(c, app.id)) fail(409, 'app_already_installed', 'This app is already installed in this community');
    // The bot is a member like others here, so a ban on it also blocks installing. A bot that was
    // never a member has no entry and passes.
    if (ms.of(c).members.get(app.bot_id)?.banned) fail(403, 'app_bot_banned', "This app's bot is banned from this community");
    // Read only after the app itself has passed, so a malformed body for an unknown app is
    // answered with 404, not 400.
    const { scopes, permissions } = grantOf(ctx.body);
    checkGrant(c, u.id, app, scopes, permissions);
    return { data: installationRecord(world.install(c, app, u.id, scopes, permissions)) };
  });

  route('PATCH', '/communities/{cid}/apps/{installId}', (ctx) => {
    const c = managed(ctx);
    const inst = installationIn(c, param(ctx, 1));
    const app = world.apps.get(inst.app_id);
    // The presence of status decides what the request means. A body with both status and scopes
    // only pauses or resumes, and its scopes are ignored.
    if (ctx.body.status !== undefined) {
      const status = ctx.body.status;
      if (status !== 'active' && status !== 'paused') return fail(400, 'validation_error', 'status must be active or paused');
      if (!app || app.deleted) fail(410, 'app_not_installed', 'The app was deleted');
      inst.status = status;
    } else {
      if (!app || app.deleted) return fail(410, 'app_not_installed', 'The app was deleted');
      const { scopes, permissions } = grantOf(ctx.body);
      checkGrant(c, ctx.user().id, app, scopes, permissions);
      // Reached only after the whole grant has passed, so a refused re-approval leaves the old
      // access as it was.
      world.setGrant(inst, scopes, permissions);
    }
    // Sent after either change, so the payload carries the new values. Both branches have already
    // refused a missing or deleted app; the condition repeats that for the type checker.
    if (app && !app.deleted) world.event(app, c, 'installation.update', { installation_id: inst.id, status: inst.status, scopes: inst.scopes, permissions: inst.permissions });
    return { data: installationRecord(inst) };
  });

  route('DELETE', '/communities/{cid}/apps/{installId}', (ctx) => {
    world.uninstall(installationIn(managed(ctx), param(ctx, 1)));
    return new Reply(204);
  });

  route('GET', '/app-directory', (ctx) => {
    const q = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
    // Text that is no number parses to NaN and becomes 0, and negative values are raised to 0. An
    // offset of 40 starts the third page of 20, and one past the end gives an empty list.
    const offset = Math.max(0, Number.parseInt(ctx.url.searchParams.get('offset') ?? '0', 10) || 0);
    // Counts installations across communities whatever their status, so a paused one still adds to
    // an app's rank.
    const installs = (a: AppRow) => world.installations.filter((i) => i.app_id === a.id).length;
    // An empty search keeps every listed app. Most installed come first, and equal counts are
    // ordered by name so that pages stay steady between requests.
    const listed = [...world.apps.values()]
      .filter((a) => !a.deleted && a.is_public && a.listing_status === 'listed')
      .filter((a) => !q || a.name.toLowerCase().includes(q) || a.description.toLowerCase().includes(q))
      .sort((x, y) => installs(y) - installs(x) || x.name.localeCompare(y.name));
    return {
      data: listed.slice(offset, offset + DIRECTORY_PAGE).map((a) => ({
        id: a.id,
        name: a.name,
        description: a.description,
        developer_name: nameOf(a.owner_id) ?? '',
        install_count: installs(a),
        permissions: a.requested_permissions,
      })),
    };
  });

  route('GET', '/apps/{id}/public', (ctx) => {
    const a = world.apps.get(param(ctx, 0));
    // The same visibility rule as for installing: the owner sees a private app, others get a 404.
    // Being listed in the directory is not required.
    if (!a || a.deleted || (!a.is_public && a.owner_id !== ctx.user().id)) return fail(404, 'app_not_found', 'App not found');
    return {
      data: { id: a.id, name: a.name, owner_name: nameOf(a.owner_id) ?? '', description: a.description, requested_scopes: a.requested_scopes, requested_permissions: a.requested_permissions },
    };
  });

  route('POST', '/apps/{id}/report', (ctx) => {
    const a = world.apps.get(param(ctx, 0));
    if (!a) return fail(404, 'app_not_found', 'App not found');
    const reason = str(ctx.body.reason) ?? '';
    const detail = str(ctx.body.detail) ?? '';
    // A missing reason has become an empty text, which is not in the list and so fails here.
    // Exactly 500 characters of detail are accepted.
    if (!REPORT_REASONS.includes(reason) || detail.length > DETAIL_MAX) fail(400, 'validation_error', 'A known reason and at most 500 characters of detail');
    const reports = world.reports.get(a.id) ?? new Map<string, { reason: string; detail: string }>();
    // Needed for an app's first report, when the map was only just made; later it puts the same
    // map back.
    world.reports.set(a.id, reports);
    // One report per user and app: a second one leaves the first untouched and is answered with
    // changed false, not with an error.
    const changed = !reports.has(ctx.user().id);
    if (changed) reports.set(ctx.user().id, { reason, detail });
    return { changed };
  });
}
