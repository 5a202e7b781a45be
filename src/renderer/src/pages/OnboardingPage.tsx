import { StubPage } from './StubPage';

export function OnboardingPage() {
  return <StubPage name="onboarding" />;
}
