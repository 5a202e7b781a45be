// The lobby while the user is in a party: the game and seats, for the owner
// the discovery switch and the waiting join requests, the roster (each row
// opens the user card with the party's report and kick actions), and closing
// or leaving. Every change goes to the service and then asks the page to load
// again; nothing shows a change before that load.
import { useState } from 'react';
import { BadgeCheck, Ban, Check, Crown, LogOut, Plus, Star, Volume2, X } from 'lucide-react';
import { useUserCard } from '../../contexts/UserCardContext';
import { toastApiError } from '../../lib/api-errors';
import { formatCount, shownCount, formatOneDecimal } from '../../lib/format';
import { isolated } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { visibilityOf, type LfgJoinRequest, type LfgParty, type LfgPartyMember } from '../../lib/lfg/records';
import { hasRowCosmetic, RowCosmetic } from '../cosmetics/slots';
import { GameImage } from '../games/GameActivityLine';
import { lazyDialog } from '../loaders/lazy-dialog';
import { RatingBadges } from '../user-card/RatingBadges';
import { tip } from '../AppTooltip';
import { UserAvatar } from '../ui/UserAvatar';
import { useLfgServices } from './env';
import { Switch } from './Switch';

/**
 * Each loader picks one named export from its module. The kick and report dialogs share a module,
 * which the module cache loads only once.
 */
const AddPeopleModal = lazyDialog(() => import('./AddPeopleModal').then((m) => m.AddPeopleModal));
const KickMemberModal = lazyDialog(() => import('./MemberDialogs').then((m) => m.KickMemberModal));
const LfgReportModal = lazyDialog(() => import('./MemberDialogs').then((m) => m.LfgReportModal));

/**
 * Indexed by the result of visibilityOf, so a new visibility state there needs an entry here. The
 * const assertion keeps the keys as literal types.
 */
const VISIBILITY_TEXT = {
  full: 'lfg.lobbyPanel.kadroDoluPartiKesiftenDustu',
  visible: 'lfg.lobbyPanel.partinKesifteGorunuyorVeIstek',
  reopened: 'lfg.lobbyPanel.kadrodaYerAcildiYeniKisi',
  private: 'lfg.lobbyPanel.ozelPartiYalnizDavetVe',
} as const;

export interface ActivePartyProps {
  party: LfgParty;
  /**
   * Called after a change succeeds. It has to lead to a fresh party prop, because the lobby keeps
   * no copy of the party that it could update itself.
   */
  onChanged(): void;
}

/**
 * Draws the lobby straight from the party prop; its own state covers only the pending flag and
 * which dialog is open. Owners and members share one layout, with the discovery switch and the
 * requests drawn for owners only, and the last button closing the party for an owner but leaving
 * it for a member.
 */
export function ActiveParty({ party, onChanged }: ActivePartyProps) {
  const { lfg } = useLfgServices();
  const { openCard } = useUserCard();
  // One flag shared by the discovery switch, the close or leave button and every request row, so a
  // pending change from one of them disables the others.
  const [busy, setBusy] = useState(false);
  // Holds a copy of the id and name, so an open dialog keeps its subject even if a reload drops
  // that member from the roster.
  const [reportTarget, setReportTarget] = useState<{ id: string; name: string } | null>(null);
  // The block value comes from the action chosen on the user card and is passed on to the kick
  // dialog.
  const [kickTarget, setKickTarget] = useState<{ id: string; name: string; block: boolean } | null>(null);
  const [adding, setAdding] = useState(false);

  // Runs one change with the shared flag set. It takes a function rather than a promise so that
  // the flag is set before the request begins. The fallback is a translation key, looked up only
  // if the call fails.
  const act = (call: () => Promise<unknown>, fallback: string) => {
    setBusy(true);
    // The failure handler is the second argument of then, so it reports only a failed call and not
    // an error thrown by onChanged. A failure shows a toast and asks for no reload, and the flag
    // is cleared either way.
    call()
      .then(onChanged, (err: unknown) => toastApiError(err, t(fallback)))
      .finally(() => setBusy(false));
  };

  // Opens the user card beside the clicked row with the party's own actions. isOwner is false on
  // the owner's own row, so an owner is not presented as able to act on themselves. Report and
  // kick only record a target here; the matching dialog then appears at the end of the lobby.
  const openMember = (m: LfgPartyMember, anchor: HTMLElement) =>
    openCard({
      userId: m.user_id,
      anchor,
      context: {
        kind: 'lfg',
        isOwner: party.is_owner && !m.is_me,
        onReport: () => setReportTarget({ id: m.user_id, name: m.display_name }),
        onKick: (block) => setKickTarget({ id: m.user_id, name: m.display_name, block }),
      },
    });

  return (
    <div className="lfg-lobby" data-own-party={party.id}>
      <h2 className="lfg-head">{t('lfg.lobbyPanel.lobin')}</h2>
      <div className="lfg-party-head">
        <GameImage game={party.game} size={46} radius={10} />
        <div className="lfg-grow">
          <div className="lfg-strong lfg-ellipsis">{party.game.name}</div>
          <div className="lfg-muted lfg-small">
            {t(party.is_owner ? 'lfg.lobbyPanel.kadroSahip' : 'lfg.lobbyPanel.kadro', { filled: formatCount(party.filled), capacity: formatCount(party.capacity) })}
          </div>
        </div>
      </div>

      {party.is_owner ? (
        <div className="lfg-box">
          <div className="lfg-row">
            <span className="lfg-grow lfg-strong">{t('lfg.lobbyPanel.kesifteGorunsun')}</span>
            <Switch
              checked={party.visible}
              disabled={busy || !party.can_toggle_visibility}
              label={t('lfg.lobbyPanel.kesifteGorunsun')}
              onChange={(visible) => act(() => lfg.updateParty(party.id, { visible }), 'lfg.lobbyPanel.gorunurlukDegistirilemedi')}
            />
          </div>
          <p className="lfg-muted lfg-small">{t(VISIBILITY_TEXT[visibilityOf(party)])}</p>
        </div>
      ) : null}

      {party.is_owner && party.requests.length > 0 ? (
        <>
          <h3 className="lfg-head">{t('lfg.lobbyPanel.katilmakIsteyenler')}</h3>
          {party.requests.map((r) => (
            <JoinRequestRow key={r.id} request={r} busy={busy} setBusy={setBusy} onChanged={onChanged} />
          ))}
        </>
      ) : null}

      <div className="lfg-roster-head">
        <h3 className="lfg-head">{t('lfg.lobbyPanel.kadroBasligi')}</h3>
        {party.filled < party.capacity ? (
          <button type="button" className="lfg-icon-btn" aria-label={t('lfg.lobbyPanel.arkadasDavetEtVeyaGrup')} {...tip(t('lfg.lobbyPanel.arkadasDavetEtVeyaGrup'))} onClick={() => setAdding(true)}>
            <Plus size={16} aria-hidden />
          </button>
        ) : null}
      </div>
      <div className="lfg-roster">
        {party.members.map((m) => (
          <RosterRow key={m.user_id} member={m} onOpen={openMember} />
        ))}
      </div>

      <button
        type="button"
        className="lfg-btn lfg-btn-leave"
        disabled={busy}
        onClick={() => act(() => (party.is_owner ? lfg.closeParty(party.id) : lfg.leaveParty(party.id)), 'lfg.lobbyPanel.ayrilamadin')}
      >
        <LogOut size={15} aria-hidden />
        {t(party.is_owner ? 'lfg.lobbyPanel.partiyiKapat' : 'lfg.lobbyPanel.partidenAyril')}
      </button>

      {adding ? <AddPeopleModal party={party} onClose={() => setAdding(false)} onChanged={onChanged} /> : null}
      {kickTarget ? (
        <KickMemberModal partyId={party.id} member={{ id: kickTarget.id, name: kickTarget.name }} block={kickTarget.block} onClose={() => setKickTarget(null)} onDone={onChanged} />
      ) : null}
      {reportTarget ? <LfgReportModal targetId={reportTarget.id} targetName={reportTarget.name} partyId={party.id} onClose={() => setReportTarget(null)} /> : null}
    </div>
  );
}

/**
 * One roster row, which is a single button for the whole member. The second line shows one thing
 * at most, and being offline comes first: an offline member rated 4.5 shows only the disconnected
 * text. An online member's rating needs both a count above 0 and a non-null average, so an unrated
 * member gets no line.
 */
function RosterRow({ member: m, onOpen }: { member: LfgPartyMember; onOpen(m: LfgPartyMember, anchor: HTMLElement): void }) {
  // Decides both the extra class and whether the cosmetic layer is drawn, so the two stay in step.
  const decorated = hasRowCosmetic(m.cosmetics);
  // Empty entries are filtered out before joining. A decorated member who is offline gets
  // "lfg-member cos-decorated offline", and a plain online one gets just "lfg-member".
  const classes = ['lfg-member', decorated ? 'cos-decorated' : '', m.is_online ? '' : 'offline'].filter(Boolean).join(' ');
  // The button passes currentTarget, not target, so the card is anchored to the whole row even
  // when the click lands on the avatar or an icon.
  return (
    <button type="button" className={classes} data-member={m.user_id} data-np-host="" onClick={(e) => onOpen(m, e.currentTarget)}>
      {decorated ? <RowCosmetic cosmetics={m.cosmetics} /> : null}
      <UserAvatar src={m.avatar_url} name={m.display_name} size={28} cosmetics={m.cosmetics} />
      <span className="lfg-member-text np-backed">
        <span className="lfg-member-name">
          <span className="lfg-ellipsis">{isolated(m.display_name)}</span>
          {m.is_verified ? <BadgeCheck size={12} className="lfg-verified" aria-hidden /> : null}
          {m.is_owner ? <Crown size={13} className="lfg-crown" role="img" aria-label={t('lfg.lobbyPanel.lobiLideri')} {...tip(t('lfg.lobbyPanel.lobiLideri'))} /> : null}
        </span>
        {!m.is_online ? (
          <span className="lfg-small lfg-muted">{t('lfg.lobbyPanel.baglantisiKoptu')}</span>
        ) : m.rating_count > 0 && m.rating_avg !== null ? (
          <span className="lfg-small lfg-rating">
            <Star size={11} fill="currentColor" aria-hidden /> {formatOneDecimal(m.rating_avg)}
          </span>
        ) : null}
      </span>
      {m.in_voice ? <Volume2 size={15} className="lfg-green" aria-hidden /> : null}
    </button>
  );
}

export interface JoinRequestRowProps {
  request: LfgJoinRequest;
  busy: boolean;
  /**
   * The lobby passes its own setter here, so answering one request disables the buttons of every
   * request until the answer settles.
   */
  setBusy(busy: boolean): void;
  onChanged(): void;
}

/** A request to join; the requester is masked, so it opens no user card. */
export function JoinRequestRow({ request: r, busy, setBusy, onChanged }: JoinRequestRowProps) {
  const { lfg } = useLfgServices();
  // Three buttons share this call: accept sends true and false, a plain reject sends false and
  // false, and reject with block sends false and true. Accept never comes with block. As in the
  // lobby's own changes, only success asks for a reload, so after a failure the row stays and can
  // be answered again.
  const respond = (accept: boolean, block: boolean) => {
    setBusy(true);
    lfg
      .respondJoin(r.id, accept, block)
      .then(onChanged, (err: unknown) => toastApiError(err, t('lfg.lobbyPanel.istekYanitlanamadi')))
      .finally(() => setBusy(false));
  };
  // Optional details are left out rather than shown empty: no chip without a rank label, no
  // shared-games text at a count of 0, and no quote for an empty note. The two icon buttons have
  // no visible text, so their aria-label and tooltip carry the meaning.
  return (
    <div className="lfg-box lfg-request" data-request={r.id}>
      <div className="lfg-row">
        <UserAvatar src={r.avatar_url} name={r.display_name} size={30} cosmetics={r.cosmetics} />
        <div className="lfg-grow">
          <div className="lfg-member-name">
            <span className="lfg-ellipsis lfg-strong">{isolated(r.display_name)}</span>
            {r.is_verified ? <BadgeCheck size={12} className="lfg-verified" aria-hidden /> : null}
            <RatingBadges ratingAvg={r.rating_avg} ratingCount={r.rating_count} compact />
          </div>
          <div className="lfg-row lfg-small">
            {r.rank_label ? <span className="lfg-chip lfg-chip-rank">{isolated(r.rank_label)}</span> : null}
            {r.common_game_count > 0 ? <span className="lfg-muted">{t('lfg.lobbyPanel.ortakOyun', { count: shownCount(r.common_game_count) })}</span> : null}
          </div>
        </div>
      </div>
      {r.note ? <p className="lfg-note">“{isolated(r.note)}”</p> : null}
      {/* Named for the one who asks too, so several requests do not read alike. */}
      <div className="lfg-request-actions">
        <button type="button" className="lfg-icon-btn lfg-danger" disabled={busy} aria-label={rowControlName(t('lfg.lobbyPanel.reddetVeBirDahaIsteme'), r.display_name)} {...tip(t('lfg.lobbyPanel.reddetVeBirDahaIsteme'))} onClick={() => respond(false, true)}>
          <Ban size={15} aria-hidden />
        </button>
        <button type="button" className="lfg-icon-btn" disabled={busy} aria-label={rowControlName(t('common.actions.reject'), r.display_name)} {...tip(t('common.actions.reject'))} onClick={() => respond(false, false)}>
          <X size={15} aria-hidden />
        </button>
        <button type="button" className="lfg-btn lfg-btn-primary lfg-btn-sm" disabled={busy} aria-label={rowControlName(t('lfg.lobbyPanel.al'), r.display_name)} onClick={() => respond(true, false)}>
          <Check size={14} aria-hidden />
          {t('lfg.lobbyPanel.al')}
        </button>
      </div>
    </div>
  );
}
