// The service's answer to a voice token request, checked at the edge.
import { readLimits, type MediaLimits } from './limits';

/**
 * Shapes an untyped token answer into a fixed structure. Only the address and the token are
 * required, and the reader throws without them; every other field falls back to a default or, for
 * the limits, is left to `readLimits`.
 */
export interface VoiceTokenResponse {
  url: string;
  token: string;
  limits: MediaLimits;
  can_speak: boolean;
  afk: boolean;
  moderation: { muted: boolean; deafened: boolean; timeout_remaining: number };
}

export function readTokenAnswer(raw: unknown): VoiceTokenResponse {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  if (typeof r.url !== 'string' || !r.url || typeof r.token !== 'string' || !r.token) throw new Error('malformed voice token answer');
  const m = (r.moderation && typeof r.moderation === 'object' ? r.moderation : {}) as Record<string, unknown>;
  // Missing, negative or non-numeric time counts as 0, and fractions are cut: 12.9 becomes 12.
  const left = typeof m.timeout_remaining === 'number' && m.timeout_remaining > 0 ? Math.floor(m.timeout_remaining) : 0;
  return {
    url: r.url,
    token: r.token,
    limits: readLimits(r.limits),
    can_speak: r.can_speak === true,
    afk: r.afk === true,
    moderation: { muted: m.muted === true, deafened: m.deafened === true, timeout_remaining: left },
  };
}
