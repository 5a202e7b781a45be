import { useContext } from 'react';
import { AuthContext } from '../../contexts/AuthContext';
import { t } from '../../lib/i18n';
import './start-notice.css';

/**
 * Why the stored sign-in was not used at this start, while it is tried again
 * by itself: the keyring is away, or the service did not answer as it should.
 * Nothing is drawn while there is no such problem.
 */
export function StartProblemNotice() {
  // The introduction can stand without the sign-in's provider (as in its own tests): nothing to say then.
  const auth = useContext(AuthContext);
  if (!auth?.startProblem) return null;
  const { startProblem, retryStart } = auth;
  const { kind } = startProblem;
  return (
    <div className="start-notice" role="status" data-start-problem={kind}>
      <p className="start-notice-text">{t(`login.startProblem.${kind}`)}</p>
      {kind !== 'keyring' && <p className="start-notice-hint">{t('login.startProblem.retrying')}</p>}
      <button type="button" className="start-notice-retry" onClick={retryStart}>
        {t('common.actions.retry')}
      </button>
    </div>
  );
}
