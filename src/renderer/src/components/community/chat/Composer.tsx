// The writing side of a channel chat: suggestions, reply bar, file tray, the
// time-out or slowmode bar and the input row.
import { useEffect, useMemo, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { Clock, CornerUpLeft, Paperclip, SendHorizontal, Smile, Sticker, X } from 'lucide-react';
import { publicName } from '../../../lib/alerts/message-alert';
import { formatWait, slowmodeLabel } from '../../../lib/api-errors';
import { AC_MAX, suggestionSignature, type SuggestionItem } from '../../../lib/chat/composer';
import { useLandingSpot } from '../../../lib/focus/keeper';
import type { ChatMessage } from '../../../lib/chat/records';
import { t } from '../../../lib/i18n';
import { mentionsToText, type MentionContext } from '../../../lib/message-tokens';
import type { PendingAttachment, SlowmodeState } from './hooks';
import { topMiddle, type PickerAnchor } from '../../chat/picker-anchor';
import { previewOf } from '../../../lib/chat/long-text';
import { useFittedPlaceholder } from '../../chat/fitted-placeholder';
import { isEnter } from '../../../lib/enter-key';


/**
 * The composer keeps no draft of its own. Text, tray, suggestions, reply target and waiting times
 * all come from the owner, and each change goes back through a callback, so emptying the field
 * after a send or dropping the reply bar is up to whoever passes these props.
 */
export interface ComposerProps {
  channelName: string;
  text: string;
  onChangeText(text: string): void;
  onSend(): void;
  onPaste(e: ClipboardEvent): void;
  pending: readonly PendingAttachment[];
  onAddFiles(files: File[]): void;
  onRemovePending(index: number): void;
  suggestions: readonly SuggestionItem[];
  onPickMention(item: SuggestionItem): void;
  /** The usage line of the app command being typed. */
  slashHint?: string | null;
  /**
   * The list is drawn as long as suggestions is not empty, so closing it means the owner passes an
   * empty list.
   */
  onCloseSuggestions(): void;
  replyTo: ChatMessage | null;
  onCancelReply(): void;
  mentionCtx: MentionContext;
  slowmode: SlowmodeState;
  /**
   * Above zero it blocks sending, disables the file and sticker buttons and takes the bar's place
   * from slowmode.
   */
  timeoutLeft: number;
  onOpenEmoji?(anchor: PickerAnchor): void;
  onOpenStickers?(anchor: PickerAnchor): void;
}


/** Arrow keys move, Tab or Enter picks, Escape closes; the active row resets when the list changes. */
export function useMentionKeyboard(items: readonly SuggestionItem[], onPick: (item: SuggestionItem) => void, onClose: () => void) {
  const [active, setActive] = useState(0);
  // The effect watches the signature and not the array, because ChannelComposer slices a new array
  // on every render. With the array as dependency, an arrow key would move the row, cause a render
  // and be reset to 0 at once.
  const signature = suggestionSignature(items);
  useEffect(() => setActive(0), [signature]);
  return {
    active,
    setActive,
    // Returns true when the list has used the key. The caller must then stop, or the same Enter
    // that picks a name would also send the message.
    onKey(e: KeyboardEvent): boolean {
      const n = items.length;
      // With no rows the keys belong to the input, and the modulo below would divide by zero.
      if (n === 0) return false;
      // Both directions wrap: with 3 rows, down from 2 gives 0 and up from 0 gives (0 - 1 + 3) % 3
      // = 2. Shift+Tab has to be tested before plain Tab, or it would pick instead of moving up.
      // The pick clamps the index since a list that has just shrunk may still have the old row
      // active: row 4 of what are now 2 rows picks row 1.
      if (e.key === 'ArrowDown') setActive((a) => (a + 1) % n);
      else if (e.key === 'ArrowUp' || (e.key === 'Tab' && e.shiftKey)) setActive((a) => (a - 1 + n) % n);
      else if (e.key === 'Tab' || isEnter(e)) onPick(items[Math.min(active, n - 1)]!);
      else if (e.key === 'Escape') onClose();
      else return false;
      // Reached by handled keys alone. It keeps Tab from leaving the input and the arrows from
      // moving the caret.
      e.preventDefault();
      return true;
    },
  };
}

/** The suggestion list over the composer; the highlighted row stays in view. */
export function MentionAutocomplete({ items, active, onActive, onPick }: { items: readonly SuggestionItem[]; active: number; onActive(index: number): void; onPick(item: SuggestionItem): void }) {
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Runs when the active row changes. With 'nearest' a row already in view does not move the
    // list, so hovering over a visible row causes no jump.
    listRef.current?.querySelector('[aria-selected="true"]')?.scrollIntoView({ block: 'nearest' });
  }, [active]);
  return (
    <div className="composer-suggest" role="listbox" ref={listRef}>
      {items.map((item, i) => (
        <div
          key={item.key}
          role="option"
          aria-selected={i === active}
          className={`suggest-row${i === active ? ' active' : ''}`}
          style={item.color ? { color: item.color } : undefined}
          onMouseEnter={() => onActive(i)}
          onMouseDown={(e) => {
            // Holding back the default of the press keeps the focus in the text input, so typing
            // can go on after a pick by mouse.
            e.preventDefault();
            onPick(item);
          }}
        >
          <bdi>{item.label}</bdi>
          {item.detail ? (
            <>
              {' '}
              <bdi className="suggest-detail">{item.detail}</bdi>
            </>
          ) : null}
        </div>
      ))}
    </div>
  );
}

function Thumb({ file }: { file: File }) {
  // One object URL per file: without the memo every keystroke in the composer would make another
  // one.
  const url = useMemo(() => URL.createObjectURL(file), [file]);
  // The browser holds the file's data for as long as its URL lives, so the URL is given back when
  // the file changes or the chip goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className="tray-thumb" src={url} alt="" />;
}

/**
 * Files are told apart by position, since names may repeat: two files called a.png get the keys
 * 0-a.png and 1-a.png, and onRemove receives the index in pending.
 */
export function AttachmentTray({ pending, onRemove }: { pending: readonly PendingAttachment[]; onRemove(index: number): void }) {
  return (
    <div className="composer-tray">
      {pending.map((p, i) => (
        <span className="tray-chip" key={`${i}-${p.name}`}>
          {p.type === 'image' ? <Thumb file={p.file} /> : <Paperclip size={14} aria-hidden />}
          <span className="tray-name">{p.name}</span>
          <button type="button" className="tray-remove" aria-label={t('common.actions.remove')} onClick={() => onRemove(i)}>
            <X size={12} aria-hidden />
          </button>
        </span>
      ))}
    </div>
  );
}

/**
 * Joins the parts: keys go to the suggestion list first and to sending second, while the time-out
 * and slowmode decide what is enabled. The text field itself stays usable during a wait, so a
 * message can be prepared.
 */
export function ChannelComposer(props: ComposerProps) {
  const { text, slowmode, timeoutLeft, pending, replyTo } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  // Where the focus goes when what the user pressed took them here (a thread just made).
  useLandingSpot(inputRef);
  const placeholder = useFittedPlaceholder(inputRef, (channelName) => t('community.channel.channelComposer.channelnameKanalinaMesaj', { channelName }), props.channelName, t('community.channel.channelComposer.mesajYaz'));
  const fileRef = useRef<HTMLInputElement>(null);
  // Cut before it reaches the keyboard hook, so that the rows drawn and the rows the arrows walk
  // are the same list. Given the full list, the highlight could move to a row that is not on
  // screen.
  const shown = props.suggestions.slice(0, AC_MAX);
  const keys = useMentionKeyboard(shown, props.onPickMention, props.onCloseSuggestions);
  const waiting = slowmode.remaining > 0 || timeoutLeft > 0;
  // Blank text alone cannot be sent, but one file with empty text can. With 3 left of slowmode
  // neither can.
  const canSend = (text.trim() !== '' || pending.length > 0) && !waiting;

  const replyId = replyTo?.id;
  // Depends on the id and not on the message object: a new copy of the same message must not pull
  // the focus back, while replying to another message does move it. Cancelling leaves the focus
  // alone.
  useEffect(() => {
    if (replyId) inputRef.current?.focus();
  }, [replyId]);

  // At most one bar is shown, and a time-out wins over slowmode.
  let bar = null;
  if (timeoutLeft > 0) {
    bar = (
      <div className="composer-bar composer-bar-warn" role="status" aria-live="polite">
        <Clock size={14} aria-hidden /> {t('timeout.composer', { time: formatWait(timeoutLeft) })}
      </div>
    );
  } else if (slowmode.seconds > 0) {
    // With seconds 10 and remaining 4 the bar counts down in the warning style. With remaining 0
    // it states the rule in force, in other words for members who are exempt.
    const label =
      slowmode.remaining > 0
        ? t('slowmode.waiting', { time: formatWait(slowmode.remaining) })
        : t(slowmode.exempt ? 'slowmode.activeExempt' : 'slowmode.active', { duration: slowmodeLabel(slowmode.seconds) });
    bar = (
      <div className={`composer-bar${slowmode.remaining > 0 ? ' composer-bar-warn' : ''}`} role="status" aria-live="polite" data-slowmode-bar>
        <Clock size={14} aria-hidden /> {label}
      </div>
    );
  }

  return (
    <div className="composer">
      {shown.length > 0 && <MentionAutocomplete items={shown} active={keys.active} onActive={keys.setActive} onPick={props.onPickMention} />}
      {replyTo && (
        <div className="composer-reply">
          <CornerUpLeft size={14} aria-hidden />
          <strong>{publicName(replyTo.sender, t('common.states.unknown'))}</strong>
          <span>{t('community.channel.channelComposer.kisisineYanitVeriyorsun')}</span>
          <span className="composer-reply-text">{previewOf(mentionsToText(replyTo.body, props.mentionCtx))}</span>
          <button type="button" className="composer-icon" aria-label={t('community.channel.channelComposer.yanitiIptalEt')} onClick={props.onCancelReply}>
            <X size={14} aria-hidden />
          </button>
        </div>
      )}
      {pending.length > 0 && <AttachmentTray pending={pending} onRemove={props.onRemovePending} />}
      {bar}
      {props.slashHint && (
        <div className="composer-slash-hint" data-slash-hint>
          {props.slashHint}
        </div>
      )}
      <div className="composer-row">
        <button
          type="button"
          className="composer-icon"
          disabled={timeoutLeft > 0}
          aria-label={t('community.channel.channelComposer.dosyaEkle')}
          data-tooltip-id="app-tt"
          data-tooltip-content={t('community.channel.channelComposer.dosyaEkle')}
          onClick={() => fileRef.current?.click()}
        >
          <Paperclip size={18} aria-hidden />
        </button>
        <input
          ref={fileRef}
          type="file"
          multiple
          accept="image/*,video/*,audio/*"
          hidden
          data-composer-file
          onChange={(e) => {
            // Copied into an array first, because clearing the input below also empties its file
            // list.
            const files = Array.from(e.target.files ?? []);
            // Without this, choosing the same file again after removing it from the tray would
            // raise no change event.
            e.target.value = '';
            if (files.length > 0) props.onAddFiles(files);
          }}
        />
        <input
          ref={inputRef}
          className="composer-input"
          value={text}
          placeholder={placeholder}
          aria-label={t('community.channel.channelComposer.channelnameKanalinaMesaj', { channelName: props.channelName })}
          onChange={(e) => props.onChangeText(e.target.value)}
          onPaste={props.onPaste}
          onKeyDown={(e) => {
            // An open suggestion list comes first: its Enter picks a row and must not reach the
            // send below.
            if (keys.onKey(e)) return;
            if (isEnter(e) && !e.shiftKey) {
              e.preventDefault();
              // The key is swallowed during a wait too, and the text stays. The wait is the sole
              // test here, whereas the button goes by canSend, so Enter on an empty draft still
              // reaches onSend.
              if (!waiting) props.onSend();
            }
          }}
        />
        {props.onOpenStickers && (
          <button
            type="button"
            className="composer-icon"
            disabled={waiting}
            aria-label={t('expressions.sticker.pick')}
            data-tooltip-id="app-tt"
            data-tooltip-content={t('expressions.sticker.pick')}
            onClick={(e) => props.onOpenStickers?.(topMiddle(e.currentTarget))}
          >
            <Sticker size={18} aria-hidden />
          </button>
        )}
        {props.onOpenEmoji && (
          <button
            type="button"
            className="composer-icon"
            aria-label={t('expressions.picker.open')}
            data-tooltip-id="app-tt"
            data-tooltip-content={t('expressions.picker.open')}
            onClick={(e) => props.onOpenEmoji?.(topMiddle(e.currentTarget))}
          >
            <Smile size={18} aria-hidden />
          </button>
        )}
        <button
          type="button"
          className="composer-send"
          disabled={!canSend}
          aria-label={t('common.actions.send')}
          data-tooltip-id="app-tt"
          data-tooltip-content={t('common.actions.send')}
          onClick={props.onSend}
        >
          <SendHorizontal size={18} aria-hidden />
        </button>
      </div>
    </div>
  );
}
