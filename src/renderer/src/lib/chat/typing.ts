// Typing signals: the user's own start and stop frames, and the other members
// who are typing, each dropped a while after their last start.
import { useEffect, useMemo, useRef, useState } from 'react';
import { t } from '../i18n';
import { pageTimers, type Timers } from './timers';
import { isolated } from './long-text';

export const START_THROTTLE_MS = 3000;
export const STOP_AFTER_MS = 2500;
export const DROP_AFTER_MS = 5000;

export interface Typer {
  id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
}


/** `send(channelId, typing)` sends one frame; the local signal remembers the channel it began in. */
export function createTypingUnit(send: (channelId: string, isTyping: boolean) => void, onChange: (typers: Typer[]) => void, timers: Timers = pageTimers) {
  let typers: Typer[] = [];
  const expiry = new Map<string, unknown>();
  let startedAt = 0;
  /** The channel the running start signal went to; none while the user is not marked as typing. */
  let startedIn: string | null = null;
  let stopTimer: unknown = null;

  const set = (next: Typer[]) => {
    typers = next;
    onChange(typers);
  };

  function stopLocal(): void {
    if (stopTimer !== null) timers.clear(stopTimer);
    stopTimer = null;
    if (startedIn !== null) send(startedIn, false);
    startedIn = null;
  }

  return {
    typers: () => typers,
    onLocalInput(channelId: string, text: string): void {
      if (!text) {
        stopLocal();
        return;
      }
      // Typing moved to another channel: the first one hears its stop now.
      if (startedIn !== null && startedIn !== channelId) stopLocal();
      const now = timers.now();
      if (startedIn === null || now - startedAt > START_THROTTLE_MS) {
        startedAt = now;
        startedIn = channelId;
        send(channelId, true);
      }
      if (stopTimer !== null) timers.clear(stopTimer);
      stopTimer = timers.set(() => {
        stopTimer = null;
        stopLocal();
      }, STOP_AFTER_MS);
    },
    stopLocal,
    onRemote(userId: string, isTyping: boolean, user: Record<string, unknown> | null): void {
      const old = expiry.get(userId);
      if (old !== undefined) timers.clear(old);
      expiry.delete(userId);
      if (!isTyping) {
        if (typers.some((x) => x.id === userId)) set(typers.filter((x) => x.id !== userId));
        return;
      }
      if (!typers.some((x) => x.id === userId)) {
        const s = (v: unknown) => (typeof v === 'string' ? v : null);
        set([...typers, { id: userId, username: s(user?.username), display_name: s(user?.display_name), avatar_url: s(user?.avatar_url) }]);
      }
      expiry.set(
        userId,
        timers.set(() => {
          expiry.delete(userId);
          set(typers.filter((x) => x.id !== userId));
        }, DROP_AFTER_MS),
      );
    },
    reset(): void {
      for (const h of expiry.values()) timers.clear(h);
      expiry.clear();
      if (typers.length > 0) set([]);
    },
    /** The owner goes: every timer stops, no frame is sent. */
    dispose(): void {
      for (const h of expiry.values()) timers.clear(h);
      expiry.clear();
      if (stopTimer !== null) timers.clear(stopTimer);
      stopTimer = null;
    },
  };
}

export type TypingUnit = ReturnType<typeof createTypingUnit>;

/**
 * The typing unit of one chat view: `send(viewId, typing)` sends one frame (its
 * answer is ignored); the latest `send` given is the one used. The functions
 * stay the same for the life of the view; only `typingUsers` changes.
 */
export function useTypingIndicator({ send, timers = pageTimers }: { send(viewId: string, isTyping: boolean): void; timers?: Timers }) {
  const sendRef = useRef(send);
  sendRef.current = send;
  const [typingUsers, setTypingUsers] = useState<Typer[]>([]);
  const unit = useMemo(() => createTypingUnit((id, on) => sendRef.current(id, on), setTypingUsers, timers), [timers]);
  useEffect(() => () => unit.dispose(), [unit]);
  return useMemo(
    () => ({ typingUsers, onLocalInput: unit.onLocalInput, stopLocal: unit.stopLocal, onRemoteTyping: unit.onRemote, reset: unit.reset }),
    [typingUsers, unit],
  );
}

/** The typing line; each name is isolated, so a direction mark in one cannot turn the rest of the line around. */
export function typingText(users: readonly Typer[], nameOf: (u: Typer) => string): string | null {
  if (users.length === 0) return null;
  const name = (u: Typer) => isolated(nameOf(u));
  if (users.length === 1) return t('hooks.chat.typing.bir', { name: name(users[0]!) });
  if (users.length === 2) return t('hooks.chat.typing.iki', { a: name(users[0]!), b: name(users[1]!) });
  return t('hooks.chat.typing.cok', { count: users.length });
}

/** Whole seconds left until a deadline, never below 0. */
export const secondsUntil = (deadline: number, now: number): number => Math.max(0, Math.ceil((deadline - now) / 1000));
