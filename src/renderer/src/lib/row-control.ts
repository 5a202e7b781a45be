// Controls that every row of a list repeats (Delete, Copy link, Show details)
// would all read alike to a screen reader; each is named for its row instead.
import { t } from './i18n';

/** "Delete, party_parrot": the control's own text or hint first, as it is seen and said, then the row it acts on. */
export const rowControlName = (action: string, row: string): string => t('common.labels.rowControl', { action, row });
