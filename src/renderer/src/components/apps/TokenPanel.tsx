// The bot token just issued, shown this once. It lives only in the page's
// memory while this panel shows: never stored, logged, toasted or put in an
// address; "I've saved it" drops it.
import { KeyRound } from 'lucide-react';
import { t } from '../../lib/i18n';
import type { AppsDeps } from './deps';

export interface IssuedToken {
  appName: string;
  token: string;
}

export function TokenPanel({ issued, onDone, deps }: { issued: IssuedToken; onDone(): void; deps: AppsDeps }) {
  const copy = () => {
    deps.copy(issued.token).then(
      () => deps.toast.success(t('apps.dev.tokenCopied')),
      () => undefined,
    );
  };
  return (
    <section className="apps-card apps-token" role="status">
      <h2 className="apps-token-title">
        <KeyRound size={16} aria-hidden /> {t('apps.dev.tokenTitle', { name: issued.appName })}
      </h2>
      <p className="apps-tone-warning apps-small">{t('apps.dev.tokenOnce')}</p>
      <code className="apps-token-value" data-token>
        {issued.token}
      </code>
      <div className="apps-actions">
        <button type="button" className="btn" onClick={copy}>
          {t('apps.dev.copy')}
        </button>
        <button type="button" className="btn btn-primary" onClick={onDone}>
          {t('apps.dev.tokenSaved')}
        </button>
      </div>
    </section>
  );
}
