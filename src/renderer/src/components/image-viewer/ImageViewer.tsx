/*
 * Shows one picture of a list over the whole window, with zoom, pan, stepping, download and
 * opening in the browser. The parent owns the list and the index; this component owns the zoom and
 * pan, which keys, wheel, clicks and buttons change through the zoom functions and which end up in
 * the picture's CSS transform. A press on the picture is remembered in a ref, and above the
 * minimum zoom it also switches on window listeners that turn mouse moves into pan. The click that
 * follows looks at the same ref to tell a drag from a click. Stepping resets the view before it
 * asks the parent for another index.
 */
import { LAYER } from '../layers';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type ReactNode, type WheelEvent as ReactWheelEvent } from 'react';
import { createPortal } from 'react-dom';
import { t } from '../../lib/i18n';
import {
  MAX_ZOOM,
  MIN_ZOOM,
  RESET,
  ZOOM_STEP,
  clickTarget,
  isDrag,
  wheelTarget,
  zoomAt,
  zoomBy,
  type Point,
  type ZoomState,
} from '../../lib/zoom';
import { wrapIndex } from '../../lib/list-index';
import { downloadImage } from './download';
import type { ViewerDeps } from './viewer-deps';
import type { ShownImage } from './types';
import { useDialogFocus } from '../modal/dialog-focus';

/** Stacking level of the viewer: above the full-screen voice view, below the tooltip and window controls. */
export const VIEWER_LAYER = LAYER.viewer;

/**
 * Lets the user move the app window by the bar. CSSProperties does not know this property, hence
 * the cast.
 */
const dragRegion = { WebkitAppRegion: 'drag' } as CSSProperties;
/**
 * Controls inside the drag region must opt out, or the window drag would take their clicks.
 */
const noDrag = { WebkitAppRegion: 'no-drag' } as CSSProperties;

const rootStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: VIEWER_LAYER,
  background: 'rgba(0, 0, 0, 0.88)',
  backdropFilter: 'blur(3px)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  userSelect: 'none',
};

const barStyle: CSSProperties = {
  ...dragRegion,
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  minHeight: 52,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
  // Room for the window controls at either end of the title bar.
  padding: '0 150px 0 84px',
  background: 'linear-gradient(to bottom, rgba(0,0,0,0.75), rgba(0,0,0,0))',
  color: '#fff',
};

const titleStyle: CSSProperties = { maxWidth: '60%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 600 };

const buttonStyle = (disabled: boolean): CSSProperties => ({
  ...noDrag,
  width: 34,
  height: 34,
  border: 0,
  borderRadius: 8,
  background: 'rgba(255,255,255,0.08)',
  color: '#fff',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: disabled ? 'default' : 'pointer',
  opacity: disabled ? 0.35 : 1,
});

/**
 * The computed key puts the same 18 px offset on whichever side is asked for.
 */
const arrowStyle = (side: 'left' | 'right'): CSSProperties => ({
  position: 'absolute',
  [side]: 18,
  top: '50%',
  transform: 'translateY(-50%)',
  width: 44,
  height: 44,
  borderRadius: '50%',
  border: 0,
  background: 'rgba(255,255,255,0.12)',
  color: '#fff',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

function Glyph({ d }: { d: string }) {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/**
 * Paths for the 24 by 24 view box of Glyph. The keys double as the allowed values of a bar
 * button's `glyph`.
 */
const GLYPH = {
  zoomOut: 'M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14M20 20l-4-4M8 11h6',
  zoomIn: 'M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14M20 20l-4-4M8 11h6M11 8v6',
  reset: 'M4 12a8 8 0 1 0 3-6.2M4 4v5h5',
  download: 'M12 4v11M7 10l5 5l5-5M5 20h14',
  external: 'M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5',
  close: 'M6 6l12 12M18 6L6 18',
  prev: 'M15 5l-7 7l7 7',
  next: 'M9 5l7 7l-7 7',
} as const;

/** Attributes that hand a control's tooltip text to the page's one shared tooltip. */
export const tooltipProps = (text: string) => ({ 'data-tooltip-id': 'app-tt', 'data-tooltip-content': text });

interface BarButtonProps {
  label: string;
  /**
   * Falls back to the label when left out. The label remains the accessible name, so the download
   * button keeps its name while its tooltip changes.
   */
  tooltip?: string;
  glyph: keyof typeof GLYPH;
  disabled?: boolean;
  onClick: () => void;
}

function BarButton({ label, tooltip, glyph, disabled = false, onClick }: BarButtonProps) {
  return (
    <button type="button" aria-label={label} {...tooltipProps(tooltip ?? label)} disabled={disabled} style={buttonStyle(disabled)} onClick={onClick}>
      <Glyph d={GLYPH[glyph]} />
    </button>
  );
}

/**
 * One mouse press on the picture: where the pointer went down, the pan at that moment, and whether
 * it has since moved far enough to be a drag.
 */
interface Press {
  start: Point;
  pan: Point;
  moved: boolean;
}

export interface ImageViewerProps {
  images: readonly ShownImage[];
  /**
   * Position in `images`, owned by the parent; an index outside the list renders nothing.
   */
  index: number;
  onIndex: (index: number) => void;
  onClose: () => void;
  deps: ViewerDeps;
}

/** The full-window viewer of one picture of a list. */
export function ImageViewer({ images, index, onIndex, onClose, deps }: ImageViewerProps): ReactNode {
  const [view, setView] = useState<ZoomState>(RESET);
  // Switches the window's drag listeners on and off and also picks the grabbing cursor.
  const [dragging, setDragging] = useState(false);
  const [downloading, setDownloading] = useState(false);
  // State changes only with the next render, so two quick presses of Ctrl+S could both see false.
  // The ref changes at once and blocks the second.
  const downloadingRef = useRef(false);
  const press = useRef<Press | null>(null);
  const imgRef = useRef<HTMLImageElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  useDialogFocus(rootRef);
  // Refreshed on each render, so event handlers can read the latest rendered zoom and pan.
  const viewRef = useRef(view);
  viewRef.current = view;

  const current = images[index];
  const many = images.length > 1;

  // Moves through the list and wraps at its ends: from index 2 of three pictures, a step of 1
  // leads to 0. With a single picture the index stays as it is, and the step just resets the view.
  const step = useCallback(
    (by: number) => {
      setView(RESET);
      setDragging(false);
      onIndex(wrapIndex(index, by, images.length));
    },
    [index, images.length, onIndex],
  );

  const download = useCallback(async () => {
    if (!current || downloadingRef.current) return;
    downloadingRef.current = true;
    setDownloading(true);
    // The finally branch clears both flags even if the download throws; otherwise the button would
    // stay disabled until the viewer closes.
    try {
      await downloadImage(deps, current);
    } finally {
      downloadingRef.current = false;
      setDownloading(false);
    }
  }, [current, deps]);

  // Keys act on the whole page while the viewer is open.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Lowercasing also accepts 'S' from Shift or Caps Lock. preventDefault keeps the browser's
      // own save action from running.
      if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 's') {
        event.preventDefault();
        void download();
      } else if (event.key === 'Escape') onClose();
      else if (event.key === 'ArrowRight') step(1);
      else if (event.key === 'ArrowLeft') step(-1);
      else if (event.key === '+' || event.key === '=') setView((v) => zoomBy(v, ZOOM_STEP));
      else if (event.key === '-') setView((v) => zoomBy(v, -ZOOM_STEP));
    };
    // The effect runs again whenever `step` or `download` changes, so the keys act on the picture
    // now shown and not on the one present when the viewer opened.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [download, onClose, step]);

  // Drag listeners live only while a drag is under way.
  useEffect(() => {
    if (!dragging) return;
    const onMove = (event: MouseEvent) => {
      const p = press.current;
      if (!p) return;
      const at = { x: event.clientX, y: event.clientY };
      // Once set, the flag stays set for this press, so dragging out and back to the start still
      // counts as a drag.
      if (isDrag(p.start, at)) p.moved = true;
      // Pan is worked out from the start of the press and not from the previous move, so no error
      // builds up. With a pan of 10 at the press and the pointer going from x 100 to 130, the new
      // pan is 10 + 130 - 100 = 40.
      setView((v) => ({ zoom: v.zoom, pan: { x: p.pan.x + at.x - p.start.x, y: p.pan.y + at.y - p.start.y } }));
    };
    const end = () => setDragging(false);
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', end);
    // If the window loses focus during a drag, the mouse may be released elsewhere and no mouseup
    // arrives; blur ends the drag instead.
    window.addEventListener('blur', end);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', end);
      window.removeEventListener('blur', end);
    };
  }, [dragging]);

  /** The picture's centre on screen before scaling: its layout box plus the pan. */
  const layoutCenter = (): Point => {
    const img = imgRef.current;
    const root = rootRef.current?.getBoundingClientRect();
    if (!img || !root) return { x: 0, y: 0 };
    // Offsets ignore CSS transforms, so this point does not shift with the current zoom or pan;
    // the image's bounding rectangle would. An image 600 px wide at offset 100 in a root at 0 has
    // its centre at x 400.
    return { x: root.left + img.offsetLeft + img.offsetWidth / 2, y: root.top + img.offsetTop + img.offsetHeight / 2 };
  };

  const zoomToAt = (target: number, event: { clientX: number; clientY: number }) => {
    // The updater form starts from the newest view, so several wheel events before one render add
    // to each other's result instead of overwriting it.
    setView((v) => zoomAt(v, target, { x: event.clientX, y: event.clientY }, layoutCenter()));
  };

  const onPictureDown = (event: ReactMouseEvent) => {
    event.stopPropagation();
    const p: Press = { start: { x: event.clientX, y: event.clientY }, pan: viewRef.current.pan, moved: false };
    // Recorded before the zoom check, so a press at minimum zoom also replaces the previous one
    // and its `moved` flag.
    press.current = p;
    if (viewRef.current.zoom <= MIN_ZOOM) return;
    // Stops the browser from starting a selection or drag of its own, which would compete with
    // panning.
    event.preventDefault();
    setDragging(true);
  };

  const onPictureClick = (event: ReactMouseEvent) => {
    event.stopPropagation();
    // Browsers send a click after the mouseup that ends a drag. That click is dropped here and the
    // flag cleared, so the next one zooms again.
    if (press.current?.moved) {
      press.current.moved = false;
      return;
    }
    zoomToAt(clickTarget(viewRef.current.zoom), event);
  };

  const onWheel = (event: ReactWheelEvent) => zoomToAt(wheelTarget(viewRef.current.zoom, event.deltaY), event);

  // This return has to stay below the hooks above, because React needs them to run in the same
  // order on every render.
  if (!current) return null;
  const name = current.name || t('contexts.imageViewer.gorsel');
  // The position counts from 1: index 1 of three gives 'b.png · 2/3'. A lone picture shows just
  // its name.
  const title = many ? `${name} · ${index + 1}/${images.length}` : name;
  const cursor = view.zoom >= MAX_ZOOM ? 'zoom-out' : 'zoom-in';
  const stopPress = (event: ReactMouseEvent) => event.stopPropagation();

  // Rendering into the body keeps an ancestor's clipping or stacking from affecting the overlay.
  // The picture's key joins index and address, so a step mounts a fresh element even when two
  // entries share an address.
  return createPortal(
    <div
      ref={rootRef}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      aria-label={name}
      data-testid="image-viewer"
      style={{ ...rootStyle, cursor: dragging ? 'grabbing' : undefined }}
      onMouseDown={(event) => {
        // Presses on children bubble up to here as well; comparing the two targets means that only
        // the dark area itself closes the viewer.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <img
        key={`${index}:${current.url}`}
        ref={imgRef}
        src={current.url}
        alt={name}
        draggable={false}
        onMouseDown={onPictureDown}
        onClick={onPictureClick}
        onWheel={onWheel}
        style={{
          maxWidth: '92vw',
          maxHeight: 'calc(100vh - 96px)',
          objectFit: 'contain',
          borderRadius: 8,
          userSelect: 'none',
          transform: `translate(${view.pan.x}px, ${view.pan.y}px) scale(${view.zoom})`,
          transition: 'transform 0.12s ease',
          cursor: dragging ? 'grabbing' : cursor,
        }}
      />
      <div style={barStyle} onMouseDown={stopPress}>
        <div style={titleStyle}>{title}</div>
        <div style={{ display: 'flex', gap: 6 }}>
          <BarButton glyph="zoomOut" label={t('contexts.imageViewer.uzaklas')} disabled={view.zoom <= MIN_ZOOM} onClick={() => setView((v) => zoomBy(v, -ZOOM_STEP))} />
          <BarButton glyph="zoomIn" label={t('contexts.imageViewer.yakinlas')} disabled={view.zoom >= MAX_ZOOM} onClick={() => setView((v) => zoomBy(v, ZOOM_STEP))} />
          <BarButton glyph="reset" label={t('contexts.imageViewer.sifirla')} disabled={view.zoom === MIN_ZOOM} onClick={() => setView(RESET)} />
          <BarButton
            glyph="download"
            label={t('contexts.imageViewer.indir')}
            tooltip={downloading ? t('contexts.imageViewer.indiriliyor') : t('contexts.imageViewer.indirCtrlS')}
            disabled={downloading}
            onClick={() => void download()}
          />
          <BarButton glyph="external" label={t('contexts.imageViewer.tarayicidaAc')} onClick={() => deps.openExternal(current.url)} />
          <BarButton glyph="close" label={t('common.actions.close')} tooltip={t('contexts.imageViewer.kapatEsc')} onClick={onClose} />
        </div>
      </div>
      {many && (
        <>
          <button type="button" aria-label={t('contexts.imageViewer.onceki')} {...tooltipProps(t('contexts.imageViewer.onceki'))} style={arrowStyle('left')} onMouseDown={stopPress} onClick={() => step(-1)}>
            <Glyph d={GLYPH.prev} />
          </button>
          <button type="button" aria-label={t('contexts.imageViewer.sonraki')} {...tooltipProps(t('contexts.imageViewer.sonraki'))} style={arrowStyle('right')} onMouseDown={stopPress} onClick={() => step(1)}>
            <Glyph d={GLYPH.next} />
          </button>
        </>
      )}
    </div>,
    document.body,
  );
}
