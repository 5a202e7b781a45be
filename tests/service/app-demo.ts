// The demo's apps: Ada's RaidBot, listed in the directory and installed in
// Night Raiders (where it now asks for more than it was given), with a log of
// event deliveries to page through; a private app of hers whose listing was
// rejected; and two listed apps of Bora's and Cem's to find in the directory.
import { appsOf } from './app-world';
import { BIT } from './permissions';
import type { Store } from './store';

const HOUR = 3600_000;

export function seedAppsDemo(store: Store): void {
  const world = appsOf(store);
  const user = (name: string) => store.byEmail(`${name}@example.test`);
  const [ada, bora, cem] = [user('ada'), user('bora'), user('cem')];
  const raiders = store.communities.find((c) => c.name === 'Night Raiders');
  const shooters = store.communities.find((c) => c.name === 'Tactical Shooters');
  const raidBot = [...world.apps.values()].find((a) => a.name === 'RaidBot');
  if (!ada || !bora || !cem || !raiders || !shooters || !raidBot) return;

  Object.assign(raidBot, {
    events_url: 'https://raidbot.example.test/events',
    listing_status: 'listed',
    // Asks for reactions and member events now; Night Raiders has not approved that yet.
    requested_scopes: [...raidBot.requested_scopes, 'events.members'],
    requested_permissions: raidBot.requested_permissions | BIT.AddReactions,
  });
  const names = ['Deniz', 'Elif', 'Kaan', 'Mira', 'Ozan', 'Lara'];
  for (let i = 0; i < 24; i++) {
    const who = names[i % names.length]!;
    const d = world.event(raidBot, raiders, i % 5 === 4 ? 'member.leave' : 'member.join', { user: { name: who } }, new Date(Date.now() - (24 - i) * 2 * HOUR));
    if (d && i % 7 === 3) Object.assign(d, { status: 'dead', attempts: 5, last_status: 503, last_error: 'Service Unavailable' });
  }
  const inst = world.installationIn(raiders, raidBot.id);
  if (inst) Object.assign(inst, { last_error: 'Events URL answered 503 Service Unavailable', last_error_at: new Date(Date.now() - 6 * HOUR).toISOString() });

  const scrim = world.createApp(ada.id, {
    name: 'Scrim Scheduler',
    description: 'Schedules scrims.',
    interactions_url: 'https://scrims.example.test/interactions',
    events_url: '',
    scopes: ['commands'],
    permissions: BIT.ViewChannel | BIT.SendMessages,
    is_public: false,
  }).app;
  Object.assign(scrim, { listing_status: 'rejected', listing_note: "The description doesn't say what the app does for a community." });

  const welcome = world.createApp(bora.id, {
    name: 'Welcome Wagon',
    description: 'Greets every new member with the rules and a role picker.',
    interactions_url: 'https://welcome.example.test/interactions',
    events_url: 'https://welcome.example.test/events',
    scopes: ['events.members', 'messages.write', 'roles.write'],
    permissions: BIT.ViewChannel | BIT.SendMessages | BIT.ManageRoles,
    is_public: true,
  }).app;
  const clips = world.createApp(cem.id, {
    name: 'Clip Keeper',
    description: 'Collects the best clips of the week and posts a highlight reel.',
    interactions_url: 'https://clips.example.test/interactions',
    events_url: '',
    scopes: ['commands', 'messages.write'],
    permissions: BIT.ViewChannel | BIT.SendMessages | BIT.AddReactions,
    is_public: true,
  }).app;
  for (const a of [welcome, clips]) a.listing_status = 'listed';
  world.install(shooters, clips, shooters.owner_id ?? ada.id, clips.requested_scopes, clips.requested_permissions);
}
