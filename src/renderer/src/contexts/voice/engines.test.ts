/*
 * Runs the page side of the DTLN engine without a browser's audio: `FakeNode` replaces the global
 * `AudioWorkletNode`, and a fake loader stands in for the network. Each test plays the worklet's
 * part itself, reading what the page posted from `port.sent` and answering with `port.reply` or by
 * calling the node's error handler. Nodes are found by the order in which they were built, in a
 * list emptied before each test. The cases follow a start through fetching, readiness, failure,
 * retry, time-out and release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngines, type EngineLoader, type EngineUrls } from './engines';

class FakePort {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  readonly sent: unknown[] = [];
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  /**
   * Goes through whatever handler the page has set at that moment. Once a handle is disposed its
   * `onmessage` is null, and a reply goes nowhere.
   */
  reply(data: unknown) {
    this.onmessage?.({ data });
  }
}

const nodes: FakeNode[] = [];
class FakeNode {
  readonly port = new FakePort();
  disconnected = false;
  constructor(
    readonly ctx: unknown,
    readonly processor: string,
  ) {
    nodes.push(this);
  }
  disconnect() {
    this.disconnected = true;
  }
}

/**
 * Added modules are remembered per context object, so tests that share a context share its module,
 * while a fresh one has to add it again.
 */
const fakeContext = () => {
  const addModule = vi.fn(() => Promise.resolve());
  return { ctx: { audioWorklet: { addModule } } as unknown as AudioContext, addModule };
};

const URLS: EngineUrls = { rnnoiseLibrary: '/a/rnnoise.js', dtln: { worklet: '/a/dtln.js', runtime: '/a/runtime.wasm', stages: ['/a/one.onnx', '/a/two.onnx'] } };

/** A loader that counts what it fetches; `failing` names the addresses that fail, once each. */
function loader(failing: Record<string, 'once'> = {}) {
  const fetched: string[] = [];
  const attempt = (url: string) => {
    fetched.push(url);
    const rule = failing[url];
    // The rule is read before it is deleted, so this attempt still fails and the next one for the
    // same address succeeds. Failed attempts are counted in `fetched` too.
    if (rule === 'once') delete failing[url];
    return rule ? Promise.reject(new Error(`${url}: 404`)) : Promise.resolve();
  };
  const load: EngineLoader = {
    text: (url) => attempt(url).then(() => `// ${url}`),
    // The bytes are the address itself, so a test can decode a posted buffer and tell which asset
    // ended up in which place.
    bytes: (url) => attempt(url).then(() => new TextEncoder().encode(url).buffer),
  };
  return { load, fetched };
}

/**
 * `createDtln` gives its handle without waiting for the runtime and models. This timer turn lets
 * that remaining work go on, so that the `load` message is posted before a test looks for it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  nodes.length = 0;
  vi.stubGlobal('AudioWorkletNode', FakeNode);
});
afterEach(() => vi.unstubAllGlobals());

describe('the DTLN engine from the page side', () => {
  it('fetches its worklet, runtime and models only on first use, once for every node, and hands them to the worklet', async () => {
    const { load, fetched } = loader();
    const engines = createEngines(URLS, load);
    expect(fetched).toEqual([]);
    const { ctx, addModule } = fakeContext();
    // The long limit keeps the time-out out of the cases that are not about it.
    const first = await engines.createDtln(ctx, 20_000);
    await settle();
    const node = nodes[0]!;
    expect(node.processor).toBe('vornalia-dtln');
    const [load1] = node.port.sent as Array<{ load: { runtime: ArrayBuffer; stages: ArrayBuffer[] } }>;
    expect([load1!.load.runtime, ...load1!.load.stages].map((b) => new TextDecoder().decode(b))).toEqual(['/a/runtime.wasm', '/a/one.onnx', '/a/two.onnx']);
    node.port.reply({ ready: true });
    await expect(first.ready()).resolves.toBeUndefined();
    // A second node in the same graph: the module is there and the bytes are at hand.
    await engines.createDtln(ctx, 20_000);
    await settle();
    // Two caches are seen here: the context's record of added modules gives one `addModule` call,
    // and the engines' stored blobs give one fetch per address. The second node still gets its own
    // `load` message, with bytes read anew from the blobs.
    expect(addModule).toHaveBeenCalledTimes(1);
    expect(fetched.sort()).toEqual(['/a/dtln.js', '/a/one.onnx', '/a/runtime.wasm', '/a/two.onnx']);
    expect(nodes[1]!.port.sent).toHaveLength(1);
  });

  // The rows fail on different sides. In the first the page's fetch rejects, which clears the
  // cache by itself. In the second the fetch went well, so only the worklet's `failed` reply makes
  // the page forget the bytes.
  it.each<{ name: string; failing: Record<string, 'once'>; reply?: unknown; error: RegExp }>([
    { name: 'a model that cannot be fetched', failing: { '/a/two.onnx': 'once' }, error: /DTLN engine failed: \/a\/two\.onnx: 404/ },
    { name: 'a model the worklet cannot start from', failing: {}, reply: { failed: 'protobuf parsing failed' }, error: /DTLN engine failed: protobuf parsing failed/ },
  ])('after $name, readiness fails with the reason and the next node fetches the models again', async ({ failing, reply, error }) => {
    // The loader deletes a rule once used, so it gets a copy and the table's row stays as written.
    const { load, fetched } = loader({ ...failing });
    const engines = createEngines(URLS, load);
    const { ctx } = fakeContext();
    const handle = await engines.createDtln(ctx, 20_000);
    await settle();
    if (reply) nodes[0]!.port.reply(reply);
    await expect(handle.ready()).rejects.toThrow(error);
    await engines.createDtln(ctx, 20_000);
    await settle();
    // The runtime and both models are cached as one unit, so stage one is fetched a second time
    // even when only stage two failed.
    expect(fetched.filter((u) => u === '/a/one.onnx')).toHaveLength(2);
    expect(nodes[1]!.port.sent).toHaveLength(1);
  });

  it('gives up on a worklet that does not come, or does not answer, in the time allowed', async () => {
    const { load } = loader();
    // With the worklet's source never arriving, `createDtln` itself rejects and no node is built.
    // In the second half the module loads but no reply comes, so the handle is given and its
    // `ready()` rejects. Both messages name the full 30 ms, though the node's own timer runs only
    // for what is left of it.
    const slow: EngineLoader = { ...load, text: () => new Promise(() => undefined) };
    await expect(createEngines(URLS, slow).createDtln(fakeContext().ctx, 30)).rejects.toThrow('DTLN engine not ready after 30 ms');
    const quiet = await createEngines(URLS, load).createDtln(fakeContext().ctx, 30);
    await expect(quiet.ready()).rejects.toThrow('DTLN engine not ready after 30 ms');
  });

  it('tries the worklet module again after it failed to come', async () => {
    const { load, fetched } = loader({ '/a/dtln.js': 'once' });
    const engines = createEngines(URLS, load);
    const { ctx, addModule } = fakeContext();
    await expect(engines.createDtln(ctx, 20_000)).rejects.toThrow('/a/dtln.js: 404');
    await engines.createDtln(ctx, 20_000);
    // The source is fetched twice but `addModule` runs once, as the first try failed before
    // reaching it. A retry needs both the cached text and the context's record of the module to be
    // dropped on failure.
    expect([fetched.filter((u) => u === '/a/dtln.js').length, addModule.mock.calls.length]).toEqual([2, 1]);
  });

  it('fails a start at once when the worklet\'s processor throws, and reports a throw of a running one until it is released', async () => {
    const { load } = loader();
    const engines = createEngines(URLS, load);
    const starting = await engines.createDtln(fakeContext().ctx, 20_000);
    // `onprocessorerror` is not a member of `FakeNode`; the page code assigns it when it wraps the
    // node, hence the cast.
    const throws = (i: number) => (nodes[i] as unknown as { onprocessorerror: () => void }).onprocessorerror();
    throws(0);
    await expect(starting.ready()).rejects.toThrow('DTLN engine failed: its processor stopped with an error');
    const running = await engines.createDtln(fakeContext().ctx, 20_000);
    nodes[1]!.port.reply({ ready: true });
    await running.ready();
    const broke = vi.fn();
    // The listener is for failures after readiness. A throw before that, as with node 0, rejects
    // `ready()` instead.
    running.onBroken!(broke);
    throws(1);
    expect(broke.mock.calls.map(([e]) => (e as Error).message)).toEqual(['DTLN engine failed: its processor stopped with an error']);
    const released = await engines.createDtln(fakeContext().ctx, 20_000);
    nodes[2]!.port.reply({ ready: true });
    await released.ready();
    const late = vi.fn();
    released.onBroken!(late);
    released.dispose();
    expect(late).not.toHaveBeenCalled();
  });

  it('on dispose tells the worklet to free itself, disconnects, and ends a wait for readiness', async () => {
    let deliver: () => void = () => undefined;
    const { load } = loader();
    // Only `bytes` is held back. The worklet's text still arrives, so a handle exists while its
    // models are outstanding.
    const held: EngineLoader = { ...load, bytes: (url) => new Promise((resolve) => (deliver = () => resolve(new TextEncoder().encode(url).buffer))) };
    const { ctx } = fakeContext();
    const handle = await createEngines(URLS, held).createDtln(ctx, 20_000);
    handle.dispose();
    // `ready()` hands out one stored promise, so asking after the release still gives the
    // rejection that `dispose` caused.
    await expect(handle.ready()).rejects.toThrow(/released/);
    deliver();
    await settle();
    // The list holds `free` alone: no `load` was posted to the released node.
    expect([nodes[0]!.port.sent, nodes[0]!.disconnected]).toEqual([['free'], true]);
  });
});
