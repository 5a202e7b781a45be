// Opening a new party for one game: the game from the running games, the
// library or the catalogue (searched), then the roster size, the microphone
// rule, a rank range from the game's ranks, visibility in the feed and a note.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useArtSource } from '../games/use-art-source';
import { Check, ChevronDown, Eye, EyeOff, Gamepad2, Play, Search, Star } from 'lucide-react';
import { useGameActivity } from '../../contexts/GameActivityContext';
import { toastApiError } from '../../lib/api-errors';
import { readGameSummary } from '../../lib/games/catalogue';
import { t } from '../../lib/i18n';
import {
  buildLists,
  capacities,
  CATALOG_LIMIT,
  chosenName,
  creationBody,
  fromCatalog,
  NOTE_MAX,
  PROC_POLL_MS,
  readCatalogue,
  readUserGames,
  SEARCH_DEBOUNCE_MS,
  SEARCH_MIN,
  type PickerGame,
  type UserGame,
} from '../../lib/lfg/create';
import { readRanks, type GameRank, type LfgLimits } from '../../lib/lfg/records';
import { toast } from '../../lib/toast';
import { Modal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
import { DialogHead } from './DialogHead';
import { useLfgServices } from './env';
import { Switch } from './Switch';

/**
 * `limits` gives the roster sizes on offer and the starting size. After a party was created
 * `onDone` runs first and `onClose` second; closing the dialog by hand calls `onClose` alone.
 */
export interface CreatePartyModalProps {
  limits: LfgLimits;
  onClose(): void;
  onDone(): void;
}

/** Runs on the next turn of the event loop, so what the user did meanwhile wins. */
function nextTurn(fn: () => void): () => void {
  // Zero delay still means after the current code and its event have finished. The returned
  // function cancels the call, so an effect can hand it straight to React as its cleanup.
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}

export function CreatePartyModal({ limits, onClose, onDone }: CreatePartyModalProps) {
  const services = useLfgServices();
  const activity = useGameActivity().current;
  const [library, setLibrary] = useState<UserGame[]>([]);
  const [libraryLoading, setLibraryLoading] = useState(true);
  // Null means that no scan has answered yet, which differs from an empty list: a scan that found
  // nothing.
  const [scanned, setScanned] = useState<PickerGame[] | null>(null);
  const [search, setSearch] = useState('');
  const [debounced, setDebounced] = useState('');
  // Null while a request is open, which is what shows the spinner beside the catalogue's title; a
  // failed request leaves an empty list instead.
  const [catalogue, setCatalogue] = useState<{ q: string; rows: PickerGame[] } | null>(null);
  // The id of the picked game, shared by all three lists, so a game that stands in two of them is
  // marked in both.
  const [chosen, setChosen] = useState<string | null>(null);
  // Starts at the largest roster. This is read on the first render only, so limits that change
  // later alter the buttons but not the size already picked.
  const [capacity, setCapacity] = useState(limits.max_capacity);
  const [mic, setMic] = useState(false);
  const [visible, setVisible] = useState(true);
  const [note, setNote] = useState('');
  const [rankMin, setRankMin] = useState('');
  const [rankMax, setRankMax] = useState('');
  // The ranks are stored with the game they belong to, so that a list left over from the game
  // chosen before can be recognised and ignored.
  const [ranks, setRanks] = useState<{ gameId: string; list: GameRank[] } | null>(null);
  const [saving, setSaving] = useState(false);
  const [libOpen, setLibOpen] = useState(true);
  const [catOpen, setCatOpen] = useState(true);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const openHint = t('lfg.createParty.acik');
  // Until the first scan answers, the game the activity scan found stands in.
  const running = useMemo<PickerGame[]>(() => {
    if (scanned) return scanned;
    const game = readGameSummary(activity);
    return game ? [fromCatalog(game, openHint)] : [];
  }, [scanned, activity, openHint]);

  // The spinner covers all three lists until the library has answered, whether with rows or with a
  // failure. After a failure the library stays empty and the other two lists can still be used.
  useEffect(() => {
    services.games.getUserGames().then(
      (res) => alive.current && setLibrary(readUserGames(res.data)),
      () => undefined,
    ).finally(() => alive.current && setLibraryLoading(false));
  }, [services.games]);

  // Scans at once, then every `PROC_POLL_MS` and whenever the window regains focus, so a game
  // started while the user was away shows up on return without waiting for the next tick.
  useEffect(() => {
    let on = true;
    const scan = () => {
      void services.runningGames().then((games) => {
        // An answer that arrives after the cleanup belongs to a dialog that is gone or to older
        // services, and is dropped.
        if (on) setScanned(games.map((g) => fromCatalog(g, openHint)));
      });
    };
    scan();
    const timer = setInterval(scan, PROC_POLL_MS);
    window.addEventListener('focus', scan);
    return () => {
      on = false;
      clearInterval(timer);
      window.removeEventListener('focus', scan);
    };
  }, [services, openHint]);

  const firstRunning = running[0]?.id;
  // Preselects the first running game. Each scan brings a new `running` array and so runs this
  // again, which is harmless because a choice that exists is kept: if the user clicked "b" before
  // the timer fired, `c` is "b" and the running game "a" is not put in its place. A game that
  // stops running does not lose its selection either.
  useEffect(() => {
    if (!firstRunning) return;
    return nextTurn(() => setChosen((c) => c ?? firstRunning));
  }, [firstRunning, running]);

  useEffect(() => {
    const trimmed = search.trim();
    // Clearing the field skips the delay, so the unsearched catalogue is requested right away.
    if (!trimmed) {
      setDebounced('');
      return;
    }
    // Each keystroke clears the timer of the one before, so only the text that stood still for
    // `SEARCH_DEBOUNCE_MS` is searched. Because the text is trimmed, typing a blank after "val"
    // gives the same value and starts no new request.
    const timer = setTimeout(() => setDebounced(trimmed), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [search]);

  // Requests the catalogue on opening and again for each settled search text. If "val" is still
  // open when "valo" starts, the cleanup has turned its `current` off, so a late answer cannot
  // overwrite the newer rows.
  useEffect(() => {
    let current = true;
    // Drops the old rows before asking, so results of the previous text do not stand under the new
    // one.
    setCatalogue(null);
    // Text shorter than `SEARCH_MIN` is sent as null, the same request as for an empty field.
    services.games.getGames({ q: debounced.length >= SEARCH_MIN ? debounced : null, limit: CATALOG_LIMIT }).then(
      (res) => current && setCatalogue({ q: debounced, rows: readCatalogue(res.data).map((g) => fromCatalog(g)) }),
      () => current && setCatalogue({ q: debounced, rows: [] }),
    );
    return () => {
      current = false;
    };
  }, [services.games, debounced]);

  // Rank keys belong to one game, so a new choice clears both bounds and loads that game's ranks.
  // A bound kept from the old game could otherwise be sent with the new one.
  useEffect(() => {
    const reset = nextTurn(() => {
      setRankMin('');
      setRankMax('');
    });
    if (!chosen) {
      setRanks(null);
      return reset;
    }
    let current = true;
    // A failed request is stored as an empty list, which simply keeps the rank row hidden; a party
    // can be created without a range.
    services.games.getGameRanks(chosen).then(
      (res) => current && setRanks({ gameId: chosen, list: readRanks(res.data) }),
      () => current && setRanks({ gameId: chosen, list: [] }),
    );
    return () => {
      current = false;
      // Cancels a clearing that has not run yet; the next run of the effect plans its own.
      reset();
    };
  }, [services.games, chosen]);

  const catalogueRows = catalogue?.rows ?? [];
  // Filters with the text as typed, not the delayed one, so the lists are rebuilt on each
  // keystroke while the catalogue request still waits.
  const lists = buildLists(running, library, catalogueRows, search);
  // While searching, both foldable sections are forced open and lose their fold button, so no
  // match is hidden in a folded list. `libOpen` and `catOpen` are untouched and apply again once
  // the field is cleared.
  const searching = search.trim() !== '';
  const choice = chosenName(chosen, running, catalogueRows, library);
  // Between choosing another game and its answer, `ranks` still holds the old game's list. With
  // "a" loaded and "b" chosen the ids differ, so the result is empty and the rank row is not
  // drawn.
  const rankList = ranks && ranks.gameId === chosen ? ranks.list : [];

  // Sends the form as it stood at the click. Success closes the dialog; a failure shows a toast
  // and leaves it open with everything the user entered, ready for another try.
  const save = () => {
    if (saving) return;
    if (!chosen) {
      toast.error(t('lfg.createParty.onceBirOyunSec'));
      return;
    }
    setSaving(true);
    // An empty string for `rankMin` or `rankMax` is the value of the select's first option and
    // means that no bound was picked.
    services.lfg.createParty(creationBody({ gameId: chosen, capacity, micRequired: mic, rankMin, rankMax, note, visible })).then(
      () => {
        // `visible` is the value from the click, so the message fits the party that was sent even
        // if the switch was moved while waiting.
        toast.success(t(visible ? 'lfg.createParty.partinKurulduKesifteGorunuyor' : 'lfg.createParty.ozelPartinKuruldu'));
        onDone();
        onClose();
      },
      (err: unknown) => toastApiError(err, t('lfg.createParty.partiKurulamadi')),
    ).finally(() => alive.current && setSaving(false));
  };

  return (
    <Modal onClose={onClose} width={520} ariaLabel={t('lfg.createParty.partiKur')} bodyClassName="lfg-split lfg-create">
      <DialogHead split icon={<Gamepad2 size={18} />} title={t('lfg.createParty.partiKur')} line={t('lfg.createParty.oyunuSecKadroyuBelirleKatilmak')} />
      <div className="lfg-create-search">
        <label className="search-field">
          <Search size={14} aria-hidden />
          <input type="search" value={search} placeholder={t('lfg.createParty.oyunAra')} aria-label={t('lfg.createParty.oyunAra')} onChange={(e) => setSearch(e.target.value)} />
        </label>
      </div>
      <div className="lfg-split-body lfg-create-lists">
        {libraryLoading ? (
          <Spinner size={28} center />
        ) : (
          <>
            <GamePickerSection title={t('lfg.createParty.suAndaOynuyorsun')} rows={lists.running} chosen={chosen} onPick={setChosen} />
            <GamePickerSection
              title={t('lfg.createParty.kutuphanenden')}
              rows={lists.library}
              chosen={chosen}
              onPick={setChosen}
              emptyText={library.length === 0 && !searching ? t('lfg.createParty.kutuphanenBosAsagidanSecebilirsin') : undefined}
              open={searching || libOpen}
              onFold={searching ? undefined : () => setLibOpen(!libOpen)}
            />
            <GamePickerSection
              title={t('lfg.createParty.tumOyunlar')}
              rows={lists.catalogue}
              chosen={chosen}
              onPick={setChosen}
              busy={catalogue === null}
              note={searching ? undefined : t('lfg.createParty.aradiginOyunYoksaYukaridanArat')}
              open={searching || catOpen}
              onFold={searching ? undefined : () => setCatOpen(!catOpen)}
            />
          </>
        )}
      </div>
      <footer className="lfg-create-foot">
        <div className={choice ? 'lfg-choice' : 'lfg-choice lfg-muted'}>
          {choice ? <Check size={15} className="lfg-green" aria-hidden /> : null}
          {choice ?? t('lfg.createParty.yukaridanBirOyunSec')}
        </div>
        <div className="lfg-form-row">
          <span className="lfg-form-label">{t('lfg.createParty.kadro')}</span>
          <div className="lfg-chip-row" role="group" aria-label={t('lfg.createParty.kadro')}>
            {capacities(limits).map((n) => (
              <button key={n} type="button" className="lfg-pick lfg-size" aria-pressed={capacity === n} onClick={() => setCapacity(n)}>
                {n}
              </button>
            ))}
          </div>
        </div>
        <div className="lfg-form-row">
          <span className="lfg-form-label">{t('lfg.createParty.mikrofonSart')}</span>
          <Switch checked={mic} label={t('lfg.createParty.mikrofonSart')} onChange={setMic} />
        </div>
        <div className="lfg-form-row">
          <span className="lfg-form-label">
            {visible ? <Eye size={14} aria-hidden /> : <EyeOff size={14} aria-hidden />}
            {t('lfg.createParty.kesifteGorunsun')}
          </span>
          <Switch checked={visible} label={t('lfg.createParty.kesifteGorunsun')} onChange={setVisible} />
        </div>
        {rankList.length > 0 ? (
          <div className="lfg-form-row lfg-wide-row">
            <span className="lfg-form-label">{t('lfg.createParty.rankAraligi')}</span>
            <div className="lfg-rank-range">
              <select value={rankMin} aria-label={t('lfg.createParty.enDusuk')} onChange={(e) => setRankMin(e.target.value)}>
                <option value="">{t('lfg.createParty.enDusuk')}</option>
                {rankList.map((r) => (
                  <option key={r.key} value={r.key}>
                    {r.label}
                  </option>
                ))}
              </select>
              <select value={rankMax} aria-label={t('lfg.createParty.enYuksek')} onChange={(e) => setRankMax(e.target.value)}>
                <option value="">{t('lfg.createParty.enYuksek')}</option>
                {rankList.map((r) => (
                  <option key={r.key} value={r.key}>
                    {r.label}
                  </option>
                ))}
              </select>
            </div>
          </div>
        ) : null}
        {!visible ? <p className="lfg-muted lfg-small">{t('lfg.createParty.ozelPartiKimseKesifteGormez')}</p> : null}
        <textarea
          className="lfg-textarea"
          rows={2}
          maxLength={NOTE_MAX}
          value={note}
          placeholder={t('lfg.createParty.notOrRankAtiyoruzSakin')}
          aria-label={t('lfg.createParty.notOrRankAtiyoruzSakin')}
          onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX))}
        />
        <button type="button" className="lfg-btn lfg-btn-primary lfg-btn-wide" disabled={saving || !chosen} onClick={save}>
          {saving ? <Spinner size={16} padding={0} color="#fff" /> : <Gamepad2 size={16} aria-hidden />}
          {t('lfg.createParty.partiyiKur')}
        </button>
      </footer>
    </Modal>
  );
}

/**
 * `emptyText` does more than fill an empty list: it also keeps the section on screen when there
 * are no rows. `note` appears under the rows and only if there are some.
 */
export interface GamePickerSectionProps {
  title: string;
  rows: readonly PickerGame[];
  chosen: string | null;
  onPick(id: string): void;
  busy?: boolean;
  emptyText?: string;
  note?: string;
  /** Whether a foldable list is open; a list without `onFold` is always open. */
  open?: boolean;
  /**
   * Its presence makes the head a button and lets `open` count; the section keeps no fold state of
   * its own.
   */
  onFold?: () => void;
}

export function GamePickerSection({ title, rows, chosen, onPick, busy = false, emptyText, note, open = true, onFold }: GamePickerSectionProps) {
  // No rows, no text and nothing loading means no section at all. The list of running games
  // vanishes this way when empty, while the catalogue keeps its title and spinner during a request
  // because `busy` is set.
  if (rows.length === 0 && !emptyText && !busy) return null;
  // `open` is ignored without `onFold`, so a list that cannot be unfolded by the user is never
  // left folded.
  const shown = onFold ? open : true;
  // Built once because the same content goes into either a button or a plain div, depending on
  // `onFold`.
  const head = (
    <>
      {onFold ? <ChevronDown size={14} className={shown ? 'lfg-chevron' : 'lfg-chevron folded'} aria-hidden /> : null}
      <span className="lfg-section-title">{title}</span>
      {rows.length > 0 ? <span className="lfg-count">{rows.length}</span> : null}
      {busy ? <Spinner size={12} padding={0} /> : null}
    </>
  );
  return (
    <section className="lfg-picker">
      {onFold ? (
        <button type="button" className="lfg-picker-head" aria-expanded={shown} onClick={onFold}>
          {head}
        </button>
      ) : (
        <div className="lfg-picker-head">{head}</div>
      )}
      {shown ? (
        <>
          {rows.length > 0 ? (
            <div className="lfg-picker-rows">
              {rows.map((g) => (
                <GameCard key={g.id} game={g} chosen={g.id === chosen} onPick={() => onPick(g.id)} />
              ))}
            </div>
          ) : emptyText ? (
            <p className="lfg-muted lfg-small">{emptyText}</p>
          ) : null}
          {rows.length > 0 && note ? <p className="lfg-muted lfg-small">{note}</p> : null}
        </>
      ) : null}
    </section>
  );
}

export function GameCard({ game, chosen, onPick }: { game: PickerGame; chosen: boolean; onPick(): void }) {
  // The order sets the preference: banner, then cover, then logo. Missing and empty addresses are
  // dropped, so a game with only a logo yields a list of one.
  const sources = [game.banner_url, game.cover_url, game.logo_url].filter((u): u is string => !!u);
  // `failed` is wired to the image's error event, so the hook learns when an address does not
  // load. When it gives no `src`, the gamepad icon takes the picture's place.
  const { src, failed } = useArtSource(sources);
  return (
    <button type="button" className="lfg-game-card" aria-pressed={chosen} data-game={game.id} onClick={onPick}>
      <span className="lfg-game-art">{src ? <img src={src} alt="" draggable={false} onError={failed} /> : <Gamepad2 size={18} aria-hidden />}</span>
      <span className="lfg-game-name">
        <span className="lfg-ellipsis">{game.name}</span>
        {game.favorite ? <Star size={12} fill="currentColor" className="lfg-star" aria-hidden /> : null}
        {game.hint ? <span className="lfg-hint">{game.hint}</span> : null}
      </span>
      {chosen ? <Check size={16} className="lfg-green" aria-hidden /> : <Play size={14} className="lfg-muted" aria-hidden />}
    </button>
  );
}

export default CreatePartyModal;
