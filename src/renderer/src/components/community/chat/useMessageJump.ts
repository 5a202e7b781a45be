// Showing one message of a channel: a row already on the page flashes; any
// other replaces the list by the messages around it and detaches the view from
// the present until the user pages back to it or jumps there.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { mergeNewer, PAGE_SIZE, type ListAction, type ListState } from '../../../lib/chat/list';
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
  revealRef: RefObject<Reveal | null>;
  /** A detached view belongs to the connection it was made under; a reconnect brings the present back. */
  reconnectEpoch: number;
  onDetach(): void;
  onPresent(): void;
  showError(text: string): void;
}

export function useMessageJump({ channelId, calls, dispatch, current, revealRef, reconnectEpoch, onDetach, onPresent, showError }: MessageJumpOptions) {
  const [state, setState] = useState<{ cid: string; frontier: string; epoch: number } | null>(null);
  const detached = !!state && state.cid === channelId && state.epoch === reconnectEpoch;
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
          // A window around a message found far back: what lies before it is not known.
          dispatch({ type: 'replace', channelId, items: page, oldestHeld: false });
          setState({ cid: channelId, frontier: page[page.length - 1]!.id, epoch: reconnectEpoch });
          requestAnimationFrame(() => revealRef.current?.reveal(messageId, () => flash(messageId)));
        },
        () => seq === seqRef.current && showError(t('community.channel.jump.failed')),
      );
    },
    [calls, channelId, dispatch, reconnectEpoch, revealRef, onDetach, showError],
  );

  const loadNewer = useCallback(() => {
    if (!detached || loadingNewer || !state) return;
    const seq = seqRef.current;
    setLoadingNewer(true);
    calls
      .messagesAfter(channelId, state.frontier)
      .then(
        (res) => {
          if (seq !== seqRef.current) return;
          const page = readPage(extractRows(res.data));
          dispatch({ type: 'replace', channelId, items: mergeNewer(current().items, page) });
          if (page.length < PAGE_SIZE) setState(null);
          else setState({ ...state, frontier: page[page.length - 1]!.id });
        },
        () => showError(t('community.channel.jump.failed')),
      )
      .finally(() => setLoadingNewer(false));
  }, [detached, loadingNewer, state, calls, channelId, dispatch, current, showError]);

  const backToPresent = useCallback(() => {
    const seq = ++seqRef.current;
    calls.messages(channelId).then(
      (res) => {
        if (seq !== seqRef.current) return;
        const page = readPage(extractRows(res.data));
        dispatch({ type: 'replace', channelId, items: page, oldestHeld: page.length < PAGE_SIZE });
        setState(null);
        onPresent();
      },
      () => showError(t('community.channel.jump.failed')),
    );
  }, [calls, channelId, dispatch, onPresent, showError]);

  return { detached, loadingNewer, jumpTo, loadNewer, backToPresent };
}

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
