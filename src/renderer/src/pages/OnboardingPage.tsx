export { OnboardingPage } from './placeholders';
