// Whether Tab reaches the controls drawn inside. A list that is one Tab stop
// (a chat's messages) takes the controls of every item but the one holding the
// focus out of the Tab order; they still take a click, and the arrow keys
// bring the keyboard to their item. Controls that may stand in such an item
// (links, buttons, players) read their tab index here.
import { createContext, useContext } from 'react';

export const TabOrderContext = createContext(true);

/** The tab index of a control drawn here: none of its own while Tab reaches it, else -1. */
export function useTabIndex(): -1 | undefined {
  return useContext(TabOrderContext) ? undefined : -1;
}
