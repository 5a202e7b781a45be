// The failures of the service client, apart from the client itself so that the
// readers of answers can fail in the same way without pulling in the client.
import { asFiniteNumber, asRecord, asString, isRecord, type Json } from '../shape';

/** The service's error body, as the client and the error texts read it. */
export interface ApiErrorBody {
  error_code?: string;
  error_message?: string;
  error_params?: { retry_after?: number; slowmode_seconds?: number; message?: string } & Json;
  data?: Json;
}

/** A failed operation. `status` and `body` are absent when no answer came, or none that could be read. */
export class ApiError extends Error {
  readonly status: number | undefined;
  readonly body: unknown;
  /** How long the service asked to be left alone (its "Retry-After"), in milliseconds. */
  readonly retryAfterMs: number | undefined;
  constructor(message: string, status?: number, body?: unknown, retryAfterMs?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    this.retryAfterMs = retryAfterMs;
  }
  /** The body read as the service's error body; fields of the wrong type are dropped. */
  get errorBody(): ApiErrorBody {
    return readErrorBody(this.body);
  }
}

/** A request that got no whole answer within its time limit. */
export class ApiTimeoutError extends ApiError {
  readonly limitMs: number;
  constructor(limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'ApiTimeoutError';
    this.limitMs = limitMs;
  }
}

/** An answer that came but does not have the shape the operation promises: the service's fault, not a refusal. */
export class MalformedAnswerError extends ApiError {
  constructor(what: string, status?: number, body?: unknown) {
    super(`Malformed answer: ${what}`, status, body);
    this.name = 'MalformedAnswerError';
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

export function readErrorBody(body: unknown): ApiErrorBody {
  if (!isRecord(body)) return {};
  const out: ApiErrorBody = {};
  const code = asString(body.error_code);
  if (code !== undefined) out.error_code = code;
  const message = asString(body.error_message);
  if (message !== undefined) out.error_message = message;
  const params = asRecord(body.error_params);
  if (params) {
    const p: NonNullable<ApiErrorBody['error_params']> = { ...params };
    for (const key of ['retry_after', 'slowmode_seconds'] as const) {
      if (asFiniteNumber(params[key]) === undefined) delete p[key];
    }
    if (asString(params.message) === undefined) delete p.message;
    out.error_params = p;
  }
  const data = asRecord(body.data);
  if (data) out.data = data;
  return out;
}
