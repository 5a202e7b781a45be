/*
 * Covers the still mark, the animated logo and the animation document itself. The animated logo is
 * driven through injected loaders whose promises the tests settle by hand, plus two switches that
 * stop motion: window visibility and the reduced-motion preference. Both switches live outside the
 * components, so they are put back after each test. The document tests read the exported data
 * directly and pin its timing, anchor point and named layers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { BrandMark } from './BrandMark';
import { BrandLottie, type BrandLottieDeps, type LottiePlayer } from './BrandLottie';
import { markWidth } from './geometry';
import logo, { layers, markers } from './vornalia-logo';
import { setWindowHidden } from '../../lib/window-visibility';

// The system's reduced-motion preference, as the page's one media query list sees it.
const reduced = Object.assign(new EventTarget(), { matches: false, media: '(prefers-reduced-motion: reduce)' });
// Each query gets the same object, whatever it asks for. Imports are evaluated before this
// assignment, so it serves only calls made after the modules have loaded.
window.matchMedia = (() => reduced) as unknown as typeof window.matchMedia;
function preferReduced(on: boolean) {
  // Set before the event is sent, so a listener that reads matches sees the new value.
  reduced.matches = on;
  reduced.dispatchEvent(new Event('change'));
}
// Wrapped in act because a logo that is still mounted may render again when motion is allowed once
// more.
afterEach(() => {
  act(() => {
    preferReduced(false);
    setWindowHidden(false);
  });
});

describe('BrandMark', () => {
  // Ids are page-wide: if two marks shared one, both would paint from the first gradient, and
  // removing that mark could leave the other unpainted.
  it('gives each of two marks its own gradient, used by its own base outlines', () => {
    const { container } = render(
      <>
        <BrandMark />
        <BrandMark />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    ids.forEach((id) => expect(id).toMatch(/^vl-[A-Za-z0-9]+$/));
    const svgs = [...container.querySelectorAll('svg')];
    svgs.forEach((svg, i) => {
      const fills = [...svg.querySelectorAll('path')].map((p) => p.getAttribute('fill'));
      // In document order the four base outlines come first and the joined accent path last.
      expect(fills).toEqual([...Array(4).fill(`url(#${ids[i]})`), 'var(--neon, #00fecb)']);
    });
  });

  it.each<[string, object, string[]]>([
    ['gradient off and no colour takes the text colour, the accent stays', { gradient: false }, ['currentColor', 'var(--neon, #00fecb)']],
    ['gradient off with a colour', { gradient: false, color: '#123456', accent: '#ff0000' }, ['#123456', '#ff0000']],
    ['an empty accent falls back to the base paint', { gradient: false, color: '#123456', accent: '' }, ['#123456', '#123456']],
  ])('%s', (_name, props, [base, accent]) => {
    const { container } = render(<BrandMark {...props} />);
    const fills = [...container.querySelectorAll('path')].map((p) => p.getAttribute('fill'));
    expect(fills).toEqual([base, base, base, base, accent]);
  });

  // Checks the number from markWidth and the rendered attribute, so the component cannot drift
  // from the helper that BrandLottie also uses for its box.
  it.each([
    [28, 24.17],
    [120, 103.57],
  ])('a mark %s high is %s wide', (size, width) => {
    expect(markWidth(size)).toBe(width);
    const { container } = render(<BrandMark size={size} />);
    expect(container.querySelector('svg')?.getAttribute('width')).toBe(String(width));
  });

  it('is an image named by its title, or hidden from assistive technology without one', () => {
    const { container } = render(
      <>
        <BrandMark title="Vornalia" />
        <BrandMark />
      </>,
    );
    const [named, plain] = [...container.querySelectorAll('svg')];
    expect([named?.getAttribute('role'), named?.getAttribute('aria-label'), named?.getAttribute('aria-hidden')]).toEqual(['img', 'Vornalia', null]);
    expect([plain?.getAttribute('role'), plain?.getAttribute('aria-hidden')]).toEqual([null, 'true']);
  });
});

/**
 * The caller controls when, and whether, the document arrives; the player is ready at once. One
 * destroy spy serves every animation started from the same call, so its count adds up over
 * restarts.
 */
function lottieDeps(document: Promise<unknown>) {
  const destroy = vi.fn();
  const player: LottiePlayer = { loadAnimation: vi.fn(() => ({ destroy })) };
  const deps: BrandLottieDeps = { loadDocument: () => document, loadPlayer: async () => player };
  return { deps, player, destroy };
}

describe('BrandLottie', () => {
  it('shows the still mark until the document arrives, then plays a copy of it looping', async () => {
    const doc = { v: '5.7.4' };
    // The promise's resolver is taken out so the test can look at the waiting state first.
    let arrive!: (d: unknown) => void;
    const { deps, player, destroy } = lottieDeps(new Promise((r) => (arrive = r)));
    const { container, unmount } = render(<BrandLottie size={30} deps={deps} />);
    expect(container.querySelector('svg')?.getAttribute('height')).toBe('30');
    // The async act lets the component's Promise.all settle and the resulting render and effect
    // finish before the checks.
    await act(async () => arrive(doc));
    expect(container.querySelector('[data-testid="brand-lottie"]')).not.toBeNull();
    const params = vi.mocked(player.loadAnimation).mock.calls[0]?.[0];
    expect(params).toMatchObject({ loop: true, autoplay: true, renderer: 'svg', animationData: doc });
    // Equal in content but not the same object: the player writes into its data, and passing the
    // original would alter the shared document for the next logo.
    expect(params?.animationData).not.toBe(doc);
    unmount();
    expect(destroy).toHaveBeenCalled();
  });

  // Both causes must act alike. The loaded document stays in state while motion is off, so
  // starting over needs no second load, only a new animation: one start, one destroy, then a
  // second start.
  it.each<[string, (on: boolean) => void]>([
    ['the window out of sight', setWindowHidden],
    ['reduced motion asked for', preferReduced],
  ])('runs no player while %s: the still mark stands in, and the run starts over after', async (_name, stopMotion) => {
    const { deps, player, destroy } = lottieDeps(Promise.resolve({}));
    const { container } = render(<BrandLottie size={120} deps={deps} />);
    // Nothing to do inside; awaiting it gives the already resolved loaders time to reach the
    // component.
    await act(async () => undefined);
    expect(player.loadAnimation).toHaveBeenCalledTimes(1);
    act(() => stopMotion(true));
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-testid="brand-lottie"]')).toBeNull();
    expect(container.querySelector('svg')?.getAttribute('height')).toBe('120');
    act(() => stopMotion(false));
    expect(player.loadAnimation).toHaveBeenCalledTimes(2);
    expect(container.querySelector('[data-testid="brand-lottie"]')).not.toBeNull();
  });

  // The preference is set before the first render, so this covers a logo that has loaded but was
  // at no point allowed to move.
  it('never starts a player under reduced motion', async () => {
    act(() => preferReduced(true));
    const { deps, player } = lottieDeps(Promise.resolve({}));
    const { container } = render(<BrandLottie deps={deps} />);
    await act(async () => undefined);
    expect(player.loadAnimation).not.toHaveBeenCalled();
    expect(container.querySelector('svg')).not.toBeNull();
  });

  // The player loads here, but both parts are needed: one rejection fails the pair, and the
  // component stays on the still mark without an error reaching the page.
  it('keeps the still mark when the document fails to load', async () => {
    const { deps, player } = lottieDeps(Promise.reject(new Error('gone')));
    const { container } = render(<BrandLottie deps={deps} />);
    await act(async () => undefined);
    expect(container.querySelector('svg')).not.toBeNull();
    expect(player.loadAnimation).not.toHaveBeenCalled();
  });

  // The unmount clears the effect's alive flag, so the late document is not stored and no
  // animation starts.
  it('drops a document that arrives after the logo has gone', async () => {
    let arrive!: (d: unknown) => void;
    const { deps, player } = lottieDeps(new Promise((r) => (arrive = r)));
    const { unmount } = render(<BrandLottie deps={deps} />);
    unmount();
    await act(async () => arrive({}));
    expect(player.loadAnimation).not.toHaveBeenCalled();
  });
});

describe('the animation document', () => {
  // 300 frames at 60 per second make a run of five seconds.
  it('runs 300 frames at 60 per second on the logo canvas', () => {
    expect({ v: logo.v, fr: logo.fr, ip: logo.ip, op: logo.op, w: logo.w, h: logo.h, nm: logo.nm, ddd: logo.ddd }).toEqual({
      v: '5.7.4',
      fr: 60,
      ip: 0,
      op: 300,
      w: 854,
      h: 990,
      nm: 'Vornalia Loader',
      ddd: 0,
    });
  });

  it('has six markers that follow each other without gaps over the whole run', () => {
    expect(markers.map((m) => m.cm)).toEqual(['idle', 'fill', 'energize', 'full', 'drain', 'rest']);
    // Each marker starts where the one before ends, that is at its start time plus its duration;
    // the first starts at 0 and, by the next check, the last ends at frame 300.
    markers.forEach((m, i) => expect(m.tm).toBe(i === 0 ? 0 : markers[i - 1]!.tm + markers[i - 1]!.dr));
    expect(markers.at(-1)!.tm + markers.at(-1)!.dr).toBe(300);
  });

  // Anchor and position are the same point, so scaling keeps it in place. Its x of 427 is half the
  // canvas width of 854, and its y of 988 lies 2 above the bottom edge at 990.
  it('stages one scene layer that squashes about the bottom centre between frames 118 and 142', () => {
    expect(layers).toHaveLength(1);
    const [scene] = layers;
    expect(scene).toMatchObject({ nm: 'Scene', refId: 'scene', ip: 0, op: 300, ks: { a: { k: [427, 988, 0] }, p: { k: [427, 988, 0] } } });
    const frames = (scene!.ks.s as { k: Array<{ t: number; s: number[] }> }).k;
    expect(frames.map((f) => f.t)).toEqual([118, 126, 134, 142]);
    // The last keyframe is back at 100 percent; any other value would leave the artwork distorted
    // from frame 142 on.
    expect(frames.at(-1)?.s).toEqual([100, 100, 100]);
  });

  it('holds the named parts of the artwork', () => {
    const body = logo.assets.find((a) => a.id === 'bodyFill')!;
    const names = body.layers.map((l) => l.nm);
    expect(names).toEqual(expect.arrayContaining(['Devre', 'DevreHale16', 'DevreHale34', 'KulakSol', 'KulakSag']));
    // The number in a layer's name is not its opacity: DevreHale34 is pinned at 16 and DevreHale16
    // at 30.
    const glow = body.layers.find((l) => l.nm === 'DevreHale34')!;
    expect(glow.ks.o.k).toBe(16);
    expect(body.layers.find((l) => l.nm === 'DevreHale16')!.ks.o.k).toBe(30);
  });
});
