/*
 * Runs the invite preview against a real API client whose network is scripted, so both the result
 * and the requests sent can be checked. A good code leads to one request and a join target, while
 * a malformed one must end before the network is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiClient } from '../api/client';
import { createCommunityApi } from '../api/community';
import { memoryTokens, scriptedFetch } from '../api/test-fakes';
import { previewInvite } from './invite-preview';

/**
 * Gives the same answer to every request and hands back `net` beside the calls, because `net.seen`
 * is the proof of what was or was not sent.
 */
function calls(answer: { status: number; body?: unknown }) {
  const net = scriptedFetch(() => answer);
  const client = createApiClient({ baseUrl: 'https://svc.test/api/v1', tokens: memoryTokens({ access: 'a' }).storage, getLocale: () => 'en', fetch: net.fetch, onSignedOut: vi.fn() });
  return { net, calls: createCommunityApi(client) };
}

const card = { id: 'c1', name: 'Night Raiders', is_public: false, rules_enabled: true };

describe('previewInvite', () => {
  it('takes the code from a link and makes the join target with it', async () => {
    const { net, calls: c } = calls({ status: 200, body: { data: card } });
    const got = await previewInvite(' https://vornalia.app/invite/raid2026 ', c);
    // The card is private and names no policy, so the target's policy falls to 'invite'.
    expect(got).toMatchObject({ ok: true, code: 'raid2026', target: { id: 'c1', policy: 'invite', rulesEnabled: true, invite: 'raid2026' } });
    expect(net.seen.map((r) => r.url)).toEqual(['https://svc.test/api/v1/invites/raid2026']);
  });

  it.each(['https://vornalia.app/invite/a%2F..', 'raid 2026', '', '../..'])('sends no request for %j', async (raw) => {
    // The script would answer with a valid card, so a 'malformed' result can come only from the
    // code check.
    const { net, calls: c } = calls({ status: 200, body: { data: card } });
    expect(await previewInvite(raw, c)).toEqual({ ok: false, reason: 'malformed' });
    expect(net.seen).toEqual([]);
  });

  it('reports a refused or empty preview as failed', async () => {
    expect(await previewInvite('gone1', calls({ status: 404, body: { error_code: 'invite_invalid_or_expired' } }).calls)).toMatchObject({ ok: false, reason: 'failed' });
    // A 200 reply can fail too: an empty list under `data` is not a community record.
    expect(await previewInvite('gone1', calls({ status: 200, body: { data: [] } }).calls)).toMatchObject({ ok: false, reason: 'failed' });
  });

  // The join and rules calls check the code themselves, so a caller that skips the preview still
  // cannot put a path or query into the address.
  it('keeps a malformed code away from the join and rules requests too', async () => {
    const { net, calls: c } = calls({ status: 200, body: {} });
    await expect(c.joinByInvite('../auth/me')).rejects.toThrow('Invalid invite code');
    await expect(c.rules('c1', 'x?y=1')).rejects.toThrow('Invalid invite code');
    expect(net.seen).toEqual([]);
  });
});
