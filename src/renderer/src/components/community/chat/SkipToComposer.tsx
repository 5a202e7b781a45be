// The chat's first Tab stop: one press carries the focus over every message
// (each a name and a toolbar of stops) to the composer. The messages stay in
// the Tab order behind it. Out of sight until the keyboard reaches it.
import { t } from '../../../lib/i18n';

export function SkipToComposer() {
  return (
    <button
      type="button"
      className="chat-skip"
      onClick={(e) => e.currentTarget.closest('.channel-chat')?.querySelector<HTMLElement>('.composer-input')?.focus()}
    >
      {t('community.channel.jump.skipToComposer')}
    </button>
  );
}
