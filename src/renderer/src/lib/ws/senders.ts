// The frames the page sends itself. Each sender reports whether an open
// socket took the frame; callers fall back to REST or mark the row failed.
import { useMemo } from 'react';
import { WS_OPEN, type SocketLike } from './heartbeat';

export interface WsAttachment {
  type: 'image' | 'video' | 'audio' | 'document';
  name: string;
  size: number;
  key: string;
}

export interface WsSenders {
  sendMessage(conversationId: string, tempId: string, body: string, parentMessageId?: string | null, attachments?: WsAttachment[]): boolean;
  sendRead(conversationId: string, messageId: string): boolean;
  sendTyping(conversationId: string, isTyping: boolean): boolean;
  sendChannelMessage(channelId: string, tempId: string, body: string, parentId?: string | null, attachments?: WsAttachment[]): boolean;
  sendChannelTyping(channelId: string, isTyping: boolean): boolean;
}

export type GetSocket = () => SocketLike | null | undefined;

function withExtras(frame: Record<string, unknown>, parent?: string | null, attachments?: WsAttachment[]) {
  if (parent) frame.parent_message_id = parent;
  if (attachments && attachments.length > 0) frame.attachments = attachments;
  return frame;
}

export function createWsSenders(getSocket: GetSocket): WsSenders {
  const send = (frame: Record<string, unknown>): boolean => {
    const socket = getSocket();
    if (!socket || socket.readyState !== WS_OPEN) return false;
    socket.send(JSON.stringify(frame));
    return true;
  };
  return {
    sendMessage: (conversationId, tempId, body, parent, attachments) =>
      send(withExtras({ type: 'message.send', conversation_id: conversationId, temp_id: tempId, body }, parent, attachments)),
    sendRead: (conversationId, messageId) => send({ type: 'message.read', conversation_id: conversationId, message_id: messageId }),
    sendTyping: (conversationId, isTyping) =>
      send({ type: isTyping ? 'typing.start' : 'typing.stop', conversation_id: conversationId }),
    sendChannelMessage: (channelId, tempId, body, parent, attachments) =>
      send(withExtras({ type: 'channel.message.send', channel_id: channelId, temp_id: tempId, body }, parent, attachments)),
    sendChannelTyping: (channelId, isTyping) =>
      send({ type: isTyping ? 'channel.typing.start' : 'channel.typing.stop', channel_id: channelId }),
  };
}

export function useWsSenders(getSocket: GetSocket): WsSenders {
  return useMemo(() => createWsSenders(getSocket), [getSocket]);
}
