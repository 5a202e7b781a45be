// The channel chat with this screen's header above it and the composer's place
// decided here: the rules bar, a locked thread's note, the composer or the join note.
import { lazy, Suspense, type ReactNode } from 'react';
import type { ChannelChatProps } from '../chat/ChannelChat';
import type { JumpRequest } from '../../../lib/community/entry';
import type { CommunityChannel } from '../../../lib/community/records';
import { requestRules, useRulesPending } from '../../../lib/community/rules-gate';
import { RulesGateBar } from './RulesGateBar';

/**
 * Loaded on first render, so the Suspense boundary in ChatFrame must stay around it. It is created
 * at module level because a lazy component made during render would be a new type each time and
 * would remount the chat.
 */
const ChannelChat = lazy(() => import('../chat/ChannelChat'));

export type Slot = 'rules' | 'locked' | 'composer' | 'join';

/** What stands under the list, first match wins. */
export function composerSlot(canSend: boolean, rulesPending: boolean, lockedNote: string | undefined): Slot {
  // Tested before the locked note, so pending rules win for someone who could otherwise send. With
  // (true, true, 'Locked') the answer is 'rules', with (false, true, 'Locked') it is 'locked', and
  // with (false, true, undefined) it is 'join'.
  if (canSend && rulesPending) return 'rules';
  // An empty note counts as no note and falls through to the last line.
  if (lockedNote) return 'locked';
  return canSend ? 'composer' : 'join';
}

export interface ChatFrameProps {
  channel: CommunityChannel;
  canSend: boolean;
  communityId: string;
  jumpRequest?: JumpRequest | null | undefined;
  onOpenMessage?(channelId: string, messageId: string, threadParentId: string | null): void;
  header: ReactNode;
  lockedNote?: string | undefined;
  archivedNote?: string | undefined;
  threads?: ChannelChatProps['threads'];
}

/**
 * Only 'rules' and 'locked' draw something here; for 'composer' and 'join' the chat itself decides
 * from the canSend it is given. The archived note needs canSend and no locked note, so those two
 * notes do not appear together.
 */
export function ChatFrame({ channel, canSend, communityId, jumpRequest, onOpenMessage, header, lockedNote, archivedNote, threads }: ChatFrameProps) {
  const rulesPending = useRulesPending(communityId);
  // The chat gets canSend only when this is 'composer', so a member with pending rules or in a
  // locked thread is passed false although the canSend prop is true.
  const slot = composerSlot(canSend, rulesPending, lockedNote);
  return (
    <div className="chat-frame" data-slot={slot}>
      {header}
      {archivedNote && canSend && !lockedNote && <p className="chat-join-note archived">{archivedNote}</p>}
      <Suspense fallback={<section className="channel-view" />}>
        <ChannelChat channel={channel} canSend={slot === 'composer'} communityId={communityId} jumpRequest={jumpRequest ?? null} threads={threads} {...(onOpenMessage ? { onOpenMessage } : {})} />
      </Suspense>
      {slot === 'rules' && <RulesGateBar onOpen={() => requestRules(communityId)} />}
      {slot === 'locked' && <p className="chat-join-note locked">{lockedNote}</p>}
    </div>
  );
}
