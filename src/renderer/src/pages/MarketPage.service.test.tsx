// The market page against the local test service: tabs and filters in the
// query, buying, trying on, the wishlist, gifts, equipping and links to items.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInClient } from '../../../../tests/service/clients';
import { startDemoService } from '../../../../tests/service/demo';
import type { TestService } from '../../../../tests/service/server';
import { createAuthApi } from '../lib/api/auth';
import { createFriendshipsApi } from '../lib/api/friendships';
import { createMarketApi } from '../lib/api/market';
import { createWalletApi } from '../lib/api/wallet';
import { readUser, type AuthUser } from '../lib/auth-routes';
import { MemoryRouter, useLocation } from '../lib/router';
import { AuthContext } from '../contexts/AuthContext';
import { CosmeticsProvider } from '../contexts/CosmeticsContext';
import { fakeAuth } from '../contexts/test-fakes';
import { WalletProvider } from '../contexts/WalletContext';
import { TopUpHost } from '../components/wallet/TopUpHost';
import type { MarketEnv } from '../components/market/env';
import { bareOverrides } from '../test-bidi';
import { pressable } from '../test-buttons';
import { keyedRowName } from '../components/join/keys-translator';
import { MarketPage } from './MarketPage';
import { isolated } from '../lib/chat/long-text';

/**
 * Taken from the factory's return type, so an override passed through the market option has to
 * keep the shape of the real client's calls.
 */
type MarketApi = ReturnType<typeof createMarketApi>;

// Vitest lifts this call above the imports, so the factory imports the translator itself. Texts
// then come out as their keys, with parameters appended as JSON, such as
// market.useMarketPurchase.alindi {"name":"Frost Ring"}, and the tests match on those strings.
vi.mock('../lib/i18n', async () => (await import('../components/join/keys-translator')).keysTranslator);

/**
 * Replaced before each test, so balances, gifts and faults that one test sets on it do not reach
 * the next. Port 0 lets the system pick a free port.
 */
let service: TestService;
beforeEach(async () => {
  service = await startDemoService({ port: 0 });
});
afterEach(async () => {
  await service.close();
});

/**
 * The exclamation mark silences the type check only: a name without a demo account throws here
 * when its id is read.
 */
const idOf = (name: string) => service.store.byEmail(`${name}@example.test`)!.id;
/**
 * Reads the balance the service holds, which can differ from what the page is showing at that
 * moment.
 */
const coinsOf = (name: string) => service.wallet.of(idOf(name)).balance;

interface Options {
  /**
   * Path and query the router starts on; /market when left out.
   */
  route?: string;
  /**
   * Coins put in the service's wallet before the page is drawn. Left out, the demo account keeps
   * the balance it has.
   */
  balance?: number;
  /**
   * Answers the page's purchase question. It is called afresh for each question, so a test can
   * change its answer between clicks; left out, the answer is yes.
   */
  confirm?: (text: string) => boolean;
  /** Fails the user reloads that many times first. */
  failReloads?: number;
  /** The page's time limit for each request. */
  timeLimitMs?: number;
  /** What the page's market calls answer, given the real ones. */
  market?: (real: MarketApi) => MarketApi;
}

/**
 * Sets up the service side first (balance, signed-in user) and then draws the page. The returned
 * toasts and seen objects keep changing as the page runs, so tests read them again inside waitFor
 * instead of copying them.
 */
async function mount(name = 'ada', opts: Options = {}) {
  const { client } = signedInClient(service, `${name}@example.test`, opts.timeLimitMs ? { timeLimitMs: opts.timeLimitMs } : {});
  const real = createMarketApi(client);
  // The page and the cosmetics provider both receive this object, so an overridden call answers
  // the same way to both.
  const market = opts.market ? opts.market(real) : real;
  const wallet = createWalletApi(client);
  const auth = createAuthApi(client);
  // Compared with undefined so that a balance of 0 is applied too. It has to happen before render,
  // because the wallet is read from the service once the page is up.
  if (opts.balance !== undefined) service.wallet.of(idOf(name)).balance = opts.balance;
  // Read before render so that the auth context has a real user from its first draw, with no
  // signed-out state in between.
  const first = readUser((await auth.getMe()).data)!;
  const toasts = { success: [] as string[], error: [] as string[] };
  const confirm = vi.fn(opts.confirm ?? (() => true));
  // The toast functions record the text and return 0: the comma expression drops push's result,
  // the new array length, and hands back a fixed number instead.
  const env: Partial<MarketEnv> = {
    api: market,
    friends: createFriendshipsApi(client),
    confirm,
    toast: { success: (m: string) => (toasts.success.push(m), 0), error: (m: string) => (toasts.error.push(m), 0) },
  };
  // Lives outside the components, so the countdown survives their redraws.
  let failures = opts.failReloads ?? 0;
  // Written while the components draw, which lets a test read the current query and user without
  // looking for them on screen.
  const seen = { search: '', user: first };
  // Has to sit inside the router, since useLocation reads the router's location. It draws nothing
  // and so adds nothing for the queries to find.
  function Probe() {
    seen.search = useLocation().search;
    return null;
  }
  // Keeps the user in state, as the app's sign-in would: a successful reload replaces it and
  // redraws whatever reads the auth context.
  function Signed({ children }: { children: ReactNode }) {
    const [user, setUser] = useState<AuthUser>(first);
    seen.user = user;
    // While failures remain it throws before sending a request, leaving the user as it was. With
    // failReloads at 1, the first call throws and the second fetches. The empty dependency list
    // keeps the function's identity, so effects that depend on it do not run again on each draw.
    const hydrateUser = useCallback(async () => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('offline');
      }
      const next = readUser((await auth.getMe()).data)!;
      setUser(next);
      return next;
    }, []);
    // A new context value is made only when the user changes, because hydrateUser keeps its
    // identity.
    const value = useMemo(() => ({ ...fakeAuth(user), hydrateUser }), [user, hydrateUser]);
    return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  }
  render(
    <MemoryRouter initialEntries={[opts.route ?? '/market']}>
      <Signed>
        <WalletProvider load={() => wallet.get()}>
          <CosmeticsProvider load={() => market.cosmetics()}>
            <MarketPage env={env} />
            <Probe />
          </CosmeticsProvider>
          <TopUpHost deps={{ api: wallet, stripeFor: async () => null }} />
        </WalletProvider>
      </Signed>
    </MemoryRouter>,
  );
  return { toasts, confirm, seen };
}

/**
 * Looks the card up anew on each call, so a test gets the element now on the page. Despite the
 * exclamation mark the result is null while the card is absent, and cardReady relies on that to
 * keep waiting.
 */
const card = (key: string) => document.querySelector<HTMLElement>(`[data-item="${key}"]`)!;
const cardReady = (key: string) => waitFor(() => expect(card(key)).toBeTruthy());
/**
 * A string name is matched in full, so the argument is the tab's whole translation key.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
/** A card's control by its own text: each is named "<text>, <item>". */
const says = (action: string) => (name: string) => name.startsWith(`common.labels.rowControl ${JSON.stringify({ action }).slice(0, -1)}`);

describe('tabs and filters', () => {
  // The route carries an empty item key on purpose: it must open no dialog, and it must still be
  // in the query after each filter and tab change.
  it('opens on no tab until the catalogue comes, then on its first category, and keeps every choice in the query', async () => {
    const { seen } = await mount('ada', { route: '/market?item=' });
    // These two checks run before the wait for the first card. Placed after it, they would no
    // longer cover the time when the catalogue is still on its way.
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
    expect(screen.queryByText('market.inventoryPanel.henuzHicbirUrununYokMarkete')).toBeNull();
    await cardReady('frame_frost');
    // The catalogue's categories come first, then the two fixed tabs, the wishlist and the
    // inventory.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['market.kategori.kozmetik', 'market.kategori.takviye', 'market.favori.sekme', 'market.envanterim']);
    expect(tab('market.kategori.kozmetik').getAttribute('aria-selected')).toBe('true');

    fireEvent.click(await screen.findByRole('button', { name: 'Frostbite' }));
    await waitFor(() => expect(seen.search).toBe('?item=&collection=frostbite'));
    fireEvent.click(screen.getByRole('button', { name: 'Blue' }));
    await waitFor(() => expect(seen.search).toBe('?item=&collection=frostbite&color=blue'));
    // A colour with a collection: the collection's bundle goes; the server filtered the grid.
    await waitFor(() => expect(document.querySelectorAll('[data-item]').length).toBe(3));
    expect(document.querySelector('[data-bundle]')).toBeNull();
    // A second press on the chosen colour clears it. With the collection alone left in force, its
    // bundle is drawn again, and no other bundle with it.
    fireEvent.click(screen.getByRole('button', { name: 'Blue' }));
    await waitFor(() => expect(document.querySelector('[data-bundle="bundle-frost"]')).toBeTruthy());
    expect(document.querySelectorAll('[data-bundle]')).toHaveLength(1);

    // A tab takes the filters off; the (empty) item key stays.
    fireEvent.click(tab('market.kategori.takviye'));
    await waitFor(() => expect(seen.search).toBe('?item=&tab=boost'));
    await cardReady('boost_energy');
    // A boost has nothing to try on and cannot be given as a gift, so its card lacks both
    // controls; the filter group is absent on this tab as well.
    expect(within(card('boost_energy')).queryByRole('button', { name: says('market.card.dene') })).toBeNull();
    expect(within(card('boost_energy')).queryByRole('button', { name: says('market.hediye.dugme') })).toBeNull();
    expect(screen.queryByRole('group', { name: 'market.filtre.baslik' })).toBeNull();
  });
});

describe('buying', () => {
  // The balance of 350 equals the price of 350, which pins the comparison: a purchase is turned
  // away below the price, not at it.
  it('goes on at a balance equal to the price, sends nothing on Cancel, and shows the item owned after buying', async () => {
    let answer = false;
    const { toasts, confirm } = await mount('ada', { balance: 350, confirm: () => answer });
    await cardReady('frame_frost');
    // Every card has these controls: each says which item it is for, its own text first.
    expect(within(card('frame_frost')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(
      ['market.card.dene', 'market.favori.ekle', '350 Coin', 'market.hediye.dugme'].map((action) => keyedRowName(action, 'Frost Ring')),
    );
    // Searches again for each click, since the card is redrawn between the two purchases and a
    // kept element could be stale.
    const buy = () => within(card('frame_frost')).getByRole('button', { name: /350/ });
    fireEvent.click(buy());
    // Checked without waiting: the question is put during the click itself, before a request could
    // go out.
    expect(confirm).toHaveBeenCalledWith('market.useMarketPurchase.onay {"name":"Frost Ring","price":"350"}');
    expect(service.market.owns(idOf('ada'), 'frame_frost')).toBe(false);

    answer = true;
    fireEvent.click(buy());
    await waitFor(() => expect(within(card('frame_frost')).getByText('market.card.sende')).toBeTruthy());
    expect(within(card('frame_frost')).getByRole('button', { name: says('market.card.sahipsin') })).toHaveProperty('disabled', true);
    expect(toasts.success).toEqual(['market.useMarketPurchase.alindi {"name":"Frost Ring"}']);
    // The bundle's offer follows what is owned now.
    await waitFor(() => expect(within(document.querySelector<HTMLElement>('[data-bundle="bundle-frost"]')!).getByText(/market.paket.sahipOlunanlar/)).toBeTruthy());
    // 350 coins less the price of 350 leaves 0, shown on the top-up button.
    await waitFor(() => expect(screen.getByRole('button', { name: '0 market.coinYukle' })).toBeTruthy());
  });

  // One coin under the price, 349 against 350, is enough to stop the purchase before the
  // confirmation.
  it('sends the user to a top-up when one coin is missing', async () => {
    const { toasts, confirm } = await mount('ada', { balance: 349 });
    await cardReady('frame_frost');
    // The click has to wait for the wallet. With no balance loaded yet, the page would ask for
    // confirmation and leave the decision to the service, as the next test shows.
    await waitFor(() => expect(screen.getByRole('button', { name: '349 market.coinYukle' })).toBeTruthy());
    fireEvent.click(within(card('frame_frost')).getByRole('button', { name: /350/ }));
    expect(toasts.error).toEqual(['market.useMarketPurchase.yeterliCoinYok']);
    expect(confirm).not.toHaveBeenCalled();
    await screen.findByRole('dialog', { name: 'wallet.topUp.currencylabelYukle {"currencyLabel":"Coin"}' });
  });

  // An unknown balance is not treated as zero: the page asks for confirmation and sends the
  // purchase. The refusal then arrives in the service's own words, and no top-up dialog opens.
  it('lets the service judge the balance when the wallet could not be loaded', async () => {
    // Set before mount, because the wallet is loaded as soon as the page is drawn.
    service.faults.failPath = '/me/wallet';
    const { toasts, confirm } = await mount('ada', { balance: 0 });
    await cardReady('frame_frost');
    fireEvent.click(within(card('frame_frost')).getByRole('button', { name: /350/ }));
    expect(confirm).toHaveBeenCalled();
    await waitFor(() => expect(toasts.error).toEqual(['Not enough Coin for this item']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('trying on', () => {
  it.each([
    ['a nameplate', 'plate_ember', ['market.tryOn.uyeListesi']],
    ['an avatar frame', 'frame_frost', ['market.tryOn.boyutlar', 'market.tryOn.profilKarti', 'market.tryOn.uyeListesi']],
  ])('draws %s on the samples its kind shows on', async (_case, key, sections) => {
    await mount('cem');
    await cardReady(key);
    fireEvent.click(within(card(key)).getByRole('button', { name: says('market.card.dene') }));
    const dialog = await screen.findByRole('dialog');
    // Compares the whole list in order, so a sample that does not belong to the kind fails the
    // test just as a missing one does.
    expect([...dialog.querySelectorAll('.mk-section-heading')].map((h) => h.textContent)).toEqual(sections);
    // getByRole also throws on several matches, so exactly one button in the dialog has a digit in
    // its name.
    expect(within(dialog).getByRole('button', { name: /[0-9]/ })).toBeTruthy();
  });

  it('draws a name style on the card head, not on the member row, and tells an owner to equip it', async () => {
    await mount('ada');
    await cardReady('ns_royal');
    fireEvent.click(within(card('ns_royal')).getByRole('button', { name: says('market.card.dene') }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('market.isimStili.rolNotu')).toBeTruthy();
    await waitFor(() => expect(dialog.querySelector('.uc-name')?.getAttribute('data-name-style')).toBe('solid'));
    expect(dialog.querySelector('.tryon-row [data-name-style]')).toBeNull();
    // The checkbox swaps the sample name for a long one, to show how the style copes with it.
    fireEvent.click(within(dialog).getByRole('checkbox'));
    expect(dialog.querySelector('.uc-name')?.textContent).toBe('market.tryOn.uzunAdOrnegi');
    // More than one control in the dialog has the close label; the last one in document order is
    // pressed.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'common.actions.close' }).at(-1)!);

    // Ada already owns this style, so the dialog shows the owner's text here.
    await cardReady('ns_mint');
    fireEvent.click(within(card('ns_mint')).getByRole('button', { name: says('market.card.dene') }));
    expect(within(await screen.findByRole('dialog')).getByText('market.tryOn.sende')).toBeTruthy();
  });
});

describe('links to an item', () => {
  // The linked item is a frame while the open tab is boosts, so the dialog does not depend on the
  // item being in the grid. Closing removes the item key and leaves the tab.
  it('opens an item no longer on sale without a buy button, and closing takes the key off the query', async () => {
    const { seen } = await mount('ada', { route: '/market?tab=boost&item=frame_jade' });
    const dialog = await screen.findByRole('dialog', { name: 'market.tryOn.baslik {"name":"Jade Ring"}' });
    expect(within(dialog).getByRole('status').textContent).toBe('market.favori.satistaDegil');
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'common.actions.close' }).at(-1)!);
    await waitFor(() => expect(seen.search).toBe('?tab=boost'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Only the item key is dropped once the lookup fails; the kind filter beside it has to survive.
  it('says so and forgets a key that names no item', async () => {
    const { toasts, seen } = await mount('ada', { route: '/market?item=nothing_here&kind=nameplate' });
    await waitFor(() => expect(toasts.error).toEqual(['market.kozmetik.bulunamadi']));
    await waitFor(() => expect(seen.search).toBe('?kind=nameplate'));
  });
});

describe('the wishlist', () => {
  it('marks from the grid, lists with the sale state, and keeps an unmarked card until reopened', async () => {
    await mount('ada');
    await cardReady('bg_forest');
    fireEvent.click(within(card('bg_forest')).getByRole('button', { name: says('market.favori.ekle') }));
    // The service stores wishlist entries by item id, here item-bg_forest, while the cards are
    // found by item key, bg_forest.
    await waitFor(() => expect([...service.market.favorites(idOf('ada'))]).toContain('item-bg_forest'));

    fireEvent.click(tab('market.favori.sekme'));
    // This item is on the demo user's wishlist from the start and is no longer on sale, so its buy
    // button is disabled and it has no gift button.
    await cardReady('frame_jade');
    expect(within(card('frame_jade')).getByRole('button', { name: says('market.favori.satistaDegilKisa') })).toHaveProperty('disabled', true);
    expect(within(card('frame_jade')).queryByRole('button', { name: says('market.hediye.dugme') })).toBeNull();
    expect(within(card('fx_snow')).queryByRole('button', { name: says('market.card.dene') })).toBeNull();
    fireEvent.click(within(card('fx_snow')).getByRole('button', { name: says('market.favori.cikar') }));
    await waitFor(() => expect([...service.market.favorites(idOf('ada'))]).not.toContain('item-fx_snow'));
    // The service has already dropped the entry, yet the card is still there and now offers to add
    // it back, so a slip can be undone on the spot.
    expect(within(card('fx_snow')).getByRole('button', { name: says('market.favori.ekle') })).toBeTruthy();
  });
});

describe('gifts', () => {
  // The request id marks one intended gift. Repeating it lets a retry be recognised as the same
  // gift, while picking a friend starts a new one.
  it('repeats a refused send with the same request id, and a new choice of friend makes a new one', async () => {
    const { toasts } = await mount('ada', { balance: 1000 });
    await cardReady('fx_snow');
    // Bora owning the item already makes each send fail, which gives the test refusals to repeat.
    service.market.give(idOf('bora'), 'fx_snow');
    fireEvent.click(within(card('fx_snow')).getByRole('button', { name: says('market.hediye.dugme') }));
    fireEvent.click(await screen.findByRole('button', { name: /Bora/ }));
    // After each refusal the button is drawn sending until the dialog draws again.
    const send = () => pressable(/market.hediye.gonder$/);
    fireEvent.click(await send());
    await waitFor(() => expect(toasts.error).toEqual(['market.hediye.zatenSahip']));
    fireEvent.click(await send());
    await waitFor(() => expect(toasts.error).toHaveLength(2));
    // The service records refused attempts too, in the order they came, so the first two entries
    // are the two sends above.
    const [a, b] = service.market.gifts;
    expect(a!.request_id).toBe(b!.request_id);
    expect(a!.request_id).toMatch(/^[0-9a-f-]{36}$/);

    // The same friend is picked again, which shows that the new id comes from the act of choosing
    // and not from a different recipient.
    fireEvent.click(screen.getByRole('button', { name: 'market.hediye.baskaArkadas' }));
    fireEvent.click(await screen.findByRole('button', { name: /Bora/ }));
    fireEvent.click(await send());
    await waitFor(() => expect(toasts.error).toHaveLength(3));
    expect(service.market.gifts[2]!.request_id).not.toBe(a!.request_id);
    // Three refused sends cost nothing.
    expect(coinsOf('ada')).toBe(1000);
  });

  it('sends an item to a friend, and the balance comes from the service', async () => {
    const { toasts } = await mount('ada', { balance: 1000 });
    await cardReady('frame_frost');
    fireEvent.click(within(card('frame_frost')).getByRole('button', { name: says('market.hediye.dugme') }));
    fireEvent.click(await screen.findByRole('button', { name: /Bora/ }));
    fireEvent.click(screen.getByRole('button', { name: /market.hediye.gonder$/ }));
    // The page wraps the friend's name to isolate its text direction, so the expected text is
    // built with the same function.
    await waitFor(() => expect(toasts.success).toEqual([`market.hediye.gonderildi {"item":"Frost Ring","name":"${isolated('Bora')}"}`]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(service.market.owns(idOf('bora'), 'frame_frost')).toBe(true);
    // 1000 coins less the price of 350 leaves 650.
    await waitFor(() => expect(screen.getByRole('button', { name: '650 market.coinYukle' })).toBeTruthy());
  });
});

describe('a hostile service', () => {
  // The catalogue fails in several ways; each time the page says so with Try again, keeps its place for the
  // catalogue's tabs, and never passes the inventory off as the market.
  it.each<[string, Options, () => void]>([
    ['refuses to serve', {}, () => (service.faults.failPath = '/market/items')],
    ['answers after the time limit', { timeLimitMs: 300 }, () => Object.assign(service.faults, { delayMs: 2000, delayPath: '/market/items' })],
    [
      'answers with a text for the items',
      { market: (real) => ({ ...real, items: async () => ({ status: 200, data: { items: 'frame_frost', kinds: [] } }) }) },
      () => undefined,
    ],
    ['answers with a list for the catalogue', { market: (real) => ({ ...real, items: async () => ({ status: 200, data: [] }) }) }, () => undefined],
  ])('shows the failed catalogue when the service %s', async (_, opts, fault) => {
    // The fault has to be in place before mount, which sets off the catalogue request.
    fault();
    await mount('ada', opts);
    // Waits longer than the library's default of one second. In the slow case the page gives up
    // after its 300 ms limit, well before the answer due at 2000 ms.
    expect(await screen.findByText('market.yuklenemedi', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
    expect(screen.queryByText('market.inventoryPanel.henuzHicbirUrununYokMarkete')).toBeNull();
    expect(screen.getByRole('button', { name: /common.actions.retry/ })).toBeTruthy();
  });

  it('brings the catalogue on Try again once the service answers again', async () => {
    service.faults.failPath = '/market/items';
    await mount('ada');
    const retry = await screen.findByRole('button', { name: /common.actions.retry/ });
    // Cleared before the click, otherwise the retry would run into the same fault.
    service.faults.failPath = null;
    fireEvent.click(retry);
    await cardReady('frame_frost');
    expect(tab('market.kategori.kozmetik').getAttribute('aria-selected')).toBe('true');
  });

  it.each<[string, string, (real: MarketApi) => MarketApi, string]>([
    ['inventory', '__inventory', (real) => ({ ...real, inventory: async () => ({ status: 200, data: { items: { frame_frost: {} } } }) }), 'market.inventoryPanel.envanterYuklenemedi'],
    ['wishlist', '__favorites', (real) => ({ ...real, favorites: async () => ({ status: 200, data: 'items' }) }), 'market.favori.yuklenemedi'],
  ])('shows the failed %s with Try again for an answer of the wrong shape', async (_, tabKey, market, text) => {
    // Only the one call is overridden, so the catalogue loads normally and the failure belongs to
    // the panel opened by the query.
    await mount('ada', { route: `/market?tab=${tabKey}`, market });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: /common.actions.retry/ })).toBeTruthy();
  });

  // Display limits for odd prices: a huge one is capped, a negative one is drawn as 0, a fraction
  // is rounded (2.5 to 3), and thousands are shortened, 12,345 becoming 12.3K.
  it.each([
    [1e21, '999T+'],
    [-5, '0'],
    [2.5, '3'],
    [12_345, '12.3K'],
  ])('draws a price of %s on the card as %s', async (price, shown) => {
    // Changed in the service's own list before the page loads, so the price travels through the
    // real response.
    service.market.items.find((i) => i.item_key === 'frame_frost')!.price_coin = price;
    await mount('ada');
    await cardReady('frame_frost');
    expect(card('frame_frost').querySelector('.mk-buy')!.textContent).toBe(shown);
  });

  // A friend's name and a giver's name carry a right-to-left override; each must stay inside its own text.
  const odd = (text: string) => `${text}\u202Egnp.exe`;
  it.each<[string, () => Promise<void>]>([
    [
      'the gift dialog, from the friend list to the confirmation',
      async () => {
        // Renamed before mount so that the friend list is loaded with the odd name.
        service.store.byEmail('bora@example.test')!.display_name = odd('Bora');
        await mount('ada', { balance: 1000 });
        await cardReady('frame_frost');
        fireEvent.click(within(card('frame_frost')).getByRole('button', { name: says('market.hediye.dugme') }));
        await screen.findByRole('button', { name: /Bora/ });
        // Checks the friend list while it is still on screen; the shared check after show() covers
        // the confirmation step that replaces it.
        expect(bareOverrides(document.body)).toEqual([]);
        fireEvent.click(screen.getByRole('button', { name: /Bora/ }));
        await screen.findByRole('button', { name: /market.hediye.gonder$/ });
      },
    ],
    [
      'the inventory, a gift from a named giver',
      async () => {
        // The last two arguments mark the item as a gift and name its giver.
        service.market.give(idOf('cem'), 'frame_frost', 'gift', odd('Bora'));
        await mount('cem', { route: '/market?tab=__inventory' });
        await cardReady('frame_frost');
      },
    ],
  ])('%s keeps each direction override inside its own text', async (_, show) => {
    await show();
    // Without this the next check could pass on a page that never drew the name, or had stripped
    // the override from it.
    expect(document.body.textContent).toContain('\u202E');
    expect(bareOverrides(document.body)).toEqual([]);
  });
});

describe('the inventory', () => {
  it('equips one slot at a time and takes an item off with an empty slot', async () => {
    // Gives Bora a second frame beside frame_ember, so that two items compete for one slot.
    service.market.give(idOf('bora'), 'frame_frost');
    await mount('bora', { route: '/market?tab=__inventory' });
    await cardReady('frame_frost');
    // Reads the service's request log on each call, in order of arrival, so the final check covers
    // the number of changes as well as their content.
    const requests = () => service.store.requests.filter((r) => r.path === '/me/cosmetics').map((r) => r.body);
    fireEvent.click(within(card('frame_frost')).getByRole('button', { name: says('market.inventoryPanel.kusan') }));
    await waitFor(() => expect(within(card('frame_frost')).getByRole('button', { pressed: true })).toBeTruthy());
    expect(within(card('frame_ember')).getByRole('button', { pressed: false }).textContent).toBe('market.inventoryPanel.kusan');
    // Every equip button waits while a change runs.
    await waitFor(() => expect(within(card('ns_mint')).getByRole('button', { pressed: true })).toHaveProperty('disabled', false));
    // Pressing the button of an equipped item takes it off.
    fireEvent.click(within(card('ns_mint')).getByRole('button', { pressed: true }));
    await waitFor(() => expect(within(card('ns_mint')).getByRole('button', { pressed: false })).toBeTruthy());
    // Two clicks make two requests, each naming just the slot it changes. Replacing one frame with
    // another needs no separate request to remove the old one.
    expect(requests()).toEqual([{ avatar_frame: 'frame_frost' }, { name_style: '' }]);
  });

  // The save and the reload of the user are separate steps: the save succeeds, the first reload
  // throws, and the page must not report that as a failed save.
  it('reports a saved change as saved when the user reload fails, and reloads again later', async () => {
    service.market.give(idOf('bora'), 'frame_frost');
    const { toasts, seen } = await mount('bora', { route: '/market?tab=__inventory', failReloads: 1 });
    await cardReady('frame_frost');
    fireEvent.click(within(card('frame_frost')).getByRole('button', { name: says('market.inventoryPanel.kusan') }));
    await waitFor(() => expect(toasts.success).toEqual(['market.inventoryPanel.kaydedildiYenilenecek']));
    expect(toasts.error).toEqual([]);
    // The buttons show the saved choice although the user in the auth context has not been
    // refreshed yet.
    expect(within(card('frame_frost')).getByRole('button', { pressed: true })).toBeTruthy();
    expect(within(card('frame_ember')).getByRole('button', { pressed: false })).toBeTruthy();
    // The user changes only through a reload that succeeds. With the first one made to fail,
    // reaching this state means the page called it again unprompted.
    await waitFor(() => expect(seen.user.cosmetics).toMatchObject({ avatar_frame: 'frame_frost' }));
  });

  it('shows a boost as owned without a button, and a gift from an unnamed giver as a gift', async () => {
    service.market.give(idOf('cem'), 'boost_energy');
    // A null giver leaves the item marked as a gift with nobody to name, so the card falls back to
    // the plain gift label.
    service.market.give(idOf('cem'), 'frame_frost', 'gift', null);
    await mount('cem', { route: '/market?tab=__inventory' });
    await cardReady('boost_energy');
    // There is no slot to put a boost in, so the card must have no button at all, not merely a
    // disabled one.
    expect(within(card('boost_energy')).queryByRole('button')).toBeNull();
    expect(within(card('boost_energy')).getByText('market.inventoryPanel.sende')).toBeTruthy();
    expect(within(card('frame_frost')).getByText('market.hediye.etiket')).toBeTruthy();
  });
});
