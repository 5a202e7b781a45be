// Stands in the composer's place while the community's rules wait for the user.
import { BookOpen } from 'lucide-react';
import { t } from '../../../lib/i18n';

export function RulesGateBar({ onOpen }: { onOpen(): void }) {
  return (
    <div className="rules-gate" role="status">
      <BookOpen size={16} aria-hidden />
      <span>{t('rules.gateText')}</span>
      <button type="button" className="btn btn-primary btn-sm" onClick={onOpen}>
        {t('rules.read')}
      </button>
    </div>
  );
}
