// Narrows the feed to one game, to parties that accept a rank in that game,
// and to parties that require a microphone. Works on a draft; applying hands
// the draft to the page.
import { useEffect, useState } from 'react';
import { Check, Mic, RotateCcw, SlidersHorizontal } from 'lucide-react';
import { formatCount } from '../../lib/format';
import { t } from '../../lib/i18n';
import { EMPTY_LFG_FILTERS, NO_FILTER_OPTIONS, readFilterOptions, sameFilters, type LfgFilterOptions, type LfgFilters } from '../../lib/lfg/records';
import { GameImage } from '../games/GameActivityLine';
import { Modal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
import { DialogHead } from './DialogHead';
import { useLfgServices } from './env';
import { Switch } from './Switch';

/**
 * Loads the games that can be filtered on, lets the user edit a local copy of the filters, and
 * passes that copy out only through the footer button. The option list and the draft are separate
 * states: options arrive once from the service, while the draft starts from the filters prop and
 * changes with each click. Closing in another way drops the draft, so the caller's filters stay as
 * they were.
 */
export interface PartyFilterModalProps {
  filters: LfgFilters;
  onClose(): void;
  /**
   * Receives the complete filter set, not just the changed fields.
   */
  onApply(filters: LfgFilters): void;
}

/** Picking another game clears the rank; picking the same one keeps it. */
export function pickGame(draft: LfgFilters, gameId: string | null): LfgFilters {
  // Ranks belong to one game, so a key from the old game would mean nothing in the new one. With
  // gameId "a" and rank "r1", picking "b" gives rank null, while picking "a" again keeps "r1". The
  // spread carries micOnly over in both cases.
  return { ...draft, gameId, rank: gameId === draft.gameId ? draft.rank : null };
}

export function PartyFilterModal({ filters, onClose, onApply }: PartyFilterModalProps) {
  const { lfg } = useLfgServices();
  // Null stands for still loading. Both outcomes of the request below store a value, so the
  // spinner ends in either case.
  const [options, setOptions] = useState<LfgFilterOptions | null>(null);
  // The prop is only the starting value; a later change of filters does not overwrite what the
  // user has picked here.
  const [draft, setDraft] = useState<LfgFilters>(filters);

  useEffect(() => {
    // Guards against an answer that arrives after the dialog has closed or lfg has changed; the
    // cleanup turns it off and the late result is dropped.
    let alive = true;
    // A failed request raises no toast: the dialog falls back to NO_FILTER_OPTIONS and carries on
    // as if that had been the answer.
    lfg.filters().then(
      (res) => alive && setOptions(readFilterOptions(res.data)),
      () => alive && setOptions(NO_FILTER_OPTIONS),
    );
    return () => {
      alive = false;
    };
  }, [lfg]);

  // Also serves as the type guard for the markup, where options.total is read only on the branches
  // with loading false.
  const loading = options === null;
  const games = options?.games ?? [];
  // Undefined when no game is picked, and also when the picked game is not in the loaded list. The
  // rank section is hidden then, but the draft keeps its gameId and rank.
  const chosen = games.find((g) => g.id === draft.gameId);
  // Measured against the filters prop, so setting a value and then undoing it counts as unchanged.
  // It only selects the button's label, apply or close.
  const changed = !sameFilters(draft, filters);
  // Compared with the empty set rather than with the prop: filters that were already active when
  // the dialog opened can be cleared at once.
  const empty = sameFilters(draft, EMPTY_LFG_FILTERS);

  return (
    <Modal onClose={onClose} width={440} ariaLabel={t('lfg.partyFilter.partiFiltreleri')} bodyClassName="lfg-split">
      <DialogHead
        split
        icon={<SlidersHorizontal size={18} />}
        title={t('lfg.partyFilter.filtrele')}
        line={loading ? t('lfg.partyFilter.acikPartilerTaraniyor') : t('lfg.partyFilter.ozet', { parties: formatCount(options.total), games: formatCount(games.length) })}
      />
      <div className="lfg-split-body">
        {loading ? (
          <Spinner size={28} center />
        ) : games.length === 0 ? (
          <p className="lfg-muted lfg-center-text">{t('lfg.partyFilter.suAnHicAcikParti')}</p>
        ) : (
          <>
            <section className="lfg-filter-section">
              <h3>{t('common.labels.game')}</h3>
              <button type="button" className="lfg-filter-row" aria-pressed={draft.gameId === null} onClick={() => setDraft(pickGame(draft, null))}>
                <span className="lfg-filter-name">{t('lfg.partyFilter.tumOyunlar')}</span>
                <span className="lfg-filter-count">{formatCount(options.total)}</span>
                {draft.gameId === null ? <Check size={15} className="lfg-check" aria-hidden /> : null}
              </button>
              {games.map((g) => (
                <button key={g.id} type="button" className="lfg-filter-row" aria-pressed={draft.gameId === g.id} onClick={() => setDraft(pickGame(draft, g.id))}>
                  <GameImage game={g} size={26} radius={6} iconSize={13} />
                  <span className="lfg-filter-name">{g.name}</span>
                  <span className="lfg-filter-count">{formatCount(g.party_count)}</span>
                  {draft.gameId === g.id ? <Check size={15} className="lfg-check" aria-hidden /> : null}
                </button>
              ))}
            </section>
            {chosen && chosen.ranks.length > 0 ? (
              <section className="lfg-filter-section">
                <h3>{t('lfg.partyFilter.rankin')}</h3>
                <p className="lfg-muted lfg-small">{t('lfg.partyFilter.sectiginRankinKabulEdildigiPartiler')}</p>
                <div className="lfg-chip-row">
                  <button type="button" className="lfg-pick" aria-pressed={draft.rank === null} onClick={() => setDraft({ ...draft, rank: null })}>
                    {t('lfg.partyFilter.farkEtmez')}
                  </button>
                  {chosen.ranks.map((r) => (
                    <button key={r.key} type="button" className="lfg-pick" aria-pressed={draft.rank === r.key} onClick={() => setDraft({ ...draft, rank: r.key })}>
                      {r.label}
                    </button>
                  ))}
                </div>
              </section>
            ) : null}
            <section className="lfg-filter-section">
              <h3>{t('lfg.partyFilter.sesliSohbet')}</h3>
              <div className="lfg-filter-row lfg-static">
                <Mic size={15} aria-hidden />
                <span className="lfg-filter-name">{t('lfg.partyFilter.yalnizMikrofonSartiOlanlar')}</span>
                <Switch checked={draft.micOnly} label={t('lfg.partyFilter.yalnizMikrofonSartiOlanlar')} onChange={(micOnly) => setDraft({ ...draft, micOnly })} />
              </div>
            </section>
          </>
        )}
      </div>
      <footer className="lfg-split-foot">
        <button type="button" className="lfg-btn" disabled={empty} onClick={() => setDraft(EMPTY_LFG_FILTERS)}>
          <RotateCcw size={14} aria-hidden />
          {t('lfg.partyFilter.temizle')}
        </button>
        <button
          type="button"
          className="lfg-btn lfg-btn-primary"
          onClick={() => {
            // Runs even when nothing has changed, so the caller must accept an equal filter set.
            // Clearing only resets the draft, and it takes this click to pass the empty set on.
            onApply(draft);
            onClose();
          }}
        >
          {changed ? t('common.actions.apply') : t('common.actions.close')}
        </button>
      </footer>
    </Modal>
  );
}

export default PartyFilterModal;
