/*
 * Drives a small screen through failed loads and retries, and checks where the focus is while a
 * retry runs and after it settles. `mount` keeps the callbacks of each load, so a test decides
 * when a load ends and how. `useAsync` turns that into the spinner, the failed state or the loaded
 * content inside a `LoadRegion`, and `focused` puts the resulting focus into words. The tests
 * start with a load that fails, since the hand-over begins with a failed state that holds the
 * focus.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { englishTexts } from '../../lib/community/test-i18n';
import { useAsync } from '../../lib/load-key';
import { LoadFailed } from './LoadFailed';
import { LoadRegion } from './LoadRegion';
import { Spinner } from './Spinner';

/**
 * The four differ in what the focus can land on: a control at once, a control after a second
 * drawing, a heading only, or nothing, in which case it stays on the region.
 */
type Answer = 'controls' | 'controls drawn later' | 'heading' | 'bare';

/** Its rows once it has measured its place, as a windowed grid draws them. */
function LaterRows() {
  // The first drawing is an empty div and the effect brings the button in a second one. The region
  // has settled by then, so the button is reached through its watch for added content.
  const [placed, setPlaced] = useState(false);
  useEffect(() => setPlaced(true), []);
  return <div>{placed ? <button type="button">Ada</button> : null}</div>;
}

/** What a load brings: a list with a control, one whose control comes a moment later, a heading alone, or a line of text. */
function Loaded({ answer }: { answer: Answer }) {
  if (answer === 'controls drawn later') return <LaterRows />;
  if (answer === 'controls')
    return (
      <>
        <h2>Friends</h2>
        <button type="button">Ada</button>
      </>
    );
  if (answer === 'heading') return <h2>No friends yet</h2>;
  return <p>Nothing here</p>;
}

/** A screen as the features build them: one load shown in a region, a control outside it. */
function Screen({ load, onReload }: { load: () => Promise<Answer>; onReload(reload: () => void): void }) {
  // The empty dependency list means one load at mount; further loads come from `reload`.
  const { data, loading, error, reload } = useAsync(load, [], null);
  // Handed out at each drawing, so `mount` holds the latest `reload`.
  onReload(reload);
  return (
    <>
      <button type="button">Elsewhere</button>
      <LoadRegion busy={loading}>
        {loading ? <Spinner /> : error !== undefined || data === null ? <LoadFailed text="Couldn't load the list." onRetry={reload} /> : <Loaded answer={data} />}
      </LoadRegion>
    </>
  );
}

function mount() {
  // One entry for each call of `load`, in order, so the newest load is the last.
  const pending: { resolve(a: Answer): void; reject(e: unknown): void }[] = [];
  let reload = () => undefined as void;
  const load = () => new Promise<Answer>((resolve, reject) => pending.push({ resolve, reject }));
  const view = render(<Screen load={load} onReload={(r) => (reload = r)} />);
  const region = view.container.querySelector<HTMLElement>('[data-load-region]')!;
  const settle = async (outcome: Answer | 'fails') => {
    // Settles the newest load. The async `act` waits for the promise and the drawings and effects
    // that follow, so the focus has moved by the time `settle` returns.
    const call = pending.at(-1)!;
    await act(async () => (outcome === 'fails' ? call.reject(new Error('503')) : call.resolve(outcome)));
  };
  // The inner call reads the variable when it runs, and so reaches the function `Screen` handed
  // out, not the empty one it began with.
  return { region, settle, reload: () => act(() => reload()) };
}

/** Who has the focus, in words a failure message can show. */
function focused(region: HTMLElement): string {
  const el = document.activeElement;
  // The page body stands for a lost focus: browsers put it there when the focused element is
  // removed.
  if (!el || el === document.body) return 'the page body';
  if (el === region) return 'the region';
  return `${el.tagName.toLowerCase()}: ${el.textContent?.trim()}`;
}

// The tests look for 'Try again' and 'Loading…', so the English texts have to be in before the
// first drawing.
beforeAll(englishTexts);
afterEach(cleanup);

describe('the focus around a failed load and its retry', () => {
  it.each([
    // who starts the retry, where the focus is then, what the retry brings, the focus while it runs, after it
    ['Try again pressed', 'retry', 'controls', 'the region', 'button: Ada'],
    ['Try again pressed', 'retry', 'controls drawn later', 'the region', 'button: Ada'],
    ['Try again pressed', 'retry', 'heading', 'the region', 'h2: No friends yet'],
    ['Try again pressed', 'retry', 'bare', 'the region', 'the region'],
    ['Try again pressed', 'retry', 'fails', 'the region', 'button: Try again'],
    ['a reload in the background', 'retry', 'controls', 'the region', 'button: Ada'],
    ['a reload in the background', 'retry', 'fails', 'the region', 'button: Try again'],
    ['a reload in the background', 'elsewhere', 'controls', 'button: Elsewhere', 'button: Elsewhere'],
    ['a reload in the background', 'elsewhere', 'fails', 'button: Elsewhere', 'button: Elsewhere'],
  ] as const)('%s with the focus on %s, bringing %s: %s while it runs, then %s', async (who, from, outcome, during, after) => {
    const { region, settle, reload } = mount();
    // The load made at mount fails first, so there is a Try again button to start from.
    await settle('fails');
    const retry = screen.getByRole('button', { name: 'Try again' });
    // Set before the reload starts, because the region takes the focus only if the failed state
    // has it at the moment it goes.
    (from === 'retry' ? retry : screen.getByRole('button', { name: 'Elsewhere' })).focus();

    // Both ways replace the failed state with the spinner, so the region should act alike; the
    // second one involves no click.
    if (who === 'Try again pressed') act(() => retry.click());
    else reload();
    expect(focused(region)).toBe(during);
    // The retry is still pending here, since nothing has settled it yet.
    expect(region.getAttribute('aria-busy')).toBe('true');
    // The region has a role and a label only while it both holds the focus and is busy, so the
    // rows with the focus elsewhere skip this.
    if (during === 'the region') expect([region.getAttribute('role'), region.getAttribute('aria-label')]).toEqual(['group', 'Loading…']);

    await settle(outcome);
    expect(focused(region)).toBe(after);
    expect(region.hasAttribute('aria-busy')).toBe(false);
  });

  it('leaves the focus where the user put it while the retry ran', async () => {
    const { region, settle } = mount();
    await settle('fails');
    const retry = screen.getByRole('button', { name: 'Try again' });
    retry.focus();
    act(() => retry.click());
    expect(focused(region)).toBe('the region');
    // Leaving the region ends its hold at once: the tabindex is gone while the retry still runs,
    // and the result that comes later moves nothing.
    act(() => screen.getByRole('button', { name: 'Elsewhere' }).focus());
    expect(region.hasAttribute('tabindex')).toBe(false);

    await settle('controls');
    expect(focused(region)).toBe('button: Elsewhere');
  });

  it('keeps the focus on Try again through any number of failures, and hands it on when one succeeds', async () => {
    const { region, settle } = mount();
    await settle('fails');
    screen.getByRole('button', { name: 'Try again' }).focus();
    // More than one round matters: drawing the failed state again ends the region's hold, so each
    // retry has to set it up anew.
    for (let i = 0; i < 3; i += 1) {
      // Clicks whatever has the focus, so a round can only start if the last one put the focus
      // back on Try again.
      act(() => (document.activeElement as HTMLElement).click());
      expect(focused(region)).toBe('the region');
      await settle('fails');
      expect(focused(region)).toBe('button: Try again');
    }
    act(() => (document.activeElement as HTMLElement).click());
    await settle('controls');
    expect(focused(region)).toBe('button: Ada');
    // The tabindex served the hold alone; it goes when the focus moves on to the loaded button.
    expect(region.hasAttribute('tabindex')).toBe(false);
  });
});
