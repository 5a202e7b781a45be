// What a settings section is opened on: the tab of a channel's settings, what
// the creation view makes, and whether a channel or a category is meant.
export type ChannelTab = 'overview' | 'perms';
export type CreateMode = 'channel' | 'category' | null;
export type Scope = 'channel' | 'category';
