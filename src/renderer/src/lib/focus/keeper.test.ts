/*
 * Runs the focus keeper on a small built screen and checks where the focus ends up after its
 * control is removed, disabled, hidden, made inert or left by someone else. A keeper is started
 * before each case and stopped after it. The cases put the focus on a control, change the page,
 * then wait for the landing or pause to show that nothing moved. Landings a screen makes itself go
 * through the landing module, which the keeper listens to.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusedOrFallen, keepFocus, nameLandingSpot } from './keeper';
import { landFocus, landScreenOn } from './landing';

/** Who has the focus, in words a failure message can show. */
function focused(): string {
  // The label wins over the id, so the region with id finder reads as Finder and the dialog as
  // Top-up.
  const el = document.activeElement;
  if (!el || el === document.body) return 'the page body';
  return el.getAttribute('aria-label') ?? el.id ?? el.tagName;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** Gives the keeper, and whatever it would wait for, the time it takes. */
const pause = (ms = 20) => new Promise((done) => setTimeout(done, ms));

let stop: () => void = () => undefined;
beforeEach(() => {
  // With no settle time a loss is looked at on the next timer turn; the hold outlasts the second
  // that waitFor allows by default.
  stop = keepFocus(document, { settleMs: 0, holdMs: 2000 });
});
afterEach(() => {
  // Stopped before the body is emptied, so that clearing the markup is not taken for a loss.
  stop();
  document.body.innerHTML = '';
});

// A screen as the features build them: a heading, a list of rows, a region with actions, a dialog.
const SCREEN = `
  <style>[hidden] { display: none; }</style>
  <main>
    <section data-page="friends" id="screen">
      <h1 id="heading">Friends</h1>
      <div role="list">
        <div role="listitem" id="row-ada"><span>Ada</span><button id="accept-ada">Accept</button></div>
        <div role="listitem" id="row-bora"><span>Bora</span><button id="accept-bora">Accept</button></div>
        <div role="listitem" id="row-cem"><span>Cem</span><button id="accept-cem">Accept</button></div>
      </div>
      <section aria-label="Finder" id="finder"><div><button id="like">Like</button><button id="skip">Skip</button></div></section>
    </section>
  </main>
  <div role="dialog" aria-label="Top-up" tabindex="-1" id="dialog"><div><button id="pay">Pay</button></div></div>`;

describe('a focused control that goes away hands the focus to the nearest thing still shown', () => {
  // Ada's row has only a next sibling and Cem's only a previous one, so both lead to Bora's row,
  // and there to its button, as the row itself cannot take the focus. Where the row stays,
  // neighbours are not asked: the nearest place still shown around the control is taken, a screen
  // standing for its heading.
  it.each([
    ['its row removed: the next row, at its control', 'accept-ada', () => byId('row-ada').remove(), 'accept-bora'],
    ['the last row removed: the one before it', 'accept-cem', () => byId('row-cem').remove(), 'accept-bora'],
    ['removed from its row, which stays: the row', 'accept-bora', () => byId('accept-bora').remove(), 'row-bora'],
    ['removed inside a dialog: the dialog', 'pay', () => byId('pay').remove(), 'Top-up'],
    ['removed with its region: the screen it stood in, by its heading', 'like', () => byId('finder').remove(), 'heading'],
  ])('%s', async (_case, start, change, lands) => {
    document.body.innerHTML = SCREEN;
    byId(start).focus();
    change();
    await waitFor(() => expect(focused()).toBe(lands));
  });

  it('lands on the spot the screen named, once drawn, when nothing of the place it stood in is left', async () => {
    document.body.innerHTML = SCREEN;
    byId('pay').focus();
    // With the dialog gone no ancestor of Pay counts as a place, so the landing is looked for in
    // the whole page.
    byId('dialog').remove();
    // Nothing named yet: the screen's heading holds it meanwhile.
    await waitFor(() => expect(focused()).toBe('heading'));
    const box = document.createElement('input');
    box.setAttribute('aria-label', 'Write a message');
    byId('screen').append(box);
    // Naming a spot makes the keeper look again at once. A control is a final landing, so the hold
    // ends with this move.
    nameLandingSpot(box);
    await waitFor(() => expect(focused()).toBe('Write a message'));
  });

  it('lets a screen land the focus itself while an interim holder has it', async () => {
    document.body.innerHTML = SCREEN;
    byId('like').focus();
    byId('finder').remove();
    // No control is waiting to come back, so the heading is only an interim holder; that is what
    // lets the landing below take the focus.
    await waitFor(() => expect(focused()).toBe('heading'));
    // The screen's own landing, drawn a moment later, takes it from the interim holder.
    expect(landFocus(byId('screen'), '#accept-cem')).toBe(true);
    expect(focused()).toBe('accept-cem');
    // Landed for real: no other landing moves it again.
    expect(landFocus(byId('screen'))).toBe(false);
  });
});

/** Like, focused, held back while its swipe goes: the focus waits on its region. */
async function likeHeldBack(): Promise<HTMLButtonElement> {
  document.body.innerHTML = SCREEN;
  const like = byId('like') as HTMLButtonElement;
  like.focus();
  like.disabled = true;
  // The region has no named spot and no screen inside, so the focus waits on the region itself,
  // with a tab index lent to it.
  await waitFor(() => expect(focused()).toBe('Finder'));
  return like;
}

describe('a focused control that can no longer take the focus', () => {
  it.each([
    ['disabled', (el: HTMLElement) => ((el as HTMLButtonElement).disabled = true), (el: HTMLElement) => ((el as HTMLButtonElement).disabled = false)],
    ['hidden', (el: HTMLElement) => (el.hidden = true), (el: HTMLElement) => (el.hidden = false)],
    ['made inert', (el: HTMLElement) => (el.parentElement!.inert = true), (el: HTMLElement) => (el.parentElement!.inert = false)],
  ])('%s: waits on its region, and gets it back once it can take it again', async (_case, holdBack, release) => {
    document.body.innerHTML = SCREEN;
    const like = byId('like');
    like.focus();
    // The inert case changes the parent, not the button: the keeper therefore asks whether a
    // changed element contains the focused one.
    holdBack(like);
    await waitFor(() => expect(focused()).toBe('Finder'));
    // The attribute change makes the keeper review its hold: the control can take the focus again,
    // gets it, and the hold ends.
    release(like);
    await waitFor(() => expect(focused()).toBe('like'));
    // The region's tab index was only lent.
    expect(byId('finder').hasAttribute('tabindex')).toBe(false);
  });

  it('inside a dialog: waits on the dialog while its action runs, and stays there when the control goes', async () => {
    document.body.innerHTML = SCREEN;
    const pay = byId('pay') as HTMLButtonElement;
    pay.focus();
    pay.disabled = true;
    await waitFor(() => expect(focused()).toBe('Top-up'));
    // The hold forgets the control but keeps its place. The focus already stands on the dialog and
    // nothing better is named inside, so it does not move.
    pay.remove();
    await pause();
    expect(focused()).toBe('Top-up');
  });

  it("keeps the focus on its region against a screen's landing meant for a focus that was lost", async () => {
    await likeHeldBack();
    // While a control waits to come back, its region is not marked interim, so the landing is
    // refused.
    expect(landFocus(byId('screen'))).toBe(false);
    expect(focused()).toBe('Finder');
  });

  it('is the one a dialog opened meanwhile gives the focus back to', async () => {
    const like = await likeHeldBack();
    // The focus stands on the region, yet the answer is the control the hold wants back.
    expect(focusedOrFallen()).toBe(like);
  });

  it("stays where the screen lands it itself, though that is the spot it waited on (a new step's heading)", async () => {
    document.body.innerHTML = SCREEN;
    const like = byId('like');
    // Outside the region, the nearest place around Like is the screen, so it waits on the heading,
    // the same element the screen lands on below.
    byId('finder').remove();
    byId('screen').append(like);
    like.focus();
    (like as HTMLButtonElement).disabled = true;
    await waitFor(() => expect(focused()).toBe('heading'));
    // Focusing an element that already has the focus fires no event, so the hold can end only
    // because the keeper is told of screen landings.
    landScreenOn(byId('heading'));
    (like as HTMLButtonElement).disabled = false;
    await pause();
    expect(focused()).toBe('heading');
  });

  it('does not come back once the user moved the focus on', async () => {
    const like = await likeHeldBack();
    // Focus arriving anywhere but on the holder ends the hold, so enabling Like afterwards finds
    // nothing waiting.
    byId('accept-ada').focus();
    like.disabled = false;
    await pause();
    expect(focused()).toBe('accept-ada');
  });
});

describe('a focus someone else moves', () => {
  // In the first case Skip has the focus before a check runs, so nothing counts as lost. In the
  // second the button is still there and able, so the fall is taken as meant.
  it.each([
    // In the same task as the row went, as a closing dialog gives the focus back.
    ['is left where a dialog puts it after the control went', () => (byId('row-ada').remove(), byId('skip').focus()), 'skip'],
    ['is left on the page when it was put there on purpose: the control could still take it', () => byId('accept-ada').blur(), 'the page body'],
  ])('%s', async (_case, move, stays) => {
    document.body.innerHTML = SCREEN;
    byId('accept-ada').focus();
    move();
    await pause();
    expect(focused()).toBe(stays);
  });

  it('is not moved while the window has no focus, and lands once it has it again', async () => {
    document.body.innerHTML = SCREEN;
    const hasFocus = vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    byId('accept-ada').focus();
    byId('row-ada').remove();
    // The check has to run while the window is without focus, since that is when it starts
    // listening for the window's return.
    await pause();
    expect(focused()).toBe('the page body');
    hasFocus.mockReturnValue(true);
    // The check runs again with the neighbours recorded while Ada's row still stood in the page,
    // hence Bora's button.
    window.dispatchEvent(new FocusEvent('focus'));
    await waitFor(() => expect(focused()).toBe('accept-bora'));
  });
});
