import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { RotateCcw } from 'lucide-react';
import { t } from '../../lib/i18n';
import { EmptyState } from './EmptyState';
import { useLoadRegion } from './LoadRegion';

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
  const region = useLoadRegion();
  const root = useRef<HTMLDivElement>(null);
  const retry = useRef<HTMLButtonElement>(null);

  useLayoutEffect(() => {
    if (region?.claim()) retry.current?.focus({ preventScroll: true });
    const el = root.current;
    return () => {
      // Still in the document here: React takes the element out after this runs.
      if (el?.contains(document.activeElement)) region?.release();
    };
  }, [region]);

  return (
    <div ref={root} className={className} role="alert">
      {icon ? <EmptyState icon={icon} text={text} /> : text}
      <button ref={retry} type="button" className="btn" onClick={onRetry}>
        <RotateCcw size={13} aria-hidden /> {t('common.actions.retry')}
      </button>
    </div>
  );
}
