// The library editor: search the catalogue page by page, toggle games, and
// save only the difference from the library as it was on opening.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Check, Plus, Search } from 'lucide-react';
import { t } from '../../lib/i18n';
import type { GameSummary } from '../../lib/games/catalogue';
import { CATALOG_PAGE_SIZE, MIN_QUERY, readCatalogue, readLibrary, SEARCH_DELAY_MS, selectionDiff, type UserGame } from '../../lib/games/library';
import { asRecord } from '../../lib/shape';
import { toast } from '../../lib/toast';
import { tip } from '../AppTooltip';
import { Modal } from '../modal/Modal';
import { GameImage } from './GameActivityLine';
import { libraryApi, type LibraryApi } from './library-api';
import { SteamMark } from './SteamMark';
import './games.css';

/**
 * Keeps the user's choices apart from the catalogue rows on screen, so a search can replace the
 * rows without losing a choice. Opening starts two requests side by side: the library fills both
 * `selection` and `opening`, and the first catalogue page fills `rows`. Typing replaces the rows
 * after a pause and scrolling appends to them; both go through `load`, which drops answers that
 * belong to an older search. A click on a row changes `selection` alone, and Save compares its
 * keys with `opening` before it sends one bulk update.
 */
export interface EditGamesModalProps {
  onClose(): void;
  api?: Partial<LibraryApi>;
}

/** The catalogue is asked only for a text of at least two units, or for its default page without one. */
const queryOf = (text: string) => (text.length >= MIN_QUERY ? text : null);

export default function EditGamesModal({ onClose, api }: EditGamesModalProps) {
  const calls = libraryApi(api);
  // `load` and the opening effect reach the api through this ref, so neither depends on `calls`
  // and a new `api` prop does not start the list over.
  const callsRef = useRef(calls);
  callsRef.current = calls;
  const [rows, setRows] = useState<GameSummary[]>([]);
  const [selection, setSelection] = useState<Map<string, UserGame>>(new Map());
  // Set from the same answer as `selection` and left alone by toggles, which makes it the baseline
  // for the difference on saving.
  const [opening, setOpening] = useState<string[]>([]);
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [saving, setSaving] = useState(false);
  // Offset of the next page. A ref is enough, because nothing drawn depends on it.
  const next = useRef(0);
  // Answers carry no sequence mark of their own: each first page starts a new
  // generation, and only the latest generation's answers are applied.
  const generation = useRef(0);
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const markerRef = useRef<HTMLDivElement>(null);

  const load = useCallback((query: string, offset: number) => {
    // A first page raises the counter and a further page keeps it. If a search moves it from 3 to
    // 4, a late answer that carries 3 fails the test below, even one for a further page of the old
    // search.
    const gen = offset === 0 ? ++generation.current : generation.current;
    callsRef.current
      .getGames({ q: queryOf(query), limit: CATALOG_PAGE_SIZE, offset })
      .then(
        (answer) => {
          if (!alive.current || gen !== generation.current) return;
          const page = readCatalogue(answer.data);
          // The updater form is needed because `load` is created once and would otherwise append
          // to the rows of the first render.
          setRows((old) => (offset === 0 ? page : [...old, ...page]));
          // Anything but a literal `true`, a missing field included, ends the paging.
          setHasMore(asRecord(answer.data)?.has_more === true);
          // Counts the rows read, not the page size asked for: 12 rows at offset 40 make the next
          // offset 52.
          next.current = offset + page.length;
        },
        () => {
          if (!alive.current || gen !== generation.current) return;
          // A failed first page empties the list, while a failed further page leaves the rows
          // already shown. Clearing `hasMore` also stops the observer, which would otherwise ask
          // again at once with the marker still in view.
          if (offset === 0) setRows([]);
          setHasMore(false);
        },
      )
      .finally(() => {
        // The same test guards the flags: the end of an outdated request must not hide the loading
        // note of the newer one.
        if (!alive.current || gen !== generation.current) return;
        setLoading(false);
        setLoadingMore(false);
      });
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode, in development, runs the cleanup and then this
    // effect a second time on the same refs.
    alive.current = true;
    callsRef.current.getUserGames().then(
      (answer) => {
        if (!alive.current) return;
        const library = readLibrary(answer.data);
        setSelection(new Map(library.map((e) => [e.game_id, e])));
        setOpening(library.map((e) => e.game_id));
      },
      () => undefined,
    );
    load('', 0);
    return () => {
      alive.current = false;
      // Without this a search still waiting for its delay would send a request after the dialog is
      // gone.
      if (timer.current) clearTimeout(timer.current);
    };
  }, [load]);

  const onSearch = (value: string) => {
    setText(value);
    // Shown before the delay has passed, so the old rows do not stand under the new text. A text
    // that is too short gets its own note instead, so the flag stays as it is.
    if (value === '' || value.length >= MIN_QUERY) setLoading(true);
    // Each keystroke restarts the wait, so a quick run of typing ends in one request for the last
    // value.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      load(value, 0);
    }, SEARCH_DELAY_MS);
  };

  // An empty text is not short: it stands for the default page.
  const short = text.length > 0 && text.length < MIN_QUERY;
  const showRows = !short && !loading && rows.length > 0;

  // Further pages while the marker after the last row is in view.
  useEffect(() => {
    // The marker exists only while rows are drawn, and `loadingMore` holds this to one further
    // page at a time. When it falls back to false the effect makes a new observer, which reports
    // the marker's position straight away, so a page too small to fill the list brings in the next
    // one without scrolling.
    if (!showRows || !hasMore || loadingMore || typeof IntersectionObserver === 'undefined') return;
    const marker = markerRef.current;
    if (!marker) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        // Disconnected before the state changes, so a second callback before the redraw cannot ask
        // for the same offset twice.
        observer.disconnect();
        setLoadingMore(true);
        load(text, next.current);
      },
      { root: listRef.current },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [showRows, hasMore, loadingMore, loading, text, load]);

  const toggle = (game: GameSummary) =>
    setSelection((old) => {
      // React compares state by reference, so changing the old map in place would not redraw the
      // rows.
      const copy = new Map(old);
      if (copy.has(game.id)) copy.delete(game.id);
      else copy.set(game.id, { game_id: game.id, game, favorite: false, source: 'manual', playtime_hours: null, steam_playtime_hours: null, steam_sync_enabled: false, rank_key: null });
      return copy;
    });

  const save = async () => {
    const diff = selectionDiff(selection.keys(), opening);
    if (diff.add.length === 0 && diff.remove.length === 0) {
      onClose();
      return;
    }
    setSaving(true);
    try {
      await calls.bulkUpdateUserGames(diff);
      toast.success(t('profile.games.editGames.kutuphaneGuncellendi'));
      onClose();
    } catch {
      // The dialog stays open with the selection intact, so the user can press Save again.
      toast.error(t('profile.games.editGames.kaydedilemedi'));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  return (
    <Modal onClose={onClose} title={t('profile.games.editGames.oyunlariDuzenle')} width={520} bodyClassName="eg-card">
      <label className="search-field eg-search">
        <Search size={15} aria-hidden />
        <input
          type="search"
          value={text}
          aria-label={t('profile.games.editGames.oyunAra')}
          placeholder={t('lfg.createParty.oyunAra')}
          autoFocus
          onChange={(e) => onSearch(e.target.value)}
        />
      </label>
      <div className="eg-list" ref={listRef}>
        {short ? (
          <p className="eg-note">{t('profile.games.editGames.aramakIcinEnAz2')}</p>
        ) : loading ? (
          <p className="eg-note">{t('common.states.loading')}</p>
        ) : rows.length === 0 ? (
          <p className="eg-note">{t('profile.games.editGames.oyunBulunamadi')}</p>
        ) : (
          <>
            {rows.map((g) => {
              // Looked up by id, because the catalogue row and the library entry are separate
              // objects for the same game.
              const chosen = selection.get(g.id);
              return (
                <button key={g.id} type="button" className={`eg-row${chosen ? ' on' : ''}`} aria-pressed={!!chosen} onClick={() => toggle(g)}>
                  <GameImage game={g} size={40} radius={10} />
                  <span className="eg-name">{g.name}</span>
                  {chosen?.steam_sync_enabled ? (
                    <span className="eg-steam" {...tip(t('profile.games.editGames.steamKutuphanendenEslesti'))}>
                      <SteamMark size={12} /> Steam
                    </span>
                  ) : null}
                  <span className="eg-mark" aria-hidden>
                    {chosen ? <Check size={14} /> : <Plus size={14} />}
                  </span>
                </button>
              );
            })}
            <div ref={markerRef} className="eg-marker" />
            {loadingMore ? <p className="eg-note">{t('common.states.loading')}</p> : null}
          </>
        )}
      </div>
      <div className="eg-foot">
        <span className="eg-count">{t('profile.games.editGames.oyunSecili', { count: selection.size })}</span>
        <button type="button" className="btn btn-primary eg-save" disabled={saving} onClick={() => void save()}>
          {saving ? t('profile.games.editGames.kaydediliyor') : t('common.actions.save')}
        </button>
      </div>
    </Modal>
  );
}
