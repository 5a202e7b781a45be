// Thread events of one parent channel, and which thread is open beside a channel.
import { useCallback, useEffect, useRef, useState } from 'react';
import { communityApi } from '../../../lib/api';
import { apiError } from '../../../lib/api-errors';
import { t } from '../../../lib/i18n';
import { useWebSocket } from '../../../contexts/WebSocketContext';
import type { JumpRequest, ThreadRequest } from '../../../lib/community/entry';
import { appendNew, readPageOf, readThread, readThreadEvent, type ThreadRecord } from '../../../lib/threads/threads';

/** Calls back with every thread event of the parent; the newest callback is called, without re-registering. */
export function useThreadEvents(parentId: string | null | undefined, onEvent: (e: { threadId: string; action: string }) => void): void {
  const { addMessageHandler } = useWebSocket();
  const latest = useRef(onEvent);
  latest.current = onEvent;
  useEffect(() => {
    if (!parentId) return;
    return addMessageHandler((m) => {
      const e = readThreadEvent(m, parentId);
      if (e) latest.current(e);
    });
  }, [parentId, addMessageHandler]);
}

interface Open {
  parentId: string;
  threadId: string;
  jump: { messageId: string; nonce: number } | null;
}

export interface OpenThread {
  threadId: string | undefined;
  jump: JumpRequest | undefined;
  openThread(id: string): void;
  close(): void;
}

/** At most one open thread, tied to the channel it was opened in; a request is taken once per nonce. */
export function useOpenThread(channelId: string, request: ThreadRequest | null | undefined): OpenThread {
  const [state, setState] = useState<{ open: Open | null; taken: number | null }>({ open: null, taken: null });
  // A new request is taken while rendering, so the pane shows in the same pass as the channel.
  let { open } = state;
  if (request && request.parentId === channelId && request.nonce !== state.taken) {
    open = { parentId: channelId, threadId: request.threadId, jump: request.messageId ? { messageId: request.messageId, nonce: request.nonce } : null };
    setState({ open, taken: request.nonce });
  }
  const openThread = useCallback((id: string) => setState((s) => ({ ...s, open: { parentId: channelId, threadId: id, jump: null } })), [channelId]);
  const close = useCallback(() => setState((s) => ({ ...s, open: null })), []);
  const here = open && open.parentId === channelId ? open : null;
  return {
    threadId: here?.threadId,
    jump: here?.jump ? { channelId: here.threadId, messageId: here.jump.messageId, nonce: here.jump.nonce } : undefined,
    openThread,
    close,
  };
}

export interface ThreadList {
  /** The list for the current key, or null while its first page is pending. */
  shown: { items: ThreadRecord[]; cursor: string; error: string } | null;
  more: boolean;
  loadMore(): void;
}

/**
 * A channel's threads for one query: the first page again whenever `key` changes,
 * further pages appended without repeats; late answers of an older load are dropped.
 */
export function useThreadList(channelId: string, query: Record<string, string>, key: string, calls: Pick<typeof communityApi, 'threads'>): ThreadList {
  const [list, setList] = useState<{ key: string; items: ThreadRecord[]; cursor: string; error: string } | null>(null);
  const [more, setMore] = useState(false);
  const seq = useRef(0);
  const queryRef = useRef(query);
  queryRef.current = query;
  useEffect(() => {
    const n = ++seq.current;
    setMore(false);
    calls.threads(channelId, queryRef.current).then(
      (res) => {
        if (n !== seq.current) return;
        const page = readPageOf(res.data, readThread);
        setList({ key, items: page.items, cursor: page.cursor, error: '' });
      },
      (error: unknown) => n === seq.current && setList({ key, items: [], cursor: '', error: apiError(error, t('threads.loadFailed')) }),
    );
  }, [key, channelId, calls]);
  const shown = list?.key === key ? list : null;
  const loadMore = () => {
    if (more || !shown?.cursor) return;
    const n = seq.current;
    setMore(true);
    calls.threads(channelId, { ...queryRef.current, cursor: shown.cursor }).then(
      (res) => {
        if (n !== seq.current) return;
        const page = readPageOf(res.data, readThread);
        setList({ ...shown, items: appendNew(shown.items, page.items, (x) => x.id), cursor: page.cursor });
        setMore(false);
      },
      () => n === seq.current && setMore(false),
    );
  };
  return { shown, more, loadMore };
}
