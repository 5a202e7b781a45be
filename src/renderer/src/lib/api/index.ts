// Every module's shared client is made in a call marked pure, so a page part that
// takes one client through this index does not carry the unused others.
export * from './client';
export * from './token-storage';
export * from './auth';
export * from './integrations';
export * from './friendships';
export * from './conversations';
export * from './lfg';
export * from './rail';
export * from './path';
export * from './files';
export * from './games';
export * from './match';
export * from './profiles';
export * from './community';
export type { AttachmentKind, ForumTag, MessageAttachment, PermPreviewSubject } from './community-channels';
export type { NotificationPrefChange, OverwriteRecord, RoleRecord } from './community-admin';
export * from './expressions';
export * from './events';
export * from './feedback';
export * from './notifications';
export * from './setup-battle';
export * from './unread';
export * from './apps';
export * from './wallet';
export * from './market';
