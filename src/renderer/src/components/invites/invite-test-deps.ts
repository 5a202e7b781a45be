// The friends and conversation operations of a test's own client.
import type { ApiClient } from '../../lib/api/client';
import { createConversationsApi, createFriendshipsApi } from '../../lib/api';

export const friendsFor = (client: ApiClient) => () => createFriendshipsApi(client).list();
export const conversationsApiFor = (client: ApiClient) => (userId: string) => createConversationsApi(client).createConversation(userId);
