// A chat's first Tab stop: one press carries the focus over the message list
// (one stop, then the focused message's own controls) to the composer. The
// list stays in the Tab order behind it. Out of sight until the keyboard
// reaches it.
import { t } from '../../lib/i18n';
import './skip.css';

/** `room` finds the chat around the button, `field` its composer's text field inside it. */
export function SkipToComposer({ room, field }: { room: string; field: string }) {
  return (
    <button type="button" className="chat-skip" onClick={(e) => e.currentTarget.closest(room)?.querySelector<HTMLElement>(field)?.focus()}>
      {t('community.channel.jump.skipToComposer')}
    </button>
  );
}
