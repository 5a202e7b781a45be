import { StubPage } from './StubPage';

export function CommunityPage() {
  return <StubPage name="community" />;
}
