// The duo finder's demo: players to swipe through (some of whom like the
// demo users already, so a like back makes a match), a match made earlier,
// and ready match profiles for Ada and Bora.
import { libraryEntry, type GamesWorld } from './games';
import type { MatchProfileRow, MatchWorld } from './match';
import type { SetupWorld } from './setup-battle';
import type { Store } from './store';

/**
 * The seeding loop reads one row per candidate: key becomes the username and the start of the
 * email, while hue and pictures decide the gallery. The profile part is spread last over the
 * stored row, so a field given there wins, and one left out keeps what match.profileOf already
 * holds, such as show_name true on a fresh row.
 */
interface DemoCandidate {
  key: string;
  name: string;
  birth: string;
  gender: 'male' | 'female';
  hue: number;
  pictures: number;
  /** Likes Ada and Bora already. */
  likesBack: boolean;
  profile: Partial<MatchProfileRow>;
  /** Catalogue game ids, for a player whose library is empty so far. */
  library: string[];
  setup?: string[];
}

/**
 * Deniz, Elif and Mira like back, so a like from Ada or Bora matches at once, while liking Kaan,
 * Leo or Can only spends a like. Leo has an empty about text and no playstyle, and only Deniz and
 * Elif bring a setup.
 */
export const DEMO_CANDIDATES: DemoCandidate[] = [
  {
    key: 'deniz', library: ['starfall-arena', 'iron-tactics', 'echo-strike', 'ember-league'], name: 'Deniz', birth: '1999-03-21', gender: 'female', hue: 190, pictures: 3, likesBack: true,
    profile: { about_text: 'Support main, shot caller on weekends. Looking for a calm duo for ranked.', languages: ['tr', 'en'], platforms: ['pc'], availability: ['weekday_evening', 'weekend'], playstyle: 'competitive', goals: ['duo', 'ranked'], vibe: ['chill', 'toxic_free'], has_mic: true, is_verified: true },
    setup: ['NVIDIA GeForce RTX 4090', 'AMD Ryzen 7 7800X3D', 'Corsair Vengeance 32GB DDR5-6000', 'Samsung 990 PRO 2TB'],
  },
  {
    key: 'kaan', library: ['echo-strike', 'moonlit-quest', 'deep-harbor'], name: 'Kaan', birth: '1995-11-02', gender: 'male', hue: 20, pictures: 2, likesBack: false,
    profile: { about_text: 'Casual evenings, coffee and co-op quests.', languages: ['tr'], platforms: ['pc', 'playstation'], availability: ['late_night'], playstyle: 'casual', goals: ['friends', 'team'], vibe: ['chill'], has_mic: true },
  },
  {
    key: 'elif', library: ['ember-league', 'starfall-arena', 'sky-forge'], name: 'Elif', birth: '2001-06-30', gender: 'female', hue: 320, pictures: 2, likesBack: true,
    profile: { about_text: 'Tryhard in ranked, goofy in everything else.', languages: ['en', 'de'], platforms: ['pc', 'switch'], availability: ['weekend', 'daytime'], playstyle: 'competitive', goals: ['ranked', 'coaching'], vibe: ['tryhard'], has_mic: false },
    setup: ['AMD Radeon RX 7800 XT', 'AMD Ryzen 5 7600', 'WD Black SN850X 1TB'],
  },
  {
    key: 'leo', library: ['iron-tactics', 'sky-forge'], name: 'Leo', birth: '1992-01-15', gender: 'male', hue: 120, pictures: 1, likesBack: false,
    profile: { about_text: '', languages: ['en', 'fr'], platforms: ['xbox'], availability: ['weekday_evening'], playstyle: null, goals: ['community'], vibe: ['toxic_free'], has_mic: true },
  },
  {
    key: 'mira', library: ['starfall-arena', 'pixel-kart', 'drift-legends', 'ruin-runners', 'frost-bite', 'cloud-nine'], name: 'Mira', birth: '1998-09-09', gender: 'female', hue: 265, pictures: 3, likesBack: true,
    profile: { about_text: 'Streams on Fridays. Needs a duo who laughs at bad luck.', languages: ['en', 'es', 'it'], platforms: ['pc', 'mobile'], availability: ['weekend', 'late_night'], playstyle: 'casual', goals: ['duo', 'friends'], vibe: ['chill', 'toxic_free'], has_mic: true, is_verified: true },
  },
  {
    key: 'can', library: ['drift-legends', 'pixel-kart', 'warp-racers'], name: 'Can', birth: '2000-12-12', gender: 'male', hue: 45, pictures: 2, likesBack: false,
    profile: { about_text: 'Racing games only. Pixel Kart world top 500.', languages: ['tr', 'en'], platforms: ['pc', 'switch'], availability: ['daytime'], playstyle: 'competitive', goals: ['team'], vibe: ['tryhard'], has_mic: true },
  },
];

/** A match the demo user has from before, with a chat. */
const EARLIER = { key: 'nora', name: 'Nora', birth: '1997-04-04', gender: 'female' as const, hue: 160 };

/**
 * The path must fit the pattern in serveMatchArt: at most three digits of hue, one digit of
 * variant, and one to eight encoded characters without a slash or dot. Hue 190, variant 0 and
 * "Deniz" give /match-art/190-0-Deniz.svg, and portrait then draws only the D.
 */
const art = (base: string, hue: number, variant: number, initial: string) => `${base}/match-art/${hue}-${variant}-${encodeURIComponent(initial)}.svg`;

export interface MatchDemoDeps {
  store: Store;
  match: MatchWorld;
  setups: SetupWorld;
  /** The service's own address, under which the pictures are served. */
  url: string;
  games: GamesWorld;
}

/**
 * Needs the world that registerMatchRoutes returns, and writes straight into its live rows, so the
 * checks, reviews and like costs of the routes do not apply. Accounts are looked up by email
 * before one is added.
 */
export function seedMatchDemo({ store, match, setups, url, games }: MatchDemoDeps): void {
  const library = (userId: string, ids: string[]) => {
    // A library that already has entries is left alone. Filling an empty one matters because
    // inPool drops a player whose gameCount is zero.
    if (games.library(userId).length === 0) games.libraries.set(userId, ids.map((id) => libraryEntry(id)));
  };
  // The index serves as id suffix, drawing variant and sort: hue 190 with 3 pictures gives
  // demo-190-0 to demo-190-2, sorted 0 to 2. The art route takes a single variant digit, so a
  // gallery made here can hold ten pictures at most.
  const gallery = (hue: number, count: number, initial: string) =>
    Array.from({ length: count }, (_, i) => ({ id: `demo-${hue}-${i}`, url: art(url, hue, i, initial), type: 'image' as const, sort: i }));
  // An account that is not found leaves an empty slot at its place, which is why u, ada and bora
  // are tested before use below.
  const demoUsers = ['ada', 'bora', 'cem'].map((n) => store.byEmail(`${n}@example.test`));
  const [ada, bora] = demoUsers;
  const births: Record<string, string> = { ada: '1996-05-14', bora: '1994-08-27', cem: '1999-02-03' };
  // Without a birth date inPool refuses a player, so a missing one is filled in and an existing
  // one is kept. The table is keyed by username, and any other name gets the fallback.
  for (const u of demoUsers) if (u && !u.birth_date) u.birth_date = births[u.username] ?? '1998-01-01';

  // Ada and Bora have published profiles, so the feed is open to them.
  const ready = (userId: string, hue: number, initial: string, extra: Partial<MatchProfileRow>) =>
    Object.assign(match.profileOf(userId), { is_active: true, moderation_status: 'approved', media: gallery(hue, 2, initial), ...extra });
  if (ada) {
    library(ada.id, ['starfall-arena', 'ember-league', 'pixel-kart', 'deep-harbor']);
    ready(ada.id, 300, 'A', { about_text: 'Healer by night, strategist by day.', languages: ['en', 'tr'], platforms: ['pc'], availability: ['weekday_evening'], playstyle: 'competitive', goals: ['duo', 'team'], vibe: ['chill'], has_mic: true, gender: 'female' });
    // The empty genders list turns the gender filter off; it does not exclude everybody. Both age
    // bounds are inclusive.
    match.profileOf(ada.id).preferences = { age_min: 18, age_max: 40, genders: [] };
    // A few likes spent: the countdown to the next one is running.
    Object.assign(match.energyOf(ada.id), { balance: 6, next_at: Date.now() + 41 * 60_000 });
  }
  if (bora) {
    library(bora.id, ['ember-league', 'starfall-arena']);
    // Fields not named here stay as they are in the row; on a fresh one that means empty goals and
    // vibe, and no playstyle.
    ready(bora.id, 30, 'B', { about_text: 'Akşamları rahat oyunlar.', languages: ['tr'], platforms: ['pc', 'playstation'], gender: 'male' });
  }

  for (const c of DEMO_CANDIDATES) {
    const u = store.byEmail(`${c.key}@example.test`) ?? store.addUser({ email: `${c.key}@example.test`, password: 'password1', username: c.key, display_name: c.name });
    u.birth_date = c.birth;
    u.gender = c.gender;
    // feedFor compares the viewer's genders with the profile's gender, not with the one on the
    // user row, so both are set.
    Object.assign(match.profileOf(u.id), { is_active: true, moderation_status: 'approved', gender: c.gender, media: gallery(c.hue, c.pictures, c.name), ...c.profile });
    library(u.id, c.library);
    if (c.setup) setups.seedSetup(u.id, c.setup, { show_in_match: true });
    // This only records the like: it costs no energy and makes no match. When Ada later likes
    // Deniz, the swipe route finds this entry and answers matched true.
    if (c.likesBack) for (const d of [ada, bora]) if (d) match.like(u.id, d.id);
  }

  const earlier = store.byEmail(`${EARLIER.key}@example.test`) ?? store.addUser({ email: `${EARLIER.key}@example.test`, password: 'password1', username: EARLIER.key, display_name: EARLIER.name });
  earlier.birth_date = EARLIER.birth;
  // No library is filled for Nora. A player without games stays out of the feed, but the list of
  // matches does not ask for any.
  Object.assign(match.profileOf(earlier.id), { is_active: true, moderation_status: 'approved', gender: EARLIER.gender, media: gallery(EARLIER.hue, 2, EARLIER.name) });
  if (ada) {
    // The match is dated 24 hours back, so one made during the demo sorts above it. The
    // conversation id comes back even if the pair was matched already.
    const chat = match.addMatch(ada.id, earlier.id, Date.now() - 86_400_000);
    const conversation = store.conversations.get(chat);
    // The two messages go into an empty conversation only, so seeding again does not repeat them.
    if (conversation && conversation.messages.length === 0) {
      store.addMessage(conversation, earlier.id, 'Hey! We matched — up for a Starfall Arena duo tonight?', []);
      store.addMessage(conversation, ada.id, 'Sure, 9 pm works.', []);
    }
  }
}
