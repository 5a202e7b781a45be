// The one-line preview of a conversation's last message in the list: its text,
// or what it carries when it has none.
import { FileText, Film, Image as ImageIcon, Mic, type LucideIcon } from 'lucide-react';
import type { DirectMessage } from '../../lib/dm/records';
import { getLocale, t } from '../../lib/i18n';
import { previewOf } from '../../lib/chat/long-text';
import { analyzeEmoji } from '../../lib/dm/bubbles';
import { Emoji } from '../rich-text/Emoji';

/**
 * A null icon means the line is drawn as text alone, as with a message body or the lines shown
 * when there is nothing to preview.
 */
export interface PreviewLine {
  icon: LucideIcon | null;
  text: string;
}

/** What the preview line shows for a last message (or none) and how the two became contacts. */
export function previewLine(message: Pick<DirectMessage, 'body' | 'attachments'> | null, friendOrigin: string | null | undefined): PreviewLine {
  // Only the exact value 'match' picks the first text; null, undefined and other origins share the
  // second.
  if (!message) return { icon: null, text: t(friendOrigin === 'match' ? 'chat.conversationPreview.eslesmeneBirSelamCak' : 'chat.conversationPreview.sohbetBaslatildi') };
  // Trimming is just for the test: a body of spaces alone falls through to the attachments, while
  // a real body goes to previewOf untrimmed.
  if (message.body.trim() !== '') return { icon: null, text: previewOf(message.body) };
  // An empty attachment list gives undefined here, which the optional chaining below sends to the
  // default case.
  const first = message.attachments[0];
  let line: PreviewLine;
  switch (first?.type) {
    case 'image':
      line = { icon: ImageIcon, text: t('chat.conversationPreview.fotograf') };
      break;
    case 'video':
      line = { icon: Film, text: t('chat.conversationPreview.video') };
      break;
    case 'audio':
      line = { icon: Mic, text: t('chat.conversationPreview.sesliMesaj') };
      break;
    case 'document':
      // An empty file name also falls back to the label, which ?? would not do.
      line = { icon: FileText, text: first.name || t('chat.conversationPreview.dosya') };
      break;
    default:
      return { icon: null, text: t('chat.conversationPreview.sohbetBaslatildi') };
  }
  const count = message.attachments.length;
  if (count <= 1) return line;
  // The count covers the whole list, but icon and label come from the first attachment: an image
  // followed by two others gives the image icon, count 3 and the lowercased photo label.
  return { icon: line.icon, text: t('chat.conversationPreview.coklu', { count, label: lowerCase(line.text) }) };
}

/**
 * Case rules depend on the language: "I" becomes "ı" in Turkish and "i" in English. A malformed
 * locale tag makes toLocaleLowerCase throw a RangeError, so the plain conversion stands in.
 */
function lowerCase(text: string): string {
  try {
    return text.toLocaleLowerCase(getLocale());
  } catch {
    return text.toLowerCase();
  }
}

export function ConversationPreview({ message, friendOrigin }: { message: Pick<DirectMessage, 'body' | 'attachments'> | null; friendOrigin: string | null | undefined }) {
  const line = previewLine(message, friendOrigin);
  // JSX treats a lowercase tag as a DOM element, so the component needs a capitalised name.
  const Icon = line.icon;
  return (
    <span className="dm-preview-line">
      {Icon ? <Icon size={14} aria-hidden /> : null}
      {analyzeEmoji(line.text).only ? <Emoji className="dm-preview-text" text={line.text} /> : <span className="dm-preview-text">{line.text}</span>}
    </span>
  );
}
