/*
 * Shows a picked picture in a fixed view, lets the user drag and zoom it, and hands the visible
 * part to the owner as an upload record. The file is turned into a local address and decoded;
 * until that succeeds there is nothing to export and the primary button stays disabled. Zoom and
 * offset are the shared state: the drawing positions the image from them, and the export receives
 * the same values together with the view size, so both must use the same units. Dragging and
 * zooming both pass the offset through the same clamp. The dialog does not close itself; the owner
 * does that from `onCancel` or `onDone`.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent } from 'react';
import { createPortal } from 'react-dom';
import {
  CROP_MAX_ZOOM,
  CROP_MIN_ZOOM,
  VIEW_W,
  clampCropZoom,
  clampOffset,
  coverScale,
  viewSize,
  type Offset,
  type Size,
} from '../../lib/crop';
import { t } from '../../lib/i18n';
import type { PreparedMedia } from '../../lib/media-checks';
import { defaultCropDeps, exportCrop, type CropDeps, type DecodedPicture } from './crop-deps';
import { useDialogFocus } from '../modal/dialog-focus';

/** Above the dialogs and the settings surface it opens from. */
export const CROP_LAYER = 420;

export interface MediaCropModalProps {
  /**
   * A different File object starts a new decoding and resets zoom and offset.
   */
  file: File;
  /** Width divided by height of the result. */
  aspect: number;
  /**
   * Limit in megabytes for the encoded result, not for the picked file.
   */
  maxMB: number;
  title?: string;
  /**
   * Width of the view in pixels; the card is 48 wider for its padding of 24 on each side.
   */
  viewWidth?: number;
  onCancel: () => void;
  /**
   * Called only with a finished record; after a failed or oversized export it is not called and
   * the dialog stays.
   */
  onDone: (media: PreparedMedia) => void;
  deps?: Partial<CropDeps>;
}

const backdrop: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: CROP_LAYER,
  background: 'rgba(0, 0, 0, 0.6)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The disabled flag changes the look alone; the element needs its own `disabled` attribute to
 * refuse clicks.
 */
const button = (primary: boolean, disabled = false): CSSProperties => ({
  border: 0,
  borderRadius: 8,
  padding: '8px 14px',
  fontWeight: 600,
  cursor: disabled ? 'default' : 'pointer',
  opacity: disabled ? 0.5 : 1,
  background: primary ? '#ff2d78' : 'rgba(255,255,255,0.08)',
  color: '#fff',
});

function Glyph({ plus }: { plus: boolean }) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <circle cx="11" cy="11" r="7" />
      <path d={plus ? 'M20 20l-4-4M8 11h6M11 8v6' : 'M20 20l-4-4M8 11h6'} />
    </svg>
  );
}

/** Cuts a picked picture to a fixed aspect and exports it at the source's resolution. */
export function MediaCropModal({ file, aspect, maxMB, title, viewWidth = VIEW_W, onCancel, onDone, deps }: MediaCropModalProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  useDialogFocus(cardRef);
  // The caller may override single functions; the rest come from the defaults.
  const env = useMemo<CropDeps>(() => ({ ...defaultCropDeps, ...deps }), [deps]);
  const view = useMemo<Size>(() => viewSize(viewWidth, aspect), [viewWidth, aspect]);
  const [picture, setPicture] = useState<DecodedPicture | null>(null);
  const [zoom, setZoom] = useState(1);
  // Shift of the picture from the centred position, in view pixels; zero on both axes is centred.
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  const [exporting, setExporting] = useState(false);
  // Pointer position and picture offset at the moment the drag began; null while nothing is
  // dragged.
  const [drag, setDrag] = useState<{ start: Offset; from: Offset } | null>(null);
  // Holds the latest `onCancel`, so a decoding that fails after a re-render calls the current one
  // without the effect depending on it.
  const cancelRef = useRef(onCancel);
  cancelRef.current = onCancel;
  // The decoding follows the file alone, not a caller's fresh deps object.
  const envRef = useRef(env);
  envRef.current = env;

  // Each new file is decoded afresh; its local address goes when the file does.
  useEffect(() => {
    let alive = true;
    // The former picture is dropped at once, so the export cannot run on it while the new file is
    // being decoded.
    setPicture(null);
    setZoom(1);
    setOffset({ x: 0, y: 0 });
    // Captured for the whole run, so the address is revoked through the same deps that created it.
    const env = envRef.current;
    const url = env.createUrl(file);
    env.decode(url).then(
      (decoded) => {
        if (alive) setPicture(decoded);
      },
      () => {
        // A failure that arrives after the file changed or the dialog went must not cancel what is
        // shown now.
        if (!alive) return;
        env.error(t('ui.mediaCrop.gorselAcilamadi'));
        cancelRef.current();
      },
    );
    return () => {
      alive = false;
      env.revokeUrl(url);
    };
  }, [file]);

  // Listeners sit on the window rather than the view, so a drag goes on outside its edges and ends
  // wherever the button is released.
  useEffect(() => {
    if (!drag || !picture) return;
    const onMove = (event: MouseEvent) => {
      // Measured from the start of the drag, not from the last event: with offset 10, start 100
      // and pointer 130 the new x is 40. Clamped moves therefore do not add up to an error.
      const next = { x: drag.from.x + event.clientX - drag.start.x, y: drag.from.y + event.clientY - drag.start.y };
      setOffset(clampOffset(next, picture, view, zoom));
    };
    const end = () => setDrag(null);
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', end);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', end);
    };
  }, [drag, picture, view, zoom]);

  const changeZoom = (value: number) => {
    const next = clampCropZoom(value);
    setZoom(next);
    // Zooming out shrinks the picture, so an offset that was allowed before may no longer be. It
    // is clamped with `next`, because `zoom` still holds the old value in this render.
    if (picture) setOffset((o) => clampOffset(o, picture, view, next));
  };

  const startDrag = (event: ReactMouseEvent) => {
    // Keeps the browser from starting a text selection or a drag of its own.
    event.preventDefault();
    setDrag({ start: { x: event.clientX, y: event.clientY }, from: offset });
  };

  const run = async () => {
    if (!picture || exporting) return;
    setExporting(true);
    try {
      // Resolves to undefined after a failure that `exportCrop` has already shown, so no message
      // is needed here.
      const media = await exportCrop(env, picture, file.type, view, zoom, offset, maxMB);
      if (media) onDone(media);
    } finally {
      // Runs after success and failure alike; otherwise a failed export would leave the button
      // disabled.
      setExporting(false);
    }
  };

  // `coverScale` gives the scale at zoom 1, which the zoom multiplies.
  const scale = picture ? coverScale(picture, view) * zoom : 1;
  // With a cover scale of 0.1 and zoom 2, a 4000 by 3000 picture is drawn 800 by 600. In a view
  // 300 wide, its left edge is then (300 − 800) / 2 = −250 plus the offset.
  const drawn = picture ? { width: picture.width * scale, height: picture.height * scale } : { width: 0, height: 0 };

  return createPortal(
    <div style={backdrop} onMouseDown={(event) => event.target === event.currentTarget && onCancel()} data-testid="crop-backdrop">
      <div
        ref={cardRef}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        aria-label={title ?? t('ui.mediaCrop.gorseliKirp')}
        style={{ position: 'relative', width: viewWidth + 48, maxWidth: '92vw', boxSizing: 'border-box', padding: 24, borderRadius: 16, background: '#16161d', color: '#fff' }}
      >
        <button type="button" aria-label={t('common.actions.close')} onClick={onCancel} style={{ ...button(false), position: 'absolute', top: 12, right: 12, padding: '4px 8px' }}>
          ×
        </button>
        <h2 style={{ margin: '0 0 16px', fontSize: 18 }}>{title ?? t('ui.mediaCrop.gorseliKirp')}</h2>
        <div
          data-testid="crop-view"
          onMouseDown={startDrag}
          style={{
            position: 'relative',
            width: view.width,
            height: view.height,
            overflow: 'hidden',
            borderRadius: aspect === 1 ? '50%' : 12,
            background: '#000',
            cursor: drag ? 'grabbing' : 'grab',
          }}
        >
          {picture && (
            <img
              src={picture.url}
              alt=""
              draggable={false}
              style={{
                position: 'absolute',
                left: (view.width - drawn.width) / 2 + offset.x,
                top: (view.height - drawn.height) / 2 + offset.y,
                width: drawn.width,
                height: drawn.height,
                maxWidth: 'none',
                userSelect: 'none',
                pointerEvents: 'none',
              }}
            />
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 16 }}>
          <Glyph plus={false} />
          <input
            type="range"
            aria-label={t('ui.mediaCrop.yakinlastir')}
            min={CROP_MIN_ZOOM}
            max={CROP_MAX_ZOOM}
            step={0.01}
            value={zoom}
            onChange={(event) => changeZoom(Number(event.target.value))}
            style={{ flex: 1 }}
          />
          <Glyph plus />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <button type="button" style={button(false)} onClick={onCancel}>
            {t('common.actions.cancel')}
          </button>
          <button type="button" style={button(true, !picture || exporting)} disabled={!picture || exporting} onClick={() => void run()}>
            {exporting ? t('ui.mediaCrop.hazirlaniyor') : t('ui.mediaCrop.kirpVeKullan')}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
