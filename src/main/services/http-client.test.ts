/*
 * Exercises the HTTP client against a real server on loopback, so redirects, size caps and
 * connection checks run through Node's own network code. Each test registers handlers in `routes`
 * by request path, and the server notes each request in `seen` once its body has fully arrived. An
 * empty `seen` therefore backs up the claim that a refusal came before anything was sent. Both are
 * emptied before each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BlockedAddressError, TooLargeError, UnsupportedAddressError, createHttpClient } from './http-client';
import type { UrlPolicy } from './url-policy';

type Route = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;

let server: Server;
let base: string;
/**
 * Kept apart from `base` because the tests with made-up host names build their own URLs to this
 * server.
 */
let port: number;
const routes = new Map<string, Route>();
const seen: Array<{ method: string; url: string; headers: IncomingMessage['headers']; body: Buffer }> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const route = routes.get(req.url ?? '');
      if (route) route(req, body, res);
      else res.writeHead(404).end('missing');
    });
  });
  // Port 0 lets the system pick a free one, which is why the port is read back only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  routes.clear();
  seen.length = 0;
});

/**
 * The caps are tiny so that small bodies can cross them: 1000 bytes down, 100 up.
 */
const dev: UrlPolicy = { allowLoopback: true, maxDownloadBytes: 1000, maxUploadBytes: 100 };

describe('shell HTTP client', () => {
  it('gets a body and follows redirects', async () => {
    routes.set('/a', (_q, _b, res) => res.writeHead(302, { location: '/b' }).end());
    routes.set('/b', (_q, _b, res) => res.writeHead(200).end('image bytes'));
    const res = await createHttpClient(dev)({ method: 'GET', url: `${base}/a` });
    expect(res.status).toBe(200);
    expect(Buffer.from(res.body).toString()).toBe('image bytes');
  });

  it.each([
    ['a private host', 'http://10.0.0.1/x', BlockedAddressError],
    ['a file address', 'file:///etc/passwd', UnsupportedAddressError],
  ])('refuses a redirect to %s', async (_case, location, error) => {
    routes.set('/r', (_q, _b, res) => res.writeHead(301, { location }).end());
    // The redirect target goes through the same URL check as the first address, so the refusal
    // comes before a second request is made.
    await expect(createHttpClient(dev)({ method: 'GET', url: `${base}/r` })).rejects.toBeInstanceOf(error);
  });

  it('refuses loopback unless the development setting allows it', async () => {
    routes.set('/ok', (_q, _b, res) => res.writeHead(200).end('x'));
    await expect(createHttpClient({ ...dev, allowLoopback: false })({ method: 'GET', url: `${base}/ok` })).rejects.toBeInstanceOf(BlockedAddressError);
    // Node does no lookup for a literal IP address, so here the check of the URL itself has to
    // refuse it, before any connection.
    expect(seen).toHaveLength(0);
  });

  it('checks the addresses a host name resolves to when connecting', async () => {
    routes.set('/ok', (_q, _b, res) => res.writeHead(200).end('x'));
    // The private address stands second on purpose: guardedLookup tests the whole list, not just
    // the address it would hand over first.
    const resolve = vi.fn((host: string, _o: unknown, cb: (e: null, a: Array<{ address: string; family: number }>) => void) =>
      cb(null, host === 'intranet.test' ? [{ address: '203.0.113.9', family: 4 }, { address: '192.168.7.7', family: 4 }] : [{ address: '127.0.0.1', family: 4 }]));
    const client = createHttpClient(dev, { resolve });
    await expect(client({ method: 'GET', url: `http://intranet.test:${port}/ok` })).rejects.toBeInstanceOf(BlockedAddressError);
    const res = await client({ method: 'GET', url: `http://cdn.test:${port}/ok` });
    expect(res.status).toBe(200);
    expect(resolve).toHaveBeenCalledTimes(2);
    // A new client brings its own agents, so the connection pooled by the first one cannot be
    // reused and the stricter policy meets a fresh lookup.
    await expect(createHttpClient({ ...dev, allowLoopback: false }, { resolve })({ method: 'GET', url: `http://cdn.test:${port}/ok` })).rejects.toBeInstanceOf(BlockedAddressError);
  });

  it.each([
    ['declared', (res: ServerResponse) => res.writeHead(200, { 'content-length': '5000' }).end('z'.repeat(5000))],
    ['streamed', (res: ServerResponse) => {
      // No length is declared, so only the running count can refuse the body: five writes reach
      // 1000, which is still allowed, and the sixth brings 1200.
      res.writeHead(200);
      for (let i = 0; i < 10; i++) res.write('z'.repeat(200));
      res.end();
    }],
  ])('refuses a %s body above the download cap', async (_case, send) => {
    routes.set('/big', (_q, _b, res) => send(res));
    await expect(createHttpClient(dev)({ method: 'GET', url: `${base}/big` })).rejects.toBeInstanceOf(TooLargeError);
  });

  it('puts the bytes with the content type, and does not follow a redirect', async () => {
    routes.set('/put', (_q, _b, res) => res.writeHead(307, { location: '/elsewhere' }).end('moved'));
    const res = await createHttpClient(dev)({ method: 'PUT', url: `${base}/put`, body: new Uint8Array([1, 2, 3]), headers: { 'Content-Type': 'image/png' } });
    expect(res.status).toBe(307);
    // A followed redirect would show up as a second entry, even though /elsewhere has no route.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'PUT', headers: { 'content-type': 'image/png', 'content-length': '3' } });
    expect([...(seen[0]?.body ?? [])]).toEqual([1, 2, 3]);
  });

  it('refuses an upload above the upload cap without sending it', async () => {
    // One byte over the cap of 100; the size is compared before the address is even checked.
    await expect(createHttpClient(dev)({ method: 'PUT', url: `${base}/put`, body: new Uint8Array(101) })).rejects.toBeInstanceOf(TooLargeError);
    expect(seen).toHaveLength(0);
  });

  it('fails with the network error when nothing listens', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(createHttpClient(dev)({ method: 'GET', url: `http://127.0.0.1:${deadPort}/` })).rejects.toThrow(/ECONNREFUSED/);
  });
});
