// The loading mark of the joining, invites, members and events screens: the
// shared spinner, announced to assistive technology as loading.
import type { CSSProperties } from 'react';
import { t } from '../../lib/i18n';
import { Spinner } from '../ui/Spinner';
import './join.css';

/** The body of a tall dialog scrolls inside it rather than past the window. */
export const TALL_BODY: CSSProperties = { maxHeight: '86vh', overflowY: 'auto' };

export function Loading({ size = 20 }: { size?: number }) {
  return (
    <span role="status" aria-label={t('common.states.loading')} style={{ display: 'inline-flex' }}>
      <Spinner size={size} />
    </span>
  );
}
