/*
 * Maps calls about apps, their community installations, their listings and their interactions onto
 * HTTP requests. An entry only puts together an address, a query or a body and returns what the
 * given client answers, so token renewal, time limits and errors are left to that client. Two
 * small address builders are shared by the entries, which append their own suffix to them. No
 * state is kept between calls.
 */
import { api as defaultClient, type ApiClient } from './client';
import { operations, path } from './path';
import type { DeveloperAppInput } from '../apps/records';
import type { Json } from '../shape';

export function createAppsApi(api: ApiClient = defaultClient) {
  const app = (id: string) => path`/apps/${id}`;
  const installs = (communityId: string) => path`/communities/${communityId}/apps`;
  return operations({
    mine: () => api.get('/apps'),
    create: (input: DeveloperAppInput) => api.post('/apps', input),
    update: (id: string, input: DeveloperAppInput) => api.patch(app(id), input),
    remove: (id: string) => api.delete(app(id)),
    rotateToken: (id: string) => api.post(`${app(id)}/token`),
    commands: (id: string) => api.get(`${app(id)}/commands`),
    publicInfo: (id: string) => api.get(`${app(id)}/public`),
    // kind and cursor travel as query values. The client's address builder drops null and
    // undefined ones, so a call with the id alone asks for the bare address.
    deliveries: (id: string, kind?: string | null, cursor?: string | null) => api.get(`${app(id)}/deliveries`, { kind, cursor }),
    // app(id) is already a finished address, so a plain template joins it and only the event id
    // goes through path.
    redeliver: (id: string, eventId: string) => api.post(`${app(id)}${path`/deliveries/${eventId}/redeliver`}`),
    testEvent: (id: string) => api.post(`${app(id)}/test-event`),
    submitListing: (id: string) => api.post(`${app(id)}/listing`),
    withdrawListing: (id: string) => api.delete(`${app(id)}/listing`),
    report: (id: string, reason: string, detail: string) => api.post(`${app(id)}/report`, { reason, detail }),
    // A missing offset is sent as offset=0, because the address builder drops null but keeps zero.
    directory: (q?: string | null, offset?: number | null) => api.get('/app-directory', { q, offset: offset ?? 0 }),

    installations: (communityId: string) => api.get(installs(communityId)),
    install: (communityId: string, appId: string, scopes: string[], permissions: number) =>
      api.post(installs(communityId), { app_id: appId, scopes, permissions }),
    updateInstallation: (communityId: string, installId: string, body: Json) =>
      api.patch(`${installs(communityId)}${path`/${installId}`}`, body),
    uninstall: (communityId: string, installId: string) => api.delete(`${installs(communityId)}${path`/${installId}`}`),
    communityCommands: (communityId: string) => api.get(path`/communities/${communityId}/commands`),
    invoke: (channelId: string, installationId: string, command: string, options: unknown) =>
      api.post(path`/channels/${channelId}/interactions`, { installation_id: installationId, command, options }),
    clickComponent: (channelId: string, messageId: string, customId: string) =>
      api.post(path`/channels/${channelId}/messages/${messageId}/components`, { custom_id: customId }),
    submitModal: (interactionId: string, values: unknown) => api.post(path`/interactions/${interactionId}/modal`, { values }),
  });
}

/**
 * The annotation marks the call as free of side effects, so a bundler may drop this instance where
 * nothing imports it.
 */
export const appsApi = /* @__PURE__ */ createAppsApi();
