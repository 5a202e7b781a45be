// The frame's word that the live connection to the service is lost: in the
// title bar, until the connection is back.
import { RefreshCw } from 'lucide-react';
import { useConnectionLost } from '../../contexts/WebSocketContext';
import { t } from '../../lib/i18n';

export function ConnectionLost() {
  if (!useConnectionLost()) return null;
  return (
    <div className="tb-connection" role="status" title={t('layouts.connection.lostHint')}>
      <RefreshCw size={14} aria-hidden className="tb-connection-spin" />
      <span>{t('layouts.connection.reconnecting')}</span>
    </div>
  );
}
