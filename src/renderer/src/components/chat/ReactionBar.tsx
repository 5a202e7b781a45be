// The reaction chips under a message, with their who-reacted tooltip.
import { useEffect, useRef, useState } from 'react';
import { SmilePlus } from 'lucide-react';
import { customReactionId } from '../../lib/chat/reactions';
import type { ReactionChip } from '../../lib/chat/records';
import { formatCount } from '../../lib/format';
import { t } from '../../lib/i18n';
import type { MentionEmoji } from '../../lib/message-tokens';
import { useTabIndex } from '../../lib/tab-order';
import { Emoji } from '../rich-text/Emoji';
import { topMiddle } from './picker-anchor';

type CustomMap = ReadonlyMap<string, MentionEmoji> | undefined;

/**
 * `names` may hold fewer people than `total`; the tooltip tells the difference as a number.
 */
export interface WhoAnswer {
  names: string[];
  total: number;
}

/**
 * A key that is no custom id is its own label. Custom ids are looked up in lower case, so the
 * map's keys must be lower case; an id not found, or no map at all, gives the removed text.
 */
export function reactionLabel(key: string, custom: CustomMap): string {
  const id = customReactionId(key);
  if (id === null) return key;
  const e = custom?.get(id.toLowerCase());
  return e ? `:${e.name}:` : t('expressions.removedEmoji');
}

/**
 * Decides by the same three cases as `reactionLabel`; a new kind of key has to be added to both,
 * or the picture and the spoken label drift apart.
 */
export function ReactionGlyph({ emojiKey, custom, size = 16 }: { emojiKey: string; custom: CustomMap; size?: number }) {
  const id = customReactionId(emojiKey);
  if (id === null) return <Emoji className="reaction-glyph" text={emojiKey} />;
  const e = custom?.get(id.toLowerCase());
  if (!e) {
    return (
      <span className="reaction-removed" title={t('expressions.removedEmoji')} aria-label={t('expressions.removedEmoji')}>
        ?
      </span>
    );
  }
  return <img className="reaction-img" src={e.url} alt={`:${e.name}:`} title={`:${e.name}:`} width={size} height={size} draggable={false} />;
}

/**
 * Exists only while its chip is hovered, so the names are asked for when the tooltip opens and not
 * for each chip drawn.
 */
function ReactionUsers({ load, emojiKey, custom }: { load(): Promise<WhoAnswer>; emojiKey: string; custom: CustomMap }) {
  const [answer, setAnswer] = useState<WhoAnswer | null>(null);
  useEffect(() => {
    // Once the tooltip closes, an answer still on its way is dropped through this flag instead of
    // setting state.
    let live = true;
    load().then(
      (a) => live && setAnswer(a),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load]);
  let text = t('common.states.loading');
  if (answer) {
    // At most three names are spelled out and the rest counted: five names with a total of 8 show
    // three and tell of 5 more. With two names and a total of 2 the rest is 0 and nothing is
    // added.
    const names = answer.names.slice(0, 3);
    const rest = answer.total - names.length;
    text = names.join(', ') + (rest > 0 ? t('chat.reactions.veKisiDaha', { count: rest }) : '');
  }
  return (
    <span className="reaction-who" role="tooltip">
      <ReactionGlyph emojiKey={emojiKey} custom={custom} /> {text}
    </span>
  );
}

/** Chips drawn under one message; any more are told as one count. */
export const CHIPS_SHOWN = 20;

/**
 * The optional members switch parts off: without `onOpenPicker` there is no add button, without
 * `loadUsers` no tooltip.
 */
export interface ReactionBarProps {
  chips: readonly ReactionChip[];
  canReact: boolean;
  onToggle(key: string, add: boolean): void;
  onOpenPicker?(anchor: { x: number; y: number }): void;
  loadUsers?(key: string): Promise<WhoAnswer>;
  customEmojis?: CustomMap;
}

/**
 * Keeps no copy of the chips. A click reports the key and the opposite of `me`, and the bar
 * changes only when new chips come in from outside.
 */
export function ReactionBar({ chips, canReact, onToggle, onOpenPicker, loadUsers, customEmojis }: ReactionBarProps) {
  // Holds the key of one chip, so at most one tooltip is open in a bar.
  const [who, setWho] = useState<string | null>(null);
  // A ref, since starting or stopping the timer should not draw the bar again.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tabIndex = useTabIndex();
  // Stops a waiting tooltip when the bar goes away before its delay is over.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  // Has to stay below the hooks, which must run in the same order on every render. An empty bar
  // draws nothing, not even the add button.
  if (chips.length === 0) return null;
  // The tooltip waits 320 ms, and a new chip cancels the timer of the one before, so sweeping the
  // pointer across the bar asks for no names.
  const hover = (key: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setWho(key), 320);
  };
  // Clears both the waiting and the open tooltip, as the pointer may leave before or after the
  // delay.
  const leave = () => {
    if (timer.current) clearTimeout(timer.current);
    setWho(null);
  };
  // With 25 chips the first 20 are drawn and `more` is 5; up to 20 the list is used as it is and
  // `more` is 0.
  const shown = chips.length > CHIPS_SHOWN ? chips.slice(0, CHIPS_SHOWN) : chips;
  const more = chips.length - shown.length;
  return (
    <div className="reaction-bar">
      {shown.map((c) => (
        <span className="reaction-wrap" key={c.emoji}>
          <button
            type="button"
            className={`reaction-chip${c.me ? ' me' : ''}`}
            disabled={!canReact}
            tabIndex={tabIndex}
            aria-pressed={c.me}
            aria-label={`${reactionLabel(c.emoji, customEmojis)} ${formatCount(c.count)}`}
            data-reaction={c.emoji}
            onClick={() => onToggle(c.emoji, !c.me)}
            onMouseEnter={() => hover(c.emoji)}
            onMouseLeave={leave}
          >
            <ReactionGlyph emojiKey={c.emoji} custom={customEmojis} />
            <span className="reaction-count">{formatCount(c.count)}</span>
          </button>
          {who === c.emoji && loadUsers && <ReactionUsers load={() => loadUsers(c.emoji)} emojiKey={c.emoji} custom={customEmojis} />}
        </span>
      ))}
      {more > 0 && (
        <span className="reaction-more" data-reaction-more={more} aria-label={t('chat.reactions.moreKinds', { count: more })} title={t('chat.reactions.moreKinds', { count: more })}>
          +{more}
        </span>
      )}
      {canReact && onOpenPicker && (
        <button
          type="button"
          className="reaction-add"
          tabIndex={tabIndex}
          aria-label={t('chat.reactions.tepkiEkle')}
          data-tooltip-id="app-tt"
          data-tooltip-content={t('chat.reactions.tepkiEkle')}
          onClick={(e) => onOpenPicker(topMiddle(e.currentTarget))}
        >
          <SmilePlus size={14} aria-hidden />
        </button>
      )}
    </div>
  );
}
