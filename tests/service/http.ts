// The test service's request plumbing shared by its route modules.
import type { IncomingMessage } from 'node:http';
import type { UserRow } from './store';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly params?: Record<string, unknown>,
    /** The current record beside the code, for a refusal the client recovers from. */
    readonly data?: unknown,
    /** Fields of the error body beside the code and message (a 409's `component`). */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** A handler's answer with a status of its own (and no body for 204). */
export class Reply {
  constructor(
    readonly status: number,
    readonly body?: unknown,
  ) {}
}

export type Body = Record<string, unknown>;

export interface Ctx {
  req: IncomingMessage;
  url: URL;
  body: Body;
  /** The parsed form of a multipart request. */
  form: FormData | null;
  params: string[];
  user(): UserRow;
}

export type Handler = (ctx: Ctx) => unknown;
export type RouteFn = (method: string, path: string, handler: Handler, authed?: boolean) => void;
export type SendTo = (userId: string, frame: Record<string, unknown>) => void;

export const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export function need(value: string | undefined, field: string): string {
  if (!value) throw new HttpError(400, 'validation_error', `${field} is required`);
  return value;
}

export const param = (ctx: Ctx, i: number): string => ctx.params[i] ?? '';

/** The address the caller reached the service under, for links back to it. */
export const originOf = (ctx: Ctx): string => `http://${ctx.req.headers.host ?? '127.0.0.1'}`;

export async function readRaw(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The JSON object of a request, or its multipart form. */
export async function readRequest(req: IncomingMessage): Promise<{ body: Body; form: FormData | null }> {
  const raw = await readRaw(req);
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) {
    try {
      return { body: {}, form: await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData() };
    } catch {
      throw new HttpError(400, 'invalid_form', 'The form could not be read');
    }
  }
  const text = raw.toString('utf8');
  if (!text) return { body: {}, form: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'invalid_json', 'The body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'invalid_json', 'The body must be an object');
  }
  return { body: value as Body, form: null };
}
