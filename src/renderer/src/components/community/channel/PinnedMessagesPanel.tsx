// The channel's pinned messages, reloaded on every pin change the chat reports.
import { useEffect, useRef, useState } from 'react';
import { Pin } from 'lucide-react';
import { communityApi } from '../../../lib/api';
import { apiError } from '../../../lib/api-errors';
import { readPage, type ChatMessage } from '../../../lib/chat/records';
import { formatDateTime } from '../../../lib/format';
import { t } from '../../../lib/i18n';
import { rowControlName } from '../../../lib/row-control';
import type { MentionContext } from '../../../lib/message-tokens';
import { asArray, asRecord, asString } from '../../../lib/shape';
import { toast as pageToast } from '../../../lib/toast';
import { publicName } from '../../../lib/users/public-name';
import { Spinner } from '../../ui/Spinner';
import { useTabIndex } from '../../../lib/tab-order';
import { WindowedList } from '../../ui/WindowedList';
import { tip } from '../../AppTooltip';
import { ChannelSidePanel } from './ChannelSidePanel';
import { MessagePreviewRow } from './MessagePreviewRow';

/**
 * A pinned message with who pinned it and when; either of these two may be empty.
 */
interface PinItem {
  message: ChatMessage;
  by: string;
  at: string;
}

/**
 * Turns an untyped answer into pins, dropping entries it cannot use rather than failing the whole
 * list. Of three entries where the second has no readable message, two come back in their original
 * order.
 */
export function readPins(body: unknown): PinItem[] {
  return asArray(asRecord(body)?.data).flatMap((x) => {
    const r = asRecord(x);
    // Wraps the single message in a list to reuse the page reader; no first element means the
    // message was not readable.
    const message = readPage([r?.message])[0];
    if (!r || !message) return [];
    return [{ message, by: asString(asRecord(r.pinned_by)?.display_name) ?? '', at: asString(r.pinned_at) ?? '' }];
  });
}

const pinKey = (p: PinItem) => p.message.id;

/** Named for its message: a list of them does not read as the same button over and over. */
function UnpinButton({ message, onUnpin }: { message: ChatMessage; onUnpin(): void }) {
  const tabIndex = useTabIndex();
  return (
    <button
      type="button"
      className="icon-btn danger"
      tabIndex={tabIndex}
      aria-label={rowControlName(t('community.channel.pins.unpin'), `${publicName(message.sender, t('common.states.unknown'))} · ${formatDateTime(message.created_at)}`)}
      {...tip(t('community.channel.pins.unpin'))}
      onClick={onUnpin}
    >
      <Pin size={14} aria-hidden />
    </button>
  );
}

export interface PinsDeps {
  calls: Pick<typeof communityApi, 'pins' | 'unpinMessage'>;
  toast: { error(text: string): void };
}
/**
 * The loading effect depends on deps, so this has to be one lasting object. An object built anew
 * on each parent render would request the pins every time.
 */
const defaults: PinsDeps = { calls: communityApi, toast: pageToast };

export function PinnedMessagesPanel({
  channelId,
  canManage,
  ctx,
  version,
  onJump,
  onClose,
  deps = defaults,
}: {
  channelId: string;
  canManage: boolean;
  ctx: MentionContext;
  /**
   * Not sent anywhere: a changed value only makes the loading effect run again.
   */
  version: number;
  onJump(messageId: string): void;
  onClose(): void;
  deps?: PinsDeps;
}) {
  // Null until the first answer. The channel id is kept with the items so that one channel's pins
  // are not shown under another.
  const [state, setState] = useState<{ channelId: string; items: PinItem[]; error: string } | null>(null);
  const seq = useRef(0);
  useEffect(() => {
    // Only the latest request may set the state, so an answer from before a pin change or a
    // channel switch is dropped. During a reload of the same channel the old list stays visible
    // instead of a spinner.
    const n = ++seq.current;
    deps.calls.pins(channelId).then(
      (res) => n === seq.current && setState({ channelId, items: readPins(res.data), error: '' }),
      (error: unknown) => n === seq.current && setState({ channelId, items: [], error: apiError(error, t('community.channel.pins.loadFailed')) }),
    );
  }, [channelId, version, deps]);

  const unpin = (messageId: string) => {
    if (!state) return;
    // Kept so that a failed request can put the message back in its old place.
    const before = state;
    // Removes the row before the server has answered, so the press takes effect at once.
    setState({ ...state, items: state.items.filter((p) => p.message.id !== messageId) });
    deps.calls.unpinMessage(channelId, messageId).catch((error: unknown) => {
      // Restores the list only while the state still belongs to the same channel. If another
      // channel's pins have loaded meanwhile, those stay and only the toast reports the failure.
      setState((now) => (now && now.channelId === before.channelId ? before : now));
      deps.toast.error(apiError(error, t('community.channel.pins.unpinFailed')));
    });
  };

  // On a channel switch the held state still names the old channel, so this is null and the
  // spinner shows until the new pins arrive.
  const shown = state && state.channelId === channelId ? state : null;
  let body;
  if (!shown) body = <Spinner center />;
  else if (shown.error)
    body = (
      <p className="side-panel-error" role="alert">
        {shown.error}
      </p>
    );
  else if (shown.items.length === 0)
    body = (
      <div className="side-panel-empty">
        <Pin size={28} aria-hidden />
        <p>{t('community.channel.pins.empty')}</p>
      </div>
    );
  else
    body = (
      <WindowedList
        as="div"
        label={t('community.channel.pins.title')}
        items={shown.items}
        keyOf={pinKey}
        estimate={90}
        renderItem={(p) => (
          <MessagePreviewRow
            message={p.message}
            ctx={ctx}
            extra={t('community.channel.pins.pinnedBy', { name: p.by, date: formatDateTime(p.at) })}
            onOpen={() => onJump(p.message.id)}
            action={canManage ? <UnpinButton message={p.message} onUnpin={() => unpin(p.message.id)} /> : undefined}
          />
        )}
      />
    );
  // The frame is drawn in every state, so the panel can be closed while loading or after an error.
  return (
    <ChannelSidePanel title={t('community.channel.pins.title')} onClose={onClose}>
      {body}
    </ChannelSidePanel>
  );
}
