// The game-mode channels' names alone: the bridge's tables name them, and the
// main page's start-up script carries those tables, but not the records'
// checks, which only game mode itself needs.

/** The five game-mode channels by their roles. */
export const GM = {
  push: 'gamemode:push',
  state: 'gamemode:state',
  command: 'gamemode:command',
  relay: 'gamemode:relay',
  hello: 'gamemode:hello',
} as const;
