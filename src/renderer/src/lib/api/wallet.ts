// The coin balance and card top-ups. No operation ever sends a price: the
// service reads amounts from its own catalogue.
import { api as defaultClient, type ApiClient } from './client';
import { operations, path } from './path';

export function createWalletApi(api: ApiClient = defaultClient) {
  return operations({
    get: () => api.get('/me/wallet'),
    history: (cursor?: string | null, limit?: number | null) => api.get('/me/wallet/history', { cursor, limit: limit ?? 25 }),
    packages: () => api.get('/wallet/packages'),
    createIntent: (packageId: string) => api.post('/wallet/payment-intent', { package_id: packageId }),
    verifyPayment: (paymentIntentId: string) => api.post('/wallet/payment/verify', { payment_intent_id: paymentIntentId }),
    cards: () => api.get('/me/payment-methods'),
    deleteCard: (id: string) => api.delete(path`/me/payment-methods/${id}`),
  });
}

export const walletApi = /* @__PURE__ */ createWalletApi();
