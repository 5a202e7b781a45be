// One setup in full, opened from the leaderboard: its owner with an edit
// shortcut or a friend action, this month's score, the description, the
// hardware, the pictures and videos, and the discussion.
import { useRef, useState } from 'react';
import { ChevronLeft, ChevronRight, Pencil, UserMinus, UserPlus } from 'lucide-react';
import { setupBattleApi } from '../../lib/api/setup-battle';
import { friendshipsApi } from '../../lib/api/friendships';
import { safeMediaUrl } from '../../lib/css-safe';
import { shownCount } from '../../lib/format';
import { isolated } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { useNavigate } from '../../lib/router';
import { shownAverage } from '../../lib/setup-battle/scores';
import type { SetupMedia } from '../../lib/setup-battle/setup';
import {
  detailKindLabel,
  friendStateAfter,
  friendStateOf,
  offersFriendAction,
  opensOwnerCard,
  ownerSuffix,
  readSetupDetail,
  setupOf,
  viewerImages,
  wrapIndex,
  type FriendState,
  type SetupDetail,
  type SetupOwner,
} from '../../lib/setup-battle/detail';
import { publicName } from '../../lib/users/public-name';
import { useUserCardIfAny } from '../../contexts/UserCardContext';
import { useImageViewerIfAny } from '../image-viewer/ImageViewerProvider';
import { useAsync } from '../../lib/load-key';
import { Modal } from '../modal/Modal';
import { UserAvatar } from '../ui/UserAvatar';
import { SetupComments } from './SetupComments';

type DetailApi = Pick<typeof setupBattleApi, 'getSetupDetail'>;

/**
 * Loads a setup and passes the answer through readSetupDetail, so the dialog works with checked
 * values. A null detail means either not yet loaded or failed; loading tells the two apart.
 */
export function useSetupDetail(setupId: string, api: DetailApi = setupBattleApi): { detail: SetupDetail | null; loading: boolean; reload(): void } {
  const apiRef = useRef(api);
  // The ref takes the newest api on each render. Only setupId is in the key below, so a caller
  // that builds its api object inline does not start a new load with every render.
  apiRef.current = api;
  const { data, loading, reload } = useAsync(() => apiRef.current.getSetupDetail(setupId).then((r) => readSetupDetail(r.data)), [setupId], null as SetupDetail | null);
  return { detail: data, loading, reload };
}

/**
 * Shows one picture or video at a time, with arrows and a counter when there are several. Renders
 * nothing for an empty list.
 */
export function HeroImage({ media }: { media: readonly SetupMedia[] }) {
  const [index, setIndex] = useState(0);
  const viewer = useImageViewerIfAny();
  const n = media.length;
  // Clamps the index in case the list became shorter: index 4 with two items left reads item 1.
  // The arrows and the counter clamp the same way, so they agree with what is on show.
  const item = n ? media[Math.min(index, n - 1)] : undefined;
  if (!item) return null;
  // When no usable address comes back, the picture or video is left out, but the arrows stay, so
  // the user can move on to the next item.
  const src = safeMediaUrl(item.key);
  // The viewer gets images only, so the start position is counted among them: for a video followed
  // by two images, the last item opens at 1, not 2. Without a viewer around, the click does
  // nothing.
  const open = () => {
    const { images, start } = viewerImages(media, item);
    viewer?.openImages(images, start);
  };
  // The key on the video makes React build a new element for each item, so one video's playback
  // position and state do not carry over to the next.
  return (
    <div className="sb-hero">
      {item.type === 'video' ? (
        src ? <video key={item.id} className="sb-hero-media" src={src} controls playsInline preload="metadata" /> : null
      ) : src ? (
        <img className="sb-hero-media zoom" src={src} alt={t('setupBattle.setupDetail.setupGorseli')} onClick={open} />
      ) : null}
      {n > 1 ? (
        <>
          <button type="button" className="sb-frame-nav prev" aria-label={t('setupBattle.vote.feedCard.oncekiGorsel')} onClick={() => setIndex((i) => wrapIndex(Math.min(i, n - 1), -1, n))}>
            <ChevronLeft size={20} aria-hidden />
          </button>
          <button type="button" className="sb-frame-nav next" aria-label={t('setupBattle.vote.feedCard.sonrakiGorsel')} onClick={() => setIndex((i) => wrapIndex(Math.min(i, n - 1), 1, n))}>
            <ChevronRight size={20} aria-hidden />
          </button>
          <span className="sb-hero-counter">
            {Math.min(index, n - 1) + 1} / {n}
          </span>
        </>
      ) : null}
    </div>
  );
}

type FriendsApi = Pick<typeof friendshipsApi, 'sendOrAccept' | 'cancelRequest'>;

/**
 * A button that steps through the friendship: add, withdraw the sent request, or accept the
 * received one. It becomes plain text once the two are friends.
 */
export function AddFriendAction({ owner, api = friendshipsApi }: { owner: SetupOwner; api?: FriendsApi }) {
  // Seeded from the owner at mount only. From then on the state follows the successful requests
  // made here, not later owner props.
  const [state, setState] = useState<FriendState>(() => friendStateOf(owner));
  const [busy, setBusy] = useState(false);
  // Stands after the hooks, which must run in the same order on each render. The id check also
  // gives the requests below a definite string.
  if (!offersFriendAction(owner) || !owner.id) return null;
  if (state === 'friends') return <span className="sb-friends">{t('setupBattle.setupDetail.arkadassiniz')}</span>;
  const id = owner.id;
  const act = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Only a sent request is cancelled. From any other state the same call sends a request or
      // accepts the one received.
      await (state === 'pending_out' ? api.cancelRequest(id) : api.sendOrAccept(id, 'unknown'));
      // Moves on only after the request succeeded: none becomes pending_out, pending_out goes back
      // to none, and pending_in becomes friends. A state without an entry stays as it is.
      setState((s) => friendStateAfter[s] ?? s);
    } catch {
      // A failed request changes nothing; the control can be used again.
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      setBusy(false);
    }
  };
  const label = state === 'pending_in' ? t('setupBattle.setupDetail.istegiKabulEt') : state === 'pending_out' ? t('setupBattle.setupDetail.istegiGeriCek') : t('common.actions.add');
  return (
    <button type="button" className="btn sb-friend-btn" disabled={busy} onClick={() => void act()}>
      {state === 'pending_out' ? <UserMinus size={15} aria-hidden /> : <UserPlus size={15} aria-hidden />} {label}
    </button>
  );
}

/**
 * Joins up to three pieces into one line. With a league and no votes it reads the league's name, a
 * middle dot and the no-votes text; a missing league or own score adds nothing.
 */
function scoreLine(d: SetupDetail): string {
  const league = d.league?.name ? `${d.league.name} · ` : '';
  const votes = d.votes > 0 ? t('setupBattle.setupDetail.buAyOy', { count: shownCount(d.votes) }) : t('setupBattle.setupDetail.buAyHenuzOyYok');
  // Compared with null and not by truthiness, so a score of 0 would still be shown. No separator
  // is added before it here.
  const mine = d.my_score !== null ? t('setupBattle.setupDetail.senVerdin', { score: d.my_score }) : '';
  return `${league}${votes}${mine}`;
}

export interface SetupDetailModalProps {
  setupId: string;
  onClose(): void;
  api?: DetailApi;
}

/**
 * Loads the setup, then fills one Modal with either a waiting or failure text or the whole detail.
 * The friend action, the media and the discussion each keep their own state inside.
 */
export function SetupDetailModal({ setupId, onClose, api }: SetupDetailModalProps) {
  const { detail, loading } = useSetupDetail(setupId, api);
  const navigate = useNavigate();
  const cards = useUserCardIfAny();
  // The button itself is kept because the user card is anchored to it.
  const avatar = useRef<HTMLButtonElement>(null);

  let content;
  // Covers loading and failure in one branch, so the code in the else branch can rely on a detail
  // being there.
  if (loading || !detail) {
    content = <div className="sb-detail-wait">{loading ? t('common.states.loading') : t('setupBattle.setupDetail.detayYuklenemedi')}</div>;
  } else {
    const { owner } = detail;
    const name = publicName(owner);
    const canOpenCard = opensOwnerCard(owner);
    // Trimmed so that a description of blanks leaves out its heading as well as its text.
    const description = detail.description.trim();
    // A null average is drawn as a dash, which keeps "no average" apart from a real number.
    // Hardware keys use the component id and fall back to the position for parts without one.
    content = (
      <div className="sb-detail">
        <header className="sb-detail-head">
          <button
            ref={avatar}
            type="button"
            className={canOpenCard ? 'sb-detail-avatar clickable' : 'sb-detail-avatar'}
            disabled={!canOpenCard}
            aria-label={name}
            onClick={() => {
              // canOpenCard alone does not tell the compiler that the id and the element exist, so
              // both are checked again. Outside a card provider the call is skipped.
              if (canOpenCard && owner.id && avatar.current) cards?.openCard({ userId: owner.id, anchor: avatar.current, context: { kind: 'plain' } });
            }}
          >
            <UserAvatar src={owner.avatar_url} name={name} size={56} ring="var(--neon)" variant="neon" />
          </button>
          <div className="sb-detail-name">
            <h2>{isolated(name)}</h2>
            <span>{ownerSuffix()}</span>
          </div>
          <div className="sb-detail-action">
            {owner.is_self ? (
              <button
                type="button"
                className="btn"
                onClick={() => {
                  // The dialog is closed first, so it does not stay over the profile; the route
                  // state asks that page to open the setup editor.
                  onClose();
                  navigate('/profile', { state: { openSetupEditor: true } });
                }}
              >
                <Pencil size={14} aria-hidden /> {t('common.actions.edit')}
              </button>
            ) : (
              <AddFriendAction owner={owner} />
            )}
          </div>
        </header>
        <div className="sb-detail-grid">
          <div className="sb-detail-facts">
            <div className="sb-detail-score">
              <b>{detail.avg === null ? '—' : shownAverage(detail.avg)}</b>
              <span>/10</span>
            </div>
            <p className="sb-detail-line">{scoreLine(detail)}</p>
            {description ? (
              <>
                <h3>{t('common.labels.description')}</h3>
                <p className="sb-description full">{isolated(description)}</p>
              </>
            ) : null}
            <h3>{t('setupBattle.setupDetail.donanimOzellikleri')}</h3>
            {detail.components.length ? (
              <ul className="sb-detail-parts">
                {detail.components.map((c, i) => (
                  <li key={`${c.kind}-${c.component_id ?? i}`}>
                    {detailKindLabel(c.kind)}: {isolated(c.name)}
                  </li>
                ))}
              </ul>
            ) : (
              <p className="sb-muted-italic">{t('setupBattle.setupDetail.donanimBilgisiGirilmemis')}</p>
            )}
          </div>
          <div className="sb-detail-media">
            <HeroImage media={detail.media} />
          </div>
        </div>
        <div className="sb-detail-comments">
          <h3>{detail.comments_count > 0 ? t('setupBattle.setupDetail.yorumlarSayi', { n: detail.comments_count }) : t('setupBattle.setupDetail.yorumlar')}</h3>
          <SetupComments setupId={detail.id} isSetupOwner={owner.is_self} />
        </div>
      </div>
    );
  }

  // The Modal surrounds the waiting and failure texts too, so the user can close the dialog in
  // each state. Its label changes from the loading text to the owner's setup once that is known.
  return (
    <Modal onClose={onClose} width={800} bodyClassName="sb-detail-modal" ariaLabel={detail ? setupOf(detail.owner) : t('common.states.loading')}>
      {content}
    </Modal>
  );
}
