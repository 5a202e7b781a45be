// The demo world that `npm run service` and `npm start` both run: the seeded
// records (`demoSeed`) and what can only be added once the service runs
// (friend requests, conversations, threads, notifications). A feature that
// wants to be seen in the demo adds its data here, in one place for both.
import { seedAppsDemo } from './app-demo';
import { seedMatchDemo } from './match-demo';
import { seedModerationDemo } from './moderation-demo';
import { seedNotifications } from './notifications';
import { seedSetupBattleDemo } from './setup-battle-demo';
import { startTestService, type ServiceOptions, type TestService } from './server';
import { demoSeed } from './store';
import { seedStructureDemo } from './structure';
import { seedThreadDemo, threadsOf } from './threads';

/** Adds the demo data that needs a running service (its address, its worlds). */
export function addDemoData(service: TestService): void {
  const { store } = service;
  // A friend request waiting for Ada, and a few notifications on her bell.
  const [ada, bora, cem] = ['ada', 'bora', 'cem'].map((n) => store.byEmail(`${n}@example.test`));
  if (ada && cem) store.friendships.push({ requester_id: cem.id, receiver_id: ada.id, status: 'pending', origin: 'lfg' });
  // A conversation between the two demo friends.
  if (ada && bora) {
    const chat = store.directConversation(ada.id, bora.id);
    store.addMessage(chat, bora.id, 'Selam Ada! Are we still on for the raid tonight?', []);
    store.addMessage(chat, ada.id, 'Yes, 9 pm. Bring the healer build.', []);
    store.addMessage(chat, bora.id, 'Deal. I will open the voice room.', []);
  }
  // Roles in Night Raiders: a raid lead who sees the staff channel, a healer and a tank.
  seedStructureDemo(store, service.structure);
  // Moderation: members, a time-out, bans, invites, automatic moderation, statistics, the audit log and applications.
  seedModerationDemo(store);
  // Threads, forum posts with tags, a pin and a picture to search for.
  seedThreadDemo(store, threadsOf(store), service.url);
  seedMarketDemo(service);
  // Bot apps: Ada's own, their installations and deliveries, and the directory.
  seedAppsDemo(store);
  service.apps.reviewMs = 15_000;
  // Players to swipe through in the duo finder, and a match from before.
  seedMatchDemo({ store, match: service.match, setups: service.setups, games: service.games, url: service.url });
  // A month of the setup battle: setups to vote on, their discussions and the leaderboards.
  seedSetupBattleDemo({ store, setups: service.setups, contest: service.contest, url: service.url });
  seedNotifications(service.notifications, store, (name) => {
    const c = store.communities.find((x) => x.name === name);
    return c ? { id: c.id, channel: c.channels.find((ch) => ch.type === 'text')?.id } : undefined;
  });
}

/** Coins on every demo account; Ada also has a saved card, a wishlist and a gift from Bora. */
function seedMarketDemo({ store, wallet, market }: TestService): void {
  const balances: Record<string, number> = { ada: 2500, bora: 1200, cem: 300 };
  for (const [name, coins] of Object.entries(balances)) {
    const u = store.byEmail(`${name}@example.test`);
    if (u) wallet.of(u.id).balance = coins;
  }
  const ada = store.byEmail('ada@example.test');
  if (!ada) return;
  wallet.cardsOf(ada.id).push({ id: 'pm_demo_visa', brand: 'visa', last4: '4242', exp_month: 3, exp_year: 2029 });
  market.give(ada.id, 'ns_mint', 'gift', 'Bora');
  for (const key of ['fx_snow', 'frame_jade']) {
    const item = market.byKey(key);
    if (item) market.favorites(ada.id).add(item.id);
  }
}

/** Starts the test service with the whole demo world. */
export async function startDemoService(options: Omit<ServiceOptions, 'seed'> = {}): Promise<TestService> {
  const service = await startTestService({ ...options, seed: demoSeed() });
  addDemoData(service);
  return service;
}
