// A Stripe instance for tests of the payment screens: one payment element whose
// ready event the test fires, and both confirmations answering as scripted.
import type { Stripe } from '@stripe/stripe-js';

type Handler = (...args: unknown[]) => void;
/**
 * The union collapses to unknown, so the compiler accepts anything here; the function form matters
 * only at run time, where it lets a test reject or hold back an answer.
 */
type Answer = unknown | (() => Promise<unknown>);

export interface FakeStripe {
  stripe: Stripe;
  /** Fires the payment element's "ready" event. */
  ready(): void;
  /** What the next `confirmPayment` / `confirmCardPayment` answer (the last one given repeats). */
  answers: { payment: Answer[]; card: Answer[] };
  calls: { payment: unknown[]; card: unknown[][]; elements: unknown[] };
  mounted(): boolean;
}

/**
 * With [a, b] three calls give a, b, b, because the last entry is never shifted out. An empty list
 * answers undefined. A function entry is run anew on each call.
 */
const answer = async (list: Answer[]): Promise<unknown> => {
  const next = list.length > 1 ? list.shift() : list[0];
  return typeof next === 'function' ? (next as () => Promise<unknown>)() : next;
};

export function fakeStripe(): FakeStripe {
  const handlers = new Map<string, Set<Handler>>();
  let mounted = false;
  // One element serves both create and getElement, so handlers and the mounted flag are shared
  // however the code under test reaches it.
  const element = {
    mount: () => {
      mounted = true;
    },
    on: (event: string, fn: Handler) => {
      // Handlers are kept in a Set, so registering the same function twice fires it once.
      handlers.set(event, (handlers.get(event) ?? new Set()).add(fn));
    },
    off: (event: string, fn: Handler) => {
      handlers.get(event)?.delete(fn);
    },
    update: () => undefined,
    destroy: () => {
      mounted = false;
    },
  };
  const answers: FakeStripe['answers'] = { payment: [{ paymentIntent: { id: 'pi_fake', status: 'succeeded' } }], card: [{ paymentIntent: { id: 'pi_fake', status: 'succeeded' } }] };
  const calls: FakeStripe['calls'] = { payment: [], card: [], elements: [] };
  const stripe = {
    elements: (options: unknown) => {
      calls.elements.push(options);
      return { create: () => element, update: () => undefined, getElement: () => element };
    },
    createToken: async () => ({}),
    createPaymentMethod: async () => ({}),
    confirmPayment: (options: unknown) => {
      calls.payment.push(options);
      return answer(answers.payment);
    },
    confirmCardPayment: (...args: unknown[]) => {
      // The whole argument list is kept as one entry, unlike confirmPayment above, which keeps its
      // single options object.
      calls.card.push(args);
      return answer(answers.card);
    },
    registerAppInfo: () => undefined,
    _registerWrapper: () => undefined,
  } as unknown as Stripe;
  return {
    stripe,
    ready: () => {
      // Without a registered handler this does nothing, and the event is not replayed to handlers
      // added later.
      for (const fn of handlers.get('ready') ?? []) fn(element);
    },
    answers,
    calls,
    mounted: () => mounted,
  };
}
