import { StubPage } from './StubPage';

export function SetupPage() {
  return <StubPage name="setup" />;
}
