// The cosmetics market. Purchases and gifts name only what is bought.
import { api as defaultClient, type ApiClient, type Query } from './client';
import { compact, freeText, operations, path } from './path';
import type { Json } from '../shape';

/** One member per slot to change: an item key, or an empty text to take the slot off. */
export type EquipRecord = Record<string, string>;

export function createMarketApi(api: ApiClient = defaultClient) {
  const item = (itemId: string) => path`/market/items/${itemId}`;
  return operations({
    collections: () => api.get('/market/collections'),
    items: (filter?: Query | null) => api.get('/market/items', compact(filter ?? {})),
    inventory: () => api.get('/me/inventory'),
    cosmetics: () => api.get('/market/cosmetics'),
    equip: (body: EquipRecord) => api.put('/me/cosmetics', body),
    purchase: (itemId: string) => api.post(`${item(itemId)}/purchase`),
    itemByKey: (key: string) => api.get(path`/market/items/by-key/${freeText(key)}`),
    favorites: () => api.get('/market/favorites'),
    addFavorite: (itemId: string) => api.put(`${item(itemId)}/favorite`),
    removeFavorite: (itemId: string) => api.delete(`${item(itemId)}/favorite`),
    // `request_id` makes a repeated attempt after a network failure harmless.
    gift: (itemId: string, body: { recipient_id: string; request_id: string } & Json) => api.post(`${item(itemId)}/gift`, body),
    bundles: () => api.get('/market/bundles'),
    purchaseBundle: (bundleId: string, offer: { expected_price: number; version: number | string } & Json) =>
      api.post(path`/market/bundles/${bundleId}/purchase`, offer),
  });
}

export const marketApi = /* @__PURE__ */ createMarketApi();
