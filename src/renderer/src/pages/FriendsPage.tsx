// The friends route: the panel with its heading, started afresh at each visit.
import { FriendsPanel } from '../components/friends/FriendsPanel';

export function FriendsPage() {
  return (
    <section className="page friends-page" data-page="friends">
      <FriendsPanel showTitle />
    </section>
  );
}

export default FriendsPage;
