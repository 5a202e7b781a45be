// The parts of the shared API objects that the community, join, invite,
// members, discovery and events screens use, so tests pass a fake of just
// these; the screens default to the real objects.
import { communityApi, eventsApi, type createCommunityApi, type createEventsApi, type createRailApi } from '../api';

type CommunityApi = ReturnType<typeof createCommunityApi>;
type RailApi = ReturnType<typeof createRailApi>;
type EventsApi = ReturnType<typeof createEventsApi>;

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
  | 'explore'
  | 'join'
  | 'previewInvite'
  | 'joinByInvite'
  | 'rules'
  | 'acceptRules'
  | 'myApplication'
  | 'withdrawApplication'
  | 'applications'
  | 'approveApplication'
  | 'rejectApplication'
  | 'guide'
  | 'onboarding'
  | 'submitOnboarding'
  | 'listInvites'
  | 'createInvite'
  | 'revokeInvite'
  | 'members'
  // Administration: the settings surface and the creation of communities.
  | 'create'
  | 'templates'
  | 'update'
  | 'remove'
  | 'createChannel'
  | 'updateChannel'
  | 'createCategory'
  | 'updateCategory'
  | 'voiceRegions'
  | 'forumTags'
  | 'updateForumTags'
  | 'listRoles'
  | 'createRole'
  | 'updateRole'
  | 'deleteRole'
  | 'duplicateRole'
  | 'reorderRoles'
  | 'memberDirectory'
  | 'permPreview'
  | 'listChannelOverwrites'
  | 'setChannelOverwrite'
  | 'deleteChannelOverwrite'
  | 'listCategoryOverwrites'
  | 'setCategoryOverwrite'
  | 'deleteCategoryOverwrite'
  // Moderation: the member's card and the moderators' sections.
  | 'kick'
  | 'ban'
  | 'bans'
  | 'unban'
  | 'setTimeout'
  | 'removeTimeout'
  | 'timeoutHistory'
  | 'setNickname'
  | 'assignRole'
  | 'removeRole'
  | 'transferOwnership'
  | 'auditLog'
  | 'stats'
  | 'automodRules'
  | 'createAutomodRule'
  | 'updateAutomodRule'
  | 'deleteAutomodRule'
  | 'testAutomod'
  | 'automodHits'
  | 'reviewAutomodHit'
  | 'updateRules'
  | 'updateGuide'
  | 'updateOnboarding'
>;

export type RailCalls = Pick<RailApi, 'move' | 'createFolder' | 'updateFolder' | 'deleteFolder'>;

export type EventsCalls = Pick<EventsApi, 'list' | 'create' | 'update' | 'rsvp' | 'unrsvp' | 'cancel' | 'attendees'>;

export const communityCalls: CommunityCalls = communityApi;
export const eventsCalls: EventsCalls = eventsApi;
