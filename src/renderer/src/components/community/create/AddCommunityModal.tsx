// Adding a community from the rail: create one's own, or join one with an
// invite code or link through the page's join flow.
import { useState } from 'react';
import { PlusCircle, UserPlus } from 'lucide-react';
import { t } from '../../../lib/i18n';
import { joinTargetFrom } from '../../../lib/join/model';
import { inviteCodeFrom } from '../../../lib/community/templates';
import { readSummary } from '../../../lib/community/records';
import { asRecord } from '../../../lib/shape';
import { useJoinFlow } from '../../../contexts/JoinFlowContext';
import { Modal } from '../../modal/Modal';
import { Spinner } from '../../ui/Spinner';
import { useCommunityEnv } from '../env';
import './create.css';
import { isEnter } from '../../../lib/enter-key';

/** The invite's community card, when the answer has one. */
const readInviteCard = (body: unknown) => readSummary(asRecord(body)?.data);

/**
 * Holds just the typed text and a busy flag; creating is handed straight to `onCreate`, while
 * joining runs preview, then either `onJoined` or the join flow. `onClose` is passed to the modal
 * and not called after a join, so closing then is up to whoever handles `onJoined`.
 */
export default function AddCommunityModal({ onClose, onCreate, onJoined }: { onClose(): void; onCreate(): void; onJoined(communityId: string): void }) {
  const env = useCommunityEnv();
  const flow = useJoinFlow();
  const [text, setText] = useState('');
  const [joining, setJoining] = useState(false);

  async function join() {
    // Enter in the field calls this without passing the button's `disabled` check, so blank text
    // and a second press during a running join have to be refused here too.
    if (!text.trim() || joining) return;
    const code = inviteCodeFrom(text);
    setJoining(true);
    try {
      // The community sits two levels down: `.data` takes the body from the response, and
      // `readInviteCard` takes the body's own `data`.
      const card = readInviteCard((await env.calls.previewInvite(code)).data);
      // Thrown inside the `try`, so an answer without a readable community ends in the same toast
      // as a refused request.
      if (!card) throw new Error('no community in the answer');
      // Cleared after a card was read, not before, so a code that failed its preview stays in the
      // field to be corrected.
      setText('');
      // A member has nothing to join and goes straight to the community. For anyone else the flow
      // is awaited, which keeps the button busy until it settles and brings a rejection to the
      // `catch` below.
      if (card.joined) onJoined(card.id);
      else await flow.start(joinTargetFrom(card, code), onJoined);
    } catch {
      env.toast.error(t('community.addCommunity.gecersizVeyaSuresiDolmusDavet'));
    } finally {
      setJoining(false);
    }
  }

  return (
    <Modal width={760} title={t('community.addCommunity.toplulukOlusturVeyaKatil')} onClose={onClose}>
      <div className="ac-cards">
        <section className="ac-card">
          <PlusCircle size={28} aria-hidden />
          <h3>{t('community.addCommunity.kendiToplulugunuOlustur')}</h3>
          <p className="cs-hint">{t('community.addCommunity.arkadaslariniToplaBirlikteOyunOyna')}</p>
          <button type="button" className="btn btn-primary" onClick={onCreate}>
            {t('common.actions.create')}
          </button>
        </section>
        <section className="ac-card">
          <UserPlus size={28} aria-hidden />
          <h3>{t('community.addCommunity.davetIleKatil')}</h3>
          <p className="cs-hint">{t('community.addCommunity.birArkadasindanDavetKoduVeya')}</p>
          <div className="vx-field ac-code">
            <input
              autoFocus
              value={text}
              placeholder={t('community.addCommunity.davetKoduLinki')}
              aria-label={t('community.addCommunity.davetKoduLinki')}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => isEnter(e) && void join()}
            />
          </div>
          <button type="button" className="btn btn-primary" disabled={joining || !text.trim()} onClick={() => void join()}>
            {joining ? <Spinner size={14} padding={0} /> : t('common.actions.join')}
          </button>
        </section>
      </div>
    </Modal>
  );
}
