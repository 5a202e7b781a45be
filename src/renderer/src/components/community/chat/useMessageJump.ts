// Showing one message of a channel: a row already on the page flashes; any
// other replaces the list by the messages around it and detaches the view from
// the present until the user pages back to it or jumps there. A list that let
// its newest rows go while the reader went far back is detached the same way.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { PAGE_SIZE, type ListAction, type ListState } from '../../../lib/chat/list';
import { readPage } from '../../../lib/chat/records';
import { extractRows } from '../../../lib/community/records';
import { t } from '../../../lib/i18n';
import type { Reveal } from './MessageList';

export interface JumpCalls {
  messages(channelId: string): Promise<{ data: unknown }>;
  messagesAround(channelId: string, messageId: string): Promise<{ data: unknown }>;
  messagesAfter(channelId: string, afterId: string): Promise<{ data: unknown }>;
}

export interface MessageJumpOptions {
  channelId: string;
  calls: JumpCalls;
  dispatch(action: ListAction): void;
  current(): ListState;
  /** Where the list shown ends when it does not reach the newest message (null: it does). */
  frontier: string | null;
  revealRef: RefObject<Reveal | null>;
  onDetach(): void;
  onPresent(): void;
  /** A newer page is asked for, to come in below the rows read. */
  onNewer(): void;
  /** A newer page's answer came (in, or too late for the rows now held). */
  onNewerIn(): void;
  showError(text: string): void;
}

export function useMessageJump({ channelId, calls, dispatch, current, frontier, revealRef, onDetach, onPresent, onNewer, onNewerIn, showError }: MessageJumpOptions) {
  const detached = frontier !== null;
  const [loadingNewer, setLoadingNewer] = useState(false);
  const seqRef = useRef(0);

  const jumpTo = useCallback(
    (messageId: string) => {
      if (revealRef.current?.reveal(messageId, () => flash(messageId))) return;
      const seq = ++seqRef.current;
      calls.messagesAround(channelId, messageId).then(
        (res) => {
          if (seq !== seqRef.current) return;
          const page = readPage(extractRows(res.data));
          if (!page.some((m) => m.id === messageId)) return showError(t('community.channel.jump.notFound'));
          onDetach();
          // A window around a message found far back: what lies before it is not known, and it
          // ends at the newest message around the target. The user's rows on their way stay after it.
          dispatch({ type: 'replace', channelId, items: [...page, ...onTheirWay(current())], oldestHeld: false, frontier: page[page.length - 1]!.id });
          requestAnimationFrame(() => revealRef.current?.reveal(messageId, () => flash(messageId)));
        },
        () => seq === seqRef.current && showError(t('community.channel.jump.failed')),
      );
    },
    [calls, channelId, dispatch, current, revealRef, onDetach, showError],
  );

  // One newer page at a time, asked for from where the list ends as it stands.
  const newerInFlight = useRef(false);
  const loadNewer = useCallback(() => {
    const now = current();
    const after = now.channelId === channelId ? now.frontier : null;
    if (after === null || newerInFlight.current) return;
    const seq = seqRef.current;
    newerInFlight.current = true;
    onNewer();
    setLoadingNewer(true);
    calls
      .messagesAfter(channelId, after)
      .then(
        (res) => {
          // A jump or a return to the present meanwhile: the answer is for a list no longer shown.
          if (seq !== seqRef.current) return;
          // The list drops it if it no longer ends there (rows let go meanwhile).
          dispatch({ type: 'newer', channelId, page: readPage(extractRows(res.data)), after });
          onNewerIn();
        },
        () => showError(t('community.channel.jump.failed')),
      )
      .finally(() => {
        newerInFlight.current = false;
        setLoadingNewer(false);
      });
  }, [calls, channelId, dispatch, current, onNewer, onNewerIn, showError]);

  const backToPresent = useCallback(() => {
    const seq = ++seqRef.current;
    calls.messages(channelId).then(
      (res) => {
        if (seq !== seqRef.current) return;
        const page = readPage(extractRows(res.data));
        dispatch({ type: 'replace', channelId, items: [...page, ...onTheirWay(current())], oldestHeld: page.length < PAGE_SIZE, frontier: null });
        onPresent();
      },
      () => showError(t('community.channel.jump.failed')),
    );
  }, [calls, channelId, dispatch, current, onPresent, showError]);

  return { detached, loadingNewer, jumpTo, loadNewer, backToPresent };
}

const onTheirWay = (list: ListState) => list.items.filter((m) => m.status);

/** Scrolls a row into the middle of its list and flashes it; waits a few frames for it to appear. */
export function flash(messageId: string, tries = 8): void {
  const el = document.getElementById(`msg-${messageId}`);
  if (!el) {
    if (tries > 0) requestAnimationFrame(() => flash(messageId, tries - 1));
    return;
  }
  el.scrollIntoView({ block: 'center' });
  el.classList.add('msg-flash');
  setTimeout(() => el.classList.remove('msg-flash'), 1600);
}
