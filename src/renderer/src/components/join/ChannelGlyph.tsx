// The channel-kind mark beside a channel name.
export function ChannelGlyph({ type }: { type: string }) {
  const glyph = type === 'voice' ? '🔊' : type === 'forum' ? '💬' : '#';
  return (
    <span className="vx-channel-glyph" aria-hidden="true">
      {glyph}
    </span>
  );
}
