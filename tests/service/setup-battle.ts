// The own setup of the setup battle: the component catalogue with its
// leagues, each user's setup with its review state, media and parts, the
// hardware matching, component requests and the sponsored-link clicks.
import { randomUUID } from 'node:crypto';
import { HttpError, need, param, str, type RouteFn } from './http';

/**
 * Saving moves a draft or rejected setup to pending, approve makes it approved, and a change of
 * key parts or media takes an approved one back to pending.
 */
export type SetupStatus = 'draft' | 'pending' | 'rejected' | 'approved';

export interface CatalogRow {
  id: string;
  kind: string;
  name: string;
  /** A sponsored product has a shop page. */
  shop_url: string | null;
}

/**
 * One row per user, stored under the owner's id; the contest refers to it by the row's own id
 * instead.
 */
export interface SetupRow {
  /** The setup's own id, as the battle's screens name it. */
  id: string;
  owner_id: string;
  status: SetupStatus;
  rejected_reasons: string[];
  review_note: string | null;
  /**
   * The order matters: it is the order shown, and the leaderboard takes the first image as its
   * thumbnail.
   */
  media: { id: string; type: 'image' | 'video'; key: string }[];
  /** Kind -> component id, in the order the kinds were saved. */
  parts: [string, string][];
  /**
   * Empty when not given; the owner's record turns that into null.
   */
  description: string;
  /**
   * Independent of the review: matchSetupOf doesn't look at the status.
   */
  show_in_match: boolean;
  anonymous: boolean;
  /**
   * Not sufficient on its own to compete: the contest also asks for approval and at least one
   * media item.
   */
  in_battle: boolean;
  /**
   * Null until the first approval or seeding. Saving new parts leaves it as it was, so a requeued
   * setup keeps its old league until it is approved again.
   */
  league_key: string | null;
}

// "global" ranks every setup together; the client never offers it as a choice.
export const LEAGUES = [
  { key: 'global', name: 'Global', position: 0 },
  { key: 'bronze', name: 'Bronze League', position: 1 },
  { key: 'silver', name: 'Silver League', position: 2 },
  { key: 'gold', name: 'Gold League', position: 3 },
  { key: 'diamond', name: 'Diamond League', position: 4 },
];

const SHOP = 'https://shop.vornalia.test/p';

/**
 * Kind, name and whether it is sponsored. The position decides the id, so the first entry is hw1
 * and an insertion in the middle renumbers those after it. Append new entries at the end.
 */
const CATALOG: [string, string, boolean][] = [
  ['gpu', 'NVIDIA GeForce RTX 4090', true],
  ['gpu', 'NVIDIA GeForce RTX 4070 Ti SUPER', false],
  ['gpu', 'NVIDIA GeForce RTX 4060', false],
  ['gpu', 'AMD Radeon RX 7800 XT', true],
  ['gpu', 'AMD Radeon RX 6600', false],
  ['cpu', 'AMD Ryzen 7 7800X3D', true],
  ['cpu', 'AMD Ryzen 5 7600', false],
  ['cpu', 'Intel Core i7-14700K', false],
  ['cpu', 'Intel Core i5-13400F', false],
  ['ram', 'Corsair Vengeance 32GB DDR5-6000', true],
  ['ram', 'Kingston Fury Beast 16GB DDR4-3200', false],
  ['storage', 'Samsung 990 PRO 2TB', false],
  ['storage', 'WD Black SN850X 1TB', true],
  ['motherboard', 'ASUS ROG STRIX B650-A', false],
  ['motherboard', 'MSI MAG Z790 TOMAHAWK', false],
  ['monitor', 'Dell U2723QE', false],
];

/** Lower case, letters and digits only, so "GeForce RTX-4070" and "geforce rtx 4070" meet. */
export const normalise = (text: string): string => text.toLowerCase().replace(/\(r\)|\(tm\)/g, '').replace(/[^a-z0-9]+/g, ' ').trim();

/**
 * Words of one character are dropped because they match too easily: "AMD Ryzen 7 7800X3D" gives
 * amd, ryzen and 7800x3d.
 */
const words = (text: string): Set<string> => new Set(normalise(text).split(' ').filter((w) => w.length > 1));

/**
 * Spreading a string walks code points, so an emoji that takes two units in length counts once
 * here.
 */
const codePoints = (text: string): number => [...text].length;

/** The kinds whose change sends an approved setup back to review. */
const KEY_KINDS = new Set(['gpu', 'cpu']);

/**
 * State lives in this closure for as long as the returned world does. The contest is registered
 * afterwards with that world and replaces its results function.
 */
export function registerSetupBattleRoutes({ route }: { route: RouteFn }) {
  const catalog: CatalogRow[] = CATALOG.map(([kind, name, sponsored], i) => ({ id: `hw${i + 1}`, kind, name, shop_url: sponsored ? `${SHOP}/hw${i + 1}` : null }));
  // Keyed by owner id, not by setup id.
  const setups = new Map<string, SetupRow>();
  const requests: { user_id: string; kind: string; raw_text: string; note: string | null; source: string }[] = [];
  const clicks: { user_id: string; component_id: string; context: string; region: string }[] = [];

  const byId = (id: string) => catalog.find((c) => c.id === id);

  function fresh(userId: string): SetupRow {
    return { id: `setup-${randomUUID().slice(0, 8)}`, owner_id: userId, status: 'draft', rejected_reasons: [], review_note: null, media: [], parts: [], description: '', show_in_match: false, anonymous: false, in_battle: false, league_key: null };
  }

  // Reads without creating, so a user who has saved nothing gets null from GET instead of an empty
  // draft.
  const setupOf = (userId: string): SetupRow | undefined => setups.get(userId);
  // For writes: creates the draft on first use and returns the stored row, which callers change in
  // place.
  function ensure(userId: string): SetupRow {
    let row = setups.get(userId);
    if (!row) setups.set(userId, (row = fresh(userId)));
    return row;
  }

  /** A setup's parts as records carry them. */
  function partsOf(row: SetupRow) {
    // A part whose id is no longer in the catalogue disappears from the answer instead of failing
    // it.
    return row.parts.flatMap(([kind, id]) => {
      const c = byId(id);
      return c ? [{ component_id: c.id, kind, name: c.name, sponsored: c.shop_url !== null }] : [];
    });
  }

  // The owner's view, with the review's reasons and note; the contest builds its own records for
  // other viewers and leaves those out.
  function record(row: SetupRow) {
    return {
      status: row.status,
      rejected_reasons: row.rejected_reasons,
      review_note: row.review_note,
      media: row.media,
      components: partsOf(row),
      description: row.description || null,
      show_in_match: row.show_in_match,
      anonymous: row.anonymous,
      in_battle: row.in_battle,
      league: LEAGUES.find((l) => l.key === row.league_key) ?? null,
    };
  }

  /** A media change on an approved setup sends it back to review. */
  function afterMediaChange(row: SetupRow): { setup_status?: SetupStatus } {
    // In any other state there is no approval to lose, so the status stays and the response gets
    // no setup_status.
    if (row.status !== 'approved') return {};
    row.status = 'pending';
    // Leaves the battle too; approve puts it back in.
    row.in_battle = false;
    return { setup_status: 'pending' };
  }

  route('GET', '/setup-battle/catalog', (ctx) => {
    const kind = ctx.url.searchParams.get('kind');
    // The query goes through the same normalising as the names, so "RTX-4070" finds "rtx 4070". A
    // query of punctuation alone becomes empty and filters nothing.
    const q = normalise(ctx.url.searchParams.get('q') ?? '');
    // Plain substring search: "rtx 40" finds the 4090, the 4070 Ti SUPER and the 4060. The shop
    // page is left out; clients get it through the click route.
    const components = catalog.filter((c) => (!kind || c.kind === kind) && (!q || normalise(c.name).includes(q))).map(({ id, kind: k, name }) => ({ id, kind: k, name }));
    return { components, leagues: LEAGUES };
  });

  route('GET', '/setup-battle/me', (ctx) => {
    const row = setupOf(ctx.user().id);
    // Called through world at request time, not captured earlier, so the contest's replacement is
    // the one that runs.
    const results = row ? world.results(row.id) : { period_votes: 0, period_avg: 0, global_rank: 0 };
    return { data: row ? record(row) : null, media_count: row?.media.length ?? 0, ...results };
  });

  // Replaces the whole setup apart from its media: a field missing from the body is saved as empty
  // or false. Everything is validated before ensure, so a refused request neither creates nor
  // changes a row.
  route('PUT', '/setup-battle/me', (ctx) => {
    const b = ctx.body;
    const description = typeof b.description === 'string' ? b.description.trim() : '';
    if (codePoints(description) > 500) throw new HttpError(400, 'validation_error', 'The description may hold at most 500 characters');
    const parts: [string, string][] = [];
    for (const p of Array.isArray(b.components) ? b.components : []) {
      const kind = str((p as Record<string, unknown>)?.kind);
      const id = str((p as Record<string, unknown>)?.component_id);
      const c = id ? byId(id) : undefined;
      // The kind sent must be the catalogue's kind for that id, so a processor can't be saved as a
      // graphics card.
      if (!kind || !c || c.kind !== kind) throw new HttpError(400, 'unknown_component', 'A part is not in the catalogue');
      parts.push([kind, c.id]);
    }
    const row = ensure(ctx.user().id);
    // Sorted, so order doesn't count: gpu hw1 with cpu hw6 gives the same text as cpu hw6 with gpu
    // hw1.
    const keyParts = (list: [string, string][]) => JSON.stringify(list.filter(([k]) => KEY_KINDS.has(k)).sort());
    // Must be worked out before row.parts is overwritten below, or old and new would be the same
    // list.
    const keyChanged = keyParts(parts) !== keyParts(row.parts);
    const before = row.status;
    row.parts = parts;
    row.description = description;
    row.show_in_match = b.show_in_match === true;
    row.anonymous = b.anonymous === true;
    let submitted = false;
    let requeued = false;
    // Saving is also submitting: the old review's reasons and note are cleared because they spoke
    // of the earlier version. A setup already pending takes the new content with both flags false,
    // and an approved one with just a new monitor stays approved and in the battle.
    if (before === 'draft' || before === 'rejected') {
      row.status = 'pending';
      row.rejected_reasons = [];
      row.review_note = null;
      submitted = true;
    } else if (before === 'approved' && keyChanged) {
      row.status = 'pending';
      row.in_battle = false;
      requeued = true;
    }
    return { data: record(row), submitted, requeued };
  });

  route('POST', '/setup-battle/me/battle', (ctx) => {
    const row = setupOf(ctx.user().id);
    if (!row || row.status !== 'approved') throw new HttpError(409, 'setup_not_approved', 'Only an approved setup can take part');
    // Anything but a literal true takes the setup out of the battle.
    row.in_battle = ctx.body.in_battle === true;
    return { data: record(row) };
  });

  route('POST', '/setup-battle/me/media', (ctx) => {
    const key = need(str(ctx.body.key), 'key');
    const type = ctx.body.type === 'video' ? 'video' : 'image';
    // Media may arrive before the first save; the draft is created here.
    const row = ensure(ctx.user().id);
    // Checked before the push, so the tenth item is accepted and the eleventh refused.
    if (row.media.length >= 10) throw new HttpError(400, 'too_many_media', 'A setup holds at most 10 media items');
    // The const assertion keeps the type as image or video; a plain object would widen it to
    // string and not fit the media list.
    const item = { id: randomUUID(), type, key } as const;
    row.media.push(item);
    return { data: item, ...afterMediaChange(row) };
  });

  route('DELETE', '/setup-battle/me/media/{id}', (ctx) => {
    const row = setupOf(ctx.user().id);
    const id = param(ctx, 0);
    // A user without a setup gets the same answer as one with an unknown id.
    if (!row?.media.some((m) => m.id === id)) throw new HttpError(404, 'media_not_found', 'Media not found');
    row.media = row.media.filter((m) => m.id !== id);
    // Removing media also needs a new review when the setup was approved.
    return { ok: true, ...afterMediaChange(row) };
  });

  route('PUT', '/setup-battle/me/media/order', (ctx) => {
    const row = setupOf(ctx.user().id);
    const ids = Array.isArray(ctx.body.ids) ? ctx.body.ids.filter((x): x is string => typeof x === 'string') : [];
    if (!row || ids.some((id) => !row.media.some((m) => m.id === id))) throw new HttpError(400, 'validation_error', 'Unknown media in the order');
    // Items the client didn't name keep their relative order at the end: a, b, c, d with ids c, a
    // becomes c, a, b, d. Reordering doesn't trigger a review.
    const rest = row.media.filter((m) => !ids.includes(m.id));
    row.media = [...ids.map((id) => row.media.find((m) => m.id === id)!), ...rest];
    return { ok: true };
  });

  route('POST', '/setup-battle/detect', (ctx) => {
    const parts = Array.isArray(ctx.body.parts) ? ctx.body.parts : [];
    type Suggestion = { kind: string; detected: string; component: { id: string; name: string } | null; confidence: 'exact' | 'similar' | 'none' };
    const data = parts.flatMap((p): Suggestion[] => {
      const kind = str((p as Record<string, unknown>)?.kind);
      const name = str((p as Record<string, unknown>)?.name);
      // Entries without a kind or name are dropped, so the answer can be shorter than the request;
      // match by the detected text, not by index.
      if (!kind || !name) return [];
      const sameKind = catalog.filter((c) => c.kind === kind);
      const exact = sameKind.find((c) => normalise(c.name) === normalise(name));
      if (exact) return [{ kind, detected: name, component: { id: exact.id, name: exact.name }, confidence: 'exact' }];
      // The closest entry sharing most words, if it shares at least two (a brand and a model number).
      const seen = words(name);
      // For "NVIDIA GeForce RTX 4070 Ti" the 4070 Ti SUPER shares five words and the 4090 three.
      // The sort is stable, so a tie goes to the earlier catalogue entry; a kind with no entries
      // yields undefined.
      const scored = sameKind.map((c) => ({ c, n: [...words(c.name)].filter((w) => seen.has(w)).length })).sort((a, b) => b.n - a.n)[0];
      // One shared word is too little: "NVIDIA Titan V" shares just nvidia with the cards and gets
      // no suggestion.
      if (scored && scored.n >= 2) return [{ kind, detected: name, component: { id: scored.c.id, name: scored.c.name }, confidence: 'similar' }];
      return [{ kind, detected: name, component: null, confidence: 'none' }];
    });
    return { data };
  });

  route('POST', '/setup-battle/component-requests', (ctx) => {
    const kind = need(str(ctx.body.kind), 'kind');
    const raw = need(str(ctx.body.raw_text), 'raw_text').trim();
    if (raw.length < 3) throw new HttpError(400, 'validation_error', 'The model name is too short');
    // Compared within the kind and after normalising, so different case or hyphens don't get a
    // known part requested again.
    const known = catalog.find((c) => c.kind === kind && normalise(c.name) === normalise(raw));
    // The conflict carries the existing component, so the client can select it directly.
    if (known) throw new HttpError(409, 'component_exists', 'This component is already in the catalogue', undefined, undefined, { component: { id: known.id, name: known.name } });
    requests.push({ user_id: ctx.user().id, kind, raw_text: raw, note: str(ctx.body.note) ?? null, source: str(ctx.body.source) ?? 'manual' });
    return { ok: true };
  });

  route('POST', '/setup-battle/click', (ctx) => {
    const id = need(str(ctx.body.component_id), 'component_id');
    const c = byId(id);
    if (!c) throw new HttpError(404, 'component_not_found', 'Component not found');
    // Recorded for unsponsored components too; those answer without a url.
    clicks.push({ user_id: ctx.user().id, component_id: id, context: str(ctx.body.context) ?? '', region: str(ctx.body.region) ?? 'global' });
    return c.shop_url ? { url: c.shop_url } : {};
  });

  /** The review's approval: the league follows the graphics card, and the setup joins the battle. */
  function approve(userId: string): SetupRow | undefined {
    const row = setupOf(userId);
    if (!row) return undefined;
    // Works from any status and turns the battle on even if the owner had switched it off.
    // leagueFor reads the saved parts, so a changed card takes effect here.
    Object.assign(row, { status: 'approved', rejected_reasons: [], review_note: null, in_battle: true, league_key: leagueFor(row) });
    return row;
  }

  function leagueFor(row: SetupRow): string {
    // The first graphics card decides; further ones are ignored.
    const gpu = row.parts.find(([kind]) => kind === 'gpu')?.[1];
    // Without a card the name is empty, matches nothing below and ends in bronze.
    const name = (gpu && byId(gpu)?.name) ?? '';
    if (/4090|4080/.test(name)) return 'diamond';
    if (/4070|7800|7900/.test(name)) return 'gold';
    // Tested against the card's name alone, so a Ryzen 5 7600 processor doesn't count as silver.
    if (/4060|3060|7600/.test(name)) return 'silver';
    return 'bronze';
  }

  /** A seeded setup (by component names), approved unless told otherwise. */
  function seedSetup(userId: string, names: string[], extra: Partial<SetupRow> = {}): SetupRow {
    const row = ensure(userId);
    // Exact names, not normalised ones. Must come before the next line, since leagueFor reads
    // these parts.
    row.parts = names.map((n) => catalog.find((c) => c.name === n)).filter((c): c is CatalogRow => !!c).map((c) => [c.kind, c.id]);
    // Extra is spread last, so a test can override the status or even the league.
    Object.assign(row, { status: 'approved', league_key: leagueFor(row), ...extra });
    return row;
  }

  /** The hardware a user shows on the match profile, or null. */
  function matchSetupOf(userId: string): { components: ReturnType<typeof partsOf> } | null {
    const row = setupOf(userId);
    return row?.show_in_match && row.parts.length > 0 ? { components: partsOf(row) } : null;
  }

  // Hands out the live catalogue, map and arrays, so changes made by the routes are visible to
  // whoever holds it.
  const world = {
    catalog,
    setups,
    requests,
    clicks,
    seedSetup,
    matchSetupOf,
    approve,
    partsOf,
    byId,
    /** This month's votes, average and place of a setup; the contest's routes fill it in. */
    results: (_setupId: string): { period_votes: number; period_avg: number; global_rank: number } => ({ period_votes: 0, period_avg: 0, global_rank: 0 }),
  };
  return world;
}

export type SetupWorld = ReturnType<typeof registerSetupBattleRoutes>;
