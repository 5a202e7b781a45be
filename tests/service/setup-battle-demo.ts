// The setup battle's demo: a month of competing setups from the demo players
// in several leagues (one of them anonymous), their votes this month and last,
// discussions with replies and likes, and Bora's own approved setup. Ada has
// no setup yet, and has voted on one setup a moment ago, so she sees a vote
// that can still change.
import type { ContestWorld } from './setup-contest';
import type { SetupWorld } from './setup-battle';
import type { Store } from './store';

/**
 * The key links everything: it is the local part of the player's email, the name the vote and
 * comment tables use, and part of the picture ids.
 */
interface DemoSetup {
  key: string;
  /**
   * The first picture's hue in degrees; each further picture turns it by 15.
   */
  hue: number;
  pictures: number;
  /**
   * Names must equal catalogue names letter for letter, because seedSetup leaves out a name it
   * can't find without raising an error.
   */
  parts: string[];
  description: string;
  anonymous?: boolean;
}

const SETUPS: DemoSetup[] = [
  {
    key: 'deniz', hue: 190, pictures: 3,
    parts: ['NVIDIA GeForce RTX 4090', 'AMD Ryzen 7 7800X3D', 'Corsair Vengeance 32GB DDR5-6000', 'Samsung 990 PRO 2TB', 'ASUS ROG STRIX B650-A'],
    description: 'White build, cyan lights.\nEverything water-cooled, 48 dB under load.',
  },
  {
    key: 'elif', hue: 320, pictures: 2,
    parts: ['AMD Radeon RX 7800 XT', 'AMD Ryzen 5 7600', 'WD Black SN850X 1TB'],
    description: 'Small desk, big sound. The pink keyboard was a gift.',
  },
  {
    key: 'mira', hue: 265, pictures: 3, anonymous: true,
    parts: ['NVIDIA GeForce RTX 4070 Ti SUPER', 'Intel Core i7-14700K', 'Kingston Fury Beast 16GB DDR4-3200', 'Samsung 990 PRO 2TB', 'MSI MAG Z790 TOMAHAWK'],
    description: 'Streaming corner. Two monitors, one capture card, zero free sockets.',
  },
  { key: 'kaan', hue: 20, pictures: 1, parts: ['AMD Radeon RX 6600', 'Intel Core i5-13400F'], description: 'Budget build for co-op nights.' },
  {
    key: 'can', hue: 45, pictures: 2, parts: ['NVIDIA GeForce RTX 4060', 'AMD Ryzen 5 7600', 'Kingston Fury Beast 16GB DDR4-3200'],
    description: 'Racing rig: wheel, pedals and a 165 Hz curved screen. Pixel Kart top 500 was set here.',
  },
  {
    key: 'leo', hue: 120, pictures: 2, parts: ['NVIDIA GeForce RTX 4090', 'Intel Core i7-14700K', 'Corsair Vengeance 32GB DDR5-6000', 'WD Black SN850X 1TB'],
    description: 'Green and black, as always. Built it over three weekends; the cable combs took longest.',
  },
  {
    key: 'bora', hue: 30, pictures: 2, parts: ['NVIDIA GeForce RTX 4070 Ti SUPER', 'AMD Ryzen 7 7800X3D', 'Corsair Vengeance 32GB DDR5-6000'],
    description: 'Akşamları rahat oyunlar için sessiz bir kasa.',
  },
];

/** Scores by voter for each setup this month; the rest of the demo players stay out. */
const THIS_MONTH: Record<string, Record<string, number>> = {
  deniz: { elif: 9, mira: 8, kaan: 10, can: 9, leo: 8, bora: 9, nora: 9 },
  elif: { deniz: 7, mira: 8, kaan: 7, leo: 6 },
  mira: { deniz: 8, elif: 9, can: 8, bora: 7, nora: 9 },
  kaan: { elif: 6, mira: 5 },
  can: { deniz: 7, leo: 8, bora: 7 },
  leo: { deniz: 9, elif: 8, mira: 9, kaan: 8, can: 9, bora: 10 },
  bora: { deniz: 8, leo: 7 },
};

/**
 * With all the voters present, last month's board reads leo 9.5, elif 8.7 (26 / 3), deniz 8.3 (25
 * / 3) and can 6.5.
 */
const LAST_MONTH: Record<string, Record<string, number>> = {
  leo: { deniz: 10, elif: 9, mira: 9, can: 10 },
  deniz: { elif: 8, leo: 9, mira: 8 },
  elif: { deniz: 9, mira: 9, leo: 8 },
  can: { deniz: 6, leo: 7 },
};

interface DemoComment {
  on: string;
  by: string;
  text: string;
  likes?: string[];
  replies?: { by: string; text: string }[];
}

/**
 * Sized to exercise paging: the first thread has four replies where a page carries two, and leo's
 * setup gets twelve comments where a page holds ten.
 */
const COMMENTS: DemoComment[] = [
  {
    on: 'deniz', by: 'elif', text: 'That cable management is unreal. What fans are those?', likes: ['mira', 'leo', 'ada'],
    replies: [
      { by: 'deniz', text: 'Thanks! 140 mm, three on the radiator.' },
      { by: 'mira', text: 'Came here to ask the same.' },
      { by: 'leo', text: 'The white ones or the clear ones?' },
      { by: 'deniz', text: 'Clear ones, the white ones hum.' },
    ],
  },
  { on: 'deniz', by: 'can', text: 'How are the temperatures with the 4090 in there?', likes: ['deniz'] },
  { on: 'elif', by: 'deniz', text: 'Love the colour theme!', likes: ['elif'] },
  { on: 'mira', by: 'leo', text: 'Which capture card is that?' },
  ...['Clean.', 'Green forever.', 'Desk mat link?', 'How loud is it?', 'That monitor arm though.', 'Need this in white.', 'Three weekends well spent.', 'Cable combs FTW.', 'What case is that?', 'Strong 9 from me.', 'Lights are perfect.', 'Seen it at the meetup!'].map(
    (text, i): DemoComment => ({ on: 'leo', by: ['deniz', 'elif', 'mira', 'kaan', 'can', 'bora'][i % 6]!, text, likes: i % 3 === 0 ? ['leo'] : [] }),
  ),
];

export interface SetupBattleDemoDeps {
  store: Store;
  setups: SetupWorld;
  contest: ContestWorld;
  /** The service's own address, under which the pictures are served. */
  url: string;
  now?: number;
}

const HOUR = 3_600_000;

/**
 * Accounts must exist in the store beforehand, and setups are seeded first because votes and
 * comments find them through setupIds. Run it once per world: a second run would reuse the setup
 * rows but add the votes and comments again.
 */
export function seedSetupBattleDemo({ store, setups, contest, url, now = Date.now() }: SetupBattleDemoDeps): void {
  const idOf = (key: string) => store.byEmail(`${key}@example.test`)?.id;
  const d = new Date(now);
  // UTC, because periodOf cuts the month out of a UTC timestamp; a local month start could put
  // votes in the wrong period.
  const monthStart = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
  // This month's votes lie between the month's start and a quarter of an hour ago, so their windows have closed.
  const earlier = (k: number) => Math.max(monthStart + 60_000 * (k + 1), now - 15 * 60_000 - k * 7 * HOUR);

  const setupIds = new Map<string, string>();
  for (const s of SETUPS) {
    const userId = idOf(s.key);
    if (!userId) continue;
    // seedSetup approves the row but doesn't enter it in the battle, hence the explicit in_battle.
    const row = setups.seedSetup(userId, s.parts, { description: s.description, anonymous: s.anonymous === true, in_battle: true });
    // A setup without media doesn't compete, so pictures are set here. The address must fit
    // serveSetupArt's pattern: deniz gets 190-0, 205-1 and 220-2.
    row.media = Array.from({ length: s.pictures }, (_, i) => ({ id: `sm-${s.key}-${i}`, type: 'image' as const, key: `${url}/setup-art/${(s.hue + i * 15) % 360}-${i}.svg` }));
    setupIds.set(s.key, row.id);
  }

  const cast = (table: Record<string, Record<string, number>>, at: (k: number) => number) => {
    let k = 0;
    for (const [owner, byVoter] of Object.entries(table)) {
      const setupId = setupIds.get(owner);
      for (const [voter, score] of Object.entries(byVoter)) {
        const voterId = idOf(voter);
        if (setupId && voterId) contest.seedVote(setupId, voterId, score, at(k));
        // Counts skipped votes too, so a missing account doesn't shift the times of the others.
        k += 1;
      }
    }
  };
  cast(THIS_MONTH, earlier);
  // Twelve votes at nine-hour steps reach back 108 hours, well inside the previous month.
  cast(LAST_MONTH, (k) => monthStart - (k + 1) * 9 * HOUR);

  const ada = idOf('ada');
  const elifSetup = setupIds.get('elif');
  // Two minutes old, so about eight minutes of the change window remain and the feed still offers
  // this setup to ada.
  if (ada && elifSetup) contest.seedVote(elifSetup, ada, 8, now - 2 * 60_000);

  let minute = 0;
  // Each call moves 37 minutes on, starting 40 hours back or at the month's start, and stops a
  // minute before now. Calls must follow the order of the discussion; addComment separates times
  // that come out equal.
  const at = () => Math.min(now - 60_000, Math.max(monthStart, now - 40 * HOUR) + (minute += 37) * 60_000);
  for (const c of COMMENTS) {
    const setupId = setupIds.get(c.on);
    const author = idOf(c.by);
    if (!setupId || !author) continue;
    // Called directly rather than through the route, so seeding sends no notifications. The row is
    // kept because the replies need its id.
    const row = contest.addComment(setupId, author, c.text, null, at());
    for (const liker of c.likes ?? []) {
      const id = idOf(liker);
      if (id) row.likes.add(id);
    }
    for (const reply of c.replies ?? []) {
      const by = idOf(reply.by);
      if (by) contest.addComment(setupId, by, reply.text, row.id, at());
    }
  }
}
