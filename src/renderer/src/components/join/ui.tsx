// The loading mark of the joining, invites, members and events screens: the
// shared spinner, announced to assistive technology as loading.
import { t } from '../../lib/i18n';
import { Spinner } from '../ui/Spinner';
import './join.css';

export function Loading({ size = 20 }: { size?: number }) {
  return (
    <span role="status" aria-label={t('common.states.loading')} style={{ display: 'inline-flex' }}>
      <Spinner size={size} />
    </span>
  );
}
