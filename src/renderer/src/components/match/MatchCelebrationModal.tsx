// Shown when a like completed a mutual like: the way to the conversation, or back to the search.
import { Heart } from 'lucide-react';
import './match.css';
import { nameInText } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { Modal } from '../modal/Modal';

/**
 * `hasConversation` decides whether the chat button is drawn at all, so `onGoToChat` cannot be
 * reached from here without a conversation.
 */
export interface MatchCelebrationModalProps {
  name: string;
  hasConversation: boolean;
  onGoToChat(): void;
  onClose(): void;
}

/**
 * Holds no state: the caller removes it in answer to `onClose`, which the keep-searching button
 * and the backdrop both call. The chat button calls `onGoToChat` alone, so closing on that path is
 * up to the caller too. The corner close button is switched off, and the name goes through
 * `nameInText` before it is put into the sentence.
 */
export function MatchCelebrationModal({ name, hasConversation, onGoToChat, onClose }: MatchCelebrationModalProps) {
  return (
    <Modal onClose={onClose} ariaLabel={t('match.matchCelebration.eslestiniz')} width={380} showClose={false} bodyClassName="celebration">
      <div className="celebration-disc" aria-hidden>
        <Heart size={44} fill="#fff" color="#fff" />
      </div>
      <div className="celebration-label">{t('match.matchCelebration.eslesme')}</div>
      <h2 className="celebration-title">{t('match.matchCelebration.eslestiniz')}</h2>
      <p className="celebration-line">{t('match.matchCelebration.artikMesajlasabilirsin', { name: nameInText(name) })}</p>
      <div className="celebration-buttons">
        {hasConversation ? (
          <button type="button" className="btn btn-primary" onClick={onGoToChat}>
            {t('match.matchCelebration.sohbeteGit')}
          </button>
        ) : null}
        <button type="button" className="btn celebration-keep" onClick={onClose}>
          {t('match.matchCelebration.aramayaDevamEt')}
        </button>
      </div>
    </Modal>
  );
}
