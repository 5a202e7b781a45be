// The text field of a conversation with its file pickers and pending files.
// Enter sends, Shift+Enter starts a new line.
import { useRef, type KeyboardEvent } from 'react';
import { FileText, ImagePlus, Send, X } from 'lucide-react';
import { t } from '../../lib/i18n';
import { tip } from '../AppTooltip';

/**
 * The caller owns the text and the pending files; the component itself keeps only refs to its two
 * hidden file inputs. The index given to onRemoveFile is a position in the files array as last
 * drawn, so that order must match the caller's list.
 */
export interface DmComposerProps {
  text: string;
  onText(text: string): void;
  onSend(): void;
  canSend: boolean;
  files: readonly File[];
  onFiles(files: File[]): void;
  onRemoveFile(index: number): void;
}

export function DmComposer({ text, onText, onSend, canSend, files, onFiles, onRemoveFile }: DmComposerProps) {
  const media = useRef<HTMLInputElement>(null);
  const docs = useRef<HTMLInputElement>(null);
  // While an input method is composing, Enter confirms the candidate word, so it must not send.
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Runs before the canSend check, so a plain Enter adds no line break even when nothing can
      // be sent.
      e.preventDefault();
      if (canSend) onSend();
    }
  };
  // The order matters: input.files is a live list that clearing the value empties, so it is copied
  // to an array first. The clearing lets the same file be picked again, since an unchanged value
  // fires no change event. An empty pick never reaches onFiles.
  const picked = (input: HTMLInputElement | null) => {
    const list = input?.files ? [...input.files] : [];
    if (input) input.value = '';
    if (list.length > 0) onFiles(list);
  };
  return (
    <div className="dm-composer">
      {files.length > 0 ? (
        <div className="dm-pending">
          {files.map((f, i) => (
            <span key={`${f.name}-${i}`} className="dm-pending-file">
              <span className="dm-pending-name">{f.name}</span>
              <button type="button" aria-label={t('common.actions.remove')} onClick={() => onRemoveFile(i)}>
                <X size={12} aria-hidden />
              </button>
            </span>
          ))}
        </div>
      ) : null}
      <div className="dm-composer-row">
        <button type="button" className="dm-tool" aria-label={t('chat.chatComposer.fotografVideo')} {...tip(t('chat.chatComposer.fotografVideo'))} onClick={() => media.current?.click()}>
          <ImagePlus size={18} aria-hidden />
        </button>
        <button type="button" className="dm-tool" aria-label={t('chat.chatComposer.belge')} {...tip(t('chat.chatComposer.belge'))} onClick={() => docs.current?.click()}>
          <FileText size={18} aria-hidden />
        </button>
        <input ref={media} type="file" accept="image/*,video/*" multiple hidden onChange={(e) => picked(e.currentTarget)} />
        <input ref={docs} type="file" multiple hidden onChange={(e) => picked(e.currentTarget)} />
        <textarea
          className="dm-input"
          rows={1}
          value={text}
          placeholder={t('chat.chatComposer.birMesajYaz')}
          aria-label={t('chat.chatComposer.mesajYaz')}
          onChange={(e) => onText(e.target.value)}
          onKeyDown={onKey}
        />
        <button type="button" className="dm-send" disabled={!canSend} aria-label={t('common.actions.send')} onClick={onSend}>
          <Send size={18} aria-hidden />
        </button>
      </div>
    </div>
  );
}
