// One compact message in the pins and search panels; pressing it leads to the message.
import type { ReactNode } from 'react';
import { Paperclip } from 'lucide-react';
import type { ChatMessage } from '../../../lib/chat/records';
import { formatDateTime } from '../../../lib/format';
import { t } from '../../../lib/i18n';
import { mentionsToText, type MentionContext } from '../../../lib/message-tokens';
import { publicName } from '../../../lib/users/public-name';
import { UserAvatar } from '../../ui/UserAvatar';
import { previewOf } from '../../../lib/chat/long-text';

export interface MessagePreviewRowProps {
  message: ChatMessage;
  ctx: MentionContext;
  channelName?: string;
  extra?: string;
  onOpen(): void;
  action?: ReactNode;
}

export function MessagePreviewRow({ message, ctx, channelName, extra, onOpen, action }: MessagePreviewRowProps) {
  const name = publicName(message.sender, t('common.states.unknown'));
  const when = formatDateTime(message.created_at);
  // Bodies are shown as text, never as markup.
  const body = previewOf(mentionsToText(message.body, ctx));
  const files = message.attachments?.length ?? 0;
  return (
    <div className="preview-row">
      {/* Named by what it shows (the sender, the channel, the time, the text), so what is heard is what is seen. */}
      <button type="button" className="preview-open" onClick={onOpen}>
        <span className="preview-line">
          <UserAvatar src={message.sender?.avatar_url ?? null} name={name} size={20} cosmetics={message.sender?.cosmetics} />
          <strong className="preview-name">{name}</strong>
          {channelName && <span className="preview-channel"># {channelName}</span>}
          <span className="preview-time">{when}</span>
        </span>
        {body && <span className="preview-body">{body}</span>}
        {files > 0 && (
          <span className="preview-files">
            <Paperclip size={12} aria-hidden /> {t('community.channel.pins.attachments', { count: files })}
          </span>
        )}
        {extra && <span className="preview-extra">{extra}</span>}
      </button>
      {action && <span className="preview-action">{action}</span>}
    </div>
  );
}
