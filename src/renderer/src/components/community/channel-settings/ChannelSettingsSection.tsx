// The settings of one channel or category: its overview, or its permission
// overwrites, as the surface's channel navigation chooses.
import { useState } from 'react';
import { permChannelType, type ChannelCategory, type CommunityChannel } from '../../../lib/community/records';
import type { ChannelTab, Scope } from '../settings-kit/view-types';
import { OverviewTab } from './OverviewTab';
import { PermsTab, TargetPicker } from './PermsTab';
import { useChannelOverwrites } from './useChannelOverwrites';
import './channel-settings.css';

/**
 * Holds the overwrite state and the picker state above both children, because PermsTab opens the
 * picker while TargetPicker reads its candidates from, and adds its choice to, the same acc
 * object.
 */
export function ChannelSettingsSection({
  communityId,
  scope,
  channel,
  category,
  categories,
  tab,
  onDone,
}: {
  communityId: string;
  scope: Scope;
  channel: CommunityChannel | null;
  category: ChannelCategory | null;
  categories: readonly ChannelCategory[];
  tab: ChannelTab;
  onDone(): void;
}) {
  // Falls back to an empty id when the record for the chosen scope is null.
  const scopeId = (scope === 'channel' ? channel?.id : category?.id) ?? '';
  const scopeName = (scope === 'channel' ? channel?.name : category?.name) ?? '';
  // Called on both tabs because hooks must run in the same order on each render; the last argument
  // is true only on the permissions tab.
  const acc = useChannelOverwrites(communityId, scope, scopeId, tab === 'perms');
  // Null means the picker is closed; otherwise the value says which kind of target it lists.
  const [picking, setPicking] = useState<'role' | 'member' | null>(null);
  const channelType = scope === 'channel' && channel ? permChannelType(channel.type) : null;
  return (
    <>
      {tab === 'overview' ? (
        <OverviewTab communityId={communityId} scope={scope} scopeId={scopeId} scopeName={scopeName} channel={channel} categories={categories} onDone={onDone} />
      ) : (
        <PermsTab scope={scope} channelType={channelType} communityId={communityId} channelId={scope === 'channel' ? scopeId : null} acc={acc} onPickKind={setPicking} />
      )}
      {picking && <TargetPicker kind={picking} roles={acc.pickableRoles} members={acc.pickableMembers} onPick={acc.addTarget} onClose={() => setPicking(null)} />}
    </>
  );
}
