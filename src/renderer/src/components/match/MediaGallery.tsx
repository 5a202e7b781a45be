// The match profile's gallery grid: sortable tiles of the stored pictures and
// videos, placeholders of running uploads, and the tile that adds more.
import { useRef } from 'react';
import { Play, Plus, X } from 'lucide-react';
import { safeMediaUrl } from '../../lib/css-safe';
import { formatPercent } from '../../lib/format';
import { t } from '../../lib/i18n';
import { finishedIds, moveItem } from '../../lib/media-list';
import { potentialBand } from '../../lib/match/potential';
import type { MatchMedia } from '../../lib/match/profile';
import { tip } from '../AppTooltip';
import { useFilesPick } from '../media/files-pick';
import { Spinner } from '../ui/Spinner';
import { useGalleryGrid, useGalleryTile } from './gallery-dnd';

/**
 * A tile has two states: while the item uploads it shows a spinner and cannot be dragged; once
 * finished it shows the delete button instead. An item of a type other than image or video still
 * gets its frame and button, with nothing drawn inside.
 */
export function SortableMediaTile({ item, onDelete }: { item: MatchMedia; onDelete(id: string): void }) {
  // The second argument switches dragging off for a running upload. The tile keeps its
  // data-tile-id all the same, so a finished tile can still be dropped on its place.
  const { ref, dragging } = useGalleryTile(item.id, !item.uploading);
  // When no usable URL comes back, neither picture nor video is drawn, but the tile remains and
  // can still be deleted.
  const src = safeMediaUrl(item.url, { uploading: item.uploading });
  return (
    <div ref={ref} className={`gallery-tile${item.uploading ? ' uploading' : ''}${dragging ? ' dragging' : ''}`} data-tile-id={item.id}>
      {src && item.type === 'image' ? <img src={src} alt="" draggable={false} /> : null}
      {src && item.type === 'video' ? <video src={src} muted preload="metadata" /> : null}
      {item.type === 'video' ? (
        <span className="gallery-play" aria-hidden>
          <Play size={12} fill="currentColor" />
        </span>
      ) : null}
      {item.uploading ? (
        <span className="gallery-busy">
          <Spinner size={22} />
        </span>
      ) : (
        <button
          type="button"
          className="gallery-delete"
          data-no-drag
          aria-label={t('common.actions.delete')}
          {...tip(t('common.actions.delete'))}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => onDelete(item.id)}
        >
          <X size={13} aria-hidden />
        </button>
      )}
    </div>
  );
}

export interface MediaGalleryProps {
  media: readonly MatchMedia[];
  /**
   * Gets the whole new order as `list`, with `ids` derived from that same order by finishedIds.
   */
  onReorder(ids: string[], list: MatchMedia[]): void;
  onDelete(id: string): void;
  onAdd(files: File[]): void;
}

export function MediaGallery({ media, onReorder, onDelete, onAdd }: MediaGalleryProps) {
  const picker = useFilesPick(onAdd, 'gallery-picker');
  const list = useRef(media);
  // Rewritten on each render, so a drop reorders the media as last drawn, even if an upload was
  // added or removed during the drag.
  list.current = media;
  const grid = useGalleryGrid((moved, target) => {
    // Both arguments are tile ids, and useGalleryGrid has already ruled out equal ones. A falsy
    // result from moveItem means there is nothing to report.
    const next = moveItem(list.current, moved, target);
    if (next) onReorder(finishedIds(next), next);
  });
  return (
    <div ref={grid} className="gallery-grid">
      {media.map((item) => (
        <SortableMediaTile key={item.id} item={item} onDelete={onDelete} />
      ))}
      <button type="button" className="gallery-add" onClick={picker.open}>
        <Plus size={20} aria-hidden />
        <span>{t('common.actions.add')}</span>
      </button>
      {picker.element}
    </div>
  );
}

/**
 * The value is on a scale of 0 to 100, because it goes straight into the CSS width: 72 fills 72%
 * of the track. The band found for it colours both the figure and the fill.
 */
export function PotentialBar({ value }: { value: number }) {
  const look = potentialBand(value);
  return (
    <div className="potential-card">
      <div className="potential-head">
        <span className="potential-title">{t('match.profileEdit.potentialBar.profilGucum')}</span>
        <span className="potential-value" style={{ color: look.color }}>
          {t(look.labelKey)} · {formatPercent(value)}
        </span>
      </div>
      <div className="potential-track">
        <div className="potential-fill" style={{ width: `${value}%`, background: look.color }} />
      </div>
      <p className="potential-note">{t('match.profileEdit.potentialBar.galeriHakkindaDilOyunlarVe')}</p>
    </div>
  );
}
