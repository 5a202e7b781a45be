// Who or what a conversation is, its counts, members and media, and in a
// direct conversation the ways out: unmatch, block and report.
import { useEffect, useState } from 'react';
import { lazyDialog } from '../loaders/lazy-dialog';
import { Ban, Flag, HeartCrack, Play, Users } from 'lucide-react';
import { useAuth } from '../../contexts/AuthContext';
import { friendshipsApi, matchApi } from '../../lib/api';
import { mediaCount, mediaItems, messageCount } from '../../lib/dm/info';
import { otherMember, type Conversation } from '../../lib/dm/records';
import { t } from '../../lib/i18n';
import { openInBrowser } from '../../lib/render-body';
import { safeImageUrl } from '../../lib/css-safe';
import { asNonEmptyString, asRecord } from '../../lib/shape';
import { toast } from '../../lib/toast';
import { publicName } from '../../lib/users/public-name';
import { useImageViewer } from '../image-viewer';
import { Modal } from '../modal/Modal';
import { UserAvatar } from '../ui/UserAvatar';

/**
 * Passed as a function, so the report dialog's code is not part of this module's own static
 * imports.
 */
const ReportModal = lazyDialog(() => import('../user-card/ReportModal').then((m) => m.default));

/**
 * Each member falls back to the real API or window.confirm on its own, so a caller can replace
 * just one.
 */
export interface ChatInfoDeps {
  friends?: Pick<typeof friendshipsApi, 'ids'>;
  match?: Pick<typeof matchApi, 'unmatch' | 'block'>;
  confirm?: (text: string) => boolean;
}

export interface ChatInfoModalProps {
  conversation: Conversation;
  onClose(): void;
  /**
   * Runs after onClose when an unmatch or block has succeeded, or when the report dialog calls its
   * onDone.
   */
  onRemoved?(): void;
  deps?: ChatInfoDeps;
}

export function ChatInfoModal({ conversation: c, onClose, onRemoved, deps = {} }: ChatInfoModalProps) {
  // This object is a dependency of the effect below. The deps default is a new object on each
  // render, but the member read from it is then undefined and the fallback is always the same
  // friendshipsApi, so the origins are not fetched again. A caller's own friends should be equally
  // stable.
  const friends = deps.friends ?? friendshipsApi;
  const match = deps.match ?? matchApi;
  const confirm = deps.confirm ?? ((text: string) => window.confirm(text));
  const { user } = useAuth();
  const { openImages } = useImageViewer();
  const isGroup = c.type === 'group';
  const other = isGroup ? null : otherMember(c, user?.id);
  const otherUser = other?.user ?? null;
  // An empty string means there is no one to act on, as in a group: no origins are fetched, no
  // action buttons are drawn and act returns at once.
  const otherId = other?.user_id ?? '';
  // Kept together with the user it was found for. If the dialog moves from bo to cem, the stored {
  // userId: 'bo', origin: 'match' } no longer fits otherId, and unmatch stays hidden until an
  // answer for cem arrives.
  const [origin, setOrigin] = useState<{ userId: string; origin: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [reporting, setReporting] = useState(false);

  // Looks up how the two became friends, which decides whether unmatch is offered. A failed call
  // is swallowed: the dialog works as before, without that button.
  useEffect(() => {
    if (!otherId) return;
    let current = true;
    friends.ids().then(
      (res) => {
        // Read step by step through the shape helpers, so a missing level gives nothing instead of
        // throwing. With origins { bo: 'match' } and otherId 'bo' this finds 'match'.
        const found = asNonEmptyString(asRecord(asRecord(res.data)?.origins)?.[otherId]);
        if (current && found) setOrigin({ userId: otherId, origin: found });
      },
      () => undefined,
    );
    // An answer that comes after the dialog has closed or changed person is ignored.
    return () => {
      current = false;
    };
  }, [otherId, friends]);

  // Uses || so that an empty title or name, not just a missing one, falls through to the general
  // word for a chat.
  const name = (isGroup ? c.title : otherUser ? publicName(otherUser, '') : '') || t('chat.chatInfo.sohbet');
  const media = mediaItems(c);
  // The viewer receives images alone, so its start index is counted in this list and not in media.
  // For a video followed by images A and B, pressing B opens index 1, although B is at 2 in the
  // grid. indexOf finds it because filter keeps the same objects.
  const images = media.filter((m) => m.type === 'image');
  const removed = () => {
    onClose();
    onRemoved?.();
  };
  // The common course of unmatch and block: ask, lock the buttons, call, then toast. Success
  // closes the dialog and reports the removal; failure leaves it open for another attempt.
  const act = (question: string, call: () => Promise<unknown>, done: string, failed: string) => {
    // busy and otherId are tested before confirm, so a second press during a call does not ask the
    // question again.
    if (busy || !otherId || !confirm(question)) return;
    setBusy(true);
    call().then(
      () => {
        toast.success(done);
        removed();
      },
      () => {
        toast.error(failed);
        // Cleared on failure alone. After a success the buttons stay locked while the dialog is
        // being closed.
        setBusy(false);
      },
    );
  };

  // Members who have left stay in the group's list, dimmed, and count in its number. An image
  // whose address safeImageUrl turns down keeps its button but shows no picture. In a direct
  // conversation the actions need just the other's id: with no user record, block and report use a
  // general word for the name.
  return (
    <Modal onClose={onClose} width={420} ariaLabel={name} bodyClassName="dm-info">
      <div className="dm-info-head">
        <UserAvatar
          src={isGroup ? c.image_url : otherUser?.avatar_url}
          name={name}
          size={96}
          variant="primary"
          cosmetics={isGroup ? undefined : otherUser?.cosmetics}
          fallback={isGroup && !c.image_url ? <Users size={40} aria-hidden /> : undefined}
        />
        <h2>{name}</h2>
        <p>{t('chat.chatInfo.mesajMedyaSayisi', { messages: messageCount(c), media: mediaCount(c) })}</p>
      </div>
      {isGroup && c.members.length > 0 ? (
        <section className="dm-info-section">
          <h3>{t('chat.chatInfo.uyelerSayi', { n: c.members.length })}</h3>
          <div className="dm-info-members">
            {c.members.map((m) => (
              <div key={m.id} className="dm-info-member" style={m.deleted_at ? { opacity: 0.4 } : undefined}>
                <UserAvatar src={m.user?.avatar_url} name={publicName(m.user, t('common.labels.user'))} size={36} cosmetics={m.user?.cosmetics} />
                <span>
                  {publicName(m.user, t('common.labels.user'))}
                  {m.deleted_at ? ` ${t('chat.chatInfo.eskiUye')}` : ''}
                </span>
              </div>
            ))}
          </div>
        </section>
      ) : null}
      <section className="dm-info-section">
        <h3>{t('chat.chatInfo.medya')}</h3>
        {media.length === 0 ? (
          <p className="dm-info-none">{t('chat.chatInfo.henuzMedyaYok')}</p>
        ) : (
          <div className="dm-info-grid">
            {media.map((item) =>
              item.type === 'image' ? (
                <button key={item.id} type="button" onClick={() => openImages(images, images.indexOf(item))} aria-label={item.name}>
                  {safeImageUrl(item.url, { local: true }) ? <img src={safeImageUrl(item.url, { local: true })} alt={item.name} /> : null}
                </button>
              ) : (
                <button key={item.id} type="button" onClick={() => openInBrowser(item.url)} aria-label={item.name}>
                  <Play size={20} aria-hidden />
                </button>
              ),
            )}
          </div>
        )}
      </section>
      {!isGroup && otherId ? (
        <div className="dm-info-actions">
          {origin?.userId === otherId && origin.origin === 'match' ? (
            <button
              type="button"
              className="btn dm-info-wide"
              disabled={busy}
              onClick={() => act(t('chat.chatInfo.eslesmeVeBuSohbetKaldirilacak'), () => match.unmatch(otherId), t('chat.chatInfo.eslesmeKaldirildi'), t('chat.chatInfo.eslesmeKaldirilamadi'))}
            >
              <HeartCrack size={16} aria-hidden /> {t('chat.chatInfo.eslesmeyiKaldir')}
            </button>
          ) : null}
          <button
            type="button"
            className="btn"
            disabled={busy}
            onClick={() =>
              act(t('chat.chatInfo.engelOnayi', { name: publicName(otherUser, t('chat.chatInfo.buKullanici')) }), () => match.block(otherId), t('chat.chatInfo.kullaniciEngellendi'), t('chat.chatInfo.engellenemedi'))
            }
          >
            <Ban size={16} aria-hidden /> {t('common.actions.block')}
          </button>
          <button type="button" className="btn" disabled={busy} onClick={() => setReporting(true)}>
            <Flag size={16} aria-hidden /> {t('chat.chatInfo.sikayetEt')}
          </button>
        </div>
      ) : null}
      {reporting ? (
        <ReportModal targetId={otherId} targetName={publicName(otherUser, t('common.labels.user'))} onClose={() => setReporting(false)} onDone={removed} />
      ) : null}
    </Modal>
  );
}

export default ChatInfoModal;
