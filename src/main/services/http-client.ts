// The shell's own HTTP requests (uploads and downloads on the page's behalf).
// Every host is checked against the URL policy twice: by name before the
// request, and by each resolved address when the connection is made, so a
// name that resolves to a private address is refused too.
import { lookup as dnsLookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { BLOB_SLICE_BYTES, ByteSource } from '../../shared/bridge-wire';
import { checkFetchUrl, isAddressAllowed, type UrlPolicy } from './url-policy';

export interface HttpRequest {
  method: 'GET' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  /** Bytes, or a blob of the page read slice by slice as it is sent. */
  body?: Uint8Array | ByteSource;
  /** The response body of a GET is refused beyond this many bytes. */
  maxResponseBytes?: number;
}
export interface HttpResponse { status: number; body: Uint8Array }
export type HttpClient = (req: HttpRequest) => Promise<HttpResponse>;

/** The address is not http(s). */
export class UnsupportedAddressError extends Error {}
/** The address, or one it resolved or redirected to, is loopback or private. */
export class BlockedAddressError extends Error {}
/** A body is larger than the policy allows. */
export class TooLargeError extends Error {}

const MAX_REDIRECTS = 5;
const REDIRECT = new Set([301, 302, 303, 307, 308]);

type Resolve = (host: string, opts: LookupAllOptions, cb: (err: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void) => void;

export interface HttpClientOptions {
  /** Name resolution; the system's by default. */
  resolve?: Resolve;
}

/** Resolves through `resolve` and refuses the connection when any address is not allowed. */
export function guardedLookup(policy: Pick<UrlPolicy, 'allowLoopback'>, resolve: Resolve): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { family: options.family, hints: options.hints, all: true }, (err, addresses) => {
      if (err) return callback(err, '', 0);
      const refused = addresses.find((a) => !isAddressAllowed(a.address, policy));
      if (refused || addresses.length === 0) {
        return callback(Object.assign(new BlockedAddressError(`blocked address for ${hostname}`), { code: 'EBLOCKED' }), '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      const first = addresses[0] as LookupAddress;
      callback(null, first.address, first.family);
    });
  };
}

function target(raw: string, policy: UrlPolicy): URL {
  const checked = checkFetchUrl(raw, policy);
  if (checked.ok) return checked.url;
  if (checked.reason === 'invalid') throw new TypeError(checked.message);
  if (checked.reason === 'scheme') throw new UnsupportedAddressError(`unsupported address: ${raw}`);
  throw new BlockedAddressError(`blocked address: ${raw}`);
}

function readBody(res: IncomingMessage, max: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const declared = Number(res.headers['content-length']);
    if (Number.isFinite(declared) && declared > max) {
      reject(new TooLargeError(`response larger than ${max} bytes`));
      res.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        // Rejected first: destroying the response reports an abort of its own.
        reject(new TooLargeError(`response larger than ${max} bytes`));
        res.destroy();
        return;
      }
      chunks.push(chunk);
    });
    res.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    res.on('error', reject);
    res.on('aborted', () => reject(new Error('response aborted')));
  });
}

const sizeOf = (body: Uint8Array | ByteSource): number => (body instanceof ByteSource ? body.size : body.byteLength);

/**
 * Sends a blob slice by slice: one slice is read while the one before is
 * written, and no more is read while the connection's buffer is full, so at
 * most a few slices are held at once whatever the file's size.
 */
async function streamBody(body: ByteSource, out: ClientRequest, stop: () => boolean): Promise<void> {
  const slice = (offset: number) => body.read(offset, Math.min(BLOB_SLICE_BYTES, body.size - offset));
  let offset = 0;
  let next = body.size > 0 ? slice(0) : null;
  while (next) {
    const bytes = await next;
    offset += bytes.byteLength;
    next = offset < body.size && !stop() ? slice(offset) : null;
    // A failed read of the slice ahead is reported when it is waited for.
    next?.catch(() => undefined);
    if (out.destroyed) return;
    if (stop()) {
      // Answered before the end: the rest is never sent, and the half-sent request is dropped.
      out.destroy();
      return;
    }
    if (!out.write(bytes)) await new Promise<void>((resolve) => {
      const go = () => {
        out.off('drain', go);
        out.off('close', go);
        resolve();
      };
      out.on('drain', go);
      out.on('close', go);
    });
  }
  if (!out.destroyed) out.end();
}

export function createHttpClient(policy: UrlPolicy, opts: HttpClientOptions = {}): HttpClient {
  const lookup = guardedLookup(policy, opts.resolve ?? (dnsLookup as unknown as Resolve));
  // Own agents: a pooled connection is reused without a new lookup, so it
  // must have been checked under this same policy.
  const agents = { http: new HttpAgent({ keepAlive: true, lookup }), https: new HttpsAgent({ keepAlive: true, lookup }) };

  const once = (url: URL, req: HttpRequest): Promise<{ res: IncomingMessage }> =>
    new Promise((resolve, reject) => {
      const secure = url.protocol === 'https:';
      const send = secure ? httpsRequest : httpRequest;
      const headers: Record<string, string> = { ...req.headers };
      if (req.body) headers['Content-Length'] = String(sizeOf(req.body));
      let answered = false;
      const r = send(url, { method: req.method, headers, lookup, agent: secure ? agents.https : agents.http }, (res) => {
        answered = true;
        resolve({ res });
      });
      r.on('error', reject);
      const body = req.body;
      if (body instanceof ByteSource) {
        // The storage may answer before the end (a refusal): then nothing more is read.
        streamBody(body, r, () => answered).catch((err: unknown) => r.destroy(err instanceof Error ? err : new Error(String(err))));
      } else {
        r.end(body ? Buffer.from(body.buffer, body.byteOffset, body.byteLength) : undefined);
      }
    });

  return async (req) => {
    if (req.body && sizeOf(req.body) > policy.maxUploadBytes) {
      throw new TooLargeError(`body larger than ${policy.maxUploadBytes} bytes`);
    }
    let url = target(req.url, policy);
    for (let hop = 0; ; hop++) {
      const { res } = await once(url, req);
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      // Uploads never follow redirects: the body was meant for the signed address only.
      if (req.method === 'GET' && REDIRECT.has(status) && location) {
        res.resume();
        if (hop >= MAX_REDIRECTS) throw new Error('too many redirects');
        url = target(new URL(location, url).href, policy);
        continue;
      }
      if (req.method === 'PUT') {
        // Only the status of an upload matters; its answer is drained unread.
        res.resume();
        return { status, body: new Uint8Array() };
      }
      return { status, body: await readBody(res, req.maxResponseBytes ?? policy.maxDownloadBytes) };
    }
  };
}
