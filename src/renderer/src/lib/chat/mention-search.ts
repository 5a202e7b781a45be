// Asking the service for the members a typed "@word" names: after a pause in
// the typing, one request on its way at a time and only the newest text
// waiting behind it, each within a time limit. An answer is told only while its
// text is still the one typed.
import { createMergingCoalescer } from '../coalesce';
import { pageTimers, type Timers } from './timers';
import type { MentionMember } from './composer';

/** The pause after the last key before the service is asked. */
export const MENTION_SEARCH_DELAY_MS = 150;
/** How long one search may take; past it the next text goes out. */
export const MENTION_SEARCH_LIMIT_MS = 5_000;

export interface MentionSearchOptions {
  /** The members whose display name or username holds the text, in the service's order. */
  find(text: string): Promise<MentionMember[]>;
  /** The members found for `text`, told only while `text` is still the newest asked for. */
  onFound(text: string, members: MentionMember[]): void;
  timers?: Timers;
  delayMs?: number;
  limitMs?: number;
}

export interface MentionSearch {
  /** The text typed now; none (the list closed) stops what waits. */
  ask(text: string | null): void;
  dispose(): void;
}

export function createMentionSearch({ find, onFound, timers = pageTimers, delayMs = MENTION_SEARCH_DELAY_MS, limitMs = MENTION_SEARCH_LIMIT_MS }: MentionSearchOptions): MentionSearch {
  let newest: string | null = null;
  let pause: unknown = null;
  let disposed = false;
  const within = (text: string) =>
    new Promise<MentionMember[]>((resolve, reject) => {
      const limit = timers.set(() => reject(new Error('mention search timed out')), limitMs);
      find(text).then(resolve, reject).finally(() => timers.clear(limit));
    });
  const queue = createMergingCoalescer<string>(
    (text) =>
      within(text).then((members) => {
        if (!disposed && text === newest) onFound(text, members);
      }),
    (_older, newer) => newer,
  );
  const stopPause = () => {
    if (pause !== null) timers.clear(pause);
    pause = null;
  };
  return {
    ask(text) {
      if (disposed || text === newest) return;
      newest = text;
      stopPause();
      if (text === null) return queue.cancel();
      pause = timers.set(() => {
        pause = null;
        queue.request(text);
      }, delayMs);
    },
    dispose() {
      disposed = true;
      stopPause();
      queue.cancel();
    },
  };
}
