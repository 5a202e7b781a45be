/*
 * Exercises the error boundary by rendering children that throw on demand, and the texts made from
 * a caught error. The children ask a callback on each render whether to fail, so a test changes a
 * variable and then clicks, and the next drawing turns out differently. The last group follows the
 * keyboard focus through Try again, where the button that had it may disappear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary, type ErrorScreenActions } from './ErrorBoundary';
import { copiedDetails, shownDetails } from './error-details';

vi.mock('../../lib/i18n', () => ({ t: (key: string) => key }));

/**
 * `fail` is asked during render, since an error boundary catches what is thrown while drawing, not
 * what an event handler throws.
 */
function Thrower({ fail }: { fail: () => boolean }) {
  if (fail()) throw new Error('boom');
  return <p>content</p>;
}

/**
 * Records what would go to the clipboard and counts reloads. The closures write to `out`, the very
 * object returned, so a test reads the results from it directly.
 */
const actions = (): ErrorScreenActions & { copied: string[]; reloads: number } => {
  const out = { copied: [] as string[], reloads: 0, copy: (text: string) => out.copied.push(text), reloadApp: () => (out.reloads += 1) };
  return out;
};

describe('error details', () => {
  it('copies name, message and two line breaks with nothing after when there is no stack; shows no blank line', () => {
    const error = { name: 'TypeError', message: 'x is undefined' };
    // The two line breaks separate the heading from the stack and stay in the copied text even
    // without one; the shown text leaves them out.
    expect(copiedDetails(error)).toBe('TypeError: x is undefined\n\n');
    expect(shownDetails(error)).toBe('TypeError: x is undefined');
    expect(shownDetails({ ...error, stack: 'at f' })).toBe('TypeError: x is undefined\n\nat f');
  });
});

describe('ErrorBoundary', () => {
  it('shows the error screen again at once when Try again fails again, and the content once it recovers', () => {
    // React reports caught errors through console.error; silencing it keeps the expected ones out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let failing = true;
    // Shadows the imported `act` within this test; `fireEvent` already wraps its clicks in `act`
    // by itself.
    const act = actions();
    render(
      <ErrorBoundary label="routes" actions={act}>
        <Thrower fail={() => failing} />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByText('common.actions.retry'));
    expect(screen.getByText('ui.errorBoundary.buEkranAcilamadi')).toBeTruthy();
    fireEvent.click(screen.getByText('ui.errorBoundary.detayiKopyala'));
    // Only the start is compared, because the stack that follows differs from run to run.
    expect(act.copied[0]).toMatch(/^Error: boom\n\n/);
    fireEvent.click(screen.getByText('ui.errorBoundary.uygulamayiYenile'));
    expect(act.reloads).toBe(1);
    failing = false;
    fireEvent.click(screen.getByText('common.actions.retry'));
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('hides a failed part silently with an empty fallback, leaving its neighbours', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <ErrorBoundary label="pip" fallback={null}>
          <Thrower fail={() => true} />
        </ErrorBoundary>
        <p>neighbour</p>
      </>,
    );
    // The error screen carries the alert role, so finding none shows that the null fallback
    // replaced it.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('neighbour')).toBeTruthy();
  });

  it('clears a caught error when its reset key changes', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let failing = true;
    function Host() {
      const [key, setKey] = useState('/a');
      return (
        <>
          <button onClick={() => setKey('/b')}>leave</button>
          <ErrorBoundary label="routes" resetKey={key}>
            <Thrower fail={() => failing} />
          </ErrorBoundary>
        </>
      );
    }
    render(<Host />);
    expect(screen.getByRole('alert')).toBeTruthy();
    // Must come before the click: the new key clears the error and draws the children in the same
    // update, and they would otherwise throw again.
    failing = false;
    fireEvent.click(screen.getByText('leave'));
    expect(screen.getByText('content')).toBeTruthy();
  });
});

/** Who has the focus, in words a failure message can show. */
function focused(): string {
  const el = document.activeElement;
  if (!el || el === document.body) return 'the page body';
  return `${el.tagName.toLowerCase()}: ${el.textContent?.trim()}`;
}

describe('the focus through Try again of a screen that failed while drawn', () => {
  type Drawn = 'throws' | 'a control' | 'a heading alone';
  function Screen({ drawn }: { drawn: () => Drawn }) {
    const now = drawn();
    if (now === 'throws') throw new Error('boom');
    return now === 'a control' ? (
      <section>
        <h2>Settings</h2>
        <button type="button">Language</button>
      </section>
    ) : (
      <h2>Settings</h2>
    );
  }

  // The three outcomes of a retry: a repeated failure focuses the new Try again button, a screen
  // with a control focuses that control, and a screen without one focuses its heading.
  it.each<[Drawn, string]>([
    ['throws', 'button: common.actions.retry'],
    ['a control', 'button: Language'],
    ['a heading alone', 'h2: Settings'],
  ])('Enter on Try again, the screen now drawing %s: the focus goes to %s', (next, after) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let drawn: Drawn = 'throws';
    render(
      <ErrorBoundary label="routes" actions={actions()}>
        <Screen drawn={() => drawn} />
      </ErrorBoundary>,
    );
    // Focused by hand because a fired click does not move the focus; the click then goes to
    // whatever holds it.
    act(() => screen.getByText('common.actions.retry').focus());
    drawn = next;
    act(() => void fireEvent.click(document.activeElement!));
    expect(focused()).toBe(after);
    const region = document.querySelector('[data-load-region]')!;
    // Once the retry is over, the region is no longer marked busy and keeps no tabindex, so it is
    // not left as a focus stop of its own.
    expect([region.hasAttribute('aria-busy'), region.hasAttribute('tabindex')]).toEqual([false, false]);
  });
});
