// What stands around the widgets: their placement with the anchor picker, the
// mode bar of the active mode, and the notice shown when the overlay starts.
import { useEffect, useState, type ReactNode } from 'react';
import { LayoutGrid } from 'lucide-react';
import { WIDGET_ANCHORS, type WidgetAnchor, type WidgetId } from '../../../shared/gamemode-protocol';
import { t } from '../lib/i18n';
import { rowControlName } from '../lib/row-control';
import type { Box } from './layout';
import { anchorStyle, CELL, fillNodes, OUT_MS, prettyAccelerator, SHOW_MS, slideFrom } from './overlay-model';

function AnchorPicker({ anchor, onPick }: { anchor: WidgetAnchor; onPick(a: WidgetAnchor): void }) {
  return (
    <div className="ov-picker" role="group" aria-label={t('overlay.widgetLayer.pickPosition')}>
      {WIDGET_ANCHORS.map((a) => (
        <button
          key={a}
          type="button"
          className="ov-cell"
          style={{ gridRow: CELL[a][0], gridColumn: CELL[a][1] }}
          aria-pressed={a === anchor}
          aria-label={t(`overlay.widgetLayer.anchors.${a}`)}
          title={t(`overlay.widgetLayer.anchors.${a}`)}
          onClick={() => onPick(a)}
        />
      ))}
    </div>
  );
}

/** What each widget is called where its own controls need telling apart. */
const WIDGET_LABEL: Record<WidgetId, string> = { 'voice-speakers': 'overlay.widgetLayer.widget.speakers', chat: 'overlay.widgetLayer.widget.chat' };

function AnchorTool({ id, anchor, onPick }: { id: WidgetId; anchor: WidgetAnchor; onPick(a: WidgetAnchor): void }) {
  const [open, setOpen] = useState(false);
  // Every widget has one: the name says which widget it moves, the hint stays short.
  return (
    <div className="ov-anchor-tool">
      <button
        type="button"
        className="ov-anchor-btn"
        aria-expanded={open}
        aria-label={rowControlName(t('overlay.widgetLayer.changePosition'), t(WIDGET_LABEL[id]))}
        title={t('overlay.widgetLayer.changePosition')}
        onClick={() => setOpen((o) => !o)}
      >
        <LayoutGrid size={14} aria-hidden />
      </button>
      {open ? <AnchorPicker anchor={anchor} onPick={onPick} /> : null}
    </div>
  );
}

export function WidgetLayer({ id, anchor, tool, onAnchor, children }: { id: WidgetId; anchor: WidgetAnchor; tool: boolean; onAnchor(a: WidgetAnchor): void; children: ReactNode }) {
  // Made anew for each anchor: the slide plays again and the picker comes back closed.
  return (
    <div key={anchor} className={`ov-widget slide-${slideFrom(anchor)} anchor-${anchor}`} style={anchorStyle(anchor)} data-widget={id} data-anchor={anchor}>
      {tool ? <AnchorTool id={id} anchor={anchor} onPick={onAnchor} /> : null}
      {children}
    </div>
  );
}

const KeyCap = ({ children }: { children: ReactNode }) => <kbd className="ov-kbd">{children}</kbd>;

/** `place`: where it goes clear of the widgets; none: the bottom centre. */
export function ModeBar({ hasVoice, hasChat, accelerator, place }: { hasVoice: boolean; hasChat: boolean; accelerator: string; place?: Box | null }) {
  const hint = !hasVoice && !hasChat ? t('overlay.modeBar.hintIdle') : !hasChat ? t('overlay.modeBar.hintNoChat') : t('overlay.modeBar.hintAnchors');
  const key = prettyAccelerator(accelerator);
  const exit = key ? t('overlay.modeBar.exitWithKey') : t('overlay.modeBar.exit');
  return (
    <div className="ov-modebar" data-place="modebar" style={place ? { left: place.x, top: place.y, bottom: 'auto', transform: 'none' } : undefined}>
      <span className="ov-brand">
        <span className="ov-dot" aria-hidden />
        {t('overlay.brand')}
      </span>
      <span className="ov-hint">{hint}</span>
      <span className="ov-exit">{fillNodes(exit, { esc: <KeyCap>Esc</KeyCap>, key: <KeyCap>{key}</KeyCap> })}</span>
    </div>
  );
}

type Phase = 'in' | 'out' | 'done';

/**
 * The passive mode's hint, shown once per page: from the first state that
 * names an accelerator, for six seconds. The interactive modes have hints of
 * their own, so leaving the passive mode ends it for good: the user has found
 * the shortcut.
 */
export function ActivationToast({ accelerator, game, passive }: { accelerator: string; game: string | null; passive: boolean }) {
  const armed = accelerator !== '';
  const [phase, setPhase] = useState<Phase>('in');
  useEffect(() => {
    if (!passive) setPhase('done');
  }, [passive]);
  useEffect(() => {
    if (!armed) return;
    const out = setTimeout(() => setPhase('out'), SHOW_MS);
    const done = setTimeout(() => setPhase('done'), SHOW_MS + OUT_MS);
    return () => {
      clearTimeout(out);
      clearTimeout(done);
    };
  }, [armed]);
  if (!armed || !passive || phase === 'done') return null;
  return (
    <div className={`ov-toast${phase === 'out' ? ' out' : ''}`} role="status">
      <span className="ov-brand">
        <span className="ov-dot" aria-hidden />
        {t('overlay.brand')}
      </span>
      <span>{fillNodes(t('overlay.toast.switchHint'), { key: <KeyCap>{prettyAccelerator(accelerator)}</KeyCap> })}</span>
      {game ? <span className="ov-toast-game">{t('overlay.toast.gameDetected', { game })}</span> : null}
    </div>
  );
}
