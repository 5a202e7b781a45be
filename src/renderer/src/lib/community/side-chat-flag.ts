// Whether the side chat of voice channels is open: one choice for every voice
// channel of every community, kept in page storage ("1" open, anything else closed).
import { pageStorage } from '../page-storage';

export const SIDE_CHAT_KEY = 'vc-chat-open';

type Store = Pick<Storage, 'getItem' | 'setItem'> | undefined;

export function readSideChatOpen(storage: Store = pageStorage()): boolean {
  try {
    return storage?.getItem(SIDE_CHAT_KEY) === '1';
  } catch {
    return false;
  }
}

/** A failed write leaves the choice for this page only. */
export function writeSideChatOpen(open: boolean, storage: Store = pageStorage()): void {
  try {
    storage?.setItem(SIDE_CHAT_KEY, open ? '1' : '0');
  } catch {
    // Nothing to do: the screen already shows the choice.
  }
}
