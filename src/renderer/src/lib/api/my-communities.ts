// The list of the signed-in user's communities, in a module of its own: the
// page's start asks for it before the community screen's code is loaded (see
// lib/community/first-list.ts), and `communityApi` offers it as one of its own.
import { api as defaultClient, type ApiClient, type ApiResponse } from './client';

export const myCommunities = (api: ApiClient = defaultClient): Promise<ApiResponse> => api.get('/communities/mine');
