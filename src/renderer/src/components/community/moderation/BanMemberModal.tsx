// Bans one member, with an optional reason only moderators see.
import { useState } from 'react';
import { apiError } from '../../../lib/api-errors';
import { t } from '../../../lib/i18n';
import { limitPaste } from '../../../lib/paste-guard';
import { BAN_REASON_MAX, runes } from '../../../lib/moderation/member-actions';
import { Modal } from '../../modal/Modal';
import type { MemberActionTarget } from '../../../contexts/user-card/card-types';
import { useCommunityEnv } from '../env';
import './moderation.css';

/**
 * The target carries the ids, the display name and an optional onDone, which runs after the action
 * succeeded.
 */
export interface MemberDialogProps {
  target: MemberActionTarget;
  onClose(): void;
}

export default function BanMemberModal({ target, onClose }: MemberDialogProps) {
  const env = useCommunityEnv();
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  // Counts the trimmed text, the same text that is sent, so surrounding spaces never push a reason
  // over the limit.
  const count = runes(reason.trim());

  // Success closes the dialog; failure leaves it open with the reason still typed in, ready for
  // another try.
  const ban = async () => {
    setSending(true);
    try {
      // A reason of nothing but spaces is sent as null, not as an empty string.
      await env.calls.ban(target.communityId, target.userId, reason.trim() || null);
      env.toast.success(t('community.banMemberModal.banned', { name: target.name }));
      // Told before the dialog closes, and only once the ban went through, so the opener can
      // refresh its list.
      target.onDone?.();
      onClose();
    } catch (error) {
      env.toast.error(apiError(error, t('community.banMemberModal.failed')));
      // Needed on this path alone: after a success the dialog is closed, while here the button
      // must work again.
      setSending(false);
    }
  };

  return (
    <Modal layer="modalNested" width={440} title={t('community.banMemberModal.title', { name: target.name })} onClose={onClose} closeOnBackdrop={!sending}>
      <p className="mod-dialog-text">{t('community.banMemberModal.explain')}</p>
      <label className="vx-field">
        <span>{t('community.banMemberModal.reasonLabel')}</span>
        <textarea autoFocus rows={3} value={reason} placeholder={t('community.banMemberModal.reasonPlaceholder')} onPaste={limitPaste({ chars: BAN_REASON_MAX })} onChange={(e) => setReason(e.target.value)} />
      </label>
      <p className={`mod-counter${count > BAN_REASON_MAX ? ' over' : ''}`}>
        {count}/{BAN_REASON_MAX}
      </p>
      <div className="cm-modal-actions">
        <button type="button" className="btn" onClick={onClose}>
          {t('common.actions.cancel')}
        </button>
        <button type="button" className="btn btn-danger" disabled={sending || count > BAN_REASON_MAX} onClick={() => void ban()}>
          {t('community.banMemberModal.confirm')}
        </button>
      </div>
    </Modal>
  );
}
