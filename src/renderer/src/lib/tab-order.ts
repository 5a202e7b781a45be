// Whether Tab reaches the controls drawn inside. A list that is one Tab stop
// (a chat's messages, the channels, the members) takes the controls of every
// item but the one holding the focus out of the Tab order; they still take a
// click, and the arrow keys bring the keyboard to their item. Controls that
// may stand in such an item (links, buttons, players) read their tab index
// here; an item's main control, the one Tab lands on from outside the list,
// reads `useStopTabIndex`, and a card whose controls come and go (a market
// item, a party) is itself the stop, through `useItemStop`.
import { createContext, useContext } from 'react';

export const TabOrderContext = createContext(true);

/** Whether the item drawn here holds its list's one Tab stop; null outside such a list. */
export const TabStopContext = createContext<boolean | null>(null);

/** The tab index of a control drawn here: none of its own while Tab reaches it, else -1. */
export function useTabIndex(): -1 | undefined {
  return useContext(TabOrderContext) ? undefined : -1;
}

/** The tab index of an item's main control: Tab reaches it also from outside the list while its item holds the stop. */
export function useStopTabIndex(): -1 | undefined {
  const open = useContext(TabOrderContext);
  const stop = useContext(TabStopContext);
  return open || stop ? undefined : -1;
}

/**
 * What the element that is a whole item (a card, a row whose buttons come and go) takes to be its
 * list's stop while its item holds it: a tab index, and a group's role and name so a screen reader
 * says what was reached (an article keeps its own role). Nothing outside such a list.
 */
export function useItemStop(name?: string, ownRole = false): { tabIndex?: 0 | -1; role?: 'group'; 'aria-label'?: string } {
  const open = useContext(TabOrderContext);
  const stop = useContext(TabStopContext);
  if (stop === null) return {};
  return { tabIndex: open || stop ? 0 : -1, ...(ownRole ? {} : { role: 'group' as const }), ...(name ? { 'aria-label': name } : {}) };
}

/**
 * Follows the focus into `box` (`came`, with the element it came to) and out of it (`left`)
 * through the page's own focus events, which a dialog being taken down still sends when the
 * components' focus handlers hear nothing. Gives the disposer.
 */
export function followFocus(box: HTMLElement, came: (to: Element) => void, left: () => void): () => void {
  const onIn = (e: FocusEvent) => {
    if (e.target instanceof Element) came(e.target);
  };
  const onOut = (e: FocusEvent) => {
    if (!box.contains(e.relatedTarget as Node | null)) left();
  };
  box.addEventListener('focusin', onIn);
  box.addEventListener('focusout', onOut);
  return () => {
    box.removeEventListener('focusin', onIn);
    box.removeEventListener('focusout', onOut);
  };
}
