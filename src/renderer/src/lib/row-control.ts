// Controls that every row of a list repeats (Delete, Copy link, Show details)
// would all read alike to a screen reader; each is named for its row instead.
import { isolated } from './chat/long-text';
import { t } from './i18n';

/**
 * "Delete, party_parrot": the control's own text or hint first, as it is seen
 * and said, then the row it acts on. The row is mostly another user's text
 * (a name, a channel, an item), set apart so a direction change inside it
 * cannot turn the words around it, on a braille line as on the screen.
 */
export const rowControlName = (action: string, row: string): string => t('common.labels.rowControl', { action, row: isolated(row) });
