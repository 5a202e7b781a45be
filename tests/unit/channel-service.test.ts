// The test service's channel frames as the chat relies on them: a socket send
// broadcast before its acknowledgement, slowmode refusals over both roads,
// reaction events, typing for the others and soundboard clips for the room.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createCommunityApi, createExpressionsApi } from '../../src/renderer/src/lib/api';
import type { ApiError } from '../../src/renderer/src/lib/api/client';
import { ADA_AND_BORA, signedInClient } from '../service/clients';
import { membershipOf, PERMS } from '../service/membership';
import { startTestService, type TestService } from '../service/server';

let service: TestService;
/**
 * Sockets opened by `socketOf` in any test of this file. They are collected here so that they get
 * closed even when a test fails halfway.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  // Two channels, since slowmode would get in the way of the other tests: `general` has none, and
  // `slow` allows one message in 30 seconds.
  service = await startTestService({
    port: 0,
    seed: { users: ADA_AND_BORA, communities: [{ name: 'One', owner: 'ada@example.test', channels: [{ name: 'general' }, { name: 'slow', slowmode_seconds: 30 }] }] },
  });
});
afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the list in one step, so the next test starts
  // with none. They are closed before the service they are connected to.
  for (const s of sockets.splice(0)) s.close();
  await service.close();
});

const channelId = (name: string) => service.communities.byName('One')!.channels.find((c) => c.name === name)!.id;

/**
 * Opens a socket, signs it in and returns once the service counts it as the user's. A test can
 * then trigger a broadcast at once without losing it. `frames` is the live array and keeps growing
 * after the return.
 */
async function socketOf(email: string): Promise<{ ws: WebSocket; frames: Record<string, unknown>[] }> {
  const { pair } = signedInClient(service, email);
  const ws = new WebSocket(service.wsUrl);
  sockets.push(ws);
  const frames: Record<string, unknown>[] = [];
  // The listener is attached before the auth frame goes out, so no early frame is missed.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ type: 'auth', token: pair.access_token }));
  const id = service.store.byEmail(email)!.id;
  // The loop has no limit of its own and relies on the test's timeout. The count is per user, so a
  // second socket for the same user would not really be waited for.
  while (service.socketCount(id) === 0) await new Promise((r) => setTimeout(r, 10));
  return { ws, frames };
}

/**
 * Waits up to about two seconds, 200 rounds of 10 ms, and stops as soon as the condition holds.
 * The closing `expect` turns a wait that ran out into a failure at this spot.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};
/**
 * Presence frames depend on who connects when, so they are left out. Otherwise the exact lists and
 * counts below would vary with the order of sign-ins.
 */
const types = (frames: Record<string, unknown>[]) => frames.map((f) => f.type).filter((x) => x !== 'presence.update');

describe('channel frames of the test service', () => {
  it('broadcasts a socket send to everyone, then acknowledges it to the sender', async () => {
    const ada = await socketOf('ada@example.test');
    const bora = await socketOf('bora@example.test');
    ada.ws.send(JSON.stringify({ type: 'channel.message.send', channel_id: channelId('general'), temp_id: 't1', body: 'hi' }));
    await until(() => types(ada.frames).length === 2 && types(bora.frames).length === 1);
    // The sender receives the broadcast as well, and it has to come first: the exact order in this
    // list is the point of the test.
    expect(types(ada.frames)).toEqual(['channel.message.new', 'channel.message.ack']);
    const ack = ada.frames.find((f) => f.type === 'channel.message.ack')!;
    expect(ack).toMatchObject({ temp_id: 't1', channel_id: channelId('general'), channel_message: { body: 'hi' } });
  });

  it('refuses a second message in slowmode, on the socket and over REST', async () => {
    const bora = await socketOf('bora@example.test');
    const send = (temp: string) => bora.ws.send(JSON.stringify({ type: 'channel.message.send', channel_id: channelId('slow'), temp_id: temp, body: temp }));
    // Both go out on one socket without a pause, so the second falls well inside the 30 seconds.
    // The `temp_id` of the refusal tells that it was `b` and not `a`.
    send('a');
    send('b');
    await until(() => bora.frames.some((f) => f.type === 'channel.message.rejected'));
    expect(bora.frames.find((f) => f.type === 'channel.message.rejected')).toMatchObject({ temp_id: 'b', error_code: 'slowmode_active', slowmode_seconds: 30 });
    const api = createCommunityApi(signedInClient(service, 'bora@example.test').client);
    // This is the first message sent over REST, so the 429 shows that both roads count against the
    // same limit. `catch` turns the rejection into a value, so its parts can be compared together.
    const error = (await api.sendMessage(channelId('slow'), 'c').catch((e: unknown) => e)) as ApiError;
    expect([error.status, error.errorBody.error_code, (error.errorBody.error_params as { retry_after?: number }).retry_after! > 0]).toEqual([429, 'slowmode_active', true]);
  });

  it('answers a reaction with its chip and tells every member; typing reaches the others only', async () => {
    const ada = await socketOf('ada@example.test');
    const bora = await socketOf('bora@example.test');
    const api = createCommunityApi(signedInClient(service, 'bora@example.test').client);
    const sent = await api.sendMessage(channelId('general'), 'react to me');
    const mid = (sent.data as { data: { id: string } }).data.id;
    const answer = await api.addReaction(channelId('general'), mid, '🔥');
    // `me` is true because the answer is written for Bora, who reacted. The frame that Ada gets
    // carries the message id and the action instead.
    expect((answer.data as { data: unknown }).data).toEqual({ emoji: '🔥', count: 1, me: true });
    await until(() => ada.frames.some((f) => f.type === 'channel.reaction.update'));
    expect(ada.frames.find((f) => f.type === 'channel.reaction.update')).toMatchObject({ reaction: { message_id: mid, emoji: '🔥', count: 1, action: 'add' } });
    bora.ws.send(JSON.stringify({ type: 'channel.typing.start', channel_id: channelId('general') }));
    // Waiting for Ada's frame first gives the check on Bora its meaning, since by then the service
    // has sent the typing update out.
    await until(() => ada.frames.some((f) => f.type === 'channel.typing.update'));
    expect(bora.frames.some((f) => f.type === 'channel.typing.update')).toBe(false);
  });
});

describe('soundboard of the test service', () => {
  it('accepts a play from someone in the room and announces the clip to the room only', async () => {
    const one = service.communities.byName('One')!;
    const lounge = service.store.addChannel(one, 'Lounge', 'voice', null);
    const horn = service.store.addToneSound(one.id, 'horn', 440, null);
    const off = service.store.addToneSound(one.id, 'off', 660, null);
    // The sound stays in the store but is switched off, so the 404 below is not simply an unknown
    // id.
    off.is_active = false;
    const ada = service.store.byEmail('ada@example.test')!.id;
    const bora = service.store.byEmail('bora@example.test')!.id;
    const adaWs = await socketOf('ada@example.test');
    const boraWs = await socketOf('bora@example.test');
    // Gives the status of the answer whether the call succeeds or is refused, so the four refusals
    // and successes below read alike.
    const play = (email: string, soundId: string) =>
      createExpressionsApi(signedInClient(service, email).client)
        .playSound(lounge.id, soundId)
        .then(
          (r) => r.status,
          (e: ApiError) => e.status,
        );
    expect(await play('bora@example.test', horn.id)).toBe(409);
    // Joins both through the service itself, with no real voice connection. Before this Bora was
    // not in the room and got a 409.
    service.communities.voiceJoin(one.id, lounge.id, ada);
    service.communities.voiceJoin(one.id, lounge.id, bora);
    expect(await play('bora@example.test', off.id)).toBe(404);
    expect(await play('bora@example.test', horn.id)).toBe(202);
    await until(() => [adaWs, boraWs].every((s) => s.frames.some((f) => f.type === 'voice.soundboard')));
    const clip = boraWs.frames.find((f) => f.type === 'voice.soundboard')!;
    expect(clip.voice_soundboard).toMatchObject({ channel_id: lounge.id, sound_id: horn.id, user_id: bora });
    // Fetches the announced address without the signed-in client, as a player would, and compares
    // the length with the size the store holds for the sound.
    const wav = await fetch(String((clip.voice_soundboard as { url: string }).url));
    expect([wav.status, wav.headers.get('content-type'), (await wav.arrayBuffer()).byteLength]).toEqual([200, 'audio/wav', horn.size_bytes]);
    // Clears this single bit and leaves Bora's other permissions as they are. Bora is still in the
    // room and the sound still active, so the 403 comes from the permission.
    membershipOf(service.store).member(one, bora)!.perms &= ~PERMS.UseSoundboard;
    expect(await play('bora@example.test', horn.id)).toBe(403);
  });
});
