// The top bar's like energy and the pass and like buttons under the card.
import { useEffect, useState } from 'react';
import { Check, Clapperboard, X, Zap } from 'lucide-react';
import { fillPercent, fmtEnergy } from '../../lib/match/energy';
import { formatCount } from '../../lib/format';
import { t } from '../../lib/i18n';
import { tip } from '../AppTooltip';

export interface EnergyBarProps {
  likeBalance: number;
  likeCap: number;
  leftSeconds: number;
  /** False until the service's status has been read: the bar shows no figures it cannot stand by. */
  known?: boolean;
}

/** Its own countdown starts from `leftSeconds` whenever that changes, and falls by one a second to 0. */
function useOwnCountdown(leftSeconds: number): number {
  // `from` remembers the prop value the count started at, so a changed prop can be told from a
  // tick of the clock.
  const [own, setOwn] = useState({ from: leftSeconds, left: leftSeconds });
  // On the render where the prop changes, the stored count is stale and the new prop is used at
  // once: with 40 left of 60, a prop of 300 shows 300, not 40.
  const left = own.from === leftSeconds ? own.left : leftSeconds;
  // Setting state during render makes React render again straight away; `from` then equals the
  // prop, so the condition fails and it does not loop.
  if (own.from !== leftSeconds) setOwn({ from: leftSeconds, left: leftSeconds });
  useEffect(() => {
    if (left <= 0) return;
    // A single timeout per second: the lower `left` re-runs the effect, which sets the next one,
    // and at 0 none is set. The cleanup drops a pending tick when the prop changes or the bar goes
    // away.
    const id = setTimeout(() => setOwn((o) => ({ ...o, left: Math.max(0, o.left - 1) })), 1000);
    return () => clearTimeout(id);
  }, [left, leftSeconds]);
  return left;
}

export function EnergyBar({ likeBalance, likeCap, leftSeconds, known = true }: EnergyBarProps) {
  const left = useOwnCountdown(leftSeconds);
  // An unknown status draws an empty bar and a dash, and leaves out the clock, which is otherwise
  // shown while the balance is below the cap.
  const fill = known ? fillPercent(likeBalance, likeCap) : 0;
  return (
    <div className="energy-bar" role="meter" aria-label={t('match.matchActions.begeniEnerjisi')} aria-valuemin={0} aria-valuemax={likeCap} aria-valuenow={known ? likeBalance : undefined} data-known={known}>
      <div className="energy-fill" style={{ width: `${fill}%` }} />
      <div className="energy-text">
        <Zap size={13} fill="currentColor" aria-hidden />
        <span className="energy-count">{known ? formatCount(likeBalance) : '–'}</span>
        {known && likeBalance < likeCap ? <span className="energy-clock">{fmtEnergy(left)}</span> : null}
      </div>
    </div>
  );
}

export interface MatchActionsProps {
  busy?: boolean;
  onPass(): void;
  onLike(): void;
  likeCount?: number;
  likeLeftTime?: string;
}

export function MatchActions({ busy = false, onPass, onLike, likeCount = 0, likeLeftTime = '' }: MatchActionsProps) {
  // With no count passed the default 0 counts as spent, so the like button stays disabled. Passing
  // is still possible then, as it depends on `busy` alone.
  const spent = likeCount <= 0;
  return (
    <div className="match-actions">
      <button type="button" className="match-action pass" disabled={busy} aria-label={t('match.matchActions.gec')} {...tip(t('match.matchActions.gec'))} onClick={onPass}>
        <X size={20} aria-hidden />
      </button>
      <button type="button" className="match-action like" disabled={busy || spent} aria-label={t('match.matchActions.begen')} {...tip(t('match.matchActions.begen'))} onClick={onLike}>
        {spent ? <Clapperboard size={19} aria-hidden /> : <Check size={18} aria-hidden />}
        {spent && likeLeftTime ? <span className="match-action-badge">{likeLeftTime}</span> : null}
      </button>
    </div>
  );
}
