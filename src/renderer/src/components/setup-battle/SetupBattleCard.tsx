// The own setup on the profile page: an invitation without one, else its
// review state, the battle switch of an approved setup, this month's results
// and the way into the editor (also opened by the `profile:edit-setup` event).
import { useCallback, useEffect, useRef, useState } from 'react';
import { ChevronRight, Swords } from 'lucide-react';
import './setup-battle.css';
import { setupBattleApi } from '../../lib/api/setup-battle';
import { isApiError } from '../../lib/api/client';
import { formatCount, formatOneDecimal } from '../../lib/format';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { OPEN_SETUP_EDITOR_EVENT } from '../../lib/profile/completion';
import { asNonEmptyString, asRecord } from '../../lib/shape';
import { readMySetup, readSetupRecord, sbRejectReasonLabel, type MySetupResponse } from '../../lib/setup-battle/setup';
import type { SetupEditor } from '../../lib/setup-battle/useSetupEditor';
import { toast } from '../../lib/toast';
import { useAlive } from '../../lib/use-alive';
import { lazyDialog } from '../loaders/lazy-dialog';
import { CardToggle, SideCard, StatRow } from '../profile/SideCard';
import { LoadFailed } from '../ui/LoadFailed';
import { Spinner } from '../ui/Spinner';

/**
 * The editor's module is requested through a function handed to `lazyDialog`; the `then` selects
 * its named export.
 */
const SetupBattleEditModal = lazyDialog(() => import('./SetupBattleEditModal').then((m) => m.SetupBattleEditModal));

const ACCENT = 'var(--c-primary)';

/**
 * A ready-to-show text with a CSS colour value, which the card puts straight into an inline style.
 */
export interface StatusLine {
  text: string;
  color: string;
}

/** The line of the review state, in its colour. */
export function statusLine(my: MySetupResponse): StatusLine {
  // May be null when there is no record. The switch then sees undefined and ends in the default
  // branch, the draft text, as does a status without a case of its own.
  const setup = my.data;
  switch (setup?.status) {
    case 'pending':
      return { text: t('profile.setupBattleCard.onayBekliyorAdmin'), color: 'var(--c-tertiary)' };
    case 'rejected':
      return { text: t('profile.setupBattleCard.reddedildiSebeplerAsagida'), color: 'var(--c-danger)' };
    case 'approved':
      // Approval alone doesn't mean taking part, so `in_battle` splits this case in two. `||`
      // rather than `??` makes an empty league name, as well as a missing league, show the "being
      // calculated" text.
      return setup.in_battle
        ? { text: t('profile.setupBattleCard.yarisiyorsunLeaguename', { leagueName: setup.league?.name || t('profile.setupBattleCard.ligHesaplaniyor') }), color: 'var(--c-green)' }
        : { text: t('profile.setupBattleCard.onayliSuAnYarismiyorsun'), color: 'var(--text-2)' };
    default:
      return { text: t('profile.setupBattleCard.taslakHenuzOnayaGonderilmedi'), color: 'var(--text-2)' };
  }
}

/** The service's own text when it gave one, else "Couldn't update."; codes are not mapped. */
function toggleFailure(error: unknown): string {
  // An error that isn't an API error, such as a dropped connection, has no service text and takes
  // the general message; so does an API error whose message is empty.
  return (isApiError(error) && asNonEmptyString(error.errorBody.error_message)) || t('common.errors.guncellenemedi');
}

export interface SetupBattleCardProps {
  /**
   * Narrowed to the two calls the card makes, so a replacement needs to supply just these.
   */
  api?: Pick<typeof setupBattleApi, 'getMySetup' | 'setBattle'>;
  /** The editor's state inside the dialog; a test hands in its own. */
  useEditor?: () => SetupEditor;
}

/**
 * Server state is held in `my` and refreshed through `reload` on mount, after the switch, after
 * the editor closes and on retry. Everything shown below is derived from `my` and the flags during
 * render, with no second copy to keep in step.
 */
export function SetupBattleCard({ api = setupBattleApi, useEditor }: SetupBattleCardProps = {}) {
  const [my, setMy] = useState<MySetupResponse | null>(null);
  // True for the first load and after a retry. The other reloads leave it false, so the card keeps
  // its content during a refresh instead of flashing a spinner.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [toggling, setToggling] = useState(false);
  const [editing, setEditing] = useState(false);
  const alive = useAlive();
  const apiRef = useRef(api);
  // Kept current on each render so that `reload` can read the latest `api` without depending on
  // it. As a dependency, a new `api` object from the parent would change `reload` and make the
  // mount effect load again.
  apiRef.current = api;

  // Loads can end out of order (after the editor closes, after the switch): only the latest one's answer is shown.
  const loads = useRef(0);
  const reload = useCallback(() => {
    // Each load takes a number. If load 1 is still running when the switch starts load 2, the
    // counter stands at 2; when 1 answers late, 1 !== 2 and its older data is dropped.
    const mine = ++loads.current;
    // The failure handler sits in the second `then`, so it catches a rejected request and also an
    // answer that `readMySetup` throws on.
    apiRef.current.getMySetup().then((answer) => readMySetup(answer.data)).then(
      (setup) => {
        if (!alive.current || mine !== loads.current) return;
        setMy(setup);
        setFailed(false);
      },
      // A failed load keeps what was shown; with nothing shown yet it says so, never "create your setup".
      () => alive.current && mine === loads.current && setFailed(true),
    ).finally(() => alive.current && setLoading(false));
  }, [alive]);

  useEffect(() => reload(), [reload]);

  useEffect(() => {
    const open = () => setEditing(true);
    window.addEventListener(OPEN_SETUP_EDITOR_EVENT, open);
    // Must receive the same function that was added, which is why `open` is a constant inside the
    // effect; otherwise the listener would outlive the card.
    return () => window.removeEventListener(OPEN_SETUP_EDITOR_EVENT, open);
  }, []);

  // The switch isn't moved ahead of the answer: it shows `setup.in_battle` and is disabled while
  // the request runs, so a failure needs no rollback.
  const toggleBattle = async (next: boolean) => {
    setToggling(true);
    try {
      const answer = await apiRef.current.setBattle(next);
      const data = readSetupRecord(asRecord(answer.data)?.data);
      // Replaces just the setup record and keeps the votes, rank and media count, which this
      // answer isn't read for. An unreadable answer changes nothing and leaves the update to the
      // reload below.
      if (alive.current && data) setMy((m) => (m ? { ...m, data } : m));
    } catch (error) {
      toast.error(toggleFailure(error));
    } finally {
      if (alive.current) setToggling(false);
      // Runs after success and failure alike, so the card ends up with what the service has stored
      // even if the request failed midway.
      reload();
    }
  };

  const setup = my?.data ?? null;
  // A record alone isn't enough: with `media_count` 0 the card still shows the invitation and no
  // switch. With one item or more it counts as set up.
  const setUp = !!setup && (my?.media_count ?? 0) > 0;
  const approved = setup?.status === 'approved';
  const title = 'Setup Battle';
  const icon = <Swords size={15} aria-hidden />;
  const toggle =
    setUp && approved ? <CardToggle value={setup.in_battle} disabled={toggling} onChange={(v) => void toggleBattle(v)} title={t('profile.setupBattleCard.setupBattleAKatil')} /> : undefined;

  let body;
  // Order matters here: spinner, failure with nothing to show, invitation, full card. Were the
  // invitation tested before the failure, a user whose setup couldn't be loaded would be invited
  // to create one.
  if (loading) {
    body = <Spinner size={22} color={ACCENT} center />;
  } else if (failed && !my) {
    body = (
      <LoadFailed
        className="load-failed sbc-failed"
        text={t('profile.setupBattleEdit.setupInYuklenemedi')}
        onRetry={() => {
          // Brings the spinner back over the failure text. `failed` may stay true meanwhile, since
          // the loading branch is tested first and a successful load clears it.
          setLoading(true);
          reload();
        }}
      />
    );
  } else if (!setUp || !my || !setup) {
    body = (
      <button type="button" className="side-invite" onClick={() => setEditing(true)}>
        <span>
          <b>{t('profile.setupBattleCard.setupIniOlustur')}</b>
          <span>{t('profile.setupBattleCard.donaniminiPaylasSetupBattleA')}</span>
        </span>
        <ChevronRight size={16} aria-hidden />
      </button>
    );
  } else {
    // `setUp` already implies that `my` and `setup` exist; the extra checks in the branch above
    // let TypeScript know it here. In the body, 0 votes show a dash instead of an average, and the
    // rank row appears from rank 1 upwards, so a rank of 0 counts as unranked.
    const line = statusLine(my);
    body = (
      <div className="sbc-body">
        <p className="sbc-status" style={{ color: line.color }}>
          {line.text}
        </p>
        {setup.status === 'rejected' ? (
          <div className="sbc-rejected">
            {setup.rejected_reasons.map((code, i) => (
              <p key={`${code}-${i}`}>• {sbRejectReasonLabel(code)}</p>
            ))}
            {setup.review_note ? <p>{t('profile.not', { note: setup.review_note })}</p> : null}
            <p>{t('profile.setupBattleCard.setupIniDuzenleyipTekrarOnaya')}</p>
          </div>
        ) : null}
        {approved ? (
          <div className="sbc-stats">
            <StatRow
              label={t('profile.setupBattleCard.buAykiOrtalama')}
              value={my.period_votes > 0 ? `${formatOneDecimal(my.period_avg)}/10` : '—'}
              color={my.period_votes > 0 ? 'var(--neon)' : undefined}
            />
            <StatRow label={t('profile.setupBattleCard.buAykiOy')} value={formatCount(my.period_votes)} />
            {my.global_rank > 0 ? <StatRow label={t('profile.setupBattleCard.buAykiSiralama')} value={`#${formatCount(my.global_rank)}`} color="var(--c-tertiary)" /> : null}
          </div>
        ) : null}
        <button type="button" className="btn sbc-edit" aria-label={rowControlName(t('common.actions.edit'), title)} onClick={() => setEditing(true)}>
          {t('common.actions.edit')}
        </button>
      </div>
    );
  }

  // The editor stands outside the card's body, so it can open in any of its states, for instance
  // through the window event while the first load is still running.
  return (
    <>
      <SideCard title={title} accent={ACCENT} icon={icon} action={toggle} name="setup-battle" loading={loading}>
        {body}
      </SideCard>
      {editing ? (
        <SetupBattleEditModal
          useEditor={useEditor}
          onClose={() => {
            setEditing(false);
            // Reloads on every close, saved or not, because the editor doesn't tell the card what
            // happened inside.
            reload();
          }}
        />
      ) : null}
    </>
  );
}
