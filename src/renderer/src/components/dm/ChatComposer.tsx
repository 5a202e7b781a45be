// The bottom of an open conversation: the one-line text field, the attach menu
// (photos and videos, documents), the quick emoji, the pending files, and the
// voice recorder in place of the send button while nothing is written.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { FileText, Image as ImageIcon, Mic, Plus, Send, Smile, Trash2, X } from 'lucide-react';
import { useEmojiReadiness } from '../../lib/emoji-font';
import { useLandingSpot } from '../../lib/focus/keeper';
import { t } from '../../lib/i18n';
import { tip } from '../AppTooltip';
import { formatDuration } from './useVoiceRecorder';
import { isEnter } from '../../lib/enter-key';

/**
 * One space-separated string, split so that each entry stays whole: ❤️ and 🕹️ are several code
 * points and would come apart if split by character. Entries must be unique, because QuickEmoji
 * uses them as React keys, and two spaces in a row would add an empty button.
 */
export const EMOJIS =
  '😀 😁 😂 🤣 😊 😍 😘 😎 🤩 🥳 😅 😉 🙂 🙃 😋 😜 🤔 🤨 😐 😴 😭 😡 🥺 😱 👍 👎 👏 🙌 🙏 💪 🔥 💯 ✨ 🎉 ❤️ 🧡 💛 💚 💙 💜 🖤 💔 ⚡ 🎮 🕹️ 🏆 🥇 ⭐ 👀 💀 🤝 👋 🤙 ✌️ 🤞 🫡 🫶 😏 😬 🤯 🥶 🤬 🤗'.split(' ');
/**
 * Goes into the accept attribute of the document input, where the file dialog filters by
 * extension. It is a filter on what is offered, not a test of the File that comes back.
 */
const DOC_TYPES = '.pdf,.doc,.docx,.txt,.zip,.rar,.xlsx,.pptx,.csv';

/**
 * The draft, the pending files and the recording belong to the parent and come back as props. What
 * is kept here is which popup is open, so a draft outlives the switch to the recorder and back.
 */
export interface ChatComposerProps {
  value: string;
  onChange(text: string): void;
  onSend(): void;
  /**
   * Chooses between the send button and the microphone. Enter calls onSend whatever this says.
   */
  canSend: boolean;
  pending: readonly File[];
  onPickFiles(files: File[]): void;
  /**
   * The index is the position in pending as last drawn, so pending has to keep its order between a
   * render and the click.
   */
  onRemovePending(index: number): void;
  recording: boolean;
  recSeconds: number;
  onStartRecording(): void;
  /**
   * True from the bin button, to drop the recording; false from the send button, to finish it.
   */
  onStopRecording(cancel: boolean): void;
}

/**
 * Images and videos are shown from an object URL; other files get an icon and their name.
 */
function PendingChip({ file, onRemove }: { file: File; onRemove(): void }) {
  // Goes by the MIME type the browser gave the file: video/mp4 gets a preview, application/pdf a
  // name. An unknown type is an empty string and falls to the name as well.
  const visual = file.type.startsWith('image/') || file.type.startsWith('video/');
  // Made once per file. Without the memo each keystroke in the field would create another URL and
  // load the preview again.
  const url = useMemo(() => (visual ? URL.createObjectURL(file) : null), [file, visual]);
  // An object URL holds on to its file until it is revoked, so the cleanup releases it when the
  // chip goes or its file changes. For a document the URL is null and there is nothing to release.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return (
    <span className="dm-chip">
      {url && file.type.startsWith('image/') ? <img src={url} alt={file.name} /> : url ? <video src={url} muted preload="metadata" /> : (
        <span className="dm-chip-doc">
          <FileText size={18} aria-hidden />
          <span>{file.name}</span>
        </span>
      )}
      <button type="button" className="dm-chip-remove" aria-label={t('common.actions.remove')} {...tip(t('common.actions.remove'))} onClick={onRemove}>
        <X size={11} aria-hidden />
      </button>
    </span>
  );
}

/**
 * Joined once when the module loads, so the readiness hook is handed the same string on each
 * render.
 */
const ALL_QUICK = EMOJIS.join('');

/** The quick emoji, drawn together once the font's subsets for all of them are in. */
function QuickEmoji({ onPick }: { onPick(emoji: string): void }) {
  // Any answer other than 'wait' draws the emoji.
  const shown = useEmojiReadiness(ALL_QUICK) !== 'wait';
  // The buttons are there and can be pressed while the font is awaited, just blank. During that
  // time aria-label carries the emoji; once it is drawn, the button's own text names it and the
  // label is dropped.
  return (
    <div className="dm-emoji-pop" role="dialog" aria-label={t('chat.chatComposer.emoji')}>
      {EMOJIS.map((e) => (
        <button key={e} type="button" className="emoji" aria-label={shown ? undefined : e} onClick={() => onPick(e)}>
          {shown ? e : null}
        </button>
      ))}
    </div>
  );
}

export function ChatComposer(props: ChatComposerProps) {
  const { value: text, onChange: onText, onSend, canSend, pending: files, onPickFiles: onFiles, onRemovePending: onRemoveFile, recording, recSeconds, onStartRecording, onStopRecording } = props;
  // One value for both popups, so opening one closes the other. Focusing the text field sets it
  // back to 'none'.
  const [menu, setMenu] = useState<'none' | 'attach' | 'emoji'>('none');
  // Null while recording, because the recorder bar takes the place of the row that holds the
  // field.
  const field = useRef<HTMLInputElement>(null);
  // Where the focus goes when what the user pressed opened this conversation (a card's Send message).
  useLandingSpot(field);
  const media = useRef<HTMLInputElement>(null);
  const docs = useRef<HTMLInputElement>(null);
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // Shift+Enter is left to the browser. For plain Enter the default action is stopped before the
    // message is handed to the parent.
    if (isEnter(e) && !e.shiftKey) {
      e.preventDefault();
      onSend();
    }
  };
  const picked = (input: HTMLInputElement | null) => {
    // Copied into an array first: clearing the input's value below also empties its file list.
    const list = input?.files ? [...input.files] : [];
    // The same file chosen again must report again.
    if (input) input.value = '';
    // Nothing chosen means no report to the parent, and the attach menu stays open for another
    // try.
    if (list.length === 0) return;
    onFiles(list);
    setMenu('none');
  };
  // The two file inputs sit outside the attach menu, so closing it does not unmount the one whose
  // dialog is open. Pending chips are hidden while recording but stay in the parent's list. The
  // index in their key keeps two equal files apart, as in a.png-10-0 and a.png-10-1.
  return (
    <div className="dm-composer">
      {files.length > 0 && !recording ? (
        <div className="dm-pending">
          {files.map((f, i) => (
            <PendingChip key={`${f.name}-${f.size}-${i}`} file={f} onRemove={() => onRemoveFile(i)} />
          ))}
        </div>
      ) : null}
      {menu === 'emoji' ? (
        <QuickEmoji
          onPick={(e) => {
            // Appended at the end of the draft, not at the caret.
            onText(text + e);
            // Returns the user to typing and, through the field's onFocus, closes the emoji panel.
            // No other step in this handler closes it.
            field.current?.focus();
          }}
        />
      ) : null}
      {menu === 'attach' ? (
        <div className="dm-attach-menu" role="menu">
          <button type="button" role="menuitem" onClick={() => media.current?.click()}>
            <ImageIcon size={16} aria-hidden /> {t('chat.chatComposer.fotografVideo')}
          </button>
          <button type="button" role="menuitem" onClick={() => docs.current?.click()}>
            <FileText size={16} aria-hidden /> {t('chat.chatComposer.belge')}
          </button>
        </div>
      ) : null}
      <input ref={media} type="file" accept="image/*,video/*" multiple hidden onChange={(e) => picked(e.currentTarget)} />
      <input ref={docs} type="file" accept={DOC_TYPES} multiple hidden onChange={(e) => picked(e.currentTarget)} />
      {recording ? (
        <div className="dm-recording" data-recording>
          <button type="button" className="dm-tool dm-rec-cancel" aria-label={t('chat.chatComposer.iptal')} {...tip(t('chat.chatComposer.iptal'))} onClick={() => onStopRecording(true)}>
            <Trash2 size={18} aria-hidden />
          </button>
          <span className="dm-rec-dot" aria-hidden />
          <span className="dm-rec-time">{formatDuration(recSeconds)}</span>
          <span className="dm-rec-label">{t('chat.chatComposer.kaydediliyor')}</span>
          <button type="button" className="dm-send" aria-label={t('common.actions.send')} {...tip(t('common.actions.send'))} onClick={() => onStopRecording(false)}>
            <Send size={18} aria-hidden />
          </button>
        </div>
      ) : (
        <div className="dm-composer-row">
          <button
            type="button"
            className={`dm-tool${menu === 'attach' ? ' dm-tool-on' : ''}`}
            aria-label={t('common.actions.add')}
            aria-expanded={menu === 'attach'}
            {...tip(t('common.actions.add'))}
            onClick={() => setMenu((m) => (m === 'attach' ? 'none' : 'attach'))}
          >
            <Plus size={18} aria-hidden />
          </button>
          <input
            ref={field}
            className="dm-input"
            value={text}
            placeholder={t('chat.chatComposer.birMesajYaz')}
            aria-label={t('chat.chatComposer.mesajYaz')}
            onChange={(e) => onText(e.target.value)}
            onKeyDown={onKey}
            onFocus={() => setMenu('none')}
          />
          <button
            type="button"
            className={`dm-tool${menu === 'emoji' ? ' dm-tool-on' : ''}`}
            aria-label={t('chat.chatComposer.emoji')}
            aria-expanded={menu === 'emoji'}
            {...tip(t('chat.chatComposer.emoji'))}
            onClick={() => setMenu((m) => (m === 'emoji' ? 'none' : 'emoji'))}
          >
            <Smile size={18} aria-hidden />
          </button>
          {canSend ? (
            <button type="button" className="dm-send" aria-label={t('common.actions.send')} {...tip(t('common.actions.send'))} onClick={onSend}>
              <Send size={18} aria-hidden />
            </button>
          ) : (
            <button type="button" className="dm-tool" aria-label={t('chat.chatComposer.sesliMesaj')} {...tip(t('chat.chatComposer.sesliMesaj'))} onClick={onStartRecording}>
              <Mic size={18} aria-hidden />
            </button>
          )}
        </div>
      )}
    </div>
  );
}
