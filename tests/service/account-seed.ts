// What a seed says of its users' own account data: game libraries, Steam
// links, badge counts, party blocks and match profiles, by e-mail.

export interface LibrarySeed {
  /** A catalogue game by name. */
  game: string;
  favorite?: boolean;
  hours?: number | null;
  /** Playtime follows Steam (the game must be in the user's Steam library). */
  steam?: boolean;
  rank?: string;
}

export interface AccountUserSeed {
  gender?: 'male' | 'female';
  /** YYYY-MM-DD. */
  birth_date?: string;
  library?: LibrarySeed[];
  /** A linked Steam account: its persona, the hours it reports per catalogue game, and titles the catalogue lacks. */
  steam?: { persona: string; hours: Record<string, number>; unknownTitles?: number; lastSyncHoursAgo?: number | null };
  /** How often the user got each kind of praise, by badge tag. */
  praise?: Record<string, number>;
  /** People kept out of the user's parties: e-mail, the game of the party, days since. */
  partyBlocks?: { user: string; game?: string; daysAgo: number }[];
  match?: {
    media: number;
    active: boolean;
    about?: string | null;
    languages?: string[];
    show?: { photo?: boolean; name?: boolean; age?: boolean };
    moderation?: 'pending' | 'rejected' | 'approved';
    note?: string;
  };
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
        birth_date: '1998-04-12',
        library: [
          { game: 'Starfall Arena', favorite: true, steam: true, rank: 'diamond' },
          { game: 'Iron Tactics', steam: true },
          { game: 'Drift Legends', steam: true },
          { game: 'Moonlit Quest', hours: 52 },
          { game: 'Pixel Kart', hours: 31 },
          { game: 'Deep Harbor', favorite: true, hours: 12 },
          { game: 'Sky Forge' },
          { game: 'Ruin Runners', hours: 4 },
          { game: 'Frost Bite' },
          { game: 'Echo Strike', rank: 'gold' },
          { game: 'Night Market' },
          { game: 'Cloud Nine', hours: 2 },
        ],
        steam: { persona: 'ada_plays', hours: { 'Starfall Arena': 412, 'Iron Tactics': 96, 'Drift Legends': 71, 'Hollow Crown': 18 }, unknownTitles: 2, lastSyncHoursAgo: 30 },
        praise: { teammate: 23, shotcaller: 7, friendly: 2, clutch: 0 },
        partyBlocks: [
          { user: 'cem@example.test', game: 'Starfall Arena', daysAgo: 3 },
          { user: 'raidbot@example.test', daysAgo: 40 },
        ],
        match: { media: 3, active: true, about: 'Support main, evenings CET.', languages: ['en', 'tr'], show: { photo: true, name: true, age: false } },
      },
      'bora@example.test': {
        library: [{ game: 'Starfall Arena', hours: 40 }, { game: 'Iron Tactics', hours: 40 }, { game: 'Drift Legends' }, { game: 'Moonlit Quest' }],
        praise: { teammate: 12, shotcaller: 11 },
        match: { media: 1, active: false, moderation: 'pending', show: { photo: true } },
      },
      'cem@example.test': {
        library: [{ game: 'Sky Forge' }, { game: 'Ruin Runners' }],
      },
    },
  };
}
