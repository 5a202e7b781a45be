// Games as the service names them: a catalogue record, checked at the edge.
import { safeImageUrl } from '../css-safe';
import { asFiniteNumber, asNonEmptyString, asString, isRecord } from '../shape';
import type { GameSummary } from '../users/profile';

export type { GameSummary };

/** A game id as text; the service may send a number. */
export function readGameId(value: unknown): string | null {
  const n = asFiniteNumber(value);
  if (n !== undefined) return String(n);
  return asNonEmptyString(value) ?? null;
}

const image = (v: unknown): string | null => safeImageUrl(v) ?? null;

export function readGameSummary(value: unknown, idField: 'id' | 'game_id' = 'id'): GameSummary | null {
  if (!isRecord(value)) return null;
  const id = readGameId(value[idField]);
  if (!id) return null;
  return { id, name: asString(value.name) ?? '', cover_url: image(value.cover_url), logo_url: image(value.logo_url), banner_url: image(value.banner_url) };
}
