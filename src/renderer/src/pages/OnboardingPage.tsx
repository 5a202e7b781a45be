// Stand-in of the introduction pages: until they exist, the one way on is
// "Skip", which marks the introduction as seen and leads to sign-in.
import { Sparkles } from 'lucide-react';
import { useNavigate } from '../lib/router';
import { EmptyState } from '../components/ui/EmptyState';
import { ONBOARD_COMPLETE_KEY } from '../lib/auth-routes';
import { t } from '../lib/i18n';
import './onboarding.css';

export function OnboardingPage({ storage }: { storage?: Pick<Storage, 'setItem'> }) {
  const navigate = useNavigate();
  const skip = () => {
    try {
      (storage ?? window.localStorage).setItem(ONBOARD_COMPLETE_KEY, '1');
    } catch {
      // Without page storage the introduction simply shows again next time.
    }
    navigate('/login', { replace: true });
  };
  return (
    <section className="page page-placeholder onboarding-page" data-page="onboarding">
      <EmptyState icon={<Sparkles size={46} strokeWidth={1.5} aria-hidden />} text={t('ui.placeholderPage.buSayfaYakindaGelecek')} />
      <button type="button" className="btn btn-primary" onClick={skip}>
        {t('onboarding.skip')}
      </button>
    </section>
  );
}
