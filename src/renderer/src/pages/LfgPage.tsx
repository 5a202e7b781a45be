// The route /lfg: the top bar, the party room while the user is in a party
// (else the feed of open parties, of which only the rows near the view are
// drawn), and the lobby beside it.
import { memo, useState } from 'react';
import { Clock, Gamepad2, Info, Plus, SlidersHorizontal, X } from 'lucide-react';
import { tip } from '../components/AppTooltip';
import { LfgServicesProvider, useLfgServices, type LfgServices } from '../components/lfg/env';
import { LobbyPanel } from '../components/lfg/LobbyPanel';
import { PartyCard } from '../components/lfg/PartyCard';
import { PartyRoom } from '../components/lfg/PartyRoom';
import { useLfgPage } from '../components/lfg/useLfgPage';
import { lazyDialog } from '../components/loaders/lazy-dialog';
import { LoadFailed } from '../components/ui/LoadFailed';
import { LoadRegion } from '../components/ui/LoadRegion';
import { Spinner } from '../components/ui/Spinner';
import { WindowedList, type GridSpec } from '../components/ui/WindowedList';
import { formatCount } from '../lib/format';
import { t } from '../lib/i18n';
import { rowControlName } from '../lib/row-control';
import { activeFilterCount, EMPTY_LFG_FILTERS, type LfgFeedItem } from '../lib/lfg/records';
import { columnsFor } from '../lib/windowing';
import '../components/lfg/lfg.css';

/**
 * Each of the five dialogs is brought in by a dynamic import. They are named exports, so the
 * `then` picks the one component to hand on; the last two share a module.
 */
const CreatePartyModal = lazyDialog(() => import('../components/lfg/CreatePartyModal').then((m) => m.CreatePartyModal));
const PlayHistoryModal = lazyDialog(() => import('../components/lfg/PlayHistoryModal').then((m) => m.PlayHistoryModal));
const PartyFilterModal = lazyDialog(() => import('../components/lfg/PartyFilterModal').then((m) => m.PartyFilterModal));
const LfgInfoModal = lazyDialog(() => import('../components/lfg/InfoDialogs').then((m) => m.LfgInfoModal));
const LfgBanModal = lazyDialog(() => import('../components/lfg/InfoDialogs').then((m) => m.LfgBanModal));

/**
 * A single value for all dialogs, so opening one replaces another and two can never be open
 * together. Null means none is open.
 */
type Dialog = 'history' | 'create' | 'filter' | 'info' | 'ban' | null;

/** Cards at least 260 px wide, 14 px apart; one a row in a window 1000 px wide or less. */
const FEED_GRID: GridSpec = { minCell: 260, gap: 14, columns: (width) => (window.innerWidth <= 1000 ? 1 : columnsFor(width, 260, 14)) };
/**
 * Defined outside the component so that the list gets the same function on every render. The id
 * also finds a party's busy mark in the feed.
 */
const partyKey = (item: LfgFeedItem) => item.id;
/** A card draws again only when its party, its busy state or the clock changes. */
const FeedCard = memo(PartyCard);

/**
 * The provider has to be a parent of the screen: a component cannot read a context value that it
 * provides itself. `services` may hold only some of the services, or be left out.
 */
export function LfgPage({ services }: { services?: Partial<LfgServices> }) {
  return (
    <LfgServicesProvider value={services}>
      <LfgScreen />
    </LfgServicesProvider>
  );
}

/**
 * Lays out what `useLfgPage` holds: the hook owns the data, the filters, the busy marks and the
 * clock, and this component keeps only which dialog is open. Its children report changes by
 * calling `page.load`, so the room, the lobby and the header all follow from the same loaded
 * state.
 */
function LfgScreen() {
  const { lfg } = useLfgServices();
  const page = useLfgPage(lfg);
  const [dialog, setDialog] = useState<Dialog>(null);
  const { me, feed, filters, ban } = page;
  // Null both for a user without a party and while the own state has not been loaded. The party
  // room and the locked buttons therefore appear only once a load has brought a party.
  const party = me?.party ?? null;
  const inParty = party !== null;
  // The number of filters set. Above zero it lights the filter button with a badge, offers to
  // clear the filters and changes the text of an empty feed.
  const active = activeFilterCount(filters);
  // Counts as zero until the own state is loaded, so no badge flashes up before then.
  const unrated = me?.unrated_count ?? 0;
  const close = () => setDialog(null);
  // Sets the whole filter record back at once, so a filter added to the record is cleared too.
  const clearFilters = () => page.setFilters(EMPTY_LFG_FILTERS);

  // The order of the cases decides what wins. A party comes first, so neither a load nor a failure
  // can hide the room. A failure is shown only with nothing to show instead: with three parties in
  // the feed and a failed load the three cards stay, with none the retry appears. An empty feed
  // from a load that worked gets its own text, which depends on whether filters are set.
  let main;
  // A change in the room's members loads the page again, so the lobby and the header follow it.
  if (party) main = <PartyRoom party={party} onMembersChanged={page.load} />;
  else if (page.loading) main = <Spinner size={32} center />;
  else if (feed.length === 0 && page.failed) main = <LoadFailed className="load-failed lfg-empty-feed" text={t('lfg.partilerYuklenemedi')} onRetry={page.retry} />;
  else if (feed.length === 0)
    main = (
      <div className="lfg-empty-feed">
        <span className="lfg-orb" aria-hidden>
          <Gamepad2 size={30} />
        </span>
        {active > 0 ? (
          <>
            <h2>{t('lfg.buFiltrelerlePartiYok')}</h2>
            <p className="lfg-muted">{t('lfg.filtreleriGevsetirsenDahaFazlaParti')}</p>
            <button type="button" className="lfg-btn" onClick={clearFilters}>
              <X size={15} aria-hidden />
              {t('lfg.filtreleriTemizle')}
            </button>
          </>
        ) : (
          <>
            <h2>{t('lfg.ortalikSakin')}</h2>
            <p className="lfg-muted">{t('lfg.suAnAcikPartiYok')}</p>
            {!ban.banned ? (
              // The header and the lobby offer it too: this one is named for where it stands.
              <button type="button" className="lfg-btn lfg-btn-primary" aria-label={rowControlName(t('lfg.createParty.partiKur'), t('lfg.ortalikSakin'))} onClick={() => setDialog('create')}>
                <Plus size={15} aria-hidden />
                {t('lfg.createParty.partiKur')}
              </button>
            ) : null}
          </>
        )}
      </div>
    );
  else
    main = (
      <div className="lfg-feed" data-feed>
        <WindowedList items={feed} keyOf={partyKey} estimate={250} grid={FEED_GRID} renderItem={(item) => <FeedCard item={item} busy={page.busy.has(item.id)} now={page.now} onRequest={page.requestJoin} />} />
      </div>
    );

  // The filter and create buttons stay clickable while the user is in a party, because
  // `aria-disabled` only announces the state and stops no click. The `!inParty` test in their
  // handlers is what keeps the dialogs shut, so it must stay with the attribute. The region on the
  // left is marked busy only without a party, as a load behind the party room shows no spinner.
  return (
    <section className="page lfg-page" data-page="lfg">
      <header className="lfg-top">
        <div className="lfg-brand">
          <Gamepad2 size={22} className="lfg-brand-mark" aria-hidden />
          <div>
            <div className="lfg-brand-name">LFG</div>
            <div className="lfg-muted lfg-small">{t('lfg.takimArkadasiBul')}</div>
          </div>
          <button type="button" className="lfg-icon-btn" aria-label={t('lfg.lfgNasilCalisir')} {...tip(t('lfg.nasilCalisir'))} onClick={() => setDialog('info')}>
            <Info size={16} aria-hidden />
          </button>
        </div>
        <div className="lfg-top-actions">
          <button type="button" className={unrated > 0 ? 'lfg-btn lfg-btn-warning' : 'lfg-btn'} onClick={() => setDialog('history')}>
            <Clock size={15} aria-hidden />
            {t('lfg.gecmis')}
            {unrated > 0 ? <span className="lfg-count-badge">{formatCount(unrated)}</span> : null}
          </button>
          <button
            type="button"
            className={active > 0 ? 'lfg-btn lfg-btn-on' : 'lfg-btn'}
            // Not `disabled`: a disabled control gets no pointer, and its hint must still show.
            aria-disabled={inParty}
            aria-label={t('lfg.filtrele')}
            {...tip(t(inParty ? 'lfg.partideykenFiltreKullanilmaz' : 'lfg.filtrele'))}
            onClick={() => !inParty && setDialog('filter')}
          >
            <SlidersHorizontal size={15} aria-hidden />
            {active > 0 ? <span className="lfg-count-badge">{active}</span> : null}
          </button>
          {active > 0 && !inParty ? (
            <button type="button" className="lfg-icon-btn" aria-label={t('lfg.filtreleriTemizle')} {...tip(t('lfg.filtreleriTemizle'))} onClick={clearFilters}>
              <X size={15} aria-hidden />
            </button>
          ) : null}
          {ban.banned ? (
            <button type="button" className="lfg-btn lfg-btn-danger" onClick={() => setDialog('ban')}>
              {t('lfg.lfgKapali')}
            </button>
          ) : (
            <button
              type="button"
              className="lfg-btn lfg-btn-primary"
              aria-disabled={inParty}
              title={inParty ? t('lfg.zatenBirPartidesin') : undefined}
              onClick={() => !inParty && setDialog('create')}
            >
              <Plus size={15} aria-hidden />
              {t('lfg.createParty.partiKur')}
            </button>
          )}
        </div>
      </header>
      <div className="lfg-body">
        <LoadRegion className="lfg-main" busy={!party && page.loading}>
          {main}
        </LoadRegion>
        <aside className="lfg-side" role="region" aria-label={t('lfg.lobbyPanel.lobiBolumu')}>
          <LobbyPanel me={me} loading={page.loading} onChanged={page.load} onCreate={() => setDialog('create')} />
        </aside>
      </div>
      {dialog === 'create' ? <CreatePartyModal limits={page.limits} onClose={close} onDone={page.load} /> : null}
      {dialog === 'history' ? (
        <PlayHistoryModal
          party={party}
          onClose={() => {
            // Closing the history also asks for the state again, because the badge on its button
            // comes from `unrated_count`, which may have changed while the dialog was open.
            close();
            page.load();
          }}
        />
      ) : null}
      {dialog === 'filter' ? <PartyFilterModal filters={filters} onClose={close} onApply={page.setFilters} /> : null}
      {dialog === 'info' ? <LfgInfoModal onClose={close} /> : null}
      {dialog === 'ban' ? <LfgBanModal ban={ban} onClose={close} /> : null}
    </section>
  );
}
