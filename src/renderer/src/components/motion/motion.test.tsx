/*
 * Checks when an icon plays, when motion is allowed, when an element counts as in view, and when a
 * card counts as hovered or focused. The icon, the media query and the intersection observer are
 * hand-made fakes that log calls or keep listeners and elements in sets, so the tests assert on
 * order and on set sizes. The two stores are built per test from such a fake and so share nothing
 * between tests. Timed behaviour runs on fake timers, which a test must switch on before it
 * renders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { AnimatedIcon, RESET_MS } from './AnimatedIcon';
import type { AnimatedIconProps } from './icons';
import { createMotionStore, type MotionEnv } from './motion-store';
import { createInViewStore, useInView } from './in-view';
import { useHoverFocus } from './use-hover-focus';

// Runs after a failed test too, so fake time from one test cannot freeze the next one.
afterEach(() => vi.useRealTimers());

/** An icon that logs what its owner asks of it. */
function fakeIcon(log: string[]) {
  // The handle is put into the ref during render rather than in an effect, so it exists before an
  // effect of the parent can ask for it. Both ref forms, function and object, are served. A
  // re-render builds a new handle, but it pushes to the same log, so the order of calls survives.
  return function FakeIcon({ ref, onMouseEnter, onMouseLeave }: AnimatedIconProps) {
    if (typeof ref === 'function') ref({ startAnimation: () => log.push('start'), stopAnimation: () => log.push('stop') });
    else if (ref) (ref as { current: unknown }).current = { startAnimation: () => log.push('start'), stopAnimation: () => log.push('stop') };
    // Passing the handlers on to the span is what lets the tests drive the owner's hover logic
    // with mouse events.
    return <span data-testid="icon" onMouseEnter={onMouseEnter} onMouseLeave={onMouseLeave} />;
  };
}

describe('AnimatedIcon', () => {
  it('does not play at its first display, then plays 1.5 s per change of the key', () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const Icon = fakeIcon(log);
    // The key is already true here, yet nothing may play: a change of the key counts, not its
    // value.
    const { rerender } = render(<AnimatedIcon icon={Icon} playKey={true} />);
    expect(log).toEqual([]);
    rerender(<AnimatedIcon icon={Icon} playKey={false} />);
    expect(log).toEqual(['start']);
    // Stepping to one millisecond before the end and then over it pins the stop to exactly
    // RESET_MS, neither earlier nor later.
    act(() => vi.advanceTimersByTime(RESET_MS - 1));
    expect(log).toEqual(['start']);
    act(() => vi.advanceTimersByTime(1));
    expect(log).toEqual(['start', 'stop']);
  });

  it('restarts on a second toggle within 1.5 s and stops 1.5 s after it', () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const Icon = fakeIcon(log);
    const { rerender } = render(<AnimatedIcon icon={Icon} playKey={0} />);
    rerender(<AnimatedIcon icon={Icon} playKey={1} />);
    // The first change is at 0 ms and the second at 1000 ms. At 2000 ms the log has no stop,
    // although one timed from the first change would have been due at 1500 ms, so the second
    // change must have replaced it. The stop comes at 2500 ms, 1500 ms after the second change.
    act(() => vi.advanceTimersByTime(1000));
    rerender(<AnimatedIcon icon={Icon} playKey={2} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(log).toEqual(['start', 'start']);
    act(() => vi.advanceTimersByTime(500));
    expect(log).toEqual(['start', 'start', 'stop']);
  });

  it('stops at once when the pointer leaves during a key-started play', () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const Icon = fakeIcon(log);
    const { rerender } = render(<AnimatedIcon icon={Icon} playKey="a" />);
    rerender(<AnimatedIcon icon={Icon} playKey="b" />);
    // No time is advanced before the check, so this stop comes from the pointer and not from the
    // timer.
    fireEvent.mouseLeave(screen.getByTestId('icon'));
    expect(log).toEqual(['start', 'stop']);
    fireEvent.mouseEnter(screen.getByTestId('icon'));
    expect(log).toEqual(['start', 'stop', 'start']);
  });

  it('cancels a pending stop when it goes away', () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const Icon = fakeIcon(log);
    const { rerender, unmount } = render(<AnimatedIcon icon={Icon} playKey={1} />);
    rerender(<AnimatedIcon icon={Icon} playKey={2} />);
    unmount();
    // The timer count is checked rather than the log, because a timer left behind would only act
    // later, on an icon that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Builds a controllable environment for the motion store. Null for reduced means the system has no
 * media queries; true or false is the preference. The returned state is read live, so a test can
 * change the preference or hide the window after the store is made, and the two sets show how many
 * listeners are attached.
 */
function motionEnv(reduced: boolean | null) {
  const queryListeners = new Set<() => void>();
  const hiddenListeners = new Set<() => void>();
  const state = { hidden: false, reduced };
  const query = {
    // A getter, so a query object the store already holds reports the current preference and not
    // the one from its creation.
    get matches() {
      return state.reduced === true;
    },
    // The event name is ignored; adding the same function twice still counts as one listener, as
    // with a real event target.
    addEventListener: (_: string, fn: () => void) => queryListeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => queryListeners.delete(fn),
  } as unknown as MediaQueryList;
  const env: MotionEnv = {
    query: () => (state.reduced === null ? null : query),
    isHidden: () => state.hidden,
    subscribeHidden: (fn) => {
      hiddenListeners.add(fn);
      return () => hiddenListeners.delete(fn);
    },
  };
  return { env, state, queryListeners, hiddenListeners };
}

describe('motion allowed', () => {
  // The columns are the name, the reduced-motion preference, whether the window is hidden, and the
  // expected answer. Either reason alone forbids motion, and a missing media query counts as no
  // preference.
  it.each<[string, boolean | null, boolean, boolean]>([
    ['visible, no preference', false, false, true],
    ['visible, reduced motion', true, false, false],
    ['hidden window', false, true, false],
    ['no media queries', null, false, true],
  ])('%s', (_name, reduced, hidden, allowed) => {
    const { env, state } = motionEnv(reduced);
    state.hidden = hidden;
    expect(createMotionStore(env).motionAllowed()).toBe(allowed);
  });

  it('asks the system for its reduced-motion query once, however often it is read', () => {
    const { env, state } = motionEnv(false);
    // The spy goes in before the store is made, so a query asked for during creation would be
    // counted as well.
    const query = vi.spyOn(env, 'query');
    const store = createMotionStore(env);
    const reads = [store.motionAllowed(), store.motionAllowed()];
    // Subscribes and unsubscribes at once, to show that a round of listening does not ask for the
    // query again.
    store.subscribeMotion(() => undefined)();
    // The preference changes without any listener being told. The third read still turns false
    // with one query call in total, so the store may keep the query object but not its answer.
    state.reduced = true;
    reads.push(store.motionAllowed());
    expect([reads, query.mock.calls.length]).toEqual([[true, true, false], 1]);
  });

  it('listens to the system and the window only while subscribed, once for all subscribers', () => {
    const { env, state, queryListeners, hiddenListeners } = motionEnv(false);
    const store = createMotionStore(env);
    const a = vi.fn();
    const b = vi.fn();
    const offA = store.subscribeMotion(a);
    const offB = store.subscribeMotion(b);
    // Two subscribers, but one listener on each source.
    expect([queryListeners.size, hiddenListeners.size]).toEqual([1, 1]);
    state.hidden = true;
    hiddenListeners.forEach((fn) => fn());
    // One call without arguments is recorded as [[]], so both subscribers heard the change once
    // and have to read the new value themselves.
    expect([a.mock.calls, b.mock.calls]).toEqual([[[]], [[]]]);
    expect(store.motionAllowed()).toBe(false);
    // One subscriber remains, so the shared listeners must stay until the second one leaves.
    offA();
    expect(store.listening()).toBe(true);
    offB();
    expect([queryListeners.size, hiddenListeners.size, store.listening()]).toEqual([0, 0, false]);
    // Subscribing after a full stop has to attach the listener again.
    store.subscribeMotion(a);
    expect(queryListeners.size).toBe(1);
  });
});

describe('in view', () => {
  // Stands in for the browser's observer. The factory keeps the callback and options it was given,
  // the set follows observe and unobserve, and send plays the browser's part by reporting one
  // element through the kept callback.
  function fakeObserver() {
    const observed = new Set<Element>();
    // Does nothing until an observer is made, so the callback a test triggers is the one from the
    // latest creation.
    let report: IntersectionObserverCallback = () => undefined;
    let options: IntersectionObserverInit | undefined;
    const made = vi.fn((cb: IntersectionObserverCallback, opts: IntersectionObserverInit) => {
      report = cb;
      options = opts;
      return { observe: (el: Element) => observed.add(el), unobserve: (el: Element) => observed.delete(el), disconnect: vi.fn() } as unknown as IntersectionObserver;
    });
    const send = (el: Element, isIntersecting: boolean) => report([{ target: el, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
    return { made, observed, send, options: () => options };
  }

  it('shares one observer with a 120 px margin and follows its reports until the element goes', () => {
    const fake = fakeObserver();
    const store = createInViewStore(fake.made);
    const one = renderHook(() => useInView(store));
    const two = renderHook(() => useInView(store));
    const a = document.createElement('div');
    const b = document.createElement('div');
    // The hook's first value is a ref callback. It is called by hand because renderHook renders no
    // element that could carry it.
    act(() => one.result.current[0](a));
    act(() => two.result.current[0](b));
    expect(fake.made).toHaveBeenCalledTimes(1);
    expect(fake.options()).toEqual({ rootMargin: '120px' });
    expect(one.result.current[1]).toBe(false);
    act(() => fake.send(a, true));
    // Both elements share the observer, yet a report about one must reach only the hook that owns
    // it.
    expect([one.result.current[1], two.result.current[1]]).toEqual([true, false]);
    one.unmount();
    // After the unmount the first element is no longer observed, and one watched element, the
    // second, is left.
    expect([fake.observed.has(a), store.watched()]).toEqual([false, 1]);
  });

  it('counts everything as in view right after attaching where nothing can observe', async () => {
    vi.useFakeTimers();
    const store = createInViewStore(null);
    const { result } = renderHook(() => useInView(store));
    act(() => result.current[0](document.createElement('div')));
    // Still false straight after attaching: the change arrives on a timer and not during the ref
    // call.
    expect(result.current[1]).toBe(false);
    // Advancing by 0 ms runs the timers that are already due, and the async act lets React apply
    // the update.
    await act(async () => vi.advanceTimersByTime(0));
    expect(result.current[1]).toBe(true);
  });
});

describe('useHoverFocus', () => {
  // The active flag is mirrored into a data attribute, which the DOM holds as the text 'true' or
  // 'false'.
  function Card() {
    const { active, handlers } = useHoverFocus();
    return (
      <div data-testid="card" data-active={active} {...handlers}>
        <button type="button">one</button>
        <button type="button">two</button>
      </div>
    );
  }

  it('stays active while focus moves inside the card and ends when it leaves', () => {
    render(
      <>
        <Card />
        <button type="button">outside</button>
      </>,
    );
    const card = screen.getByTestId('card');
    const [one, two, outside] = screen.getAllByRole('button');
    fireEvent.focus(one!);
    // Only the blur is sent, with no focus event for the second button. The card therefore stays
    // active because the blur names a target inside it, not because a new focus switched it back
    // on.
    fireEvent.blur(one!, { relatedTarget: two });
    expect(card.dataset.active).toBe('true');
    fireEvent.blur(two!, { relatedTarget: outside });
    expect(card.dataset.active).toBe('false');
    // Focus has already ended here, so this shows the pointer making the card active on its own.
    fireEvent.pointerEnter(card);
    expect(card.dataset.active).toBe('true');
    fireEvent.pointerLeave(card);
    expect(card.dataset.active).toBe('false');
  });
});
