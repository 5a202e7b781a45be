import { t } from '../i18n';
import { asRecord } from '../shape';

function trimmed(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

/** What an account without a name is called, in the page's language. */
export const fallbackName = (): string => t('community.membersPanel.oyuncu');

/** The trimmed display name, else the trimmed username, else the fallback. */
export function publicName(user: unknown, fallback = fallbackName()): string {
  const record = asRecord(user);
  return trimmed(record?.display_name) ?? trimmed(record?.username) ?? fallback;
}
