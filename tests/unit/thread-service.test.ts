// Threads, forum posts and message search of the test service, read through
// the client's own API object and readers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCommunityApi } from '../../src/renderer/src/lib/api';
import { forumQuery, START_FILTERS } from '../../src/renderer/src/lib/threads/forum';
import { readSearchPage, resultPlace, START_SEARCH, toParams } from '../../src/renderer/src/lib/threads/search';
import { readPageOf, readTags, readThread } from '../../src/renderer/src/lib/threads/threads';
import { ADA_AND_BORA, signedInClient } from '../service/clients';
import { startTestService, type TestService } from '../service/server';
import { BIT } from '../service/permissions';
import { threadsOf } from '../service/threads';

/** The `data` of an answer's body. */
const dataOf = (reply: { data: unknown }): unknown => (reply.data as { data?: unknown }).data;

/**
 * Replaced before each test. The two helpers below read it when called, so they work only inside a
 * test or a later hook, not while the file loads.
 */
let service: TestService;

beforeEach(async () => {
  // Port 0 lets the system pick a free port. Each test gets its own seeded store: `general` holds
  // one message by Bora and `help` is an empty forum, and the counts expected below rely on
  // exactly that.
  service = await startTestService({
    port: 0,
    seed: {
      users: ADA_AND_BORA,
      communities: [{ name: 'One', owner: 'ada@example.test', channels: [{ name: 'general', messages: [['bora@example.test', 'Who brings the map?']] }, { name: 'help', type: 'forum' }] }],
    },
  });
});
afterEach(async () => {
  await service.close();
});

/**
 * Called without an address, it acts as Ada, who owns the seeded community; tests pass Bora's
 * address to act as a plain member.
 */
const api = (email?: string) => createCommunityApi(signedInClient(service, email).client);
/**
 * Searches the first community only. A misspelt name yields undefined despite the `!`, and the
 * test then fails at the first `.id`.
 */
const channel = (name: string) => service.store.communities[0]!.channels.find((c) => c.name === name)!;

describe('threads', () => {
  it('starts a thread from a message, takes messages as a channel and lists it by state', async () => {
    const ada = api();
    const general = channel('general');
    const starter = service.store.channelMessages.get(general.id)![0]!;
    const made = readThread(dataOf(await ada.createThread(general.id, { name: 'Map duty', message_id: starter.id })));
    expect(made).toMatchObject({ name: 'Map duty', parent_channel_id: general.id, message_count: 0, can_manage: true });
    // The thread's id goes where a channel id is expected, so replies use the ordinary send path.
    // The starter message is not counted: the count is 0 after creation and 1 after this reply.
    await api('bora@example.test').sendMessage(made!.id, 'I will', null);
    expect(readThread(dataOf(await ada.thread(made!.id)))?.message_count).toBe(1);
    // The starter message carries the thread's summary in its channel's history.
    const history = dataOf(await ada.messages(general.id)) as { id: string; thread: unknown }[];
    // `toEqual` is exact, so an extra field in the summary fails here too. `archived` is still
    // false because the history was read before the update below.
    expect(history.find((m) => m.id === starter.id)?.thread).toEqual({ id: made!.id, name: 'Map duty', message_count: 1, archived: false });

    await ada.updateThread(made!.id, { archived: true });
    const active = readPageOf((await ada.threads(general.id, { status: 'active' })).data, readThread);
    const archived = readPageOf((await ada.threads(general.id, { status: 'archived' })).data, readThread);
    // Archiving moves the thread from one list to the other: none active, and this one id
    // archived.
    expect([active.items.length, archived.items.map((t) => t.id)]).toEqual([0, [made!.id]]);
  });

  it('lets only a manager lock, and refuses a second thread on one message', async () => {
    const general = channel('general');
    const starter = service.store.channelMessages.get(general.id)![0]!;
    const made = readThread(dataOf(await api('bora@example.test').createThread(general.id, { name: 'Mine', message_id: starter.id })))!;
    // Bora started this thread, so the 403 shows that creating a thread does not give the right to
    // lock it.
    await expect(api('bora@example.test').updateThread(made.id, { locked: true })).rejects.toMatchObject({ status: 403 });
    // The owner makes the second attempt, so the refusal comes from the message already having a
    // thread, not from a lack of rights.
    await expect(api().createThread(general.id, { name: 'Again', message_id: starter.id })).rejects.toMatchObject({ status: 409 });
  });
});

describe('forum posts', () => {
  it('filters by tag and resolution and needs a first message', async () => {
    const ada = api();
    const help = channel('help');
    const tags = readTags((await ada.updateForumTags(help.id, [{ id: '', name: 'Bug' }, { id: '', name: 'Guide' }])).data);
    // Relies on the reply keeping the order sent, Bug before Guide.
    const [bug, guide] = tags;
    // Neither a body nor a starter message is given, hence the 400. A post left behind by this
    // call would also show up in the exact lists below.
    await expect(ada.createThread(help.id, { name: 'Empty', tag_ids: [] })).rejects.toMatchObject({ status: 400 });
    const post = async (name: string, tagIds: string[]) => readThread(dataOf(await ada.createThread(help.id, { name, body: 'text', tag_ids: tagIds })))!;
    // Creation order matters: this post comes first, so sorting by creation, newest first, must
    // list it last.
    const crash = await post('Crash on start', [bug!.id]);
    await post('Phase two', [guide!.id]);
    await ada.updateThread(crash.id, { resolved: true });
    const names = async (q: Record<string, string>) => readPageOf((await ada.threads(help.id, q)).data, readThread).items.map((t) => t.name);
    expect(await names(forumQuery({ ...START_FILTERS, tag: bug!.id }))).toEqual(['Crash on start']);
    // '0' keeps unresolved posts, so the resolved crash post drops out, though the tag filter
    // above still finds it.
    expect(await names(forumQuery({ ...START_FILTERS, resolved: '0' }))).toEqual(['Phase two']);
    expect(await names(forumQuery({ ...START_FILTERS, sort: 'created' }))).toEqual(['Phase two', 'Crash on start']);
  });

  it('refuses a post or a thread to a member who may not write in the parent channel', async () => {
    const bora = service.store.byEmail('bora@example.test')!.id;
    for (const name of ['help', 'general']) {
      await api().setChannelOverwrite(channel(name).id, { target_type: 'member', target_id: bora, allow: 0, deny: BIT.SendMessages });
      // The body is supplied so that the forum cannot answer 400 for a missing first message; the
      // denied send right is what gets tested.
      await expect(api('bora@example.test').createThread(channel(name).id, { name: 'Let me in', body: 'text' })).rejects.toMatchObject({
        status: 403,
        errorBody: { error_code: 'missing_permission' },
      });
    }
    // Looks in the store itself: a refused call must not leave a thread behind in either channel.
    expect(threadsOf(service.store).threads.size).toBe(0);
  });
});

describe('message search', () => {
  it('finds by author and content type across channels and threads', async () => {
    const general = channel('general');
    const bora = service.store.byEmail('bora@example.test')!;
    const world = threadsOf(service.store);
    // Thread and message are written straight to the store, without going through the client; the
    // message is filed under the thread's id as if it were a channel.
    const thread = world.create(bora.id, general, { name: 'Maps' });
    service.store.addChannelMessage(thread.id, bora.id, { body: 'the map', attachments: [{ id: 'k', type: 'image', name: 'map.png', size: 1, url: 'http://x/map.png' }] });
    const ada = api();
    const search = async (patch: Partial<typeof START_SEARCH>) =>
      readSearchPage((await ada.searchMessages(service.store.communities[0]!.id, toParams({ ...START_SEARCH, ...patch }, general.id))).data);
    // Bora wrote both messages, but only the one in the thread has an image, so the two filters
    // together leave one hit.
    const byImage = await search({ author: bora.id, has: 'image' });
    expect(byImage.total).toBe(1);
    expect(byImage.items.map(resultPlace)).toEqual(['general › Maps']);
    // Upper-case 'MAP' matches 'Who brings the map?' in the channel and 'the map' in the thread,
    // so case is ignored and the total is 2.
    expect((await search({ q: 'MAP', scope: 'all' })).total).toBe(2);
  });
});
