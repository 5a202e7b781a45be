// The party page's side panel: a spinner before the first own state, the own
// party while the user is in one, and otherwise the lobby of a user without a
// party (invitations, the create prompt, the join code, the queue and the
// user's own waiting requests).
import { useState } from 'react';
import { Check, Clock, Users, X } from 'lucide-react';
import { toastApiError } from '../../lib/api-errors';
import { formatTime } from '../../lib/format';
import { nameInText } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import type { LfgMe } from '../../lib/lfg/records';
import { toast } from '../../lib/toast';
import { tip } from '../AppTooltip';
import { GameImage } from '../games/GameActivityLine';
import { Spinner } from '../ui/Spinner';
import { ActiveParty } from './ActiveParty';
import { useLfgServices } from './env';
import { isEnter } from '../../lib/enter-key';

/**
 * Picks one of three views from me and loading, and runs the lobby's calls to the lfg service.
 * NoParty keeps only the typed code and one busy flag; invitations, queue and waiting requests are
 * drawn from me. A click goes through run, which holds busy for the length of the call, and a
 * successful call ends in onChanged. Nothing is edited locally, so a card or box goes away only
 * when the parent passes a new me.
 */
export const CODE_MAX = 8;
/**
 * Compared with the trimmed length: "AB3K9M" has 6 characters and can be sent, "AB3K9" has 5 and
 * leaves the join button disabled.
 */
export const CODE_MIN = 6;

export interface LobbyPanelProps {
  /**
   * Null is a valid value, not only a loading state: with loading false it leads to the lobby
   * without invitations, queue or requests.
   */
  me: LfgMe | null;
  loading: boolean;
  /**
   * Handed to ActiveParty as well as to the lobby, so either view reports its changes through the
   * same callback.
   */
  onChanged(): void;
  onCreate(): void;
}

export function LobbyPanel({ me, loading, onChanged, onCreate }: LobbyPanelProps) {
  // Both conditions matter: during a reload me is still set, so the current view stays mounted and
  // a half-typed code is not lost to the spinner.
  if (loading && !me) {
    return (
      <div className="lfg-lobby">
        <Spinner size={28} center />
      </div>
    );
  }
  // A party wins over everything else in me. Switching to it unmounts NoParty, which drops the
  // typed code and the busy flag.
  if (me?.party) return <ActiveParty party={me.party} onChanged={onChanged} />;
  return <NoParty me={me} onChanged={onChanged} onCreate={onCreate} />;
}

/**
 * Works with me as null: invites fall back to an empty list, queueGame stays empty and the request
 * list is skipped, while the create prompt and the code box are drawn in any case.
 */
export function NoParty({ me, onChanged, onCreate }: { me: LfgMe | null; onChanged(): void; onCreate(): void }) {
  const { lfg } = useLfgServices();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Trimming keeps spaces from counting: " AB3K9 " is 7 characters long but 5 after the trim, so
  // it does not pass.
  const canJoin = !busy && code.trim().length >= CODE_MIN;

  // Shared by the invite answers, the code join and leaving the queue, so one running call
  // disables the buttons of all three. The create button does not depend on it.
  const run = (call: () => Promise<unknown>, done: () => void, failed: (err: unknown) => void) => {
    setBusy(true);
    // failed is the second argument of then, so it sees a rejected call but not an error thrown by
    // done. The finally step frees the buttons after either outcome.
    call().then(done, failed).finally(() => setBusy(false));
  };
  // Accepting and declining differ only in the flag. On failure onChanged is not called, so the
  // invite card stays and can be answered again once busy is cleared.
  const answer = (id: string, accept: boolean) => run(() => lfg.respondInvite(id, accept), onChanged, (err) => toastApiError(err, t('lfg.lobbyPanel.davetYanitlanamadi')));
  const joinByCode = () => {
    // The button is already disabled in this case, but Enter in the field calls joinByCode
    // directly and needs the same check.
    if (!canJoin) return;
    run(
      // Sent as it stands: already in capitals, the service ignores dashes.
      () => lfg.joinByCode(code),
      () => {
        // These steps run only after the service has accepted the code. A failed join leaves the
        // typed code in the field, so it can be corrected instead of typed again.
        toast.success(t('lfg.lobbyPanel.partiyeKatildin'));
        setCode('');
        onChanged();
      },
      (err) => toastApiError(err, t('lfg.lobbyPanel.kodlaKatilinamadi')),
    );
  };
  // A failure is swallowed without a toast. The queue box stays because me has not changed, and
  // its button is enabled again for another try.
  const leaveQueue = () => run(() => lfg.leaveQueue(), onChanged, () => undefined);

  // Null when me says the user is not queued, or when there is no me at all; the box below is then
  // left out.
  const queueGame = me?.queue.in_queue ? me.queue.game : null;
  return (
    <div className="lfg-lobby">
      <h2 className="lfg-head">{t('lfg.lobbyPanel.lobin')}</h2>
      {(me?.invites ?? []).map((inv) => {
        // Its two buttons are named for the invite too, so a pile of invites does not read alike.
        const row = `${inv.inviter_unknown ? t('lfg.lobbyPanel.bilinmeyenDavetci') : inv.inviter_name} · ${inv.game.name}`;
        return (
          <div key={inv.id} className="lfg-invite-card" data-invite={inv.id}>
            <GameImage game={inv.game} size={30} radius={8} iconSize={14} />
            <div className="lfg-grow">
              <div className="lfg-strong lfg-small lfg-wrap">{t('lfg.lobbyPanel.seniCagirdi', { name: inv.inviter_unknown ? t('lfg.lobbyPanel.bilinmeyenDavetci') : nameInText(inv.inviter_name) })}</div>
              <div className="lfg-muted lfg-small">{inv.game.name}</div>
            </div>
            <button type="button" className="lfg-icon-btn" disabled={busy} aria-label={rowControlName(t('common.actions.reject'), row)} onClick={() => answer(inv.id, false)}>
              <X size={15} aria-hidden />
            </button>
            <button type="button" className="lfg-btn lfg-btn-primary lfg-btn-sm" disabled={busy} aria-label={rowControlName(t('common.actions.join'), row)} onClick={() => answer(inv.id, true)}>
              <Check size={14} aria-hidden />
              {t('common.actions.join')}
            </button>
          </div>
        );
      })}
      <div className="lfg-prompt">
        <Users size={34} className="lfg-faded" aria-hidden />
        <p className="lfg-muted">{t('lfg.lobbyPanel.henuzBirPartideDegilsin')}</p>
        {/* The page's header offers it too: this one is named for the lobby it stands in. */}
        <button type="button" className="lfg-btn lfg-btn-primary" aria-label={rowControlName(t('lfg.lobbyPanel.partiKur'), t('lfg.lobbyPanel.lobiBolumu'))} onClick={onCreate}>
          {t('lfg.lobbyPanel.partiKur')}
        </button>
      </div>
      <div className="lfg-lobby-foot">
        <div className="lfg-box">
          <div className="lfg-label">{t('lfg.lobbyPanel.grupKoduylaKatil')}</div>
          <div className="lfg-row">
            <input
              className="lfg-code-input"
              value={code}
              maxLength={CODE_MAX}
              placeholder="AB3K9M"
              aria-label={t('lfg.lobbyPanel.grupKoduylaKatil')}
              spellCheck={false}
              autoComplete="off"
              // Capitals by plain letter mapping: a code is not a word of any language.
              onChange={(e) => setCode(e.target.value.toUpperCase().slice(0, CODE_MAX))}
              onKeyDown={(e) => {
                // Goes through joinByCode and its canJoin check, so Enter on a short code or
                // during a running call does nothing.
                if (isEnter(e)) joinByCode();
              }}
            />
            <button type="button" className="lfg-btn lfg-btn-primary" disabled={!canJoin} onClick={joinByCode}>
              {t('common.actions.join')}
            </button>
          </div>
        </div>
        {queueGame ? (
          <div className="lfg-box" data-queue>
            <div className="lfg-row">
              <Clock size={15} className="lfg-muted" aria-hidden />
              <span className="lfg-grow lfg-small">
                <strong>{queueGame.name}</strong> {t('lfg.lobbyPanel.icinSiradasin')}
              </span>
              <button type="button" className="lfg-icon-btn" disabled={busy} aria-label={t('lfg.lobbyPanel.siradanCik')} {...tip(t('lfg.lobbyPanel.siradanCik'))} onClick={leaveQueue}>
                <X size={15} aria-hidden />
              </button>
            </div>
            <p className="lfg-muted lfg-small">{t('lfg.lobbyPanel.uygunBirPartiAcilincaBildirim')}</p>
          </div>
        ) : null}
        {me && me.pending_requests.length > 0 ? (
          <>
            <h3 className="lfg-head">{t('lfg.lobbyPanel.bekleyenIsteklerin')}</h3>
            {me.pending_requests.map((r) => (
              <div key={r.id} className="lfg-pending-row" data-pending={r.id}>
                <GameImage game={r.game} size={30} radius={8} iconSize={14} />
                <span className="lfg-grow lfg-small lfg-strong">{r.game.name}</span>
                <span className="lfg-muted lfg-small">
                  <Clock size={12} aria-hidden /> {r.expires_at ? formatTime(r.expires_at) : ''}
                </span>
              </div>
            ))}
          </>
        ) : null}
      </div>
    </div>
  );
}
