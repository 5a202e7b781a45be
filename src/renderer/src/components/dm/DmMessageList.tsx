// The rows of a conversation, oldest first: the user's own at the right, a
// send state under the rows still in flight, "Seen" under the newest own row
// that the other member has read, and the typing bubble.
import { forwardRef, type UIEvent } from 'react';
import { FileText, RotateCcw } from 'lucide-react';
import { useImageViewer } from '../image-viewer';
import { formatTime } from '../../lib/format';
import { t } from '../../lib/i18n';
import { renderBody, openInBrowser } from '../../lib/render-body';
import { safeImageUrl } from '../../lib/css-safe';
import type { DirectMessage, DmAttachment } from '../../lib/dm/records';
import { publicName } from '../../lib/users/public-name';
import { Spinner } from '../ui/Spinner';
import { UserAvatar } from '../ui/UserAvatar';

export interface DmMessageListProps {
  rows: readonly DirectMessage[];
  meId: string;
  isGroup: boolean;
  receiptForId: string | null;
  typingCount: number;
  fetchingMore: boolean;
  onScroll(event: UIEvent<HTMLDivElement>): void;
  onRetry(row: DirectMessage): void;
}

const HTTP = /^https?:\/\//i;

function Attachment({ a, onImage }: { a: DmAttachment; onImage(url: string): void }) {
  if (a.type === 'image') {
    const url = safeImageUrl(a.url, { local: true });
    if (!url) return null;
    return (
      <button type="button" className="dm-att-image" onClick={() => onImage(url)} aria-label={a.name || t('chat.messageAttachment.fotografEki')}>
        <img src={url} alt={a.name} />
      </button>
    );
  }
  if (a.type === 'audio' && HTTP.test(a.url)) {
    return <audio className="dm-att-audio" controls preload="none" src={a.url} aria-label={t('chat.messageAttachment.sesKaydi')} />;
  }
  const name = a.name || t('chat.messageAttachment.dosya');
  return HTTP.test(a.url) ? (
    <button type="button" className="dm-att-file" onClick={() => openInBrowser(a.url)}>
      <FileText size={16} aria-hidden /> {name}
    </button>
  ) : (
    <span className="dm-att-file">
      <FileText size={16} aria-hidden /> {name}
    </span>
  );
}

export const DmMessageList = forwardRef<HTMLDivElement, DmMessageListProps>(function DmMessageList(
  { rows, meId, isGroup, receiptForId, typingCount, fetchingMore, onScroll, onRetry },
  ref,
) {
  const { openImages } = useImageViewer();
  return (
    <div className="dm-messages" ref={ref} onScroll={onScroll} data-dm-messages>
      {fetchingMore ? <Spinner size={20} center padding={8} /> : null}
      {rows.length === 0 ? <p className="dm-first">{t('chat.chatMessageList.ilkMesajiSenGonder')}</p> : null}
      {rows.map((row, i) => {
        const own = row.sender_id === meId;
        const previous = rows[i - 1];
        const grouped = previous?.sender_id === row.sender_id;
        const images = row.attachments.filter((a) => a.type === 'image').map((a) => ({ url: a.url, name: a.name }));
        return (
          <div key={row.temp_id ?? row.id} className={`dm-row${own ? ' dm-row-own' : ''}${grouped ? ' dm-row-grouped' : ''}`} data-message-id={row.id} data-status={row.status ?? ''}>
            {!own && !grouped ? <UserAvatar src={row.sender?.avatar_url} name={publicName(row.sender, '')} size={30} cosmetics={row.sender?.cosmetics} /> : <span className="dm-row-gap" />}
            <div className="dm-bubble-col">
              {isGroup && !own && !grouped ? <span className="dm-sender">{publicName(row.sender, t('common.labels.deletedUser'))}</span> : null}
              <div className="dm-bubble">
                {row.attachments.map((a) => (
                  <Attachment key={a.id} a={a} onImage={(url) => openImages(images, Math.max(0, images.findIndex((x) => x.url === url)))} />
                ))}
                {row.body ? <span className="dm-body">{renderBody(row.body)}</span> : null}
                <span className="dm-time">{formatTime(row.created_at)}</span>
              </div>
              {row.status === 'sending' ? <span className="dm-state">{t('chat.chatMessageList.gonderiliyor')}</span> : null}
              {row.status === 'failed' ? (
                <span className="dm-state dm-state-failed" role="status">
                  {t('chat.chatMessageList.gonderilemedi')}
                  {row.attachments.length === 0 ? (
                    <button type="button" className="dm-retry" onClick={() => onRetry(row)}>
                      <RotateCcw size={12} aria-hidden /> {t('common.actions.retry')}
                    </button>
                  ) : null}
                </span>
              ) : null}
              {row.id === receiptForId ? <span className="dm-state dm-seen">{t('chat.chatMessageList.goruldu')}</span> : null}
            </div>
          </div>
        );
      })}
      {typingCount > 0 ? (
        <div className="dm-typing" aria-label={t('chat.chatList.yaziyor')}>
          <span />
          <span />
          <span />
        </div>
      ) : null}
    </div>
  );
});
