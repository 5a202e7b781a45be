/*
 * Runs createTokenStorage against small hand-made bridges, each holding just the methods its tests
 * reach, hence the casts. Reads go through tokenGet, and keptButUnreadable is asked after a read
 * because it reports what earlier reads found. Writes and renewals get a notice that records what
 * the storage tells it. Each test builds its own storage, so no token state passes from one to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { VornaliaApi } from '../bridge';
import { createTokenStorage } from './token-storage';

function shellAnswering(answers: Record<string, unknown>) {
  const bridge = {
    tokenGet: async (key: string) => {
      // Looked up at every call, so a test can change the record after the storage is built and
      // the next read sees the new answer.
      const answer = answers[key];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } as unknown as VornaliaApi;
  const silent = { heard: () => undefined, kept: () => undefined };
  return createTokenStorage(() => bridge, silent);
}

describe('reading the stored sign-in from the shell', () => {
  it.each<[string, unknown, string | null, boolean]>([
    ['a token', 'tok', 'tok', false],
    ['none', null, null, false],
    ['an empty text', '', null, false],
    ['one kept but unreadable now (its keyring is away)', { unreadable: true }, null, true],
    ['a stray object', { unreadable: 'yes' }, null, false],
    ['a number', 7, null, false],
  ])('%s', async (_name, answer, token, unreadable) => {
    // The read has to finish before the flag is checked, since read() adds the key to the
    // unreadable set or deletes it. `{ unreadable: 'yes' }` gives null and false: it is neither a
    // usable text nor an accepted mark.
    const storage = shellAnswering({ access_token: answer });
    expect(await storage.getAccessToken()).toBe(token);
    expect(storage.keptButUnreadable?.()).toBe(unreadable);
  });

  it('forgets that a token was unreadable once the shell hands it out', async () => {
    const answers: Record<string, unknown> = { access_token: { unreadable: true } };
    const storage = shellAnswering(answers);
    await storage.getAccessToken();
    expect(storage.keptButUnreadable?.()).toBe(true);
    // A plain string makes read() delete access_token from the unreadable set, whose size falls
    // from 1 to 0.
    answers.access_token = 'tok';
    expect(await storage.getAccessToken()).toBe('tok');
    expect(storage.keptButUnreadable?.()).toBe(false);
  });
});

describe('writing the sign-in through the shell', () => {
  it('passes each answer to the notice, and the shell\'s later word that it kept the sign-in after all', async () => {
    const heard: unknown[] = [];
    let subscriptions = 0;
    let kept: () => void = () => undefined;
    const bridge = {
      tokenSet: async () => ({ persisted: false }),
      onTokenKept: (cb: () => void) => {
        subscriptions += 1;
        kept = cb;
        // The storage holds this function as its sign that it already listens. Two writes
        // therefore give one subscription; a falsy return would let the second write subscribe
        // again.
        return () => undefined;
      },
    } as unknown as VornaliaApi;
    const storage = createTokenStorage(() => bridge, { heard: (a) => void heard.push(a), kept: () => void heard.push('kept') });
    await storage.setAccessToken('a');
    await storage.setRefreshToken('r');
    kept();
    expect(heard).toEqual([{ persisted: false }, { persisted: false }, 'kept']);
    expect(subscriptions).toBe(1);
  });
});

describe('a renewal through the shell', () => {
  const shellRenewing = (answer: unknown) => {
    const heard: unknown[] = [];
    const bridge = { tokenRenew: async () => answer, onTokenKept: () => () => undefined } as unknown as VornaliaApi;
    return { storage: createTokenStorage(() => bridge, { heard: (a) => void heard.push(a), kept: () => undefined }), heard };
  };

  it.each<[string, unknown]>([
    ['a renewal', { kind: 'renewed', access: 'a2', persisted: false }],
    ['the service\'s failure', { kind: 'answered', status: 503, body: { error_code: 'service_unavailable' }, retryAfter: '7' }],
    ['no token pair', { kind: 'malformed', status: 200 }],
    ['no answer', { kind: 'unanswered', timedOut: true }],
    ['a pair left for the page\'s own sign-in', { kind: 'dropped' }],
  ])('hands the client %s as the shell said it', async (_name, answer) => {
    const { storage } = shellRenewing(answer);
    // Compared by content, because readRenewAnswer builds a new object instead of passing the
    // shell's on.
    expect(await storage.renew?.()).toEqual(answer);
  });

  it.each<[string, unknown]>([
    ['an empty token', { kind: 'renewed', access: '', persisted: true }],
    ['a token without its keeping', { kind: 'renewed', access: 'a2' }],
    ['a status that is no number', { kind: 'answered', status: '503', body: null, retryAfter: null }],
    ['a status out of range', { kind: 'malformed', status: 42 }],
    ['an unknown kind', { kind: 'granted', access: 'a2' }],
    ['a bare token', 'a2'],
    ['nothing', null],
  ])('rejects %s, so the client counts it as no answer', async (_name, answer) => {
    const { storage, heard } = shellRenewing(answer);
    await expect(storage.renew?.()).rejects.toThrow();
    // renew() throws before it reaches the notice, so an unreadable answer says nothing about
    // keeping. The status 42, for instance, fails the 100 to 599 range and the whole answer
    // becomes null.
    expect(heard).toEqual([]);
  });

  it('tells the notice whether the renewed sign-in is kept, and leaves the renewal to the client without a shell', async () => {
    const { storage, heard } = shellRenewing({ kind: 'renewed', access: 'a2', persisted: false });
    await storage.renew?.();
    expect(heard).toEqual([{ persisted: false }]);
    // With no bridge, renew() resolves to null instead of rejecting, which lets the client tell
    // "renew it yourself" from a failed renewal.
    expect(await createTokenStorage(() => undefined).renew?.()).toBeNull();
  });
});
