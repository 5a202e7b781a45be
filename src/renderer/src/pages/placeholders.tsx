// Screens whose subsystems come later: each route already leads to its page,
// which shows an empty state until the screen itself arrives.
import type { LucideIcon } from 'lucide-react';
import {
  Code,
  Scale,
  Settings,
  ShieldBan,
  Sparkles,
  Store,
  Swords,
  User,
  UserPen,
  Users,
} from 'lucide-react';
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

export const MatchProfileEditPage = placeholder('match-profile', Sparkles);
export const LfgPage = placeholder('lfg', Users);
export const SetupBattlePage = placeholder('setup-battle', Swords);
export const MarketPage = placeholder('market', Store);
export const ProfilePage = placeholder('profile', User);
export const ProfileEditPage = placeholder('profile-edit', UserPen);
export const SettingsPage = placeholder('settings', Settings);
export const LfgBlocksSettings = placeholder('settings-lfg-blocks', ShieldBan);
export const DeveloperAppsPage = placeholder('settings-developer', Code);
export const LegalPage = placeholder('legal', Scale);
