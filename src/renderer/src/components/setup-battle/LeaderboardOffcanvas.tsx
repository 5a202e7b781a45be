// The league leaderboard that slides in from the right of the battle page:
// this month's live board or last month's frozen one, per league, and each
// row opening the setup's detail.
import { useRef, useState, type CSSProperties } from 'react';
import { Award, CircleHelp, ImageIcon, Play, X } from 'lucide-react';
import { shownCount } from '../../lib/format';
import { t } from '../../lib/i18n';
import type { HardwareLeague } from '../../lib/setup-battle/hardware';
import { RANK_THEME, sbPeriods, useLeaderboard, type LeaderboardEntry, type Period } from '../../lib/setup-battle/leaderboard';
import { shownAverage } from '../../lib/setup-battle/scores';
import { safeMediaUrl } from '../../lib/css-safe';
import { tip } from '../AppTooltip';
import { LAYER } from '../layers';
import { useDialogFocus } from '../modal/dialog-focus';
import { ModalPortal, useModalLayer } from '../modal/Modal';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { Pill } from '../ui/Pill';
import { RatingBadges } from '../user-card/RatingBadges';
import { lazyDialog } from '../loaders/lazy-dialog';
import { SetupOwnerLine } from './owner';

/**
 * `lazyDialog` gets a function rather than a started import, and the `then` picks the named export
 * out of the module, since the dialog isn't a default export.
 */
const SetupDetailModal = lazyDialog(() => import('./SetupDetailModal').then((m) => m.SetupDetailModal));

/**
 * Picks one of three pictures in fixed order: the image, else a still of the video, else a plain
 * icon. The `#t=0.1` fragment asks the browser for the frame a tenth of a second in, and with
 * `preload="metadata"` and no autoplay or controls the clip serves as a still picture.
 */
export function SetupThumb({ image, video }: { image?: string; video?: string }) {
  // Both addresses pass through `safeMediaUrl` before they reach a `src`. An empty result counts
  // as absent, so an image it turns down falls through to the video, and a turned-down video to
  // the icon.
  const picture = safeMediaUrl(image);
  const clip = safeMediaUrl(video);
  return (
    <span className="sb-thumb">
      {picture ? (
        <img src={picture} alt="" />
      ) : clip ? (
        <>
          <video src={`${clip}#t=0.1`} muted playsInline preload="metadata" />
          <Play size={16} className="sb-thumb-play" aria-hidden />
        </>
      ) : (
        <ImageIcon size={20} aria-hidden />
      )}
    </span>
  );
}

/**
 * The whole row is one button, so its contents must stay non-interactive. The league name is left
 * out when the entry has none, and a missing rating average reaches the badges as null.
 */
export function LeaderboardRow({ row, onOpen }: { row: LeaderboardEntry; onOpen(): void }) {
  // Ranks without an entry in `RANK_THEME` give undefined here. Such a row gets no `podium` class
  // and no `--podium` variable, and its score falls back to the neon colour.
  const theme = RANK_THEME[row.rank];
  return (
    <button type="button" className={theme ? 'sb-lb-row podium' : 'sb-lb-row'} style={theme ? ({ '--podium': theme.color } as CSSProperties) : undefined} onClick={onOpen}>
      <span className="sb-lb-rank">{row.rank}</span>
      <SetupThumb image={row.thumbnail} video={row.thumbnail_video} />
      <span className="sb-lb-owner">
        <SetupOwnerLine owner={row.owner} />
        <RatingBadges ratingAvg={row.owner.rating_avg ?? null} ratingCount={row.owner.rating_count} compact />
        {row.league ? <span className="sb-lb-league">{row.league.name}</span> : null}
      </span>
      <span className="sb-lb-score">
        <b style={{ color: theme?.score ?? 'var(--neon)' }}>
          {shownAverage(row.score)}
          <small>/10</small>
        </b>
        <span>{t('setupBattle.vote.scoreBar.oySayisi', { count: shownCount(row.votes) })}</span>
      </span>
    </button>
  );
}

/** Takes the panel's place among the open dialogs, so Escape closes only whatever stands on top. */
function PanelLayer({ onClose, panel }: { onClose(): void; panel: HTMLElement | null }) {
  // The parent keeps the panel element in state, while both hooks below take a ref, so this ref
  // bridges the two.
  const ref = useRef(panel);
  // Assigned on each render because the element may arrive late: if the panel mounts already open,
  // the first render here still has null, and the next one, caused by `setPanel`, brings the
  // element.
  ref.current = panel;
  useModalLayer(onClose, { keepFocusIn: ref });
  // In while open, back to the button that opened it when closed.
  useDialogFocus(ref, { trap: false });
  // Nothing to draw: this component exists so that the hooks run just while the panel is open.
  // Hooks can't be called conditionally, but a component holding them can be mounted
  // conditionally.
  return null;
}

/**
 * Openness and the chosen league belong to the parent; the panel reports clicks and waits for new
 * props. The period is its own state.
 */
export interface LeaderboardOffcanvasProps {
  open: boolean;
  onClose(): void;
  leagues: HardwareLeague[];
  selectedLeague: string | null;
  onPickLeague(key: string): void;
  onHowTo(): void;
}

/**
 * Closing doesn't remove the panel. It stays in the document so it can slide, with `aria-hidden`
 * and `inert` keeping focus and clicks out, and the chosen period survives until the next opening
 * as long as the parent keeps this component mounted.
 */
export function LeaderboardOffcanvas({ open, onClose, leagues, selectedLeague, onPickLeague, onHowTo }: LeaderboardOffcanvasProps) {
  const [period, setPeriod] = useState<Period>('current');
  // The setup whose detail is open, or null. The dialog is rendered beside the panel rather than
  // inside it, so the panel's `inert` and `aria-hidden` don't reach it.
  const [detailFor, setDetailFor] = useState<string | null>(null);
  // Both filters go into the hook, so changing the period or the league is all it takes to ask for
  // another board; no click handler loads anything itself. `board.reload` is used for the retry
  // after a failure.
  const board = useLeaderboard(period, selectedLeague);
  const { rows, loading } = board;
  // State instead of a plain ref: `setPanel` serves as the callback ref, so the arrival of the
  // element triggers a render and reaches `PanelLayer`. A ref would change silently.
  const [panel, setPanel] = useState<HTMLElement | null>(null);

  // The list tests its states in order: loading, failed, empty, rows. Failure has to come before
  // the empty check, or a failed load without rows would read as a league nobody has entered. The
  // backdrop takes clicks just while the panel is open.
  return (
    <ModalPortal>
      <div className={open ? 'sb-lb-backdrop open' : 'sb-lb-backdrop'} style={{ zIndex: LAYER.overlay }} onClick={open ? onClose : undefined} aria-hidden />
      <section
        ref={setPanel}
        className={open ? 'sb-lb-panel open' : 'sb-lb-panel'}
        style={{ zIndex: LAYER.modal }}
        role="dialog"
        aria-modal="true"
        aria-label={t('setupBattle.rank.leaderboardOffcanvas.siralama')}
        aria-hidden={!open}
        inert={!open}
        tabIndex={-1}
      >
        {open ? <PanelLayer onClose={onClose} panel={panel} /> : null}
        <header className="sb-lb-head">
          <Award size={18} className="sb-lb-award" aria-hidden />
          <h2>{t('setupBattle.rank.leaderboardOffcanvas.siralama')}</h2>
          <button
            type="button"
            className="sb-round small"
            aria-label={t('setupBattle.rank.leaderboardOffcanvas.nasilCalisir')}
            {...tip(t('setupBattle.rank.leaderboardOffcanvas.nasilCalisir'))}
            onClick={onHowTo}
          >
            <CircleHelp size={16} aria-hidden />
          </button>
          <button type="button" className="sb-round small" aria-label={t('common.actions.close')} onClick={onClose}>
            <X size={16} aria-hidden />
          </button>
        </header>
        <div className="sb-lb-filters">
          <div className="sb-lb-periods">
            {sbPeriods().map((p) => (
              <Pill key={p.key} active={period === p.key} tone="tertiary" grow onClick={() => setPeriod(p.key)}>
                {p.label}
              </Pill>
            ))}
          </div>
          {leagues.length ? (
            <div className="sb-lb-leagues">
              {leagues.map((l) => (
                <Pill key={l.key} active={l.key === selectedLeague} tone="quaternary" soft onClick={() => onPickLeague(l.key)}>
                  {l.name}
                </Pill>
              ))}
            </div>
          ) : null}
        </div>
        <LoadRegion className="sb-lb-list" busy={loading}>
          {loading ? (
            <p className="sb-empty">{t('common.states.loading')}</p>
          ) : board.failed ? (
            <LoadFailed className="load-failed sb-empty" text={t('setupBattle.rank.leaderboardOffcanvas.siralamaYuklenemedi')} onRetry={board.reload} />
          ) : rows.length === 0 ? (
            <p className="sb-empty">
              {period === 'current' ? t('setupBattle.rank.leaderboardOffcanvas.buAyBuLigdeHenuz') : t('setupBattle.rank.leaderboardOffcanvas.gecenAyBuLigdeSiralama')}
            </p>
          ) : (
            rows.map((row) => <LeaderboardRow key={row.setup_id} row={row} onOpen={() => setDetailFor(row.setup_id)} />)
          )}
        </LoadRegion>
      </section>
      {detailFor ? <SetupDetailModal setupId={detailFor} onClose={() => setDetailFor(null)} /> : null}
    </ModalPortal>
  );
}
