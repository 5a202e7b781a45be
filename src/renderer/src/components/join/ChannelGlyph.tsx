// The channel-kind mark beside a channel name.
export function ChannelGlyph({ type }: { type: string }) {
  const glyph = type === 'voice' ? '🔊' : type === 'forum' ? '💬' : '#';
  return (
    <span className={type === 'voice' || type === 'forum' ? `vx-channel-glyph vx-mask-glyph vx-ic-${type}` : 'vx-channel-glyph'} aria-hidden="true">
      {glyph}
    </span>
  );
}
