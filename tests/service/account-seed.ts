// What a seed says of its users' own account data, by e-mail: birth dates,
// playtimes, Steam links and badge praise. The libraries
// themselves come with the party seed (`SeedLfg.library`).

export interface AccountUserSeed {
  gender?: 'male' | 'female';
  /** YYYY-MM-DD. */
  birth_date?: string;
  /** Hours the user entered, by game id of the library. */
  playtime?: Record<string, number>;
  /** A linked Steam account: its persona, the hours it reports by game id, the library games that follow it, and titles the catalogue lacks. */
  steam?: { persona: string; hours: Record<string, number>; synced?: string[]; unknownTitles?: number; lastSyncHoursAgo?: number | null };
  /** How often the user got each kind of praise, by badge tag. */
  praise?: Record<string, number>;
}

export interface AccountSeed {
  users?: Record<string, AccountUserSeed>;
}

/** The demo's accounts: Ada with most of a profile, Bora with a start of one, the new account with nothing. */
export function demoAccounts(): AccountSeed {
  return {
    users: {
      'ada@example.test': {
        gender: 'female',
        playtime: { 'pixel-kart': 31, 'deep-harbor': 12, 'moonlit-quest': 52, 'cloud-nine': 2 },
        steam: {
          persona: 'ada_plays',
          hours: { 'starfall-arena': 412, 'iron-tactics': 96, 'drift-legends': 71, 'hollow-crown': 18 },
          synced: ['starfall-arena', 'iron-tactics', 'drift-legends'],
          unknownTitles: 2,
          lastSyncHoursAgo: 30,
        },
        praise: { teammate: 23, shotcaller: 7, friendly: 2, clutch: 0 },
      },
      'bora@example.test': {
        playtime: { 'ember-league': 40, 'starfall-arena': 40 },
        praise: { teammate: 12, shotcaller: 11 },
      },
    },
  };
}
