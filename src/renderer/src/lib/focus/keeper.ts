// The page-wide rule that the focus never falls to the page's body. When the
// focused control goes away with what it did (removed, its view replaced) or
// can no longer take the focus (disabled while its action runs, hidden, made
// inert), the focus goes to the nearest thing still shown around it: a removed
// row's neighbour, else its row, its dialog or its region, else the screen's
// named landing spot, heading or first control. A control only held back gets
// the focus back once it can take it again; a landing made for want of a
// better place moves on to the landing spot a screen names a moment later.
// A focus that someone put elsewhere is never moved (a dialog's return, a
// screen's own landing, a failed state's), nor is it touched while the window
// has no focus: it lands once the window has it again.
import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { canTakeFocus, firstTabbable, focusQuietly, inputCount, isShown, markInterim, onScreenLanding, onInterim } from './landing';

/** Rows of lists and feeds: one that goes hands the focus to its neighbour. */
const ROW = '[role=listitem], [role=row], [role=option], [role=treeitem], [role=article], article, li';
const DIALOG = '[role=dialog], [role=alertdialog]';
/** Named regions, landmarks and load areas: places the focus can wait on. */
const REGION =
  'main, nav, [role=main], [role=navigation], [role=region], [role=tabpanel], aside[aria-label], aside[aria-labelledby], section[aria-label], section[aria-labelledby], form[aria-label], [data-load-region]';
/** A screen of the page (the frame around them is not one). */
const SCREEN = '[data-page]:not([data-page="main"])';
/** What the focus may land on around a control that lost it: something focusable, a row, a dialog, a region, a screen. */
const PLACE = `[tabindex], ${ROW}, ${DIALOG}, ${REGION}, ${SCREEN}`;

/** How long after the loss the page is left to move the focus itself (a dialog's return, a screen's landing). */
const SETTLE_MS = 30;
/** How long a landing made for want of a better place waits for that place. */
const HOLD_MS = 10_000;

/** What the keeper knows of the last focused element, taken while it still stood in the page. */
interface Focused {
  el: HTMLElement;
  /** Its ancestors, nearest first. */
  chain: HTMLElement[];
  /** Its row among others (the nearest row around it with siblings), if any. */
  row: HTMLElement | null;
  /** The siblings of that row, next one first, for when the row goes. */
  neighbours: HTMLElement[];
}

function focusedRecord(el: HTMLElement): Focused {
  const chain: HTMLElement[] = [];
  for (let at = el.parentElement; at; at = at.parentElement) chain.push(at);
  const row = [el, ...chain].find((a) => a.matches(ROW) && (a.nextElementSibling || a.previousElementSibling)) ?? null;
  const neighbours = row ? [row.nextElementSibling, row.previousElementSibling].filter((n): n is HTMLElement => n instanceof HTMLElement) : [];
  return { el, chain, row, neighbours };
}

// The spots screens name, oldest first: where the focus goes in their place when it has nowhere nearer.
const spots: HTMLElement[] = [];
const spotListeners = new Set<() => void>();

/** Names `el` as a landing spot of the region around it (a conversation's message box); the disposer takes it back. */
export function nameLandingSpot(el: HTMLElement): () => void {
  spots.push(el);
  for (const listener of spotListeners) listener();
  return () => {
    const at = spots.lastIndexOf(el);
    if (at >= 0) spots.splice(at, 1);
  };
}

/**
 * Names the element of `ref` a landing spot while `when` holds (see
 * `nameLandingSpot`), anew, as the newest, whenever `when` changes (the
 * thread shown in a pane).
 */
export function useLandingSpot(ref: RefObject<HTMLElement | null>, when: unknown = true): void {
  useLayoutEffect(() => {
    const el = ref.current;
    return when && el ? nameLandingSpot(el) : undefined;
  }, [ref, when]);
}

const CONTROL = 'a[href], button, input, select, textarea';
/** A spot is a control (taken once it can take the focus) or an area (a pane, whose own spot comes once drawn). */
const usable = (spot: HTMLElement): boolean => canTakeFocus(spot) || (isShown(spot) && !spot.matches(CONTROL));

/** The newest usable spot in `scope`; for an area, the newest control spot inside it once there is one. */
function newestSpot(scope: HTMLElement): Landing | null {
  const spot = spots.findLast((s) => scope.contains(s) && usable(s));
  if (!spot) return null;
  if (canTakeFocus(spot)) return { target: spot, final: true, interim: false };
  const inner = spots.findLast((s) => s !== spot && spot.contains(s) && canTakeFocus(s));
  return inner ? { target: inner, final: true, interim: false } : { target: spot, final: false, interim: false };
}

interface Landing {
  target: HTMLElement;
  /** A named control or the control itself: nothing better is waited for. */
  final: boolean;
  /** It holds the focus for a screen still to land it itself (its heading, its area): a screen's own landing may take it. */
  interim: boolean;
}

function screenLanding(screen: HTMLElement): HTMLElement | null {
  const heading = [...screen.querySelectorAll<HTMLElement>('h1, h2, h3')].find(isShown);
  return heading ?? firstTabbable(screen);
}

/**
 * Where the focus goes in `place` (none: the page): the newest landing spot
 * named inside, else, for a region or a screen, the screen's heading or first
 * control, else the place itself; none when the page has nothing to show yet.
 */
function landingIn(place: HTMLElement | null, doc: Document): Landing | null {
  const spot = newestSpot(place ?? doc.body);
  if (spot) return spot;
  if (!place || place.matches(`${REGION}, ${SCREEN}`)) {
    const screen = place?.matches(SCREEN) ? place : [...(place ?? doc.body).querySelectorAll<HTMLElement>(SCREEN)].find(isShown);
    const target = screen ? screenLanding(screen) : null;
    if (target) return { target, final: false, interim: true };
  }
  return place ? { target: place, final: false, interim: place.matches(`${REGION}, ${SCREEN}`) } : null;
}

/** The nearest place still shown around what `record` had, none when all of it went. */
const placeOf = (record: Focused): HTMLElement | null => record.chain.find((el) => el.matches(PLACE) && isShown(el)) ?? null;

/**
 * Where the focus goes after `record`'s element lost it: its row's neighbour
 * when the row went with it, else the landing in the nearest place still
 * shown around it.
 */
function landingFor(record: Focused, doc: Document): Landing | null {
  if (record.row && !record.row.isConnected) {
    const next = record.neighbours.find(isShown);
    if (next) return { target: canTakeFocus(next) ? next : (firstTabbable(next) ?? next), final: true, interim: false };
  }
  return landingIn(placeOf(record), doc);
}

interface Hold {
  /** A control only held back: it gets the focus back once it can take it. */
  wanted: HTMLElement | null;
  place: HTMLElement | null;
  /** Where the focus stands for now; none while the page has nothing to land on. */
  at: HTMLElement | null;
  acts: number;
  stop(): void;
}

// The keeper running on the page, for the dialogs asking where a fallen focus was.
let running: { last(): Focused | null; hold(): Hold | null } | null = null;

/**
 * The element that has the focus, or, when it fell or waits on an interim holder,
 * the control it fell from if that is still there: a dialog opened meanwhile
 * gives it back there.
 */
export function focusedOrFallen(): Element | null {
  const active = document.activeElement;
  const lost = active === null || active === document.body;
  const wanted = running?.hold()?.wanted;
  if (wanted?.isConnected && (lost || active === running?.hold()?.at)) return wanted;
  if (!lost && !onInterim()) return active;
  const fallen = running?.last()?.el;
  return fallen?.isConnected ? fallen : active;
}

/** While the focus has fallen to the page: the element it fell from, removed or not; else none. */
export function focusFellFrom(): HTMLElement | null {
  const active = document.activeElement;
  return active === null || active === document.body ? (running?.last()?.el ?? null) : null;
}

export interface KeeperOptions {
  settleMs?: number;
  holdMs?: number;
}

/** Starts the rule on `doc`'s page; the disposer ends it. One runs per page. */
export function keepFocus(doc: Document = document, { settleMs = SETTLE_MS, holdMs = HOLD_MS }: KeeperOptions = {}): () => void {
  const win = doc.defaultView;
  if (!win) return () => undefined;
  let last: Focused | null = null;
  // The loss last looked at: it is not looked at again.
  let done: Focused | null = null;
  let settle: ReturnType<typeof setTimeout> | null = null;
  let waitingForWindow: (() => void) | null = null;
  let hold: Hold | null = null;
  // A tab index given so that a place could take the focus, taken back when it leaves.
  let lent: HTMLElement | null = null;

  const giveBack = () => {
    if (!lent || doc.activeElement === lent) return;
    lent.removeAttribute('tabindex');
    lent = null;
  };
  const put = (target: HTMLElement, interim: boolean) => {
    const before = lent;
    lent = null;
    if (!canTakeFocus(target)) {
      target.setAttribute('tabindex', '-1');
      lent = target;
    }
    focusQuietly(target);
    if (before && before !== lent) before.removeAttribute('tabindex');
    markInterim(interim ? target : null);
  };
  const lost = () => doc.activeElement === null || doc.activeElement === doc.body;

  const startHold = (wanted: HTMLElement | null, place: HTMLElement | null, at: HTMLElement | null) => {
    hold?.stop();
    const timer = setTimeout(() => self.stop(), holdMs);
    spotListeners.add(review);
    const self: Hold = {
      wanted,
      place,
      at,
      acts: inputCount(),
      stop() {
        clearTimeout(timer);
        spotListeners.delete(review);
        if (hold === self) hold = null;
      },
    };
    hold = self;
  };
  const moveHold = (h: Hold, landing: Landing) => {
    // Set first: the focus event of the move must not read as the user's.
    h.at = landing.target;
    // Where a control is only held back, its place is where it is: no screen's landing takes it from there.
    put(landing.target, landing.interim && !h.wanted);
  };
  // While holding: the control back once it can take the focus, else a better place once drawn.
  function review() {
    const h = hold;
    if (!h) return;
    const still = h.at ? doc.activeElement === h.at : lost();
    if (!still || inputCount() !== h.acts) return h.stop();
    if (h.wanted && canTakeFocus(h.wanted)) {
      moveHold(h, { target: h.wanted, final: true, interim: false });
      return h.stop();
    }
    if (h.wanted && !h.wanted.isConnected) h.wanted = null;
    const place = h.place?.isConnected ? h.place : null;
    // On a heading or a control already: only a spot named since is better. On the place itself, or nowhere: what it now holds.
    const next = h.at && h.at !== h.place ? newestSpot(place ?? doc.body) : landingIn(place, doc);
    if (!next || next.target === h.at) return;
    moveHold(h, next);
    if (next.final && !h.wanted) h.stop();
  }

  const land = (record: Focused, wanted: HTMLElement | null) => {
    const place = placeOf(record);
    const landing = wanted ? landingIn(place, doc) : landingFor(record, doc);
    if (landing) put(landing.target, landing.interim && !wanted);
    if (wanted || !landing?.final) startHold(wanted, place, landing?.target ?? null);
  };

  /** After the page had its moment: `record`'s element lost the focus, removed or, with `heldBack`, unable to take it. */
  const check = (record: Focused, heldBack: boolean) => {
    if (settle !== null) clearTimeout(settle);
    settle = null;
    if (record === done) return;
    done = record;
    const el = record.el;
    // Held back without the focus moving (not every engine moves it): as if it had fallen.
    const stuck = doc.activeElement === el && !canTakeFocus(el);
    if (!lost() && !stuck) return;
    const wanted = el.isConnected && (heldBack || !canTakeFocus(el)) ? el : null;
    // Put aside on purpose (a press on nothing, a blur): it could take the focus all along.
    if (el.isConnected && !wanted) return;
    if (!doc.hasFocus()) return waitForWindow(record, heldBack);
    if (wanted && canTakeFocus(wanted)) return put(wanted, false);
    land(record, wanted);
  };
  const schedule = (heldBack: boolean) => {
    const record = last;
    if (!record || record === done) return;
    // Held back, the control stays where it is, and so does its place: the focus goes there at once,
    // before what answers the action (a call left, a view replaced) can find it fallen and move it off.
    if (heldBack) return queueMicrotask(() => check(record, true));
    if (settle === null) settle = setTimeout(() => check(record, false), settleMs);
  };
  const waitForWindow = (record: Focused, heldBack: boolean) => {
    waitingForWindow?.();
    const onFocus = () => {
      waitingForWindow?.();
      done = null;
      check(record, heldBack);
    };
    win.addEventListener('focus', onFocus);
    waitingForWindow = () => {
      win.removeEventListener('focus', onFocus);
      waitingForWindow = null;
    };
  };

  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return;
    last = focusedRecord(event.target);
    done = null;
    waitingForWindow?.();
    if (hold && event.target !== hold.at) hold.stop();
  };
  const onFocusOut = (event: FocusEvent) => {
    const el = event.target;
    if (el === lent) queueMicrotask(giveBack);
    // Disabled or hidden, it is still there now; a removed one may still be too, on its way out.
    if (event.relatedTarget === null && el instanceof HTMLElement && el === last?.el) schedule(el.isConnected && !canTakeFocus(el));
  };
  // Not every loss says so by an event: a focused element removed or held back is seen in the mutation.
  const noticeLoss = (records: MutationRecord[]) => {
    if (!last || last === done || settle !== null) return;
    const active = doc.activeElement;
    if (lost()) schedule(last.el.isConnected && !canTakeFocus(last.el));
    else if (active === last.el && records.some((r) => r.type === 'attributes' && r.target.contains(active)) && !canTakeFocus(active)) schedule(true);
  };
  const watch = new MutationObserver((records) => {
    noticeLoss(records);
    // A hold looks again at each change in its place: the control freed, a better landing drawn.
    const place = hold?.place;
    if (hold && (!place || records.some((r) => place.contains(r.target)))) review();
  });
  watch.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'inert', 'hidden'] });
  // Where a screen lands the focus itself, nothing held back takes it from there, not even on the spot it stood in.
  const offLandings = onScreenLanding(() => hold?.stop());
  doc.addEventListener('focusin', onFocusIn, true);
  doc.addEventListener('focusout', onFocusOut, true);
  const mine = { last: () => last, hold: () => hold };
  running = mine;
  if (doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body) last = focusedRecord(doc.activeElement);

  return () => {
    watch.disconnect();
    offLandings();
    doc.removeEventListener('focusin', onFocusIn, true);
    doc.removeEventListener('focusout', onFocusOut, true);
    if (settle !== null) clearTimeout(settle);
    waitingForWindow?.();
    hold?.stop();
    giveBack();
    if (running === mine) running = null;
  };
}

/** Keeps the rule for as long as the caller is drawn; mounted once, near the page's root. */
export function useFocusKeeper(): void {
  useEffect(() => keepFocus(), []);
}
