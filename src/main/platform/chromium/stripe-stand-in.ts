// Test setting: `VORNALIA_STRIPE_STAND_IN` names a loopback address that stands
// in for Stripe's hosts, so the real loader and card fields run against a
// small fake of Stripe (the local test service serves one under /stripe-fake).
// Stripe's own addresses stay what the page asks for; only the answers come
// from the stand-in. Any address that is not plain http on loopback is ignored.

const HOSTS: Readonly<Record<string, string>> = {
  'js.stripe.com': 'js',
  'hooks.stripe.com': 'hooks',
  'api.stripe.com': 'api',
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The stand-in's base address from the settings, or null. */
export function stripeStandIn(env: Readonly<Record<string, string | undefined>>): string | null {
  return loopbackBase(env.VORNALIA_STRIPE_STAND_IN);
}

/** A plain http address on this machine, without its trailing slashes; null for anything else. */
export function loopbackBase(raw: string | undefined): string | null {
  if (!raw) return null;
  try {
    const url = new URL(raw);
    if (url.protocol !== 'http:' || !LOOPBACK.has(url.hostname)) return null;
    return url.href.replace(/\/+$/, '');
  } catch {
    return null;
  }
}

/** Where a request for one of Stripe's hosts is answered: the stand-in's folder of that host; null for any other address. */
export function standInAddress(base: string, requested: string): string | null {
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return null;
  }
  const folder = url.protocol === 'https:' ? HOSTS[url.hostname] : undefined;
  return folder ? `${base}/${folder}${url.pathname}${url.search}` : null;
}
