import { RotateCcw } from 'lucide-react';
import { t } from '../../lib/i18n';

/** What a list shows when it could not be loaded, which is not the same as empty: the reason and another try. */
export function LoadFailed({ text, onRetry, className = 'load-failed' }: { text: string; onRetry(): void; className?: string }) {
  return (
    <div className={className} role="alert">
      {text}
      <button type="button" className="btn" onClick={onRetry}>
        <RotateCcw size={13} aria-hidden /> {t('common.actions.retry')}
      </button>
    </div>
  );
}
