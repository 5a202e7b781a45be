// Filling free seats: invite friends one by one, or share the party's code
// (which its owner can replace).
import { useEffect, useRef, useState } from 'react';
import { Check, Copy, KeyRound, RefreshCw, Search, UserPlus, Users } from 'lucide-react';
import { useLivePresence, usePresenceRecords } from '../../contexts/WebSocketContext';
import { readFriendsPage, type FriendRow } from '../../lib/friends/records';
import { presenceIn } from '../../lib/presence/display';
import { recordUsers } from '../../lib/presence/store';
import { formatCount } from '../../lib/format';
import { isolated } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { FRIENDS_LIMIT, inviteRows, playsGame } from '../../lib/lfg/invite';
import type { LfgParty } from '../../lib/lfg/records';
import { toast } from '../../lib/toast';
import { toastApiError } from '../../lib/api-errors';
import { tip } from '../AppTooltip';
import { Modal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
import { UserAvatar } from '../ui/UserAvatar';
import { DialogHead } from './DialogHead';
import { useLfgServices } from './env';

/**
 * How long the copy button keeps its "copied" look, in milliseconds: one and a half seconds.
 */
export const COPIED_MS = 1500;

/**
 * `onChanged` is handed on to the code tab alone, which calls it once the code has been replaced;
 * sending an invite does not call it. Nothing here alters `party`, so new figures or a new code
 * show up when the parent passes a new object.
 */
export interface AddPeopleModalProps {
  party: LfgParty;
  onClose(): void;
  onChanged(): void;
}

type Tab = 'invite' | 'code';

/**
 * Only the chosen tab is mounted, so changing tabs drops the other one's state: the search text,
 * the sent marks and the loaded friends start afresh when the user comes back to the invite tab.
 */
export function AddPeopleModal({ party, onClose, onChanged }: AddPeopleModalProps) {
  const [tab, setTab] = useState<Tab>('invite');
  // Worked out from the props on each render, so the tabs give way to the note as soon as a new
  // `party` has no seat left. With 4 of 5 filled the tabs show, with 5 of 5 they do not; `>=` also
  // covers a count above the capacity.
  const isFull = party.filled >= party.capacity;
  return (
    <Modal onClose={onClose} width={440} ariaLabel={t('lfg.addPeople.kadroyaKisiEkle')}>
      <DialogHead icon={<Users size={18} />} title={t('lfg.addPeople.kadroyaEkle')} line={t('lfg.addPeople.oyunKadroSayisi', { game: party.game.name, filled: formatCount(party.filled), capacity: formatCount(party.capacity) })} />
      {isFull ? (
        <p className="lfg-muted">{t('lfg.addPeople.kadroDoluYerAcilirsaBuradan')}</p>
      ) : (
        <>
          <div className="lfg-tabs" role="tablist">
            <button type="button" role="tab" aria-selected={tab === 'invite'} className="lfg-tab" onClick={() => setTab('invite')}>
              <UserPlus size={14} aria-hidden />
              {t('lfg.addPeople.arkadasDavetEt')}
            </button>
            <button type="button" role="tab" aria-selected={tab === 'code'} className="lfg-tab" onClick={() => setTab('code')}>
              <KeyRound size={14} aria-hidden />
              {t('lfg.addPeople.grupKodu')}
            </button>
          </div>
          {tab === 'invite' ? <InviteTab party={party} /> : <CodeTab party={party} onChanged={onChanged} />}
        </>
      )}
    </Modal>
  );
}

export function InviteTab({ party }: { party: LfgParty }) {
  const { lfg, friends: friendsApi } = useLfgServices();
  const [friends, setFriends] = useState<FriendRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  // Ids of friends whose invite is on its way or has gone through. It lives only as long as this
  // tab and is not filled from the service.
  const [sent, setSent] = useState<ReadonlySet<string>>(new Set());
  const alive = useRef(true);
  const learnPresence = usePresenceRecords();

  useEffect(() => {
    // Set again on each run, not just at creation: React's strict mode runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false and block every later
    // update.
    alive.current = true;
    const learn = learnPresence();
    // The loaded page goes through `learn` and `recordUsers` before its rows reach the state. The
    // rejection handler swallows a failure, leaving `friends` empty, and `finally` ends the
    // spinner in both cases.
    friendsApi.list(undefined, { limit: FRIENDS_LIMIT }).then((res) => learn(readFriendsPage(res.data), (r) => recordUsers(r, true))).then(
      (rows) => alive.current && setFriends(rows),
      () => undefined,
    ).finally(() => alive.current && setLoading(false));
    return () => {
      alive.current = false;
    };
  }, [friendsApi, learnPresence]);

  // The filtered rows are not kept in state: they are derived on each render from the friends, the
  // current members, the search and the game, so a keystroke or a new member list takes effect
  // without another request.
  const rows = inviteRows(
    friends,
    party.members.map((m) => m.user_id),
    search,
    party.game.id,
  );
  // Asks for live presence of the filtered rows alone, so the id list shrinks and grows with the
  // search.
  const live = useLivePresence(rows.map((f) => f.user_id));
  // Takes the updater form because several invites can be open at once: each change builds on the
  // latest set, not on the one its click saw.
  const mark = (id: string, on: boolean) =>
    setSent((s) => {
      // A copy is needed, since React skips the render when the state is still the same object.
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Marks the friend first and asks the service afterwards, so the button is gone at once and a
  // second click cannot send the same invite twice. A failure takes the mark back and the button
  // returns for another try.
  const invite = (friend: FriendRow) => {
    mark(friend.user_id, true);
    lfg.inviteFriend(party.id, friend.user_id).then(
      () => toast.success(t('lfg.addPeople.davetGonderildi')),
      (err: unknown) => {
        // Only the state change depends on the tab still being there; the error toast below
        // appears even after the dialog was closed.
        if (alive.current) mark(friend.user_id, false);
        toastApiError(err, t('lfg.addPeople.davetGonderilemedi'));
      },
    );
  };

  return (
    <div className="lfg-invite">
      <label className="search-field">
        <Search size={14} aria-hidden />
        <input type="search" value={search} placeholder={t('lfg.addPeople.arkadasAra')} aria-label={t('lfg.addPeople.arkadasAra')} onChange={(e) => setSearch(e.target.value)} />
      </label>
      <div className="lfg-invite-list">
        {loading ? (
          <Spinner size={24} center />
        ) : rows.length === 0 ? (
          <p className="lfg-muted lfg-center-text">{t(search.trim() ? 'lfg.addPeople.eslesenArkadasYok' : 'lfg.addPeople.davetEdilebilecekArkadasinYok')}</p>
        ) : (
          rows.map((f) => {
            // With no display name and a username of "deniz" the row shows "deniz"; with neither,
            // the name is empty and the avatar gets "?" instead.
            const name = f.display_name ?? f.username ?? '';
            const status = presenceIn(live, f.user_id, f);
            return (
              <div key={f.user_id} className="lfg-invite-row" data-friend={f.user_id}>
                <UserAvatar src={f.avatar_url} name={name || '?'} size={32} cosmetics={f.cosmetics} status={status} />
                <div className="lfg-grow">
                  <div className="lfg-strong lfg-ellipsis">{isolated(name)}</div>
                  {playsGame(f, party.game.id) ? (
                    <div className="lfg-small lfg-green">{t('lfg.addPeople.oyunOynuyor', { game: party.game.name })}</div>
                  ) : status !== 'offline' ? (
                    <div className="lfg-small lfg-muted">{t('common.states.online')}</div>
                  ) : null}
                </div>
                {sent.has(f.user_id) ? (
                  <span className="lfg-passive lfg-green">
                    <Check size={14} aria-hidden />
                    {t('lfg.addPeople.gonderildi')}
                  </span>
                ) : (
                  <button type="button" className="lfg-btn lfg-btn-sm" onClick={() => invite(f)}>
                    {t('lfg.addPeople.davet')}
                  </button>
                )}
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}

export function CodeTab({ party, onChanged }: { party: LfgParty; onChanged(): void }) {
  const { lfg, copy } = useLfgServices();
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);
  // Holds the running "copied" timer, or null when none runs; `copyCode` relies on that null to
  // know that it may start one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const copyCode = () => {
    copy(party.code).then(
      () => {
        // A copy can finish after the tab was closed. The cleanup has run by then, so a timer
        // started now would never be cleared.
        if (!alive.current) return;
        setCopied(true);
        // A second copy while "Copied" shows does not make it last longer.
        if (timer.current) return;
        // Two copies at 0 and 1000 ms thus end the "copied" look at about 1500 ms, not 2500.
        timer.current = setTimeout(() => {
          // Must be emptied here: with an old handle left in place the next copy would set
          // `copied` but start no timer, and the label would stay.
          timer.current = null;
          setCopied(false);
        }, COPIED_MS);
      },
      () => undefined,
    );
  };

  // The answer of the call is not read. The code on screen is `party.code`, so the new one appears
  // only after `onChanged` has led the parent to pass a fresh party. `busy` disables the button
  // meanwhile, which keeps a second replacement from starting.
  const rotate = () => {
    setBusy(true);
    lfg.rotateCode(party.id).then(
      () => {
        toast.success(t('lfg.addPeople.kodYenilendiEskisiGecersiz'));
        onChanged();
      },
      (err: unknown) => toastApiError(err, t('lfg.addPeople.kodYenilenemedi')),
    ).finally(() => alive.current && setBusy(false));
  };

  return (
    <div className="lfg-code">
      <p className="lfg-muted">
        {t('lfg.addPeople.buKoduPaylastiginKisi')} <strong>{t('lfg.addPeople.onayBeklemeden')}</strong> {t('lfg.addPeople.kadroyaGirerUygulamaDisindaPaylasmak')}
      </p>
      <div className="lfg-code-value" data-code>
        {party.code}
      </div>
      <div className="lfg-code-actions">
        <button type="button" className="lfg-btn lfg-btn-primary lfg-grow" onClick={copyCode}>
          {copied ? <Check size={15} aria-hidden /> : <Copy size={15} aria-hidden />}
          {copied ? t('lfg.addPeople.kopyalandi') : t('lfg.addPeople.koduKopyala')}
        </button>
        {party.is_owner ? (
          <button type="button" className="lfg-btn lfg-icon-btn" disabled={busy} aria-label={t('lfg.addPeople.koduYenileEskiKodAninda')} {...tip(t('lfg.addPeople.koduYenileEskiKodAninda'))} onClick={rotate}>
            {busy ? <Spinner size={15} padding={0} /> : <RefreshCw size={15} aria-hidden />}
          </button>
        ) : null}
      </div>
      {party.is_owner ? <p className="lfg-muted lfg-small">{t('lfg.addPeople.kodYanlisKisiyeUlastiysaYenile')}</p> : null}
    </div>
  );
}

export default AddPeopleModal;
