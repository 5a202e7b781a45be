// Starts the test service with demo data for trying the application locally.
import { seedNotifications } from './notifications';
import { startTestService } from './server';
import { demoSeed } from './store';
import { seedThreadDemo, threadsOf } from './threads';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

const service = await startTestService({
  port,
  host,
  seed: demoSeed(),
  onCode: (kind, email, code) => console.log(`[service] ${kind} code for ${email}: ${code}`),
});
// A friend request waiting for Ada, and a few notifications on her bell.
const { store } = service;
const [ada, cem] = [store.byEmail('ada@example.test'), store.byEmail('cem@example.test')];
if (ada && cem) store.friendships.push({ requester_id: cem.id, receiver_id: ada.id, status: 'pending', origin: 'lfg' });
// A conversation between the two demo friends.
const bora = store.byEmail('bora@example.test');
if (ada && bora) {
  const chat = store.directConversation(ada.id, bora.id);
  store.addMessage(chat, bora.id, 'Selam Ada! Are we still on for the raid tonight?', []);
  store.addMessage(chat, ada.id, 'Yes, 9 pm. Bring the healer build.', []);
  store.addMessage(chat, bora.id, 'Deal. I will open the voice room.', []);
}
// Threads, forum posts with tags, a pin and a picture to search for.
seedThreadDemo(store, threadsOf(store), service.url);
seedNotifications(service.notifications, store, (name) => {
  const c = store.communities.find((x) => x.name === name);
  return c ? { id: c.id, channel: c.channels.find((ch) => ch.type === 'text')?.id } : undefined;
});
console.log(`[service] REST on ${service.url}/api/v1, WebSocket on ${service.wsUrl}, media server on ${service.media.url}`);
for (const u of service.store.users.values()) {
  console.log(`[service] user ${u.email} / ${u.password}${u.username ? ` (@${u.username})` : ' (no username yet)'}`);
}
const stop = (): void => {
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
