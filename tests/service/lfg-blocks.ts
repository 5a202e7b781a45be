// The people a party owner keeps out of the parties they create. Party
// screens add a block when an owner removes a member or refuses a request
// "for good" (`partyBlocksOf(store).add`); the settings list and lift them.
import { HttpError, param, type RouteFn } from './http';
import type { Store } from './store';

/**
 * Keeps, for each store, one list of the users an owner has barred, and serves that list over
 * HTTP. partyBlocksOf creates the list on first use and then returns the same object, so a caller
 * that adds a block and the routes here share one array. registerPartyBlockRoutes first fills it
 * from the seeded accounts, then adds the routes that list and lift the caller's own blocks.
 */
export interface PartyBlock {
  owner_id: string;
  user_id: string;
  game_name: string | null;
  created_at: string;
}

export interface PartyBlocks {
  rows: PartyBlock[];
  add(ownerId: string, userId: string, gameName: string | null, at?: Date): void;
  blocks(ownerId: string, userId: string): boolean;
}

const byStore = new WeakMap<Store, PartyBlocks>();

export function partyBlocksOf(store: Store): PartyBlocks {
  let world = byStore.get(store);
  if (!world) {
    const rows: PartyBlock[] = [];
    world = {
      rows,
      add(ownerId, userId, gameName, at = new Date()) {
        // The first block of a pair wins: a second add for the same owner and user keeps the
        // earlier game and date.
        if (rows.some((r) => r.owner_id === ownerId && r.user_id === userId)) return;
        rows.push({ owner_id: ownerId, user_id: userId, game_name: gameName, created_at: at.toISOString() });
      },
      blocks: (ownerId, userId) => rows.some((r) => r.owner_id === ownerId && r.user_id === userId),
    };
    byStore.set(store, world);
  }
  return world;
}

export function registerPartyBlockRoutes({ route, store }: { route: RouteFn; store: Store }): PartyBlocks {
  const world = partyBlocksOf(store);
  for (const [email, seed] of Object.entries(store.seed.accounts?.users ?? {})) {
    const owner = store.byEmail(email);
    for (const b of seed.partyBlocks ?? []) {
      const blocked = store.byEmail(b.user);
      if (owner && blocked) world.add(owner.id, blocked.id, b.game ?? null, new Date(Date.now() - b.daysAgo * 86_400_000));
    }
  }

  route('GET', '/lfg/blocks', (ctx) => {
    const me = ctx.user();
    return {
      data: world.rows
        .filter((r) => r.owner_id === me.id)
        .map((r) => {
          const u = store.users.get(r.user_id);
          const label = u ? u.display_name || u.username || u.email : 'Deleted user';
          return { user_id: r.user_id, label, game_name: r.game_name, created_at: r.created_at };
        }),
    };
  });
  route('DELETE', '/lfg/blocks/{userId}', (ctx) => {
    const me = ctx.user();
    const id = param(ctx, 0);
    const before = world.rows.length;
    // The array is emptied and refilled in place because add and blocks hold this very array; a
    // new one would leave them reading the old rows. An unchanged length afterwards means nothing
    // matched, which becomes the 404.
    world.rows.splice(0, world.rows.length, ...world.rows.filter((r) => !(r.owner_id === me.id && r.user_id === id)));
    if (world.rows.length === before) throw new HttpError(404, 'block_not_found', 'No such block');
    return { ok: true };
  });
  return world;
}
