// A signed-in (or signed-out) authentication value for tests and benchmarks
// that mount providers standing inside the authentication provider.
import type { AuthContextValue } from './AuthContext';

export const fakeAuth = (user: AuthContextValue['user']): AuthContextValue => ({
  user,
  tokens: user ? { access_token: 'a', refresh_token: 'r' } : null,
  loading: false,
  signIn: async () => undefined,
  signOut: async () => undefined,
  hydrateUser: async () => ({}),
  setupControl: async () => undefined,
  applyTokens: async () => undefined,
  addSignOutStep: () => () => undefined,
});
