// What someone with @everyone and one role may do in a chosen channel.
import { useState } from 'react';
import { t } from '../../../lib/i18n';
import { permChannelType, type CommunityChannel } from '../../../lib/community/records';
import type { CommunityRole } from '../../../lib/community/roles';
import { PermPreviewPanel } from './PermPreviewPanel';

/**
 * Lets the user choose a channel and passes it on with the role as the preview target. The inner
 * panel is keyed by channel and role, so switching either mounts a fresh one, while changed role
 * permissions reach it as a new `revision`.
 */
export function RolePreviewPanel({ communityId, role, defaultRoleId, channels }: { communityId: string; role: CommunityRole; defaultRoleId: string | null; channels: readonly CommunityChannel[] }) {
  // `map` builds a new array first, so sorting leaves the `channels` prop untouched. Channels with
  // equal positions keep their incoming order through the index.
  const sorted = channels
    .map((c, i) => ({ c, i }))
    .sort((a, b) => a.c.position - b.c.position || a.i - b.i)
    .map((x) => x.c);
  const [chosenId, setChosen] = useState(sorted[0]?.id ?? '');
  // The state keeps its first value when the props change; if the chosen channel disappears, the
  // first sorted one takes over.
  const chosen = sorted.find((c) => c.id === chosenId) ?? sorted[0];
  if (!chosen) return <p className="cs-muted">{t('roleTools.previewNoChannels')}</p>;
  return (
    <div className="rm-preview">
      <p className="cs-hint">{t('roleTools.previewIntro', { name: role.name })}</p>
      <label className="vx-field">
        <span>{t('roleTools.previewChannel')}</span>
        <select value={chosen.id} onChange={(e) => setChosen(e.target.value)}>
          {sorted.map((c) => (
            <option key={c.id} value={c.id}>
              {c.type === 'voice' ? '🔊 ' : '# '}
              {c.name}
            </option>
          ))}
        </select>
      </label>
      <PermPreviewPanel
        key={`${chosen.id}\n${role.id}`}
        communityId={communityId}
        channelId={chosen.id}
        channelType={permChannelType(chosen.type)}
        target={{ type: 'role', id: role.id, name: role.name, ...(role.color ? { color: role.color } : {}) }}
        defaultRoleId={defaultRoleId}
        revision={String(role.permissions)}
      />
    </div>
  );
}
