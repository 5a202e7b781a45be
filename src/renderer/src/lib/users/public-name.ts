import { asRecord } from '../shape';

function trimmed(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

/** The trimmed display name, else the trimmed username, else the fallback. */
export function publicName(user: unknown, fallback = 'Oyuncu'): string {
  const record = asRecord(user);
  return trimmed(record?.display_name) ?? trimmed(record?.username) ?? fallback;
}
