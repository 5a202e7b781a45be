// The community of the voice channel, in the middle of the screen in active mode.
import { Hash, Volume2 } from 'lucide-react';
import type { OverlayChannel, OverlayCommunity } from '../../../shared/gamemode-protocol';
import { t } from '../lib/i18n';
import type { Box } from './layout';
import { channelCount, isFull } from './overlay-model';

/**
 * `voiceChannelId` and `chatChannelId` decide which rows are marked; either may be null, and then
 * no row in its list is marked.
 */
export interface CommunityPanelProps {
  community: OverlayCommunity;
  /** Where it goes clear of the widgets; none: the middle of the screen. */
  place?: Box | null;
  /** The user's voice channel, or none (a party room). */
  voiceChannelId: string | null;
  /** The chat's channel, or none. */
  chatChannelId: string | null;
  onJoin(channelId: string): void;
  /**
   * Null asks for the open text channel to be closed; an id asks for that channel's chat.
   */
  onOpen(channelId: string | null): void;
}

/**
 * One row for either kind of channel. The `marked` flag drives both the look and `aria-pressed`,
 * so assistive technology hears the same selection that is drawn. The `data-channel` attribute
 * carries the id by which the tests find a row.
 */
function ChannelRow({ channel, marked, disabled, onClick }: { channel: OverlayChannel; marked: boolean; disabled: boolean; onClick(): void }) {
  const count = channelCount(channel);
  return (
    <button type="button" className={`ov-channel${marked ? ' marked' : ''}`} disabled={disabled} aria-pressed={marked} data-channel={channel.id} onClick={onClick}>
      {channel.type === 'text' ? <Hash size={15} aria-hidden /> : <Volume2 size={15} aria-hidden />}
      <span className="ov-name" title={channel.name}>
        {channel.name}
      </span>
      {count ? <span className="ov-count">{count}</span> : null}
    </button>
  );
}

export function CommunityPanel({ community, place, voiceChannelId, chatChannelId, onJoin, onOpen }: CommunityPanelProps) {
  const text = community.channels.filter((c) => c.type === 'text');
  const voice = community.channels.filter((c) => c.type === 'voice');
  // The place's width is not applied. Its height becomes a maximum, so a short panel stays short
  // and a squeezed place limits a long one. Without a place no inline style is set.
  const style = place ? { position: 'fixed' as const, left: place.x, top: place.y, maxHeight: place.height } : undefined;
  return (
    <section className="ov-card ov-community" aria-label={community.name} data-place="panel" style={style}>
      <h2 className="ov-community-name">{community.name}</h2>
      <h3 className="ov-section">{t('overlay.community.textChannels')}</h3>
      {text.length === 0 ? <p className="ov-empty">{t('overlay.community.noText')}</p> : null}
      {text.map((c) => (
        <ChannelRow key={c.id} channel={c} marked={c.id === chatChannelId} disabled={!c.allowed} onClick={() => onOpen(c.id === chatChannelId ? null : c.id)} />
      ))}
      <h3 className="ov-section">{t('overlay.community.voiceChannels')}</h3>
      {voice.length === 0 ? <p className="ov-empty">{t('overlay.community.noVoice')}</p> : null}
      {voice.map((c) => {
        // The user's own voice channel is exempt from the full check: with 2 of 2 users it stays
        // enabled for its member but is disabled for others. Clicking it sends nothing, so a join
        // is never asked for twice. A channel that is not allowed is disabled even when it is the
        // own one.
        const own = c.id === voiceChannelId;
        return <ChannelRow key={c.id} channel={c} marked={own} disabled={!c.allowed || (isFull(c) && !own)} onClick={() => (own ? undefined : onJoin(c.id))} />;
      })}
    </section>
  );
}
