// One attachment of a message in a box reserved from its remembered size, and
// the sticker of a message. Files open only as http(s) links, through the shell.
import { useState } from 'react';
import { Ban, Download, FileText } from 'lucide-react';
import { fitBox, mediaDims, type MediaSize } from '../../lib/chat/media-dims';
import { attachmentSource, type ChatAttachment, type StickerRef } from '../../lib/chat/records';
import { t } from '../../lib/i18n';
import { openInBrowser } from '../../lib/render-body';
import { safeImageUrl } from '../../lib/css-safe';
import { useTabIndex } from '../../lib/tab-order';
import { Spinner } from '../ui/Spinner';

/**
 * Anchored at the start, so a web address further inside another kind of link does not pass; upper
 * case schemes do.
 */
const SAFE = /^https?:\/\//i;

/** The reserved box, keeping its shape when a narrow message column makes it narrower (the style sheet caps its width). */
const narrowing = (box: { width: number; height: number }) => ({ width: box.width, aspectRatio: `${box.width} / ${box.height}` });

/**
 * Picks the drawing by the attachment's type, and any type but image, video and audio ends as a
 * file row. Pictures and videos get their box before a byte has loaded, so the messages around
 * them move less when the file arrives.
 */
export function MessageAttachment({ attachment: a, onOpenImage }: { attachment: ChatAttachment; onOpenImage(url: string, name: string): void }) {
  // The remembered size is read on the first render only; after that `learn` alone changes it.
  // Another attachment therefore needs a fresh component, through its key, to start from its own
  // size.
  const [size, setSize] = useState<MediaSize | null>(() => mediaDims.get(a));
  // Tells that loading is over, not that it went well: a failed picture or video sets it too, so
  // the loading look does not stay for good.
  const [ready, setReady] = useState(false);
  const tabIndex = useTabIndex();
  // Without a source the picture's button is disabled and the media elements get no src attribute
  // at all.
  const src = attachmentSource(a) ?? '';
  // A zero size, as a video file holding only sound reports, leaves the reserved box as it is but
  // still ends the loading state.
  const learn = (w: number, h: number) => {
    mediaDims.remember(a, w, h);
    if (w > 0 && h > 0) setSize({ w, h });
    setReady(true);
  };
  if (a.type === 'image') {
    // An unknown size gets a 4:3 box, 260 by 195, until the picture reports its own.
    const box = size ? fitBox(size, 260, 300) : { width: 260, height: 195 };
    // A button, so the keyboard opens the viewer as a click does; not while the picture uploads.
    return (
      <button
        type="button"
        className={`att-media${ready ? '' : ' att-loading'}${a.uploading ? ' att-uploading' : ''}`}
        style={narrowing(box)}
        disabled={a.uploading || !src}
        tabIndex={tabIndex}
        onClick={() => onOpenImage(src, a.name)}
        data-attachment="image"
      >
        <img
          src={src || undefined}
          alt={a.name || t('chat.messageAttachment.fotografEki')}
          loading="lazy"
          decoding="async"
          style={{ opacity: ready ? 1 : 0 }}
          onLoad={(e) => learn(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
          onError={() => setReady(true)}
        />
        {a.uploading && (
          <span className="att-spin">
            <Spinner size={24} color="#fff" padding={0} />
          </span>
        )}
      </button>
    );
  }
  if (a.type === 'video') {
    // The fallback is close to 16:9: 280 × 9 / 16 is 157.5, rounded up. Playback controls sit
    // inside, so the box is a plain element and not a button as for pictures.
    const box = size ? fitBox(size, 280, 300) : { width: 280, height: 158 };
    return (
      <div className={`att-media att-video${ready ? '' : ' att-loading'}${a.uploading ? ' att-uploading' : ''}`} style={narrowing(box)}>
        <video
          src={src || undefined}
          controls
          preload="metadata"
          tabIndex={tabIndex}
          aria-label={t('chat.messageAttachment.videoEki')}
          style={{ opacity: ready ? 1 : 0 }}
          onLoadedMetadata={(e) => learn(e.currentTarget.videoWidth, e.currentTarget.videoHeight)}
          onError={() => setReady(true)}
        />
      </div>
    );
  }
  // A player of sound has no picture to measure, so it reserves no box and keeps no loading state.
  if (a.type === 'audio') return <audio className="att-audio" src={src || undefined} controls tabIndex={tabIndex} aria-label={t('chat.messageAttachment.sesKaydi')} />;
  const name = a.name || t('chat.messageAttachment.dosya');
  // The link is judged by the attachment's own `url`, not by `src`. While the file uploads, or
  // with any other scheme, the same name and icon are drawn as plain text.
  const link = !a.uploading && SAFE.test(a.url);
  return link ? (
    <a
      className="att-file"
      href={a.url}
      tabIndex={tabIndex}
      target="_blank"
      rel="noreferrer noopener"
      onClick={(e) => {
        // Keeps the app's window from following the link itself; the address is handed to the
        // browser instead. The href stays, so the element is still a real link to assistive
        // technology.
        e.preventDefault();
        openInBrowser(a.url);
      }}
    >
      <FileText size={16} aria-hidden />
      <span className="att-file-name">{name}</span>
      <Download size={14} aria-hidden />
    </a>
  ) : (
    <span className="att-file">
      <FileText size={16} aria-hidden />
      <span className="att-file-name">{name}</span>
    </span>
  );
}

/**
 * A deleted sticker and one whose address is refused look the same to the reader: the removed text
 * with the sticker's name.
 */
export function MessageSticker({ sticker }: { sticker: StickerRef }) {
  const url = safeImageUrl(sticker.url);
  if (sticker.deleted || !url) {
    const text = t('expressions.sticker.removed', { name: sticker.name });
    return (
      <span className="sticker-removed" role="img" aria-label={text}>
        <Ban size={14} aria-hidden /> {text}
      </span>
    );
  }
  // Width and height are given up front, so a sticker loading late does not push the messages
  // below it.
  return <img className="msg-sticker" src={url} alt={sticker.name} title={sticker.name} width={160} height={160} loading="lazy" draggable={false} />;
}
