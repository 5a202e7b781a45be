// A member's view of a community's rules, taking the acceptance when due.
import { useEffect, useRef, useState } from 'react';
import { t } from '../../lib/i18n';
import { communityCalls, type CommunityCalls } from '../../lib/community/api-calls';
import { joinError, rulesFromConflict } from '../../lib/join/errors';
import { dataOf, readRules, type CommunityRules } from '../../lib/join/records';
import { rulesGate as defaultGate, type RulesGate } from '../../lib/join/rules-gate';
import { toast as defaultToast } from '../../lib/toast';
import { RulesAgreement } from './RulesAgreement';
import { Modal } from '../modal/Modal';
import { Loading } from './ui';
import type { Notify } from './useJoinDialog';

export interface RulesModalProps {
  communityId: string;
  communityName: string;
  onClose: () => void;
  /**
   * Called once the service has taken the acceptance, just before `onClose`.
   */
  onAccepted?: () => void;
  calls?: CommunityCalls;
  notify?: Notify;
  gate?: RulesGate;
}

/**
 * Loads the rules and shows one of three bodies: none, pending with a tick box, or already
 * accepted. The gate follows along: loading sets it to what the service reports, and a successful
 * accept clears it. If the rules change before the accept arrives, the new text replaces the old
 * and the member has to tick again.
 */
export function RulesModal({ communityId, communityName, onClose, onAccepted, calls = communityCalls, notify = defaultToast, gate = defaultGate }: RulesModalProps) {
  const [rules, setRules] = useState<CommunityRules | null>(null);
  const [loading, setLoading] = useState(true);
  const [ticked, setTicked] = useState(false);
  const [changed, setChanged] = useState(false);
  const [busy, setBusy] = useState(false);
  // For `accept`, which can finish after the modal has unmounted; the load has its own flag.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // `calls`, `notify` and `gate` are dependencies, so callers should pass stable objects: a new
  // one on each render would start a new load each time.
  useEffect(() => {
    let current = true;
    setLoading(true);
    calls.rules(communityId).then(
      (res) => {
        if (!current) return;
        const loaded = readRules(dataOf(res.data));
        setRules(loaded);
        // Corrects the gate in both directions. Rules that can't be read say nothing about the
        // acceptance, so the gate then stays as it was.
        if (loaded) gate.setRulesPending(communityId, loaded.pending);
        setLoading(false);
      },
      (error: unknown) => {
        if (!current) return;
        notify.error(joinError(error, t('rules.loadFailed')));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [communityId, calls, notify, gate]);

  const accept = async () => {
    if (!rules || !ticked || busy) return;
    setBusy(true);
    try {
      // Sends the version on screen, so only the text the member could read is accepted. With 1
      // shown and 2 on the service the call is refused, and the next try sends 2.
      const res = await calls.acceptRules(communityId, rules.version);
      const after = readRules(dataOf(res.data));
      if (after && alive.current) setRules(after);
      // Cleared because the call succeeded, whether or not its reply could be read as rules.
      gate.setRulesPending(communityId, false);
      notify.success(t('rules.accepted'));
      onAccepted?.();
      onClose();
    } catch (error) {
      // Gives the new rules when the refusal came from a change; any other failure ends in a toast
      // and keeps the tick.
      const fresh = rulesFromConflict(error);
      if (fresh) {
        if (alive.current) {
          setRules(fresh);
          // The tick belonged to the old text. Clearing it also disables Accept until the member
          // agrees to the new one.
          setTicked(false);
          setChanged(true);
        }
      } else {
        notify.error(joinError(error, t('rules.acceptFailed')));
      }
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  let body;
  // `pending` is read only after the check for missing or disabled rules, so `rules` is never null
  // there.
  if (loading) body = <Loading size={28} />;
  else if (!rules || !rules.enabled) body = <p>{t('rules.none')}</p>;
  else if (rules.pending)
    body = (
      <>
        <p>{t('rules.pendingIntro')}</p>
        <RulesAgreement text={rules.text} changed={changed} accepted={ticked} onAccepted={setTicked} />
        <div className="vx-actions">
          <button type="button" disabled={busy} onClick={onClose}>
            {t('common.actions.cancel')}
          </button>
          <button type="button" className="vx-primary" disabled={!ticked || busy} onClick={() => void accept()}>
            {busy ? <Loading size={14} /> : t('rules.accept')}
          </button>
        </div>
      </>
    );
  else
    body = (
      <>
        <RulesAgreement text={rules.text} changed={false} accepted showCheckbox={false} />
        <p className="vx-note">{t('rules.acceptedNote')}</p>
      </>
    );

  return (
    <Modal title={t('rules.modalTitle', { name: communityName })} width={560} onClose={onClose}>
      {body}
    </Modal>
  );
}
