// The API objects against the local test service: communities and invites,
// channel messages, the unread state, the rail and uploads, over real HTTP.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { ApiResponse } from '../../src/renderer/src/lib/api/client';
import { consumeJustJoined, createCommunityApi } from '../../src/renderer/src/lib/api/community';
import { createExpressionsApi } from '../../src/renderer/src/lib/api/expressions';
import { createFilesApi, type UploadPut } from '../../src/renderer/src/lib/api/files';
import { createRailApi } from '../../src/renderer/src/lib/api/rail';
import { createUnreadApi } from '../../src/renderer/src/lib/api/unread';
import { signedInClient } from './signed-in';
import { startTestService, type TestService } from '../service/server';
import type { Seed } from '../service/store';

/**
 * Quiet Room names Ada as its one member. Night Raiders names none, and the tests find both users
 * in it. Bora is therefore the outsider for the invite tests and an ordinary member for the
 * message tests.
 */
const SEED: Seed = {
  users: ['ada', 'bora'].map((name) => ({ email: `${name}@example.test`, password: 'password1', username: name })),
  communities: [
    { name: 'Night Raiders', channels: [{ name: 'general' }, { name: 'Lounge', type: 'voice' }] },
    { name: 'Quiet Room', members: ['ada@example.test'], join_policy: 'invite', is_public: false },
  ],
};

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ port: 0, seed: SEED });
});
afterEach(() => service.close());

/** What the shell does for `files:put`: one PUT of the bytes with that content type. */
const shellPut: UploadPut = async (url, body, contentType) => {
  // A refused upload resolves with ok: false and its HTTP status, while a network failure resolves
  // with status 0 and the error text. The function does not reject, so the caller has to look at
  // `ok`.
  try {
    const res = await fetch(url, { method: 'PUT', body, headers: { 'Content-Type': contentType } });
    return { ok: res.ok, status: res.status };
  } catch (error) {
    return { ok: false, status: 0, error: String(error) };
  }
};

/**
 * All API objects of one call share a client and so one session. The service hands out upload
 * addresses on this machine, which is what allowLoopback is for.
 */
function as(email: string) {
  const { user, client } = signedInClient(service, email);
  return {
    user,
    client,
    community: createCommunityApi(client),
    unread: createUnreadApi(client),
    rail: createRailApi(client),
    files: createFilesApi(client, { uploadPut: shellPut, allowLoopback: true }),
  };
}

type Row = Record<string, unknown>;
/**
 * Unwraps answers of the form { data: ... }. Answers with fields beside `data`, such as the
 * folders, or without it, such as the unread state and the rail, are cast by hand where they are
 * used.
 */
const data = <T = Row>(answer: ApiResponse): T => (answer.data as { data: T }).data;
/**
 * Returns the store's own record, so member_ids read after a call shows what that call changed.
 */
const byName = (name: string) => service.store.communities.find((c) => c.name === name)!;

describe('communities and invites', () => {
  it('lists the own communities with the folders, and details a community with its channels', async () => {
    const ada = as('ada@example.test');
    const mine = (await ada.community.myCommunities()).data as { data: Row[]; folders: unknown[] };
    expect(mine.data.map((c) => [c.name, c.joined, c.folder_id])).toEqual([['Night Raiders', true, null], ['Quiet Room', true, null]]);
    expect(mine.folders).toEqual([]);

    const detail = data(await ada.community.get(byName('Night Raiders').id));
    expect((detail.channels as Row[]).map((c) => [c.name, c.type])).toEqual([['general', 'text'], ['Lounge', 'voice']]);
    expect(detail).toMatchObject({ joined: true, my_perms: expect.any(Number), categories: [] });
  });

  it('joins an invite-only community only through an invite, and marks it as just joined', async () => {
    const ada = as('ada@example.test');
    const bora = as('bora@example.test');
    const quiet = byName('Quiet Room');
    // To a non-member the community looks as if it did not exist, hence 404, and the explore list
    // leaves it out. Joining by id is refused with a reason of its own.
    await expect(bora.community.get(quiet.id)).rejects.toMatchObject({ status: 404 });
    await expect(bora.community.join(quiet.id)).rejects.toMatchObject({ status: 403, body: { error_code: 'community_not_public' } });
    expect(data<Row[]>(await bora.community.explore('')).map((c) => c.name)).toEqual(['Night Raiders']);

    // One use is enough for the test: Bora's join spends it, and the preview at the end then fails
    // even for Ada, who created the invite.
    const invite = data(await ada.community.createInvite(quiet.id, { expires_in_minutes: 60, max_uses: 1 }));
    const code = String(invite.code);
    // Looking at an invite costs no use. With max_uses at 1, the join that follows would fail if
    // it did.
    expect(data(await bora.community.previewInvite(code))).toMatchObject({ id: quiet.id, name: 'Quiet Room', joined: false });
    await bora.community.joinByInvite(code);
    // The mark lives in the page's API module, not in the service, and is looked up by the
    // community's id alone.
    expect(consumeJustJoined(quiet.id)).toBe(true);
    expect(quiet.member_ids).toContain(bora.user.id);
    // A used-up invite is no longer valid for anyone.
    await expect(ada.community.previewInvite(code)).rejects.toMatchObject({ status: 404, body: { error_code: 'invite_invalid_or_expired' } });
  });

  it('lists and revokes invites by their id', async () => {
    const ada = as('ada@example.test');
    const quiet = byName('Quiet Room').id;
    // Null for both limits makes an invite without expiry and without a cap on uses; the answer
    // repeats them as null.
    const made = data(await ada.community.createInvite(quiet, { expires_in_minutes: null, max_uses: null }));
    expect(made).toEqual({ id: expect.any(String), code: expect.any(String), uses: 0, max_uses: null, expires_at: null, created_at: expect.any(String),
      creator: expect.objectContaining({ username: 'ada' }) });
    expect(data<Row[]>(await ada.community.listInvites(quiet)).map((i) => i.id)).toEqual([made.id]);
    // Revoking goes by the invite's id, while previewing and joining go by its code. The code
    // stops working once the invite is gone.
    await ada.community.revokeInvite(quiet, String(made.id));
    await expect(ada.community.previewInvite(String(made.code))).rejects.toMatchObject({ status: 404 });
  });

  it('creates a community once per creation attempt, with its owner as the one member', async () => {
    const bora = as('bora@example.test');
    const body = { name: 'Duo Queue', is_public: true, template_id: 'gaming', locale: 'en', request_id: 'attempt-1' };
    // The two awaits in the array run one after the other, so the second call is a repeat of a
    // finished attempt. The shared request_id makes it return the first community instead of
    // creating another.
    const [first, again] = [data(await bora.community.create(body)), data(await bora.community.create(body))];
    expect(again.id).toBe(first.id);
    expect(first).toMatchObject({ name: 'Duo Queue', is_owner: true, joined: true, member_count: 1 });
    expect(service.store.communities.filter((c) => c.name === 'Duo Queue')).toHaveLength(1);
  });

  it('an invite code shaped as a path never reaches the service', async () => {
    const bora = as('bora@example.test');
    // The count is taken after signing in, so an unchanged number shows that the code was turned
    // down in the page. Placed in an address, its leading dots would lead to a different route.
    const before = service.store.requests.length;
    await expect(bora.community.joinByInvite(`../communities/${byName('Quiet Room').id}`)).rejects.toThrow('Invalid invite code');
    expect(service.store.requests.length).toBe(before);
    expect(byName('Quiet Room').member_ids).not.toContain(bora.user.id);
  });
});

describe('channel messages and the unread state', () => {
  it('sends, pages, edits and deletes messages, and tracks what is unread', async () => {
    const ada = as('ada@example.test');
    const bora = as('bora@example.test');
    const raiders = byName('Night Raiders');
    const general = raiders.channels[0]!.id;

    const first = data(await ada.community.sendMessage(general, 'hello'));
    // The third argument is the id of the message being answered. The reply returns it as
    // parent_id together with a short record of the parent.
    const reply = data(await bora.community.sendMessage(general, 'hi back', String(first.id)));
    expect(reply).toMatchObject({ body: 'hi back', parent_id: first.id, kind: 'user', parent: { id: first.id, deleted: false }, pinned: false });

    // The unread state names channels and holds no counts. Marking the last unread channel removes
    // the community's entry altogether instead of leaving an empty one.
    expect((await ada.unread.get()).data).toEqual({ communities: [{ community_id: raiders.id, channel_ids: [general] }], conversations: [] });
    await ada.unread.markChannel(general);
    expect((await ada.unread.get()).data).toEqual({ communities: [], conversations: [] });

    // Sent one at a time so that the order is fixed. With the two messages before them there are
    // 37: the newest page holds 30, m5 to m34, and the older one the remaining seven.
    for (let i = 0; i < 35; i += 1) await ada.community.sendMessage(general, `m${i}`);
    const newest = data<Row[]>(await bora.community.messages(general));
    expect(newest).toHaveLength(30);
    expect(newest.at(-1)?.body).toBe('m34');
    // The cursor is the id of the oldest message already loaded, and that message is not repeated:
    // the page ends at m4, just before m5.
    const older = data<Row[]>(await bora.community.messages(general, String(newest[0]!.id)));
    expect(older.map((m) => m.body)).toEqual(['hello', 'hi back', 'm0', 'm1', 'm2', 'm3', 'm4']);

    const edited = data(await ada.community.editMessage(general, String(first.id), 'hello there'));
    expect(edited).toMatchObject({ body: 'hello there', edited_at: expect.any(String) });
    // Bora can write in the channel, but changing someone else's message is refused.
    await expect(bora.community.editMessage(general, String(first.id), 'no')).rejects.toMatchObject({ status: 403 });
    expect((await ada.community.deleteMessage(general, String(first.id))).status).toBe(204);
    // Holds whether the deleted message is left out of the answer or kept with its text removed;
    // what must not come back is the edited text.
    expect(data<Row[]>(await ada.community.messagesAround(general, String(reply.id)))[0]?.body).not.toBe('hello there');
  });

  it('pushes a new message to the members as channel.message.new', async () => {
    const bora = as('bora@example.test');
    const general = byName('Night Raiders').channels[0]!.id;
    const socket = new WebSocket(service.wsUrl);
    const frames: Row[] = [];
    // Attached before the socket opens, so no frame can arrive unheard.
    socket.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Row));
    await new Promise((open) => socket.once('open', open));
    // The store maps each token to a user id. Searching it by Bora's id finds the token issued
    // when she was signed in above.
    const token = [...service.store.access.entries()].find(([, uid]) => uid === bora.user.id)![0];
    socket.send(JSON.stringify({ type: 'auth', token }));
    // Ada must not write before the service has tied the socket to Bora, or the push could go out
    // with no one to receive it.
    await vi.waitFor(() => expect(service.socketCount(bora.user.id)).toBe(1));

    const sent = data(await as('ada@example.test').community.sendMessage(general, 'live'));
    await vi.waitFor(() => expect(frames.some((f) => f.type === 'channel.message.new')).toBe(true));
    expect(frames.find((f) => f.type === 'channel.message.new')).toMatchObject({
      channel_id: general,
      channel_message: { id: sent.id, body: 'live', community_id: byName('Night Raiders').id },
    });
    socket.close();
  });

  it('a community read mark clears every channel of it', async () => {
    const ada = as('ada@example.test');
    const bora = as('bora@example.test');
    const raiders = byName('Night Raiders');
    // Voice channels take messages as well, so both of the community's channels become unread, and
    // they are listed in channel order.
    for (const ch of raiders.channels) await bora.community.sendMessage(ch.id, 'ping');
    expect((await ada.unread.get()).data).toMatchObject({ communities: [{ channel_ids: raiders.channels.map((c) => c.id) }] });
    await ada.unread.markCommunity(raiders.id);
    expect((await ada.unread.get()).data).toEqual({ communities: [], conversations: [] });
  });
});

describe('the rail', () => {
  it('folds two communities into a folder, moves, renames and dissolves it', async () => {
    const ada = as('ada@example.test');
    const [raiders, quiet] = [byName('Night Raiders').id, byName('Quiet Room').id];
    // The ids are given in the reverse of their listed order, so the check on community_ids shows
    // that a folder keeps the order of the request.
    const created = (await ada.rail.createFolder({ community_ids: [quiet, raiders] })).data as { items: Row[] };
    const folder = created.items[0]!;
    expect(folder).toMatchObject({ kind: 'folder', folder: { name: '', community_ids: [quiet, raiders] } });
    const folderId = String(folder.id);

    // A null folder_id takes the community out of the folder, and the before fields place it ahead
    // of that folder. The folder stays, now with one community in it.
    await ada.rail.move({ kind: 'community', id: raiders, folder_id: null, before_kind: 'folder', before_id: folderId });
    const renamed = (await ada.rail.updateFolder(folderId, { name: 'Mine', color: '#ff8800' })).data as { items: Row[] };
    expect(renamed.items).toEqual([
      { kind: 'community', id: raiders },
      { kind: 'folder', id: folderId, folder: { id: folderId, name: 'Mine', color: '#ff8800', community_ids: [quiet] } },
    ]);
    const mine = (await ada.community.myCommunities()).data as { data: Row[]; folders: Row[] };
    // The community list follows the rail: Night Raiders now comes first without a folder, and
    // Quiet Room carries the folder's id.
    expect(mine.data.map((c) => [c.id, c.folder_id])).toEqual([[raiders, null], [quiet, folderId]]);

    // A neighbour that no longer exists is reported as a conflict instead of the community being
    // put somewhere else. The layout stays as it was, which the final check relies on.
    await expect(ada.rail.move({ kind: 'community', id: quiet, folder_id: null, before_kind: 'community', before_id: 'gone' })).rejects.toMatchObject({
      status: 409,
      body: { error_code: 'layout_conflict' },
    });
    const dissolved = (await ada.rail.deleteFolder(folderId)).data as { items: Row[] };
    // Dissolving a folder puts its content where the folder stood: Quiet Room ends up after Night
    // Raiders.
    expect(dissolved.items).toEqual([{ kind: 'community', id: raiders }, { kind: 'community', id: quiet }]);
  });
});

describe('uploads', () => {
  it('uploads through the presigned address and attaches the file to a channel message', async () => {
    const ada = as('ada@example.test');
    const general = byName('Night Raiders').channels[0]!.id;
    const avatar = await ada.files.uploadFile(new Blob(['png-bytes'], { type: 'image/png' }), 'me.png', { dir: 'avatars' });
    const { domain, fileKey } = avatar.data;
    // The address to read a file from is put together from the domain and the key in the answer,
    // and it returns the same bytes that were uploaded.
    expect(await (await fetch(`${domain}/${fileKey}`)).text()).toBe('png-bytes');

    // '%PDF' is four bytes long, which is the size declared here and again in the message.
    const attached = await ada.files.uploadChannelFile({ channelId: general, file: new Blob(['%PDF']), fileName: 'rules.pdf', mimeType: 'application/pdf', type: 'document', size: 4 });
    // The text may be empty because the message has an attachment. The key from the upload is what
    // connects the message to the stored file.
    const message = data(await ada.community.sendMessage(general, '', undefined, [{ type: 'document', name: 'rules.pdf', size: 4, key: attached.fileKey }]));
    expect(message.attachments).toEqual([expect.objectContaining({ type: 'document', name: 'rules.pdf', size: 4 })]);
  });

  // Each size is one byte over its folder's limit: 5 * 1024 * 1024 + 1 is 5,242,881 bytes for
  // avatars. The row without a folder covers the default limit of 10 MB.
  it.each<[string | undefined, string, number, number]>([
    ['avatars', 'a.png', 5 * 1024 * 1024 + 1, 5],
    [undefined, 'banner.jpg', 10 * 1024 * 1024 + 1, 10],
    ['setups', 'clip.mp4', 50 * 1024 * 1024 + 1, 50],
  ])('the service refuses folder %s above %i MB with its own error text', async (dir, name, size, max) => {
    // The refusal comes when the upload address is requested, from the declared size alone; no
    // bytes are sent.
    await expect(as('ada@example.test').files.getUploadUrl(name, size, dir)).rejects.toMatchObject({
      status: 400,
      body: { error_code: 'file_too_large', error_message: `The file is larger than the ${max} MB limit of this folder` },
    });
  });

  it('takes an expression as the multipart form, with the owner as its manager', async () => {
    const ada = as('ada@example.test');
    const expressions = createExpressionsApi(ada.client);
    const raiders = byName('Night Raiders').id;
    const made = data(await expressions.upload(raiders, 'emoji', 'pog', new Blob(['GIF89a'], { type: 'image/gif' }), 'pog.gif'));
    // 'GIF89a' is six bytes, which gives size_bytes, and the GIF format is reported as animated.
    expect(made).toMatchObject({ kind: 'emoji', name: 'pog', is_active: true, animated: true, format: 'gif', size_bytes: 6 });
    expect(await (await fetch(String(made.url))).text()).toBe('GIF89a');
    await expect(expressions.upload(raiders, 'emoji', 'Bad Name', new Blob(['x']), 'x.png')).rejects.toMatchObject({ status: 400 });
    // Bora belongs to this community but does not manage it, so she gets 403, where Ada's
    // malformed name gets 400.
    await expect(createExpressionsApi(as('bora@example.test').client).upload(raiders, 'sticker', 'hi', new Blob(['x']), 'x.png')).rejects.toMatchObject({ status: 403 });
    const catalogue = (await expressions.list(raiders)).data as { data: Row[]; can_manage: boolean };
    // The two refused uploads left nothing behind: 'pog' is the one entry.
    expect([catalogue.data.map((e) => e.name), catalogue.can_manage]).toEqual([['pog'], true]);
  });

  it('the storage refuses bytes of another size than the one signed', async () => {
    const ada = as('ada@example.test');
    // The blob has four bytes but an address for three is requested. The storage answers the PUT
    // with 403, shellPut passes that on as a value, and uploadFile turns it into the thrown error.
    await expect(ada.files.uploadFile(new Blob(['four']), 'x.png', { size: 3 })).rejects.toThrow('Upload failed with status 403');
  });
});
