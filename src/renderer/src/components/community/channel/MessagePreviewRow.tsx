// One compact message in the pins and search panels; pressing it leads to the message.
import { useId, type ReactNode } from 'react';
import { Paperclip } from 'lucide-react';
import type { ChatMessage } from '../../../lib/chat/records';
import { formatDateTime } from '../../../lib/format';
import { t } from '../../../lib/i18n';
import { mentionsToText, type MentionContext } from '../../../lib/message-tokens';
import { publicName } from '../../../lib/users/public-name';
import { UserAvatar } from '../../ui/UserAvatar';
import { previewOf } from '../../../lib/chat/long-text';
import { useStopTabIndex } from '../../../lib/tab-order';

export interface MessagePreviewRowProps {
  message: ChatMessage;
  ctx: MentionContext;
  channelName?: string;
  extra?: string;
  onOpen(): void;
  action?: ReactNode;
}

/**
 * The row is one button: its box covers the whole row, so a press anywhere on
 * it opens the message. The button is named "go to the message from <sender>
 * · <time>" and holds only the sender's name as text, so what is heard
 * begins with what is seen; the channel, the text and the rest of the row are
 * its description.
 */
export function MessagePreviewRow({ message, ctx, channelName, extra, onOpen, action }: MessagePreviewRowProps) {
  const id = useId();
  const name = publicName(message.sender, t('common.states.unknown'));
  const when = formatDateTime(message.created_at);
  // Bodies are shown as text, never as markup.
  const body = previewOf(mentionsToText(message.body, ctx));
  const files = message.attachments?.length ?? 0;
  const described = [channelName && `${id}c`, body && `${id}b`, files > 0 && `${id}f`, extra && `${id}x`].filter(Boolean).join(' ');
  const tabIndex = useStopTabIndex();
  return (
    <div className="preview-row">
      <span className="preview-line">
        <button
          type="button"
          className="preview-open"
          tabIndex={tabIndex}
          aria-label={t('community.channel.jump.openAria', { name, date: when })}
          aria-describedby={described || undefined}
          onClick={onOpen}
        >
          <UserAvatar src={message.sender?.avatar_url ?? null} name={name} size={20} cosmetics={message.sender?.cosmetics} />
          <strong className="preview-name">{name}</strong>
        </button>
        {channelName && (
          <span className="preview-channel" id={`${id}c`}>
            # {channelName}
          </span>
        )}
        <span className="preview-time">{when}</span>
      </span>
      {body && (
        <span className="preview-body" id={`${id}b`} dir="auto">
          {body}
        </span>
      )}
      {files > 0 && (
        <span className="preview-files" id={`${id}f`}>
          <Paperclip size={12} aria-hidden /> {t('community.channel.pins.attachments', { count: files })}
        </span>
      )}
      {extra && (
        <span className="preview-extra" id={`${id}x`}>
          {extra}
        </span>
      )}
      {action && <span className="preview-action">{action}</span>}
    </div>
  );
}
