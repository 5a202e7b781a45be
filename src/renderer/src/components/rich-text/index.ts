export { renderMentions } from './render-mentions';
export { ServiceText, type ServiceTextProps } from './ServiceText';
export { linkify, renderBody, openInBrowser, type OpenExternal } from '../../lib/render-body';
export { mentionsToText, chipStyle, type MentionContext, type MentionRole, type MentionEmoji } from '../../lib/message-tokens';
export { Emoji, type EmojiProps } from './Emoji';
