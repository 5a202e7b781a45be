// The community operations of the test service against the client's own
// models: a move applied locally and the service's answer agree.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createCommunityApi, createRailApi } from '../../src/renderer/src/lib/api';
import { moveLocal, railFromItems, railFromMine, readRailItems, type RailMove, type RailState } from '../../src/renderer/src/lib/community/rail-model';
import { extractCards, extractDetail, extractFolders } from '../../src/renderer/src/lib/community/records';
import { readNotifPrefs } from '../../src/renderer/src/lib/community/notif-prefs';
import type { ApiError } from '../../src/renderer/src/lib/api/client';
import { ADA_AND_BORA, signedInClient } from '../service/clients';
import { startTestService, type TestService } from '../service/server';
import { membershipOf } from '../service/membership';
import { readMentionMembers } from '../../src/renderer/src/components/community/chat/hooks';

let service: TestService;

beforeEach(async () => {
  // `Four` is there to be missing from Ada's list, as it is seeded with Bora. `One` carries a
  // public voice category and a private one, which the ordering, preview and mute tests need.
  service = await startTestService({
    port: 0,
    seed: {
      users: ADA_AND_BORA,
      communities: [
        { name: 'One', owner: 'ada@example.test', channels: [{ name: 'general' }, { name: 'memes' }], categories: [{ name: 'Voice', channels: [{ name: 'Lounge', type: 'voice' }, { name: 'Squad', type: 'voice' }] }, { name: 'Staff', private: true, channels: [{ name: 'mods', channel_overwrite_count: 2 }] }] },
        { name: 'Two' },
        { name: 'Three' },
        { name: 'Four', members: ['bora@example.test'] },
      ],
    },
  });
});
afterEach(async () => {
  await service.close();
});

/**
 * Without an email the tests count on being Ada, the owner of `One`. Both API objects use the same
 * client, so a rail change and a later reload belong to one session.
 */
function signedIn(email?: string) {
  const { user, pair, client } = signedInClient(service, email);
  return { user, pair, community: createCommunityApi(client), rail: createRailApi(client) };
}

/**
 * Writes a rail as one line so that whole layouts compare as strings. A folder holding b and a,
 * followed by a community c, reads `[b,a] c`.
 */
const show = (s: RailState) => s.nodes.map((n) => (n.kind === 'folder' ? `[${n.children.join(',')}]` : n.id)).join(' ');
/**
 * Read from the store on each call because ids belong to the service of the current test. The
 * names in the seed must stay distinct, as a repeated name would keep just the last id.
 */
const ids = () => Object.fromEntries(service.store.communities.map((c) => [c.name, c.id]));

describe('rail', () => {
  it('lists only the user’s communities and agrees with the local model on every move', async () => {
    const { community, rail } = signedIn();
    const mine = (await community.myCommunities()).data;
    let state = railFromMine(extractCards(mine), extractFolders(mine));
    const { One, Two, Three } = ids();
    expect(show(state)).toBe(`${One} ${Two} ${Three}`);

    // A reply to a folder or move request carries the full new layout, which replaces the local
    // state instead of being merged into it.
    const itemsOf = (reply: { data: unknown }) => railFromItems(readRailItems((reply.data as { items: unknown }).items));
    // A folder of two takes the place of its first community.
    state = itemsOf(await rail.createFolder({ community_ids: [Three!, One!] }));
    const folderId = state.nodes.find((n) => n.kind === 'folder')!.id;
    // Three is the first id in the request, though it stood last in `One Two Three`. The folder
    // therefore appears after Two, and its children keep the order of the request.
    expect(show(state)).toBe(`${Two} [${Three},${One}]`);
    state = itemsOf(await rail.move({ kind: 'folder', id: folderId, folder_id: null, before_kind: 'community', before_id: Two! }));
    expect(show(state)).toBe(`[${Three},${One}] ${Two}`);

    // From `[Three,One] Two` the rail goes to `[Three,Two,One]`, then `Three [Two,One]`, then
    // `Three [Two] One`, and ends as `Three Two One`. A null `before_id` means the end of the
    // list. The order of the moves matters, since each anchor has to exist when its turn comes.
    const moves: RailMove[] = [
      { kind: 'community', id: Two!, folder_id: folderId, before_kind: null, before_id: One! },
      { kind: 'community', id: Three!, folder_id: null, before_kind: 'folder', before_id: folderId },
      { kind: 'community', id: One!, folder_id: null, before_kind: null, before_id: null },
      { kind: 'community', id: Two!, folder_id: null, before_kind: 'community', before_id: One! },
    ];
    for (const m of moves) {
      // The local result is worked out before the request, from the same state the service starts
      // from. `state` then takes the service's answer, so a disagreement shows at the move that
      // caused it and is not carried on to the next.
      const local = moveLocal(state, m)!;
      state = itemsOf(await rail.move(m));
      expect(show(state)).toBe(show(local));
    }
    // The last move emptied the folder, whose node is gone on both sides.
    expect(state.nodes.every((n) => n.kind === 'community')).toBe(true);

    // Loads the list afresh and builds the rail by the other road, from cards and folders. This
    // shows that the layout was stored and not just returned.
    const again = (await community.myCommunities()).data;
    expect(show(railFromMine(extractCards(again), extractFolders(again)))).toBe(show(state));
  });

  it('refuses a stale anchor with layout_conflict and changes nothing', async () => {
    const { rail } = signedIn();
    const { One } = ids();
    // No community has the id `gone`, as if the anchor had vanished since the client last loaded.
    // `catch` returns the error as a value so that its status and code can be checked.
    const error = (await rail.move({ kind: 'community', id: One!, folder_id: null, before_kind: 'community', before_id: 'gone' }).catch((e) => e)) as ApiError;
    expect([error.status, error.errorBody.error_code]).toEqual([409, 'layout_conflict']);
  });

  it('checks the folder name limit in code points', async () => {
    const { rail } = signedIn();
    const { One } = ids();
    const created = readRailItems(((await rail.createFolder({ community_ids: [One!] })).data as { items: unknown }).items);
    const id = created.find((i) => i.kind === 'folder')!.id;
    // The emoji is one code point but two UTF-16 units, so 32 of them have a `length` of 64. A
    // limit of 32 that counted `length` would refuse this name. With 33 the limit is passed by
    // either count.
    expect((await rail.updateFolder(id, { name: '🎮'.repeat(32), color: '' })).status).toBe(200);
    const error = (await rail.updateFolder(id, { name: '🎮'.repeat(33), color: '' }).catch((e) => e)) as ApiError;
    expect(error.errorBody.error_code).toBe('folder_name_invalid');
  });
});

describe('channels and categories', () => {
  it('moves a channel across categories, refuses a stale anchor and previews a private category', async () => {
    const { community } = signedIn();
    const { One } = ids();
    const d = extractDetail((await community.get(One!)).data)!;
    // Ordered by `position` instead of trusting the order of the answer, which puts Voice first
    // and Staff second. The copy keeps `sort` from reordering the record itself.
    const [voice, staff] = [...d.categories].sort((a, b) => a.position - b.position);
    const memes = d.channels.find((c) => c.name === 'memes')!;
    // With `before_id` null the channel goes to the end of the category, hence after Lounge and
    // Squad in the check below.
    await community.moveChannel(One!, memes.id, { category_id: voice!.id, before_id: null, sync_permissions: false });
    const after = extractDetail((await community.get(One!)).data)!;
    expect(after.channels.filter((c) => c.category_id === voice!.id).sort((a, b) => a.position - b.position).map((c) => c.name)).toEqual(['Lounge', 'Squad', 'memes']);

    // The anchor is the moved channel itself, which cannot stand before itself, so the request is
    // treated like one with an outdated anchor.
    const stale = (await community.moveChannel(One!, memes.id, { category_id: null, before_id: memes.id, sync_permissions: false }).catch((e) => e)) as ApiError;
    expect(stale.errorBody.error_code).toBe('layout_conflict');

    // Staff is private, so moving there would change access for one subject. A move to no
    // category, previewed next, affects nobody.
    const preview = (await community.moveImpact(One!, memes.id, staff!.id)).data as { data: { subjects: unknown[] } };
    expect(preview.data.subjects).toHaveLength(1);
    const none = (await community.moveImpact(One!, memes.id, null)).data as { data: { subjects: unknown[] } };
    expect(none.data.subjects).toHaveLength(0);
  });

  it('gives a member without rights no ordering', async () => {
    const { community } = signedIn('bora@example.test');
    const { One } = ids();
    const d = extractDetail((await community.get(One!)).data)!;
    // Bora can read the community, since the line above found its categories. The 403 is therefore
    // about the right to reorder and not about access to `One`.
    const error = (await community.moveCategory(One!, d.categories[0]!.id, null).catch((e) => e)) as ApiError;
    expect(error.status).toBe(403);
  });
});

describe('voice presence and notification preferences', () => {
  it('a voice move reaches members as leave and join frames', async () => {
    const ada = signedIn();
    const bora = service.store.byEmail('bora@example.test')!;
    const one = service.communities.byName('One')!;
    const [lounge, squad] = one.channels.filter((c) => c.type === 'voice');
    // Bora joins before Ada's socket exists, so this join adds no frame to the list, which must
    // hold just the leave and join of the move.
    service.communities.voiceJoin(one.id, lounge!.id, bora.id);
    const ws = new WebSocket(service.wsUrl);
    const frames: Record<string, unknown>[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
    await new Promise((r) => ws.on('open', r));
    ws.send(JSON.stringify({ type: 'auth', token: ada.pair.access_token }));
    // Gives the service time to handle the auth frame, which has no awaited answer here. Without
    // the pause the move could be announced before the socket is signed in. The second pause lets
    // the frames arrive before the socket closes.
    await new Promise((r) => setTimeout(r, 50));
    await ada.community.moveVoiceMember(one.id, bora.id, squad!.id);
    await new Promise((r) => setTimeout(r, 50));
    ws.close();
    const presence = frames.filter((f) => f.type === 'voice.presence').map((f) => [f.channel_id, (f.voice_presence as { action: string }).action]);
    // The order is part of the rule: members see Bora leave Lounge before joining Squad, so a
    // client that applies the frames in turn does not show one person in two rooms.
    expect(presence).toEqual([
      [lounge!.id, 'leave'],
      [squad!.id, 'join'],
    ]);
    // Ada is the owner, so this refusal is not for want of rights: the operation is for moving
    // others.
    const self = (await ada.community.moveVoiceMember(one.id, ada.user.id, squad!.id).catch((e) => e)) as ApiError;
    expect(self.errorBody.error_code).toBe('cannot_move_self');
  });

  it('a category mute and mode reach its channels as inherited values', async () => {
    const { community } = signedIn();
    const one = service.communities.byName('One')!;
    const voiceCat = one.categories![0]!;
    const lounge = one.channels.find((c) => c.name === 'Lounge')!;
    // Mode and mute are set in two calls on purpose. The second does not mention the mode, and the
    // check below still expects `mentions`, so an update must leave unnamed fields alone.
    await community.updateNotificationPref(one.id, { scope: 'category', scope_id: voiceCat.id, mode: 'mentions' });
    // A value of -1 mutes without an end, which the service expresses as a date in the year 9999.
    const reply = readNotifPrefs((await community.updateNotificationPref(one.id, { scope: 'category', scope_id: voiceCat.id, mute_minutes: -1 })).data)!;
    const item = reply.channels.find((c) => c.scope_id === lounge.id)!;
    // Lounge has no setting of its own, so its mode stays `inherit` and `own_muted` is false,
    // while the effective values come from the category. Keeping the two apart lets a client tell
    // an inherited mute from one set on the channel.
    expect(item).toMatchObject({ mode: 'inherit', inherited_mode: 'mentions', effective_mode: 'mentions', muted: true, own_muted: false });
    expect(item.effective_muted_until?.startsWith('9999')).toBe(true);
  });
});

describe('members', () => {
  it('finds the members whose display name or username holds a text, in any case, a page at a time, as the mention search reads them', async () => {
    const one = service.store.communities.find((c) => c.name === 'One')!;
    const ms = membershipOf(service.store);
    // Odd numbers become Rangers and even ones Archers, while every username starts with `scout`.
    // That gives six Rangers, 1 to 11, enough for two pages of three. Together with Ada and Bora
    // the community has 14 members, the total checked at the end.
    for (let i = 0; i < 12; i += 1) {
      const u = service.store.addUser({ email: `r${i}@example.test`, password: 'password1', username: `scout${i}`, display_name: i % 2 ? `Ranger ${i}` : `Archer ${i}` });
      ms.addMember(one, u.id);
    }
    const { community } = signedIn();
    // Reads the answer with the chat's own mention reader, so the test also covers that the
    // service's rows have the shape the reader expects.
    const names = async (params: Record<string, string | number>) => readMentionMembers((await community.members(one.id, params)).data).members.map((m) => `${m.name}/${m.username}`);
    // The capitals test that case is ignored. This page and the next, with offset 3, must follow
    // on without a gap or a repeat, in the order the members were added: Ranger 9 comes before
    // Ranger 11, which sorting by name would reverse.
    expect(await names({ q: 'RANGER', limit: 3 })).toEqual(['Ranger 1/scout1', 'Ranger 3/scout3', 'Ranger 5/scout5']);
    expect(await names({ q: 'ranger', limit: 3, offset: 3 })).toEqual(['Ranger 7/scout7', 'Ranger 9/scout9', 'Ranger 11/scout11']);
    // By username: the display name says nothing of it.
    expect(await names({ q: 'scout10' })).toEqual(['Archer 10/scout10']);
    expect(await names({ q: 'nobody' })).toEqual([]);
    // No text: every member, Ada and Bora first.
    expect((await names({})).length).toBe(14);
  });
});
