// The one way to Stripe: one pending instance per publishable key. Stripe's
// script is fetched from Stripe's own host when a key is first asked for; it
// is never shipped with the application.
import type { Stripe } from '@stripe/stripe-js';

export type { Stripe };

/** The pending Stripe instance for a publishable key (null where the page has no window). */
export type StripeFor = (publishableKey: string) => Promise<Stripe | null>;

export type StripeLoader = (publishableKey: string) => Promise<Stripe | null>;

/**
 * A cache in front of `load`: every call for a key gives the same pending or
 * settled result. A failed load is forgotten once it has failed, so that the
 * next payment tries again rather than failing for the rest of the page's life.
 */
export function createStripeCache(load: StripeLoader): StripeFor {
  const cache = new Map<string, Promise<Stripe | null>>();
  return (key) => {
    const held = cache.get(key);
    if (held) return held;
    const pending = load(key);
    cache.set(key, pending);
    pending.catch(() => {
      if (cache.get(key) === pending) cache.delete(key);
    });
    return pending;
  };
}

// The loader without side effects on import: the script is added only at the first call.
const loadFromStripe: StripeLoader = (key) => import('@stripe/stripe-js/pure').then((m) => m.loadStripe(key));

export const stripeFor: StripeFor = createStripeCache(loadFromStripe);
