// Room access tokens: HS256 JSON web tokens with the claims the media client's
// servers use (identity in `sub`, the room grant under `video`).
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Input of signRoomToken. Only room and identity are required. Left out, the texts are signed as
 * empty, attributes as an empty object and the three permissions as true.
 */
export interface RoomGrant {
  room: string;
  identity: string;
  name?: string;
  metadata?: string;
  attributes?: Record<string, string>;
  canPublish?: boolean;
  canSubscribe?: boolean;
  canPublishData?: boolean;
}

/**
 * Every field is filled in by verifyRoomToken, so callers need not handle undefined ones.
 */
export interface RoomClaims extends Required<Omit<RoomGrant, 'attributes'>> {
  attributes: Record<string, string>;
  /**
   * In milliseconds, while the token's own exp claim is in seconds.
   */
  expiresAt: number;
}

const b64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');

/**
 * Takes now in milliseconds and signs whole seconds: now 1700000000500 with a ttlSeconds of 60
 * gives nbf 1700000000 and exp 1700000060.
 */
export function signRoomToken(secret: string, apiKey: string, grant: RoomGrant, ttlSeconds: number, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const payload = {
    iss: apiKey,
    sub: grant.identity,
    name: grant.name ?? '',
    metadata: grant.metadata ?? '',
    attributes: grant.attributes ?? {},
    nbf: iat,
    exp: iat + ttlSeconds,
    video: {
      room: grant.room,
      roomJoin: true,
      canPublish: grant.canPublish ?? true,
      canSubscribe: grant.canSubscribe ?? true,
      canPublishData: grant.canPublishData ?? true,
      canUpdateOwnMetadata: true,
    },
  };
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  // The signature covers the encoded text, not the objects, so verifyRoomToken can recompute it
  // from the received parts without serialising JSON again.
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export type TokenCheck = { ok: true; claims: RoomClaims } | { ok: false; reason: string };

/**
 * A claim of the wrong type turns into an empty string, which the grant check below refuses for
 * room and identity.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const flag = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);

/** Checks the signature, the issuer, the time window and the room grant. */
export function verifyRoomToken(secret: string, apiKey: string, token: string, now = Date.now()): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid token: malformed' };
  const [head, body, sig] = parts as [string, string, string];
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid token: signature' };
  let payload: Record<string, unknown>;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as Record<string, unknown>;
    // The digest above is HMAC-SHA256 whatever the header says; the header can only get a token
    // refused, not choose another algorithm.
    if (header.alg !== 'HS256') return { ok: false, reason: 'invalid token: algorithm' };
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return { ok: false, reason: 'invalid token: not JSON' };
  }
  const secs = Math.floor(now / 1000);
  if (payload.iss !== apiKey) return { ok: false, reason: 'invalid token: issuer' };
  // A token whose exp equals the current second is already expired, and one without a numeric exp
  // is refused too.
  if (typeof payload.exp !== 'number' || payload.exp <= secs) return { ok: false, reason: 'invalid token: token is expired' };
  // Allows five seconds of clock difference: at second 100, nbf 105 passes and 106 is refused. A
  // missing nbf is accepted.
  if (typeof payload.nbf === 'number' && payload.nbf > secs + 5) return { ok: false, reason: 'invalid token: not valid yet' };
  const video = (typeof payload.video === 'object' && payload.video) as Record<string, unknown> | false;
  const identity = text(payload.sub);
  if (!video || video.roomJoin !== true || !text(video.room) || !identity) return { ok: false, reason: 'invalid token: no room grant' };
  const attributes: Record<string, string> = {};
  if (typeof payload.attributes === 'object' && payload.attributes) {
    for (const [k, v] of Object.entries(payload.attributes)) if (typeof v === 'string') attributes[k] = v;
  }
  // Missing permission flags count as true, matching the defaults used when signing; an explicit
  // false is kept.
  return {
    ok: true,
    claims: {
      room: text(video.room),
      identity,
      name: text(payload.name),
      metadata: text(payload.metadata),
      attributes,
      canPublish: flag(video.canPublish, true),
      canSubscribe: flag(video.canSubscribe, true),
      canPublishData: flag(video.canPublishData, true),
      expiresAt: payload.exp * 1000,
    },
  };
}
