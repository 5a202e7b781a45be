// The user's messages on their way, for channel chat and direct messages alike.
// Each view (a channel or a conversation) hands out one message at a time, in
// the order written, and the next only once the service has answered the one
// before: so the service stores them in that order and every screen shows
// them so. An answer settles a message, a refusal gives it back to the
// composer. A message handed over a socket that went away, or left unanswered,
// is looked for in the view's history before it goes again, so nothing is
// lost and nothing is stored twice. Its stored copy settles it however that
// copy comes (a reloaded history, a live frame, a later read), unless the copy
// was shown before the message was written or answered for another send.
import { pageTimers, type Timers } from './timers';

/** A message in flight: what goes out, what goes back, and how to know it in a reloaded history. */
export interface Outgoing<P, D> {
  /** The temporary id: the optimistic row's id and the frame's `temp_id`. */
  id: string;
  view: string;
  payload: P;
  draft: D;
  body: string;
  attachments: number;
  /** When it was written, in milliseconds. */
  madeAt: number;
  /**
   * Stored messages that cannot be this one: the user's equal messages shown
   * when it was written, and those that answered the view's sends before it.
   */
  others?: readonly string[];
}

/** A stored message as a history gives it, enough to recognise an own send. */
export interface StoredMessage {
  id: string;
  sender_id: string;
  body: string;
  created_at: string;
  attachments?: readonly unknown[] | undefined;
}

export type OutboxPhase =
  /** Its file is still uploading: it waits without holding the others back. */
  | 'preparing'
  | 'queued'
  | 'handed'
  /** It may or may not have arrived: the history is asked before it goes again. */
  | 'unsure'
  /** It went unanswered more than once: the user retries or discards it; a reconnect tries again. */
  | 'held';

export type Road = 'socket' | 'rest';

export interface OutboxPorts<P> {
  /** Hands the frame to an open socket; false when none is open. */
  frame(view: string, id: string, payload: P): boolean;
  /** Whether a socket is open now. */
  socketOpen(): boolean;
  /** The second road while the socket is closed; without it messages wait for the socket. */
  post?(view: string, id: string, payload: P): Promise<unknown>;
  /** Whether a failed post was the service saying no, as against a request that may have been lost. */
  isRefusal?(error: unknown): boolean;
}

export interface OutboxEvents<P, D> {
  /** The service stored a message sent over REST; `answer` is its reply. Gives the stored id when the reply names one. */
  posted(entry: Outgoing<P, D>, answer: unknown): string | null | void;
  /** The service refused a message sent over REST. */
  refused(entry: Outgoing<P, D>, error: unknown): void;
  /** A row's shown state: still on its way, or waiting for the user. */
  status(entry: Outgoing<P, D>, status: 'sending' | 'failed'): void;
  /** The view's newest history is needed to settle messages that may have arrived (`resync` answers). */
  lookUp(view: string): void;
}

export interface OutboxOptions<P, D> extends OutboxPorts<P>, OutboxEvents<P, D> {
  timers?: Timers;
  /** How long an answer may take before the message counts as unanswered. */
  timeoutMs?: number;
  /** How often a message that went unanswered goes again by itself before the user is asked. */
  autoResends?: number;
}

export const ANSWER_TIMEOUT_MS = 15_000;
export const AUTO_RESENDS = 2;
/** A stored message may carry a time a little before the moment it was written here (clock drift). */
export const SAME_SEND_MS = 30_000;

interface Slot<P, D> {
  entry: Outgoing<P, D>;
  phase: OutboxPhase;
  road: Road | null;
  timer: unknown;
  resends: number;
  failedShown: boolean;
}

/**
 * Which of `candidates` (sends that may have arrived) the messages `page` holds:
 * a stored message of the user with the same body and number of attachments,
 * stored no earlier than the send was written (less the drift), and not one of
 * the send's `others`. Each stored message answers for one send, the oldest
 * first. Gives temporary id → stored id.
 */
export function matchSent(
  page: readonly StoredMessage[],
  candidates: readonly Pick<Outgoing<unknown, unknown>, 'id' | 'body' | 'attachments' | 'madeAt' | 'others'>[],
  meId: string,
): Map<string, string> {
  const claimed = new Set<string>();
  const found = new Map<string, string>();
  for (const c of candidates) {
    const match = page.find(
      (m) =>
        !claimed.has(m.id) &&
        !c.others?.includes(m.id) &&
        m.sender_id === meId &&
        m.body === c.body &&
        (m.attachments?.length ?? 0) === c.attachments &&
        Date.parse(m.created_at) >= c.madeAt - SAME_SEND_MS,
    );
    if (!match) continue;
    claimed.add(match.id);
    found.set(c.id, match.id);
  }
  return found;
}

export function createOutbox<P, D>(options: OutboxOptions<P, D>) {
  const timers = options.timers ?? pageTimers;
  const timeoutMs = options.timeoutMs ?? ANSWER_TIMEOUT_MS;
  const autoResends = options.autoResends ?? AUTO_RESENDS;
  const slots: Slot<P, D>[] = [];
  let disposed = false;

  const find = (id: string) => slots.find((s) => s.entry.id === id);

  function disarm(slot: Slot<P, D>): void {
    if (slot.timer !== null) timers.clear(slot.timer);
    slot.timer = null;
  }

  function show(slot: Slot<P, D>, failed: boolean): void {
    if (slot.failedShown === failed) return;
    slot.failedShown = failed;
    options.status(slot.entry, failed ? 'failed' : 'sending');
  }

  function take(id: string): Outgoing<P, D> | null {
    const at = slots.findIndex((s) => s.entry.id === id);
    if (at < 0) return null;
    const [slot] = slots.splice(at, 1);
    disarm(slot!);
    return slot!.entry;
  }

  /** A stored message answered for a send of the view: it is no copy of any other. */
  function claim(view: string, storedId: string | null | undefined): void {
    if (!storedId) return;
    for (const slot of slots) {
      if (slot.entry.view !== view || slot.entry.others?.includes(storedId)) continue;
      slot.entry = { ...slot.entry, others: [...(slot.entry.others ?? []), storedId] };
    }
  }

  /** The sends of a view that went out and are not answered yet, which `page` holds, settle. */
  function settleIn(view: string, page: readonly StoredMessage[], meId: string): { entry: Outgoing<P, D>; storedId: string }[] {
    const out = slots.filter((s) => s.entry.view === view && (s.phase === 'handed' || s.phase === 'unsure' || s.phase === 'held'));
    if (out.length === 0) return [];
    const found = matchSent(
      page,
      out.map((s) => s.entry),
      meId,
    );
    const settled = out.flatMap((s) => {
      const storedId = found.get(s.entry.id);
      return storedId !== undefined && take(s.entry.id) ? [{ entry: s.entry, storedId }] : [];
    });
    for (const { storedId } of settled) claim(view, storedId);
    return settled;
  }

  /** Unanswered in time: the view stops until its history says whether the message arrived. */
  function timedOut(slot: Slot<P, D>): void {
    slot.timer = null;
    if (slot.phase !== 'handed') return;
    slot.phase = 'unsure';
    slot.road = null;
    options.lookUp(slot.entry.view);
  }

  function hand(slot: Slot<P, D>, road: Road): void {
    slot.phase = 'handed';
    slot.road = road;
    disarm(slot);
    slot.timer = timers.set(() => timedOut(slot), timeoutMs);
  }

  /** Whatever was handed to a socket that is gone may be lost with it. */
  function socketGone(): void {
    const views = new Set<string>();
    for (const slot of slots) {
      if (slot.phase !== 'handed' || slot.road !== 'socket') continue;
      disarm(slot);
      slot.phase = 'unsure';
      slot.road = null;
      views.add(slot.entry.view);
    }
    for (const view of views) options.lookUp(view);
  }

  function post(slot: Slot<P, D>): void {
    const { entry } = slot;
    hand(slot, 'rest');
    options.post!(entry.view, entry.id, entry.payload).then(
      (answer) => {
        if (disposed || find(entry.id) !== slot || slot.road !== 'rest') return;
        take(entry.id);
        claim(entry.view, options.posted(entry, answer) || null);
        pump(entry.view);
      },
      (error: unknown) => {
        if (disposed || find(entry.id) !== slot || slot.road !== 'rest') return;
        if (options.isRefusal?.(error)) {
          take(entry.id);
          options.refused(entry, error);
          pump(entry.view);
          return;
        }
        disarm(slot);
        slot.phase = 'unsure';
        slot.road = null;
        options.lookUp(entry.view);
      },
    );
  }

  /** Hands out the next message of a view, once every one before it has been answered. */
  function pump(view: string): void {
    if (disposed) return;
    const mine = slots.filter((s) => s.entry.view === view && s.phase !== 'preparing');
    if (mine.some((s) => s.phase === 'handed' && s.road === 'socket') && !options.socketOpen()) {
      // Its socket went away before the answer: the history tells whether it arrived.
      socketGone();
      return;
    }
    if (mine.some((s) => s.phase !== 'queued')) return;
    const slot = mine[0];
    if (!slot) return;
    const { entry } = slot;
    if (options.frame(entry.view, entry.id, entry.payload)) {
      // An answer may come while the frame is being handed: it settled the message already.
      if (find(entry.id) === slot) hand(slot, 'socket');
      return;
    }
    // Nothing of this view is on its way, so only other views wait for their history.
    socketGone();
    if (options.post) post(slot);
  }

  const views = () => [...new Set(slots.map((s) => s.entry.view))];

  return {
    /** A new message; `preparing` while its file uploads. */
    add(entry: Outgoing<P, D>, preparing = false): void {
      slots.push({ entry, phase: preparing ? 'preparing' : 'queued', road: null, timer: null, resends: 0, failedShown: false });
      if (!preparing) pump(entry.view);
    },
    /** Its file is up: the message joins the queue in its place with what it now carries. */
    ready(id: string, payload: P): void {
      const slot = find(id);
      if (!slot || slot.phase !== 'preparing') return;
      slot.entry = { ...slot.entry, payload };
      slot.phase = 'queued';
      pump(slot.entry.view);
    },
    /** The service stored it as `storedId`: gives the message, or null for an id this outbox never held. */
    acknowledge(id: string, storedId?: string): Outgoing<P, D> | null {
      const entry = take(id);
      if (!entry) return null;
      claim(entry.view, storedId);
      pump(entry.view);
      return entry;
    },
    /**
     * Stored messages of a view that came by another way than an answer (a
     * live frame, an older page): the sends out and unanswered that they are
     * copies of settle and are given with their stored ids.
     */
    match(view: string, page: readonly StoredMessage[], meId: string): { entry: Outgoing<P, D>; storedId: string }[] {
      const settled = settleIn(view, page, meId);
      if (settled.length > 0) pump(view);
      return settled;
    },
    /** The service refused it: gives the message back, or null for an id this outbox never held. */
    refuse(id: string): Outgoing<P, D> | null {
      const entry = take(id);
      if (entry) pump(entry.view);
      return entry;
    },
    /** The user discards it, or its upload failed: it goes without being sent. */
    withdraw(id: string): Outgoing<P, D> | null {
      const slot = find(id);
      if (slot?.phase === 'handed') return null;
      const entry = take(id);
      if (entry) pump(entry.view);
      return entry;
    },
    /** The user asks for one more try of a message that waits for them. */
    retry(id: string): void {
      const slot = find(id);
      if (!slot || (slot.phase !== 'held' && slot.phase !== 'unsure')) return;
      slot.phase = 'queued';
      slot.resends = 0;
      show(slot, false);
      pump(slot.entry.view);
    },
    /**
     * The view's newest history, whether or not it is shown already: the
     * messages out and unanswered that it holds are settled and given with
     * their stored ids; the unsure ones it lacks go again in their order, up
     * to the automatic limit.
     */
    resync(view: string, page: readonly StoredMessage[], meId: string): { entry: Outgoing<P, D>; storedId: string }[] {
      const settled = settleIn(view, page, meId);
      for (const slot of slots) {
        if (slot.entry.view !== view || slot.phase !== 'unsure') continue;
        if (slot.resends >= autoResends) {
          slot.phase = 'held';
          show(slot, true);
          continue;
        }
        slot.resends += 1;
        slot.phase = 'queued';
      }
      pump(view);
      return settled;
    },
    /** The history could not be had: the unsure messages wait for the user or the next reconnect. */
    resyncFailed(view: string): void {
      for (const slot of slots) {
        if (slot.entry.view !== view || slot.phase !== 'unsure') continue;
        slot.phase = 'held';
        show(slot, true);
      }
    },
    /**
     * A new socket is open. What the old one carried unanswered, and what
     * waited for the user, is looked for again; gives the views to look in.
     * Views with nothing unsure simply go on.
     */
    reconnected(): string[] {
      const look = new Set<string>();
      for (const slot of slots) {
        if ((slot.phase === 'handed' && slot.road === 'socket') || slot.phase === 'held') {
          disarm(slot);
          slot.phase = 'unsure';
          slot.road = null;
          slot.resends = 0;
        }
        if (slot.phase === 'unsure') look.add(slot.entry.view);
      }
      for (const view of views()) if (!look.has(view)) pump(view);
      return [...look];
    },
    /** The socket may be open again: every view goes on where it can. */
    pump(): void {
      for (const view of views()) pump(view);
    },
    has: (id: string): boolean => !!find(id),
    phaseOf: (id: string): OutboxPhase | null => find(id)?.phase ?? null,
    /** The messages of a view in written order. */
    entries: (view: string): Outgoing<P, D>[] => slots.filter((s) => s.entry.view === view).map((s) => s.entry),
    dispose(): void {
      disposed = true;
      for (const slot of slots) disarm(slot);
    },
    /**
     * The chat view goes: what is still on its way is handed over, in order,
     * for the next outbox of its kind to carry on. A message whose file was
     * still uploading cannot go on without it and is left out.
     */
    park(): Outgoing<P, D>[] {
      for (const slot of slots) disarm(slot);
      const going = slots.filter((s) => s.phase !== 'preparing').map((s) => s.entry);
      slots.length = 0;
      return going;
    },
    /** Messages another outbox handed over: each is looked for in its view's history first; gives the views. */
    adopt(entries: readonly Outgoing<P, D>[]): string[] {
      for (const entry of entries) slots.push({ entry, phase: 'unsure', road: null, timer: null, resends: 0, failedShown: false });
      return [...new Set(entries.map((e) => e.view))];
    },
  };
}

export type Outbox<P, D> = ReturnType<typeof createOutbox<P, D>>;
