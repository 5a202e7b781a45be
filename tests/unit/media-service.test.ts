// The test media server's edges without a browser: its room tokens, its
// loopback rules, and the service's voice paths that hand it out.
import dgram from 'node:dgram';
import dns from 'node:dns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { RTCPeerConnection } from 'werift';
import { candidateAddress, guardLoopback, keepLoopbackCandidates, loopbackPeerConfig } from '../service/media/loopback';
import { MediaPeer } from '../service/media/peer';
import { withDtx } from '../service/media/sdp';
import { signRoomToken, verifyRoomToken } from '../service/media/token';
import { createCommunityApi } from '../../src/renderer/src/lib/api';
import { ADA_AND_BORA, signedInClient } from '../service/clients';
import { startTestService, type TestService } from '../service/server';
import { membershipOf, PERMS } from '../service/membership';

describe('room tokens', () => {
  // A fixed clock is passed to both signing and checking, so expiry does not depend on when the
  // test runs. It is in milliseconds, while the lifetime given to signRoomToken, 60, is in
  // seconds.
  const now = Date.parse('2026-12-31T10:00:00Z');
  const good = signRoomToken('s3cret', 'key', { room: 'channel:1', identity: 'u1', name: 'Ada', attributes: { a: 'b' } }, 60, now);

  it('give back the grant of a valid token', () => {
    // The grant named no metadata and no permissions, so this also fixes the defaults: empty
    // metadata and all three permissions on. The expiry comes back in milliseconds, 60_000 after
    // signing.
    expect(verifyRoomToken('s3cret', 'key', good, now + 1000)).toEqual({
      ok: true,
      claims: { room: 'channel:1', identity: 'u1', name: 'Ada', metadata: '', attributes: { a: 'b' }, canPublish: true, canSubscribe: true, canPublishData: true, expiresAt: now + 60_000 },
    });
  });

  // Each row breaks one thing. The expired one is checked 61 seconds after signing, one past its
  // lifetime. The changed body swaps the part between the two dots, so h.p.s becomes h.x.s with
  // the old signature, which no longer fits.
  it.each([
    ['expired', good, 'key', 'token is expired', now + 61_000],
    ['signed with another secret', signRoomToken('other', 'key', { room: 'r', identity: 'u' }, 60, now), 'key', 'signature', now],
    ['with a changed body', good.replace(/\.[^.]+\./, `.${Buffer.from('{"sub":"u2"}').toString('base64url')}.`), 'key', 'signature', now],
    ['from another issuer', signRoomToken('s3cret', 'stranger', { room: 'r', identity: 'u' }, 60, now), 'key', 'issuer', now],
    ['not a token', 'abc', 'key', 'malformed', now],
  ])('refuse one %s', (_name, token, apiKey, reason, at) => {
    const check = verifyRoomToken('s3cret', apiKey, token, at);
    expect(check.ok).toBe(false);
    // The reason exists only on a failed check, so the conditional is needed to narrow the type
    // before reading it.
    expect(check.ok ? '' : check.reason).toContain(reason);
  });
});

describe('discontinuous transmission', () => {
  it('is asked for on the Opus of the sections named, with or without a format line, and nowhere else', () => {
    // Section 0 has a format line without usedtx, 1 already has it, 2 has no format line, 3 has
    // one but is not named in the call, and 4 is video.
    const sdp = [
      'v=0',
      'm=audio 9 UDP/TLS/RTP/SAVPF 111',
      'a=mid:0',
      'a=rtpmap:111 opus/48000/2',
      'a=fmtp:111 minptime=10;useinbandfec=1',
      'm=audio 9 UDP/TLS/RTP/SAVPF 111',
      'a=mid:1',
      'a=rtpmap:111 opus/48000/2',
      'a=fmtp:111 minptime=10;usedtx=1',
      'm=audio 9 UDP/TLS/RTP/SAVPF 109',
      'a=mid:2',
      'a=rtpmap:109 opus/48000/2',
      'm=audio 9 UDP/TLS/RTP/SAVPF 111',
      'a=mid:3',
      'a=rtpmap:111 opus/48000/2',
      'a=fmtp:111 minptime=10',
      'm=video 9 UDP/TLS/RTP/SAVPF 96',
      'a=mid:4',
      'a=rtpmap:96 VP8/90000',
    ];
    // Section 4 is named although it is VP8, which shows that the codec is checked as well as the
    // section. Lines are joined with CRLF, the line ending SDP uses.
    const out = withDtx(sdp.join('\r\n'), new Set(['0', '1', '2', '4'])).split('\r\n');
    const expected = [...sdp];
    // Index 4 is the format line of section 0. The new line goes in at 12, right after section 2's
    // rtpmap at 11, and uses that section's payload type 109. Section 1 must come back unchanged,
    // without a second usedtx.
    expected[4] = 'a=fmtp:111 minptime=10;useinbandfec=1;usedtx=1';
    expected.splice(12, 0, 'a=fmtp:109 usedtx=1');
    expect(out).toEqual(expected);
  });
});

describe('loopback only', () => {
  it('keeps only 127.0.0.1 candidates of a browser description', () => {
    const sdp = [
      'v=0',
      'a=candidate:1 1 udp 2122194687 127.0.0.1 44653 typ host generation 0',
      'a=candidate:2 1 udp 2122063615 192.0.2.2 53519 typ host generation 0',
      'a=candidate:3 1 udp 2122267903 ::1 56065 typ host generation 0',
      'a=candidate:4 1 udp 1686052607 203.0.113.9 61000 typ srflx raddr 127.0.0.1 rport 44653',
      'a=mid:0',
    ].join('\r\n');
    expect(keepLoopbackCandidates(sdp).split('\r\n')).toEqual(['v=0', 'a=candidate:1 1 udp 2122194687 127.0.0.1 44653 typ host generation 0', 'a=mid:0']);
  });

  it('refuses and records a datagram or a look-up that would leave the machine', async () => {
    // The guard is taken off in the finally block, so a failed expectation here cannot leave it on
    // for the tests that follow.
    const guard = guardLoopback();
    const socket = dgram.createSocket('udp4');
    try {
      // Resolves in both cases, so a refusal can be compared as a value. Nothing has to listen on
      // the port: a UDP send is done once the datagram is handed over.
      const outcome = (host: string) => new Promise<string>((resolve) => socket.send(Buffer.from('x'), 9, host, (e) => resolve(e ? 'refused' : 'sent')));
      expect(await outcome('192.0.2.2')).toBe('refused');
      expect(await outcome('127.0.0.1')).toBe('sent');
      await expect(dns.promises.lookup('example.org')).rejects.toThrow(/blocked/);
      expect(guard.violations).toEqual(['udp 192.0.2.2:9', 'dns example.org']);
    } finally {
      socket.close();
      guard.restore();
    }
  });
});

describe('the server’s peer', () => {
  it('connects on 127.0.0.1 alone and carries data, with nothing sent off the machine', async () => {
    const guard = guardLoopback();
    const received: string[] = [];
    // Only the data callback matters here. It stores the label with the payload, so the final
    // check covers the channel as well as the content.
    const peer = new MediaPeer({ candidate: () => undefined, track: () => undefined, data: (label, payload) => received.push(`${label}:${payload.toString()}`), failed: () => undefined });
    const browser = new RTCPeerConnection(loopbackPeerConfig());
    try {
      // The channel has to exist before the offer is made. The connection has no audio or video,
      // so the offer would otherwise have nothing to negotiate.
      const channel = browser.createDataChannel('_reliable');
      await browser.setLocalDescription(await browser.createOffer());
      const answer = await peer.answer(browser.localDescription!.sdp, async () => undefined);
      const addresses = answer.split('\r\n').filter((l) => l.startsWith('a=candidate:')).map(candidateAddress);
      expect(addresses.length).toBeGreaterThan(0);
      expect(new Set(addresses)).toEqual(new Set(['127.0.0.1']));
      await browser.setRemoteDescription({ type: 'answer', sdp: answer });
      // The channel may already be open by this line, and onopen would then not fire again, so the
      // state is looked at first.
      await new Promise<void>((resolve) => (channel.readyState === 'open' ? resolve() : channel.onopen = () => resolve()));
      channel.send(Buffer.from('hello'));
      // The message arrives some time after send returns, so the list is polled instead of read
      // once.
      await expect.poll(() => received, { timeout: 5000 }).toEqual(['_reliable:hello']);
      expect(guard.violations).toEqual([]);
    } finally {
      // Both ends are closed before the guard is lifted, so it still covers whatever they send
      // while shutting down.
      peer.close();
      await browser.close();
      guard.restore();
    }
  });
});

describe('voice paths of the test service', () => {
  let service: TestService;
  beforeEach(async () => {
    // The tests rely on three details of this seed: Ada owns the community, Cem is not in it, and
    // Lounge has room for one person.
    service = await startTestService({
      port: 0,
      seed: {
        users: [...ADA_AND_BORA, { email: 'cem@example.test', password: 'password1', username: 'cem' }],
        communities: [
          { name: 'One', owner: 'ada@example.test', members: ['ada@example.test', 'bora@example.test'], channels: [{ name: 'general' }, { name: 'Lounge', type: 'voice', user_limit: 1 }] },
        ],
      },
    });
  });
  afterEach(async () => service.close());

  // Ids belong to the service started for the current test, so they are looked up inside each test
  // and not once for the whole group.
  const ids = () => {
    const c = service.communities.byName('One')!;
    const user = (email: string) => service.store.byEmail(email)!.id;
    return { c, lounge: c.channels.find((x) => x.name === 'Lounge')!.id, general: c.channels.find((x) => x.name === 'general')!.id, ada: user('ada@example.test'), bora: user('bora@example.test'), cem: user('cem@example.test') };
  };
  // Uses plain fetch with a token issued on the spot, so a refusal comes back as status and body
  // to compare rather than as a thrown error.
  const call = async (userId: string, method: string, path: string, body?: unknown) => {
    const token = service.store.issueTokens(userId).access_token;
    const res = await fetch(`${service.url}/api/v1${path}`, { method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('hands a member the media server’s address with a token it accepts, and the moderation in force', async () => {
    const { lounge, ada, bora } = ids();
    // Bora is muted before asking for a token, so the moderation has to be stored and handed over
    // along with it.
    expect((await call(ada, 'POST', `/channels/${lounge}/voice/permission`, { user_id: bora, muted: true })).status).toBe(200);
    const { status, body } = await call(bora, 'POST', `/channels/${lounge}/voice-token`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ url: service.media.url, can_speak: true, afk: false, moderation: { muted: true, deafened: false } });
    // The media server itself judges the token here, which shows that it and the service agree on
    // key and secret. The ws: address is switched to http: for an ordinary request.
    const validate = await fetch(`${service.media.url.replace('ws:', 'http:')}/rtc/v1/validate?access_token=${String(body.token)}`);
    expect(validate.status).toBe(200);
  });

  it('refuses a token to those who may not have one', async () => {
    const { c, lounge, general, ada, bora, cem } = ids();
    // Clears the Connect bit and leaves the others as they are: with a bit worth 4, 14 & ~4 gives
    // 10. It has to happen before the third case below.
    membershipOf(service.store).member(c, bora)!.perms &= ~PERMS.Connect;
    const cases: [string, string, string, number, string][] = [
      ['a stranger', cem, lounge, 404, 'channel_not_found'],
      ['a text channel', ada, general, 400, 'not_voice_channel'],
      ['a member without Connect', bora, lounge, 403, 'no_permission'],
    ];
    for (const [name, user, channel, status, code] of cases) {
      // The case name is passed to expect as its message, so a failure in the loop says which case
      // it was.
      const r = await call(user, 'POST', `/channels/${channel}/voice-token`);
      expect([r.status, r.body.error_code], name).toEqual([status, code]);
    }
    // A full room refuses a newcomer but not the one already inside.
    service.communities.voiceJoin(c.id, lounge, ada);
    // Connect is given back first, so the refusal that follows can only come from the full room:
    // the limit is 1 and Ada is inside.
    membershipOf(service.store).member(c, bora)!.perms |= PERMS.Connect;
    expect((await call(bora, 'POST', `/channels/${lounge}/voice-token`)).body.error_code).toBe('voice_channel_full');
    expect((await call(ada, 'POST', `/channels/${lounge}/voice-token`)).status).toBe(200);
    // Moderation is for those who hold the permission.
    expect((await call(bora, 'POST', `/channels/${lounge}/voice/permission`, { user_id: ada, muted: true })).status).toBe(403);
  });

  it('refuses the signalling connection of a wrong or expired token before it opens, and says why', async () => {
    const { lounge, ada } = ids();
    // A negative lifetime yields a token that ran out five seconds before it was issued, so the
    // test need not wait.
    service.voice.tokenTtlSeconds = -5;
    const expired = String((await call(ada, 'POST', `/channels/${lounge}/voice-token`)).body.token);
    // The second token is expired too, yet the reason expected is the signature, so the signature
    // must be checked before the expiry.
    for (const [token, reason] of [[expired, 'expired'], [`${expired}x`, 'signature']] as const) {
      const status = await new Promise<number>((resolve) => {
        // A refused handshake arrives as unexpected-response with its HTTP status. If the socket
        // opened after all, 101 would fail the comparison instead of leaving the promise waiting.
        // The empty error listener is needed because an error event without a listener is thrown.
        const ws = new WebSocket(`${service.media.url}/rtc/v1?access_token=${token}`);
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => resolve(101));
        ws.on('error', () => undefined);
      });
      expect(status).toBe(401);
      // The handshake above yields only a status here, so the reason in words is read from the
      // validate path with the same token.
      const validate = await fetch(`${service.media.url.replace('ws:', 'http:')}/rtc/v1/validate?access_token=${token}`);
      expect([validate.status, await validate.text()]).toEqual([401, expect.stringContaining(reason)]);
    }
  });

  it('answers the page’s own voice operations in the shapes it reads', async () => {
    const { c, lounge, bora } = ids();
    const ada = createCommunityApi(signedInClient(service).client);
    const answer = (await ada.voiceToken(lounge, 'mv1')).data;
    expect(answer).toMatchObject({ url: service.media.url, can_speak: true, moderation: { muted: false, deafened: false } });
    await ada.voiceSetModeration(lounge, bora, { deafened: true });
    // Only deafened was sent, and muted must still be there as false.
    expect(service.voice.moderation(lounge, bora)).toEqual({ muted: false, deafened: true });
    // Bora never joined the lounge in this test, so there is no one to remove and the answer is
    // 409, even though a moderation entry exists for her.
    await expect(ada.voiceKick(lounge, bora)).rejects.toMatchObject({ status: 409 });
    await ada.voiceTelemetry({ reason: 'user', seconds: 12 });
    await ada.voiceActivity(c.id, { channel_id: lounge, idle_seconds: 60, sharing: false });
    expect(service.voice.telemetry.map((t) => t.body)).toEqual([{ reason: 'user', seconds: 12 }]);
    expect(service.voice.activity.map((t) => t.body)).toEqual([{ channel_id: lounge, idle_seconds: 60, sharing: false }]);
  });
});
