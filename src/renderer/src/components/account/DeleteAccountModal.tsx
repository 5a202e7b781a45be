// Deleting the account for good: the warning, the unspent balance, and the
// password (e-mail accounts) or the confirmation word (any other).
import { useRef, useState } from 'react';
import { OctagonAlert, X } from 'lucide-react';
import { useWallet } from '../../contexts/WalletContext';
import { authApi as defaultAuthApi } from '../../lib/api/auth';
import { apiError } from '../../lib/api-errors';
import { canSubmit, confirmationWord, needsPassword } from '../../lib/account/deletion';
import { getLocale, t } from '../../lib/i18n';
import { LAYER } from '../layers';
import { ModalPortal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
import './account.css';
import { useDialogFocus } from '../modal/dialog-focus';
import { isEnter } from '../../lib/enter-key';

/**
 * Asks for one proof of intent, sends the deletion request and reports a finished deletion through
 * `onDeleted`. The sign-in provider decides whether the proof is the password or a typed word, and
 * the same choice decides what the request carries. While the request runs the dialog can't be
 * closed; a failure leaves it open with its message and what was typed.
 */
export interface DeleteAccountModalProps {
  /**
   * Handed as it came to `needsPassword` and `canSubmit`, so both judge the same value and the
   * field drawn matches the check behind the button.
   */
  authProvider?: unknown;
  onClose(): void;
  onDeleted(): void;
  /**
   * Replaces the real service call. Whatever it resolves to is ignored: resolving counts as
   * deleted, rejecting as failed.
   */
  authApi?: { deleteAccount(password?: string): Promise<unknown> };
}

export default function DeleteAccountModal({ authProvider, onClose, onDeleted, authApi = defaultAuthApi }: DeleteAccountModalProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  useDialogFocus(cardRef);
  // The balance may be unset and then counts as 0. The warning about losing it needs the wallet
  // enabled and more than 0: 1500 shows it, 0 or an unset balance does not.
  const { enabled, balance } = useWallet();
  const [password, setPassword] = useState('');
  // Only one of the two fields is drawn, so the other's state stays an empty string; `canSubmit`
  // gets both along with the provider.
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const withPassword = needsPassword(authProvider);
  // Built from the same translation that the dialog shows in bold and as the placeholder, so the
  // word asked for and the word checked change together with the language.
  const word = confirmationWord(t('settings.deleteAccount.sil'), getLocale());
  const ready = canSubmit(authProvider, password, typed, word);

  // The backdrop, the corner button and Cancel all come through here, so none of them can hide a
  // deletion whose outcome is still open.
  const close = () => {
    if (!busy) onClose();
  };
  const submit = async () => {
    // Enter in either field calls this directly, past the button's `disabled`, so the button's
    // conditions are checked again.
    if (!ready || busy) return;
    setBusy(true);
    // Clearing the old message takes the alert off the page, so a second failure with the same
    // text appears as a new alert.
    setError(null);
    try {
      // Without a password step the argument is undefined rather than an empty string.
      await authApi.deleteAccount(withPassword ? password : undefined);
      onDeleted();
    } catch (failure) {
      setError(apiError(failure, t('settings.deleteAccount.hesapSilinemedi')));
    } finally {
      // Runs after success too; after a failure it is what makes closing and retrying possible
      // again.
      setBusy(false);
    }
  };

  return (
    <ModalPortal>
      <div className="acct-backdrop" style={{ zIndex: LAYER.userCard }} onClick={close}>
        <div ref={cardRef} className="acct-card delete" tabIndex={-1} role="dialog" aria-modal="true" aria-labelledby="delete-account-title" style={{ width: 420 }} onClick={(e) => e.stopPropagation()}>
          <header className="acct-head">
            <OctagonAlert size={20} className="acct-danger" aria-hidden />
            <h2 id="delete-account-title">{t('settings.deleteAccount.hesabiKaliciOlarakSil')}</h2>
            <button type="button" className="acct-close" aria-label={t('common.actions.close')} onClick={close}>
              <X size={16} aria-hidden />
            </button>
          </header>
          <p>{t('settings.deleteAccount.buIslemGeriAlinamazProfilin')}</p>
          <p>{t('settings.deleteAccount.sahibiOldugunBirToplulukVarsa')}</p>
          {enabled && (balance ?? 0) > 0 ? (
            <p className="acct-balance">
              {t('settings.deleteAccount.kullanilmamis')} <b>{`${new Intl.NumberFormat().format(balance ?? 0)} Coin`}</b> {t('settings.deleteAccount.bakiyenGeriAlinamazBicimdeKaybolacak')}
            </p>
          ) : null}
          {withPassword ? (
            <input
              type="password"
              className="acct-input"
              value={password}
              placeholder={t('settings.deleteAccount.sifren')}
              autoComplete="current-password"
              autoFocus
              onChange={(e) => setPassword(e.target.value)}
              onKeyDown={(e) => isEnter(e) && void submit()}
            />
          ) : (
            <>
              <p>
                {t('settings.deleteAccount.onaylamakIcin')} <b>{t('settings.deleteAccount.sil')}</b> {t('settings.deleteAccount.yaz')}
              </p>
              <input
                className="acct-input"
                value={typed}
                placeholder={t('settings.deleteAccount.sil')}
                autoFocus
                onChange={(e) => setTyped(e.target.value)}
                onKeyDown={(e) => isEnter(e) && void submit()}
              />
            </>
          )}
          {error ? (
            <p className="acct-error" role="alert">
              {error}
            </p>
          ) : null}
          <button type="button" className={`btn acct-main${ready ? ' btn-primary' : ''}`} disabled={!ready || busy} onClick={() => void submit()}>
            {busy ? <Spinner size={14} color="#fff" track="rgba(255,255,255,0.3)" /> : t('settings.deleteAccount.hesabimiKaliciOlarakSil')}
          </button>
          <button type="button" className="btn acct-plain" onClick={close}>
            {t('common.actions.cancel')}
          </button>
        </div>
      </div>
    </ModalPortal>
  );
}
