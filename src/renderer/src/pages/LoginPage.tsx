import { StubPage } from './StubPage';

export function LoginPage() {
  return <StubPage name="login" />;
}
