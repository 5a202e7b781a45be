// The first-route rules of the authentication context.
import { asString, capText, isRecord, NAME_MAX, TEXT_MAX, type Json } from './shape';

export const ONBOARD_COMPLETE_KEY = 'onboard_complete';

export interface AuthUser extends Json {
  id?: string;
  username?: string;
  needs_birth_date?: boolean;
  locale?: string;
}

export interface AuthTokens {
  access_token: string;
  refresh_token: string;
}

const NAMES = new Set(['username', 'display_name']);

/** The user record of "/auth/me", or null when the answer is no record at all. */
export function readUser(data: unknown): AuthUser | null {
  if (!isRecord(data)) return null;
  const user: AuthUser = { ...data };
  // Texts are cut at the edge: a name of megabytes would stall every screen that draws it.
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') user[key] = capText(value, NAMES.has(key) ? NAME_MAX : TEXT_MAX);
  }
  for (const key of ['id', 'username', 'locale'] as const) {
    if (asString(data[key]) === undefined) delete user[key];
  }
  user.needs_birth_date = data.needs_birth_date === true;
  return user;
}

export function needsSetup(user: AuthUser): boolean {
  return !user.username || user.needs_birth_date === true;
}

export function setupRoute(user: AuthUser): '/setup' | '/' {
  return needsSetup(user) ? '/setup' : '/';
}

const SIGNED_OUT_OR_SETUP = /^\/(login|onboarding|setup)(?=[/?#]|$)/;

/**
 * The first route of a start with a sign-in: first-run setup when it is due,
 * else the frame route a page reload asked to come back to, else the frame's start.
 */
export function startRoute(user: AuthUser, resume: string | null): string {
  const route = setupRoute(user);
  if (route !== '/' || !resume?.startsWith('/') || SIGNED_OUT_OR_SETUP.test(resume)) return route;
  return resume;
}

/** Where a start without a usable sign-in goes; any non-empty stored value counts as set. */
export function signedOutRoute(onboardComplete: string | null | undefined): '/login' | '/onboarding' {
  return onboardComplete ? '/login' : '/onboarding';
}

export function readOnboardComplete(storage: Pick<Storage, 'getItem'> | undefined): string | null {
  try {
    return storage?.getItem(ONBOARD_COMPLETE_KEY) ?? null;
  } catch {
    return null;
  }
}
