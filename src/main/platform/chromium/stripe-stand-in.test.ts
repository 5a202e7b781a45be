/*
 * Covers two pure functions: one accepts a base address from the settings, the other maps a Stripe
 * URL to a folder under that base.
 */
import { describe, expect, it } from 'vitest';
import { standInAddress, stripeStandIn } from './stripe-stand-in';

describe('the Stripe stand-in setting', () => {
  // Only http on a loopback host passes, and trailing slashes go, so a path can be appended.
  it.each([
    ['http://127.0.0.1:8787/stripe-fake/', 'http://127.0.0.1:8787/stripe-fake'],
    ['http://localhost:9/x', 'http://localhost:9/x'],
    ['https://127.0.0.1:8787/stripe-fake', null],
    ['http://stripe.example/fake', null],
    ['not an address', null],
    [undefined, null],
  ])('takes %s as %s', (value, base) => {
    expect(stripeStandIn({ VORNALIA_STRIPE_STAND_IN: value })).toBe(base);
  });

  // Here https is required and the host must match exactly, so a longer name that merely begins
  // with js.stripe.com gives null.
  it.each([
    ['https://js.stripe.com/endive/stripe.js?advancedFraudSignals=false', 'B/js/endive/stripe.js?advancedFraudSignals=false'],
    ['https://hooks.stripe.com/3ds?pi=1', 'B/hooks/3ds?pi=1'],
    ['https://api.stripe.com/v1/payment_intents/pi_1/confirm', 'B/api/v1/payment_intents/pi_1/confirm'],
    ['http://js.stripe.com/endive/stripe.js', null],
    ['https://js.stripe.com.evil.test/x', null],
    ['https://cdn.vornalia.test/a.svg', null],
  ])('answers %s from %s', (url, mapped) => {
    expect(standInAddress('B', url)).toBe(mapped);
  });
});
