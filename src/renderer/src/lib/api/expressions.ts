import { api as defaultClient, type ApiClient } from './client';
import { operations, path } from './path';
import type { Json } from '../shape';

export type ExpressionKind = 'emoji' | 'sticker' | 'sound';

/** The three form fields, in this order; the client lets the form carry its own content type and boundary. */
export function expressionForm(kind: ExpressionKind, name: string, file: Blob, fileName: string): FormData {
  const form = new FormData();
  form.append('kind', kind);
  form.append('name', name);
  // A File under the wanted name, so every form implementation keeps the name.
  form.append('file', new File([file], fileName, { type: file.type }), fileName);
  return form;
}

export function createExpressionsApi(api: ApiClient = defaultClient) {
  return operations({
    list: (communityId: string) => api.get(path`/communities/${communityId}/expressions`),
    upload: (communityId: string, kind: ExpressionKind, name: string, file: Blob, fileName: string) =>
      api.request({ method: 'POST', path: path`/communities/${communityId}/expressions`, body: expressionForm(kind, name, file, fileName) }),
    update: (communityId: string, id: string, body: { name?: string; is_active?: boolean } & Json) =>
      api.patch(path`/communities/${communityId}/expressions/${id}`, body),
    remove: (communityId: string, id: string) => api.delete(path`/communities/${communityId}/expressions/${id}`),
    playSound: (channelId: string, soundId: string) => api.post(path`/channels/${channelId}/soundboard`, { sound_id: soundId }),
  });
}

export const expressionsApi = /* @__PURE__ */ createExpressionsApi();
