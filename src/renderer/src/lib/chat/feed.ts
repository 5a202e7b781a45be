// What a screen reader is told of a chat's message: its article is named by its
// author and time.
import { formatDateTime } from '../format';
import { t } from '../i18n';

/** The name of one message's article: who wrote it and when. */
export const messageLabel = (author: string, at: string): string => t('chat.chatMessageList.messageLabel', { name: author, time: formatDateTime(at) });
