// The parts of the shared API objects the community screens use, so tests
// pass a fake of just these.
import type { createCommunityApi, createRailApi } from '../api';

type CommunityApi = ReturnType<typeof createCommunityApi>;
type RailApi = ReturnType<typeof createRailApi>;

export type CommunityCalls = Pick<
  CommunityApi,
  | 'myCommunities'
  | 'get'
  | 'leave'
  | 'duplicateChannel'
  | 'deleteChannel'
  | 'deleteCategory'
  | 'moveImpact'
  | 'moveChannel'
  | 'moveCategory'
  | 'moveVoiceMember'
  | 'notificationPrefs'
  | 'updateNotificationPref'
>;

export type RailCalls = Pick<RailApi, 'move' | 'createFolder' | 'updateFolder' | 'deleteFolder'>;
