import { useRef, type ReactNode } from 'react';
import { RotateCcw } from 'lucide-react';
import { t } from '../../lib/i18n';
import { EmptyState } from './EmptyState';
import { useFailedStateFocus } from './LoadRegion';

export interface LoadFailedProps {
  text: string;
  onRetry(): void;
  className?: string;
  /** Drawn above the text, as an empty list's placeholder is. */
  icon?: ReactNode;
}

/**
 * What a list shows when it could not be loaded, which is not the same as
 * empty: the reason and another try. Inside a `LoadRegion`, the focus it had
 * stays in the region while the retry runs, and comes back to Try again when
 * the retry fails too.
 */
export function LoadFailed({ text, onRetry, className = 'load-failed', icon }: LoadFailedProps) {
  const root = useRef<HTMLDivElement>(null);
  const retry = useRef<HTMLButtonElement>(null);
  useFailedStateFocus(root, retry);

  return (
    <div ref={root} className={className} role="alert">
      {icon ? <EmptyState icon={icon} text={text} /> : text}
      <button ref={retry} type="button" className="btn" onClick={onRetry}>
        <RotateCcw size={13} aria-hidden /> {t('common.actions.retry')}
      </button>
    </div>
  );
}
