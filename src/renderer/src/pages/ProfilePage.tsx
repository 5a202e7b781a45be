// The signed-in user's own profile: the hero, what the profile still lacks,
// and the cards of linked accounts, the game library, the match profile and
// the setup battle.
import { useEffect, useRef, useState } from 'react';
import { useAuth } from '../contexts/AuthContext';
import { friendshipsApi as defaultFriendships } from '../lib/api/friendships';
import { matchApi as defaultMatchApi } from '../lib/api/match';
import { asArray, asFiniteNumber, asRecord } from '../lib/shape';
import { OPEN_SETUP_EDITOR_EVENT, readCompletion } from '../lib/profile/completion';
import { useLocation, useNavigate } from '../lib/router';
import { readBadges } from '../lib/users/badges';
import { FireBackground, Glow } from '../components/backgrounds';
import { GamesSection } from '../components/games/GamesSection';
import { CompletionCard } from '../components/profile/CompletionCard';
import { ConnectionsBar } from '../components/profile/ConnectionsBar';
import { MatchProfileCard } from '../components/profile/MatchProfileCard';
import { ProfileHero, type Reputation } from '../components/profile/ProfileHero';
import { useAccountLinks } from '../components/profile/useAccountLinks';
import { SetupBattleCard } from '../components/setup-battle/SetupBattleCard';
import '../components/profile/profile.css';

/**
 * Turns an unchecked response body into the hero's reputation. A body that is not a record gives
 * null, while a record with gaps still gives a usable value.
 */
export function readReputation(body: unknown): Reputation | null {
  const r = asRecord(body);
  if (!r) return null;
  // The fallbacks use ?? so that a real 0 is kept. A body of { rating_count: 0, badges: [] } gives
  // a null average and a count of 0, which keeps "no average" distinct from an average of zero.
  return { rating_avg: asFiniteNumber(r.rating_avg) ?? null, rating_count: asFiniteNumber(r.rating_count) ?? 0, badges: readBadges(r.badges) };
}

/**
 * matchApi serves two readers: the page itself asks it for the reputation, and MatchProfileCard
 * receives the whole object.
 */
export interface ProfilePageProps {
  friendshipsApi?: Pick<typeof defaultFriendships, 'ids'>;
  matchApi?: Pick<typeof defaultMatchApi, 'getReputation' | 'getProfile' | 'updateProfile'>;
}

export function ProfilePage({ friendshipsApi = defaultFriendships, matchApi = defaultMatchApi }: ProfilePageProps = {}) {
  const { user, hydrateUser } = useAuth();
  const location = useLocation();
  const navigate = useNavigate();
  const [friendCount, setFriendCount] = useState(0);
  const [rep, setRep] = useState<Reputation | null>(null);
  const { linkSteam } = useAccountLinks();
  const userId = user?.id;
  // Holds the latest calls for the loading effect, which reads them through the ref and so depends
  // on the user's id alone. As dependencies, a prop object or function recreated on each render
  // would start the requests again.
  const calls = useRef({ friendshipsApi, matchApi, hydrateUser });
  calls.current = { friendshipsApi, matchApi, hydrateUser };

  // The setup battle's own-setup edit button asks for the editor once; this
  // effect runs after the cards' own, so the setup card is listening.
  const wantsEditor = (asRecord(location.state)?.openSetupEditor as unknown) === true;
  // Replacing the history entry with a null state turns wantsEditor false, so the rerun stops at
  // the guard and going back to this entry doesn't ask again. Path and query are passed along
  // unchanged.
  useEffect(() => {
    if (!wantsEditor) return;
    window.dispatchEvent(new Event(OPEN_SETUP_EDITOR_EVENT));
    navigate(`${location.pathname}${location.search}`, { replace: true, state: null });
  }, [wantsEditor, navigate, location.pathname, location.search]);

  // Runs on mount and again when the account's id changes. hydrateUser may put a new user object
  // in the context, but with the same id that doesn't restart the effect, so refreshing here
  // cannot loop.
  useEffect(() => {
    let live = true;
    const c = calls.current;
    // The refresh is not awaited and its failure is swallowed; the page goes on showing the user
    // it already has.
    void c.hydrateUser().catch(() => undefined);
    // Independent of the reputation request: a failure of either leaves its own state as it was
    // and doesn't hold up the other.
    c.friendshipsApi.ids().then(
      (answer) => live && setFriendCount(asArray(asRecord(answer.data)?.ids).length),
      () => undefined,
    );
    // Without an id there is nobody to ask about, so rep stays as it is and only the other two
    // calls are made.
    if (userId) {
      c.matchApi.getReputation(userId).then(
        (answer) => live && setRep(readReputation(answer.data)),
        () => undefined,
      );
    }
    // Also runs when the id changes, so a late answer for the previous account cannot overwrite
    // the new one's numbers.
    return () => {
      live = false;
    };
  }, [userId]);

  return (
    <section className="profile-page" data-page="profile">
      <div className="profile-decor" aria-hidden>
        <FireBackground color="#00fecb" minOpacity={0.03} maxOpacity={0.35} density={70} />
        <Glow color="var(--c-tertiary)" size={620} style={{ left: '50%', top: -320, transform: 'translateX(-50%)' }} />
        <Glow color="var(--neon)" size={520} style={{ right: -260, top: '30%' }} />
        <Glow color="var(--c-primary)" size={520} style={{ left: -260, bottom: -260 }} />
      </div>
      <div className="profile-column">
        <ProfileHero user={user} friendCount={friendCount} rep={rep} />
        <CompletionCard completion={readCompletion(user?.profile_completion)} user={user} onLinkSteam={() => void linkSteam()} />
        <div className="profile-grid">
          <div data-slot="connections">
            <ConnectionsBar />
          </div>
          <div data-slot="games">
            <GamesSection />
          </div>
          <div data-slot="side" className="profile-side">
            <MatchProfileCard matchApi={matchApi} />
            <SetupBattleCard />
          </div>
        </div>
      </div>
    </section>
  );
}
