// Hands the community to another member: the owner types its exact name, and
// the password too when they sign in with e-mail.
import { useContext, useEffect, useState } from 'react';
import { AuthContext } from '../../../contexts/AuthContext';
import { apiError } from '../../../lib/api-errors';
import { t } from '../../../lib/i18n';
import { asRecord, asString } from '../../../lib/shape';
import { Modal } from '../../modal/Modal';
import { useCommunityEnv } from '../env';
import type { MemberDialogProps } from './BanMemberModal';
import './moderation.css';

/**
 * Confirmation is built up in stages: the name has to load, the typed text has to match it, and a
 * password has to be present where one is asked for. The button stays disabled until ready holds,
 * and transfer relies on that, as it makes no check of its own.
 */
export default function TransferOwnershipModal({ target, onClose }: MemberDialogProps) {
  const env = useCommunityEnv();
  // Without an auth context or a user the comparison is false, so no password field is shown and
  // none is required.
  const askPassword = useContext(AuthContext)?.user?.auth_provider === 'email';
  // Empty means not loaded. That keeps the name input disabled and matches false.
  const [communityName, setCommunityName] = useState('');
  const [typed, setTyped] = useState('');
  const [password, setPassword] = useState('');
  const [sending, setSending] = useState(false);

  // Fetches the name to compare with. If the call fails the name stays empty, so the transfer
  // cannot be confirmed; live drops an answer that arrives after closing or after a change of
  // community.
  useEffect(() => {
    let live = true;
    env.calls.get(target.communityId).then(
      (answer) => live && setCommunityName(asString(asRecord(asRecord(answer.data)?.data)?.name) ?? ''),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [target.communityId, env.calls]);

  // The first test matters because an empty input would otherwise equal a name that has not
  // loaded. Outer blanks in the typed text are forgiven, but case is not: " Chess " matches
  // "Chess", "chess" does not.
  const matches = communityName !== '' && typed.trim() === communityName;
  const ready = matches && (!askPassword || password !== '') && !sending;

  const transfer = async () => {
    setSending(true);
    try {
      // The typed name travels with the request, not just the target. An account without a
      // password prompt sends an empty string in that place.
      await env.calls.transferOwnership(target.communityId, target.userId, typed.trim(), askPassword ? password : '');
      env.toast.success(t('community.ownership.done', { name: target.name }));
      // The caller is told before the dialog closes, and neither happens after a failure.
      target.onDone?.();
      onClose();
    } catch (error) {
      env.toast.error(apiError(error, t('community.ownership.failed')));
      // Reset on failure alone, so the dialog can be used again with its entries intact. After
      // success sending stays true, which keeps the button disabled while the dialog goes away.
      setSending(false);
    }
  };

  return (
    <Modal layer="modalNested" width={460} title={t('community.ownership.title', { name: target.name })} onClose={onClose} closeOnBackdrop={!sending}>
      <ul className="mod-points">
        <li>{t('community.ownership.explainOwner', { name: target.name })}</li>
        <li>{t('community.ownership.explainYou')}</li>
        <li>{t('community.ownership.explainRoles')}</li>
        <li>{t('community.ownership.explainUndo')}</li>
      </ul>
      <label className="vx-field">
        <span>{communityName ? t('community.ownership.confirmLabel', { community: communityName }) : t('common.states.loading')}</span>
        <input autoFocus value={typed} disabled={!communityName} aria-invalid={typed !== '' && !matches} onChange={(e) => setTyped(e.target.value)} />
      </label>
      {askPassword && (
        <label className="vx-field">
          <span>{t('community.ownership.passwordLabel')}</span>
          <input type="password" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} />
        </label>
      )}
      <div className="cm-modal-actions">
        <button type="button" className="btn" onClick={onClose}>
          {t('common.actions.cancel')}
        </button>
        <button type="button" className="btn btn-danger" disabled={!ready} onClick={() => void transfer()}>
          {t('community.ownership.confirm')}
        </button>
      </div>
    </Modal>
  );
}
