/*
 * Runs the sealing script in a fresh context that stands for one document, then plays the shell's
 * part by hand. A call goes out through the raw binding into `sent`, `lastCall` reads its id back,
 * and `settle` answers under that id. Two such documents side by side show that ids do not carry
 * over.
 */
import { webcrypto } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { parseSealedCall, sealedBindingsScript, SETTLE_FUNCTION } from './page-bindings';

/** One document as the automation layer leaves it: its controller, its raw binding and a binding global of its own. */
function document() {
  const sent: string[] = [];
  // A new context has no Web Crypto of its own, and the script draws its id prefix from `crypto`,
  // so Node's is passed in.
  const g: Record<string, unknown> = {
    crypto: webcrypto,
    __playwright__binding__: (payload: string) => void sent.push(payload),
    __playwright__binding__controller__: { callBinding: () => undefined },
    __vornaliaInvoke: () => 'the automation layer\'s own',
  };
  runInNewContext(sealedBindingsScript(['__vornaliaInvoke']), g);
  const invoke = g.__vornaliaInvoke as (...args: unknown[]) => Promise<unknown>;
  const settle = g[SETTLE_FUNCTION] as (id: string, ok: boolean, value: unknown) => void;
  /** The call the shell reads out of the envelope it is sent. */
  const lastCall = () => {
    const envelope = JSON.parse(sent.at(-1)!) as { name: string; serializedArgs: unknown[] };
    // The argument is itself JSON text inside the JSON envelope, so it takes a second parse.
    return { name: envelope.name, ...parseSealedCall(envelope.serializedArgs[0])! };
  };
  return { g, invoke, settle, lastCall };
}

describe('the bindings as a document of ours sees them', () => {
  it('leave nothing of the automation layer, and carry a call by its binding, its id and its arguments', async () => {
    const doc = document();
    expect(['__playwright__binding__', '__playwright__binding__controller__'].filter((n) => n in doc.g)).toEqual([]);
    const answer = doc.invoke('app:version', [undefined, 'a']);
    const call = doc.lastCall();
    // The `undefined` comes back as null because JSON has no such value inside an array.
    expect(call).toEqual({ name: '__vornaliaInvoke', id: expect.any(String), args: ['app:version', [null, 'a']] });
    doc.settle(call.id, true, '1.2.3');
    expect(await answer).toBe('1.2.3');
  });

  it('take an answer only for an id of the same document: an earlier one\'s late answer, or a guess, changes nothing', async () => {
    const before = document();
    void before.invoke('token:get', ['access_token']);
    const late = before.lastCall().id;
    const after = document();
    const pending = after.invoke('app:version', []);
    const own = after.lastCall().id;
    // Both are the first call of their document, with sequence number 1, so only the random prefix
    // tells them apart.
    expect(own).not.toBe(late);
    after.settle(late, true, 'the earlier page\'s token');
    after.settle('1', true, 'guessed');
    after.settle(own, false, 'app:version: refused');
    await expect(pending).rejects.toThrow('app:version: refused');
  });
});
