/*
 * Builds the single operation that posts a feedback record, over the default client or one passed
 * in.
 */
import { api as defaultClient, type ApiClient } from './client';
import { operations } from './path';
import type { Json } from '../shape';

export function createFeedbackApi(api: ApiClient = defaultClient) {
  return operations({
    create: (data: { type: string; body: string } & Json) => api.post('/feedback', data),
  });
}

export const feedbackApi = /* @__PURE__ */ createFeedbackApi();
