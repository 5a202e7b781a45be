// The page's ends of the shell's bindings. The automation layer puts pieces
// of its own into every document to serve an exposed binding: a controller
// that calls any binding by name with any arguments, over the browser's raw
// binding function. Left there, any script of a page could reach every
// request channel past the bridge's named members. A script run in every
// document before the page's own takes both away: each of our bindings
// becomes a function that holds the raw one privately and builds its call
// without anything the page can hook, and the shell answers each call in the
// calling frame under an id only that document knows.
import type { BrowserContext, Frame, Page } from 'playwright-core';

/** The automation layer's own globals that serve a binding in the page. */
const AUTOMATION_CONTROLLER = '__playwright__binding__controller__';
const AUTOMATION_RAW_BINDING = '__playwright__binding__';
/** The function the shell calls in the calling frame to answer a call: (id, ok, value or message). */
export const SETTLE_FUNCTION = '__vornaliaSettle';

const ID_MAX = 64;

/**
 * Runs in every frame of every page, before the frame's own scripts. The
 * call envelope is the one the automation layer's binding reads: the
 * binding's name, a sequence number and one argument, our call as JSON text
 * built from strings and the intrinsics taken now, so a page that later
 * replaces JSON, an array method or a `toJSON` cannot change what is asked.
 */
export function sealedBindingsScript(names: readonly string[]): string {
  return `(() => {
  const g = globalThis;
  const raw = g[${JSON.stringify(AUTOMATION_RAW_BINDING)}];
  for (const name of [${JSON.stringify(AUTOMATION_CONTROLLER)}, ${JSON.stringify(AUTOMATION_RAW_BINDING)}, ...${JSON.stringify(names)}]) {
    try { delete g[name]; } catch {}
  }
  if (typeof raw !== 'function') return;
  const stringify = JSON.stringify;
  const P = Promise;
  const E = Error;
  const words = new Uint32Array(2);
  crypto.getRandomValues(words);
  const doc = words[0].toString(36) + words[1].toString(36) + ':';
  const pending = Object.create(null);
  let next = 0;
  Object.defineProperty(g, ${JSON.stringify(SETTLE_FUNCTION)}, {
    value: (id, ok, value) => {
      const call = typeof id === 'string' ? pending[id] : undefined;
      if (!call) return;
      delete pending[id];
      if (ok === true) call.resolve(value);
      else call.reject(new E(typeof value === 'string' ? value : 'refused'));
    },
    writable: false, configurable: false, enumerable: false,
  });
  const bind = (name) => function () {
    const seq = ++next;
    const id = doc + seq;
    let call = stringify(id);
    for (let i = 0; i < arguments.length; i++) {
      const arg = stringify(arguments[i]);
      call += ',' + (typeof arg === 'string' ? arg : 'null');
    }
    const payload = '{"name":' + stringify(name) + ',"seq":' + seq + ',"serializedArgs":[' + stringify('[' + call + ']') + ']}';
    return new P((resolve, reject) => {
      pending[id] = { resolve, reject };
      try { raw(payload); } catch (error) { delete pending[id]; reject(error); }
    });
  };
  for (const name of ${JSON.stringify(names)}) g[name] = bind(name);
})();`;
}

/** One call as the sealed binding sends it: its id and its arguments; null for anything else. */
export function parseSealedCall(text: unknown): { id: string; args: unknown[] } | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || typeof parsed[0] !== 'string' || parsed[0].length === 0 || parsed[0].length > ID_MAX) return null;
  return { id: parsed[0], args: parsed.slice(1) };
}

export interface BindingSource {
  frame: Frame;
  page: Page | null;
}

type Settle = (id: string, ok: boolean, value: unknown) => void;

/** Hands the answer to the frame that asked; a frame gone meanwhile takes nothing. */
async function settleIn(frame: Frame, id: string, ok: boolean, value: unknown): Promise<void> {
  const deliver = (o: boolean, v: unknown) =>
    frame.evaluate(
      ([fn, i, yes, answer]) => {
        const settle = (window as unknown as Record<string, Settle | undefined>)[fn];
        if (typeof settle === 'function') settle(i, yes, answer);
      },
      [SETTLE_FUNCTION, id, o, v] as const,
    );
  try {
    await deliver(ok, value);
  } catch {
    // An answer that cannot cross still ends the call; a frame that is gone takes nothing.
    await deliver(false, 'the answer could not be handed to the page').catch(() => undefined);
  }
}

type SealedHandler = (source: BindingSource, args: unknown[]) => unknown;

/**
 * Exposes `name` in every frame as a sealed binding: `handler` gets the
 * calling frame and the call's arguments, and its result (or its failure's
 * message) goes back to that frame alone. The automation layer's own answer
 * to the call, made once this one is in, finds no controller in the page and
 * is dropped there; it costs the page no wait.
 */
async function exposeSealed(ctx: BrowserContext, name: string, handler: SealedHandler): Promise<void> {
  await ctx.exposeBinding(name, async (source, text: unknown): Promise<void> => {
    const call = parseSealedCall(text);
    if (!call) return;
    let ok = true;
    let value: unknown;
    try {
      value = await handler({ frame: source.frame, page: source.page }, call.args);
    } catch (err) {
      ok = false;
      value = err instanceof Error ? err.message : String(err);
    }
    await settleIn(source.frame, call.id, ok, value);
  });
}

/**
 * Exposes each of `bindings` sealed, then adds the script that seals them.
 * The automation layer has put a binding's own scripts into the context by
 * the time its exposure resolves, and a context's scripts run in every
 * document in the order they were added: so the sealing one, added only
 * after all of them, runs after theirs, before any of a page's.
 */
export async function exposeSealedBindings(ctx: BrowserContext, bindings: Record<string, SealedHandler>): Promise<void> {
  await Promise.all(Object.entries(bindings).map(([name, handler]) => exposeSealed(ctx, name, handler)));
  await ctx.addInitScript(sealedBindingsScript(Object.keys(bindings)));
}
