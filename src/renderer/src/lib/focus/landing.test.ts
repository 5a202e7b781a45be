/*
 * Checks which controls inside a root count as reachable by Tab, and that a lost focus lands on
 * the first of them, or nowhere when there are none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstTabbable, landFocus, tabbables } from './landing';

afterEach(() => {
  // Removing the focused control also leaves the focus on the body, so the next landing starts
  // from a lost focus.
  document.body.innerHTML = '';
});

describe('the controls Tab reaches', () => {
  // A disabled fieldset disables its controls without setting their own `disabled`: focus() on them does nothing.
  const ROOT = `
    <div id="root">
      <fieldset disabled><legend>Mode</legend><button id="off">Off</button><input id="name" aria-label="Name"></fieldset>
      <button id="skipped" disabled>Skipped</button>
      <button id="on">On</button>
      <a href="#more" id="more">More</a>
    </div>`;
  const root = () => document.getElementById('root') as HTMLElement;

  it('leave out those of a disabled fieldset', () => {
    document.body.innerHTML = ROOT;
    // Two controls drop out through their fieldset and one through its own attribute; the rest
    // keep document order.
    expect(tabbables(root()).map((el) => el.id)).toEqual(['on', 'more']);
    expect(firstTabbable(root())?.id).toBe('on');
  });

  it('give a lost focus to the first that takes it', () => {
    document.body.innerHTML = ROOT;
    expect(landFocus(root())).toBe(true);
    expect(document.activeElement?.id).toBe('on');
  });

  it('are none in a root with nothing to reach', () => {
    document.body.innerHTML = '<div id="root"><fieldset disabled><button>Off</button></fieldset></div>';
    expect(firstTabbable(root())).toBeNull();
    // The focus is lost here too, so the refusal comes from having no target.
    expect(landFocus(root())).toBe(false);
  });
});
