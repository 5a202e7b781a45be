// A game as every screen receives it: its id, name and optional art.
import { asNonEmptyString, asString, isRecord } from '../shape';

export interface GameSummary {
  id: string;
  name: string;
  banner_url: string | null;
  cover_url: string | null;
  logo_url: string | null;
}

/** A game record; one without an id is none. */
export function readGame(value: unknown): GameSummary | null {
  if (!isRecord(value)) return null;
  const id = asNonEmptyString(value.id) ?? (typeof value.id === 'number' ? String(value.id) : undefined);
  if (!id) return null;
  const art = (v: unknown) => asNonEmptyString(v) ?? null;
  return { id, name: asString(value.name) ?? '', banner_url: art(value.banner_url), cover_url: art(value.cover_url), logo_url: art(value.logo_url) };
}
