import { api as defaultClient, type ApiClient } from './client';

export type PresenceStatus = 'online' | 'idle' | 'dnd' | 'invisible';

export interface MeChanges {
  locale?: string;
  username?: string;
  display_name?: string | null;
  avatar_url?: string | null;
  gender?: string | null;
  birth_date?: string;
  share_game_activity?: boolean;
}

export function createAuthApi(api: ApiClient = defaultClient) {
  // Requests made to sign in carry no session to renew: their 401 is the
  // service refusing the credentials, so it goes straight to the caller
  // (marked as already renewed, which the client never renews again).
  const signInPost = (path: string, body?: unknown) => api.request({ method: 'POST', path, body, _retry: true });
  return {
    signIn: (provider: string, id_token: string) => signInPost('/auth', { provider, id_token }),
    register: (email: string, password: string) => signInPost('/auth/register', { email, password }),
    loginEmail: (email: string, password: string) => signInPost('/auth/login', { email, password }),
    verifyEmail: (email: string, code: string) => signInPost('/auth/verify-email', { email, code }),
    resendVerification: (email: string) => signInPost('/auth/resend-verification', { email }),
    forgotPassword: (email: string) => signInPost('/auth/forgot-password', { email }),
    resetPassword: (email: string, code: string, new_password: string) =>
      signInPost('/auth/reset-password', { email, code, new_password }),
    steamLoginStart: () => signInPost('/auth/steam/start'),
    steamLoginClaim: (code: string) => signInPost('/auth/steam/claim', { code }),
    getMe: () => api.get('/auth/me'),
    putMe: (changes: MeChanges) => {
      // The service refuses a null birth date; an empty one is simply not sent.
      const body: MeChanges = { ...changes };
      if (!body.birth_date) delete body.birth_date;
      return api.put('/auth/me', body);
    },
    usernameControl: (username: string) => api.post('/auth/me/username-control', { username }),
    usernameSuggest: (display_name: string) => api.post('/auth/me/username-suggest', { display_name }),
    setPresence: (status: PresenceStatus, duration_minutes?: 15 | 30 | null) =>
      api.put('/auth/presence', { status, duration_minutes: duration_minutes ?? null }),
    signOut: (refresh_token: string) => api.post('/auth/logout', { refresh_token }),
    deleteAccount: (password?: string) => api.delete('/auth/me', { body: { password: password ?? '' } }),
  };
}

export const authApi = /* @__PURE__ */ createAuthApi();
