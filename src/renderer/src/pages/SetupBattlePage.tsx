// The monthly setup battle: the feed of setups to vote on, the leaderboard
// panel that slides over it, and the how-to shown on the first visit.
import { useState } from 'react';
import '../components/setup-battle/setup-battle.css';
import { Award, Swords } from 'lucide-react';
import { tip } from '../components/AppTooltip';
import { FeedView } from '../components/setup-battle/FeedView';
import { HowToModal } from '../components/setup-battle/HowToModal';
import { LeaderboardOffcanvas } from '../components/setup-battle/LeaderboardOffcanvas';
import { t } from '../lib/i18n';
import { pageStorage } from '../lib/page-storage';
import { HOWTO_SEEN_KEY, howToSeen, selectLeague, useHardwareLeagues } from '../lib/setup-battle/leaderboard';
import { useMySetup } from '../lib/setup-battle/useSetupEditor';

export function SetupBattlePage() {
  const [howTo, setHowTo] = useState(() => !howToSeen(pageStorage()?.getItem(HOWTO_SEEN_KEY)));
  const [panel, setPanel] = useState(false);
  const [picked, setPicked] = useState<string | null>(null);
  const leagues = useHardwareLeagues();
  const { my } = useMySetup();
  const selected = selectLeague(picked, my?.data?.league?.key, leagues);

  const closeHowTo = () => {
    try {
      pageStorage()?.setItem(HOWTO_SEEN_KEY, '1');
    } catch {
      // A full or refused storage shows the how-to again next time; nothing else.
    }
    setHowTo(false);
  };

  return (
    <section className="page sb-page" data-page="setup-battle">
      <header className="sb-page-head">
        <Swords size={20} className="sb-page-glyph" aria-hidden />
        <h1>Setup Battle</h1>
        <button type="button" className="btn sb-rank-btn" {...tip(t('setupBattle.siralama'))} onClick={() => setPanel(true)}>
          <Award size={16} aria-hidden /> {t('setupBattle.siralama')}
        </button>
      </header>
      <FeedView onOpenRank={() => setPanel(true)} />
      <LeaderboardOffcanvas open={panel} onClose={() => setPanel(false)} leagues={leagues} selectedLeague={selected} onPickLeague={setPicked} onHowTo={() => setHowTo(true)} />
      {howTo ? <HowToModal onClose={closeHowTo} /> : null}
    </section>
  );
}
