/*
 * Checks how cosmetics reach the screen: the styled name, the pair of still and animated pictures,
 * the catalogue provider and a row's nameplate. Most name and nameplate tests hand a fixed
 * catalogue through context, while the provider tests pass in a mocked load function and read the
 * catalogue back through a small probe component. Picture loads and failures are fired by hand as
 * events. Failed addresses are remembered outside the components, so the picture tests clear that
 * memory after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../../contexts/AuthContext';
import { CosmeticsCatalogue, CosmeticsOverride, CosmeticsProvider, useCosmetics } from '../../contexts/CosmeticsContext';
import { forgetBrokenPictures } from '../../lib/cosmetics/broken-pictures';
import type { CosmeticAsset } from '../../lib/cosmetics/model';
import { authValue } from '../layout/test-frame';
import { LayeredCosmetic } from './LayeredCosmetic';
import { RowCosmetic } from './slots';
import { StyledName } from './StyledName';

// Vitest lifts this call above the imports, so the factory imports the translator itself instead
// of using a name that would not be ready yet.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

/**
 * The key comes from the kind, so style('gradient', ...) is stored as ns-gradient. Both picture
 * addresses are null, as a name style is drawn with CSS alone.
 */
const style = (kind: string, colors: string[], glow = false): CosmeticAsset => ({
  item_key: `ns-${kind}`,
  kind: 'name_style',
  name: kind,
  preview_url: null,
  asset_url: null,
  asset_type: '',
  style: { kind, colors, glow },
});
/**
 * Two colours become three stops in the expected CSS: #aa0000, #00bb00 and #aa0000 again. Glow is
 * on so that the shimmer test can also look for ns-glow.
 */
const GRADIENT = style('gradient', ['#aa0000', '#00bb00'], true);
/**
 * This entry is in the catalogue but its style is expected to be refused, which keeps that case
 * apart from a key the catalogue lacks. The key after the spread replaces ns-solid.
 */
const BAD = { ...style('solid', ['#fa0']), item_key: 'ns-bad' };
const catalogue = { [GRADIENT.item_key]: GRADIENT, [BAD.item_key]: BAD };

describe('StyledName', () => {
  const shown = () => screen.getByText('Ada');
  // Each row gives the props and three readings of the drawn span: its inline colour, its
  // data-name-style and its gradient variable. An empty string means the property was not set, and
  // a null kind means the styled branch was not reached.
  it.each<[string, Record<string, unknown>, { color: string; kind: string | null; grad: string }]>([
    ['a role colour wins over the equipped style', { roleColor: '#123456', cosmetics: { name_style: GRADIENT.item_key } }, { color: '#123456', kind: null, grad: '' }],
    ['without a role colour the style shows', { cosmetics: { name_style: GRADIENT.item_key } }, { color: '', kind: 'gradient', grad: 'linear-gradient(90deg, #aa0000, #00bb00, #aa0000)' }],
    ['a style failing the check draws the plain name', { cosmetics: { name_style: BAD.item_key } }, { color: '', kind: null, grad: '' }],
    ['a key the catalogue lacks draws the plain name', { cosmetics: { name_style: 'gone' } }, { color: '', kind: null, grad: '' }],
    ['a role colour that is no colour is ignored', { roleColor: 'red;x:url(y)', cosmetics: { name_style: GRADIENT.item_key } }, { color: '', kind: 'gradient', grad: 'linear-gradient(90deg, #aa0000, #00bb00, #aa0000)' }],
  ])('%s', (_, props, expected) => {
    render(
      <CosmeticsCatalogue assets={catalogue}>
        <StyledName name="Ada" {...props} />
      </CosmeticsCatalogue>,
    );
    const el = shown();
    // A CSS custom property has no field of its own on the style object, so it is read by name.
    expect({ color: el.style.color, kind: el.getAttribute('data-name-style'), grad: el.style.getPropertyValue('--ns-grad') }).toEqual(expected);
  });

  // The shimmer class needs a gradient, the animate prop and allowed motion together, so the
  // second half also relies on motion being allowed in the test environment.
  it('shimmers a gradient only when asked to animate', () => {
    const { rerender } = render(
      <CosmeticsCatalogue assets={catalogue}>
        <StyledName name="Ada" cosmetics={{ name_style: GRADIENT.item_key }} />
      </CosmeticsCatalogue>,
    );
    expect(shown().classList.contains('ns-shimmer')).toBe(false);
    rerender(
      <CosmeticsCatalogue assets={catalogue}>
        <StyledName name="Ada" cosmetics={{ name_style: GRADIENT.item_key }} animate />
      </CosmeticsCatalogue>,
    );
    expect([...shown().classList]).toEqual(expect.arrayContaining(['ns-gradient', 'ns-glow', 'ns-shimmer']));
  });

  // The key 'tried' is in no catalogue here, so the name beside the override finds no style and
  // stays plain.
  it('draws an item only inside the override that adds it', () => {
    const extra = { ...GRADIENT, item_key: 'tried' };
    render(
      <>
        <CosmeticsOverride extra={extra}>
          <StyledName name="Inside" cosmetics={{ name_style: 'tried' }} />
        </CosmeticsOverride>
        <StyledName name="Outside" cosmetics={{ name_style: 'tried' }} />
      </>,
    );
    expect(screen.getByText('Inside').getAttribute('data-name-style')).toBe('gradient');
    expect(screen.getByText('Outside').getAttribute('data-name-style')).toBeNull();
  });
});

describe('LayeredCosmetic', () => {
  const imgs = (c: HTMLElement) => [...c.querySelectorAll('img')];
  afterEach(() => forgetBrokenPictures());
  it('keeps the still while the animated picture loads, and lets it show once loaded', () => {
    const { container } = render(<LayeredCosmetic still="https://c/s.png" motion="https://c/m.gif" style={{}} />);
    const [still, motion] = imgs(container);
    // The animated picture is in the document from the start at opacity 0, so it can load while
    // the still is what the user sees.
    expect([still?.getAttribute('src'), motion?.style.opacity]).toEqual(['https://c/s.png', '0']);
    fireEvent.load(motion!);
    expect(imgs(container)[1]?.style.opacity).toBe('1');
  });

  it('hides the still beneath an animated picture that shows, and shows it again in the same drawing when the animation stops or changes', () => {
    const still = 'https://c/ring.svg';
    const { container, rerender } = render(<LayeredCosmetic still={still} motion="https://c/ring-a.svg" style={{ opacity: 0.5 }} />);
    // Reads each picture as source, visibility and opacity. The opacity of 0.5 comes from the
    // caller's style and must return once the animated picture shows, while 0 marks one still
    // waiting for its load.
    const seen = () => imgs(container).map((i) => [i.getAttribute('src'), i.style.visibility, i.style.opacity]);
    expect(seen()).toEqual([[still, '', '0.5'], ['https://c/ring-a.svg', '', '0']]);
    fireEvent.load(imgs(container)[1]!);
    expect(seen()).toEqual([[still, 'hidden', '0.5'], ['https://c/ring-a.svg', '', '0.5']]);
    // Another animation: the still until it has loaded.
    rerender(<LayeredCosmetic still={still} motion="https://c/ring-b.svg" style={{ opacity: 0.5 }} />);
    expect(seen()).toEqual([[still, '', '0.5'], ['https://c/ring-b.svg', '', '0']]);
    fireEvent.load(imgs(container)[1]!);
    // Kept to compare by identity further down: toBe passes only if the same element survives, so
    // a still that was removed and created again would fail.
    const hiddenStill = imgs(container)[0];
    expect(hiddenStill?.style.visibility).toBe('hidden');
    // Stopped (out of sight, reduced motion): the same still element, shown.
    rerender(<LayeredCosmetic still={still} style={{ opacity: 0.5 }} />);
    expect(seen()).toEqual([[still, '', '0.5']]);
    expect(imgs(container)[0]).toBe(hiddenStill);
    // Back: the animation that played before waits for its own load again.
    rerender(<LayeredCosmetic still={still} motion="https://c/ring-b.svg" style={{ opacity: 0.5 }} />);
    // ring-b had already loaded before it was taken away, yet it starts at opacity 0 again, so an
    // earlier load of the same address does not count.
    expect(seen()).toEqual([[still, '', '0.5'], ['https://c/ring-b.svg', '', '0']]);
  });

  it('a failed animated picture leaves the still; a failed still shows the animated picture at once', () => {
    const a = render(<LayeredCosmetic still="https://c/s.png" motion="https://c/m.gif" style={{}} />);
    fireEvent.error(imgs(a.container)[1]!);
    expect(imgs(a.container).map((i) => i.getAttribute('src'))).toEqual(['https://c/s.png']);
    // New addresses are needed here, because the failure of m.gif above is still remembered within
    // this test.
    const b = render(<LayeredCosmetic still="https://c/s2.png" motion="https://c/m2.gif" style={{}} />);
    fireEvent.error(imgs(b.container)[0]!);
    // No load event was fired for m2.gif. With no still left to cover the wait, it is shown at
    // full opacity straight away.
    expect(imgs(b.container).map((i) => [i.getAttribute('src'), i.style.opacity])).toEqual([['https://c/m2.gif', '1']]);
  });

  it('a picture that failed is not asked for again by a later drawing anywhere in the page, until its address changes', () => {
    const first = render(<LayeredCosmetic still="https://c/s.png" style={{}} fallback={<i>glyph</i>} />);
    const beside = render(<LayeredCosmetic still="https://c/s.png" style={{}} fallback={<i>glyph</i>} />);
    fireEvent.error(imgs(first.container)[0]!);
    // The error was fired only on the first drawing. The second loses its picture too, so the note
    // of a failure also reaches drawings already on screen.
    expect(imgs(beside.container)).toEqual([]);
    first.unmount();
    const again = render(<LayeredCosmetic still="https://c/s.png" style={{}} fallback={<i>glyph</i>} />);
    expect(imgs(again.container)).toEqual([]);
    expect(again.container.textContent).toBe('glyph');
    // The query is part of the address, so ?v=2 counts as a picture that has not failed.
    again.rerender(<LayeredCosmetic still="https://c/s.png?v=2" style={{}} />);
    expect(imgs(again.container).map((i) => i.getAttribute('src'))).toEqual(['https://c/s.png?v=2']);
  });
});

describe('CosmeticsProvider', () => {
  // Prints the catalogue's keys joined by commas, so an empty text means an empty catalogue.
  function Keys() {
    return <p data-testid="keys">{Object.keys(useCosmetics().assets).join(',')}</p>;
  }
  const answer = (key: string) => ({ data: { assets: [{ item_key: key, kind: 'name_style', name: key }] } });

  it('offers a user only their own catalogue, drops a late answer and empties at sign-out', async () => {
    // The promise below puts its own resolver here when load is first called, which lets the test
    // choose when user a's answer arrives.
    let release: (v: { data: unknown }) => void = () => undefined;
    const load = vi
      .fn<() => Promise<{ data: unknown }>>()
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockImplementationOnce(async () => answer('for-b'));
    const tree = (id: string | null) => (
      <AuthContext.Provider value={authValue(id ? { id } : null)}>
        <CosmeticsProvider load={load}>
          <Keys />
        </CosmeticsProvider>
      </AuthContext.Provider>
    );
    const view = render(tree('a'));
    view.rerender(tree('b'));
    await waitFor(() => expect(screen.getByTestId('keys').textContent).toBe('for-b'));
    // User a's answer lands after b has signed in and b's catalogue is shown, so it has to be
    // dropped.
    await act(async () => release(answer('for-a')));
    expect(screen.getByTestId('keys').textContent).toBe('for-b');
    view.rerender(tree(null));
    expect(screen.getByTestId('keys').textContent).toBe('');
    // One load for a and one for b: signing out empties the catalogue without asking for another.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps the catalogue when a refresh fails', async () => {
    const load = vi.fn<() => Promise<{ data: unknown }>>().mockResolvedValueOnce(answer('kept')).mockRejectedValueOnce(new Error('down'));
    let refresh: () => Promise<void> = async () => undefined;
    // Hands the context's refresh function out to the test while it renders, and draws nothing.
    function Grab() {
      refresh = useCosmetics().refresh;
      return null;
    }
    render(
      <AuthContext.Provider value={authValue({ id: 'a' })}>
        <CosmeticsProvider load={load}>
          <Keys />
          <Grab />
        </CosmeticsProvider>
      </AuthContext.Provider>,
    );
    await waitFor(() => expect(screen.getByTestId('keys').textContent).toBe('kept'));
    // A rejection from refresh would fail the test at this await, so the provider has to absorb
    // the failed load itself.
    await act(() => refresh());
    expect(screen.getByTestId('keys').textContent).toBe('kept');
  });
});

describe('the nameplate', () => {
  // The still and the animated picture have different addresses, so the src tells which one is
  // drawn.
  const plate: CosmeticAsset = { item_key: 'np', kind: 'nameplate', name: 'NP', preview_url: 'https://c/np.png', asset_url: 'https://c/np.gif', asset_type: 'gif', style: null };

  it('animates only while its row is hovered or holds the focus', async () => {
    // The hover watch looks for the nearest data-np-host ancestor and listens there, so the button
    // must sit inside that element for its focus to count.
    const { container } = render(
      <CosmeticsCatalogue assets={{ np: plate }}>
        <div data-np-host="" data-testid="row">
          <RowCosmetic cosmetics={{ nameplate: 'np', profile_background: 'ignored' }} />
          <button type="button">focus me</button>
        </div>
      </CosmeticsCatalogue>,
    );
    const motion = () => container.querySelector('img[data-motion]');
    // Hover and focus are tested in an animation frame, so 30 ms of real time lets that frame run,
    // and act applies the state change it makes.
    const frame = () => act(() => new Promise((r) => setTimeout(r, 30)));
    await frame();
    expect(motion()).toBeNull();
    act(() => screen.getByText('focus me').focus());
    // The watch reads document.activeElement, so the real focus above is needed as well, and this
    // event makes its listener run.
    fireEvent.focusIn(screen.getByText('focus me'));
    await frame();
    expect(motion()?.getAttribute('src')).toBe('https://c/np.gif');
    act(() => screen.getByText('focus me').blur());
    fireEvent.focusOut(screen.getByText('focus me'));
    await frame();
    expect(motion()).toBeNull();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://c/np.png');
  });
});
