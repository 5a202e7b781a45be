// Screens whose subsystems come later: each route already leads to its page,
// which shows an empty state until the screen itself arrives.
import type { LucideIcon } from 'lucide-react';
import { Code } from 'lucide-react';
import { EmptyState } from '../components/ui/EmptyState';
import { t } from '../lib/i18n';

export function placeholder(name: string, Icon: LucideIcon) {
  function Page() {
    return (
      <section className="page page-placeholder" data-page={name}>
        <EmptyState icon={<Icon size={46} strokeWidth={1.5} aria-hidden />} text={t('ui.placeholderPage.buSayfaYakindaGelecek')} />
      </section>
    );
  }
  Page.displayName = `Placeholder(${name})`;
  return Page;
}

export const DeveloperAppsPage = placeholder('settings-developer', Code);
