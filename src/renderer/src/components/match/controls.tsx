// The duo finder's small controls: the two-thumb age slider, the stepper and
// the choice chip that the filter and the profile editor share.
import { useRef, type PointerEvent } from 'react';
import { Minus, Plus } from 'lucide-react';
import { dragTo, nearerThumb, positionOf, valueAt, type Thumb } from '../../lib/match/filter';
import { t } from '../../lib/i18n';

export interface RangeSliderProps {
  min: number;
  max: number;
  valueMin: number;
  valueMax: number;
  onChange(low: number, high: number): void;
  color?: string;
}

/**
 * A controlled slider: it stores no values of its own and only reports a new pair through
 * `onChange`. The thumbs move once the parent passes that pair back as `valueMin` and `valueMax`.
 */
export function RangeSlider({ min, max, valueMin, valueMax, onChange, color = 'var(--neon)' }: RangeSliderProps) {
  const strip = useRef<HTMLDivElement>(null);
  // The thumb being dragged, or null when no drag runs. It is a ref because moves must see it at
  // once and nothing drawn depends on it.
  const dragged = useRef<Thumb | null>(null);
  // The values of this drawing: pointer moves between drawings read the latest.
  const values = useRef({ valueMin, valueMax, onChange });
  values.current = { valueMin, valueMax, onChange };

  // Turns the pointer's horizontal place on the strip into a value between the slider's ends. The
  // strip is measured at each event, so scrolling or resizing during a drag does not shift the
  // result.
  const at = (e: PointerEvent) => {
    const box = strip.current?.getBoundingClientRect();
    return valueAt(e.clientX, box?.left ?? 0, box?.width ?? 0, min, max);
  };
  // dragTo receives both current values and returns both new ones, so the rule for how the thumbs
  // limit each other lives there and not here.
  const moveTo = (thumb: Thumb, v: number) => {
    const { valueMin: low, valueMax: high, onChange: change } = values.current;
    const [nextLow, nextHigh] = dragTo(thumb, v, low, high);
    change(nextLow, nextHigh);
  };
  // Capture keeps the pointer's events coming to this element when the pointer slides off the thin
  // strip, so the drag goes on outside it.
  const capture = (e: PointerEvent<HTMLElement>) => {
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is gone already cannot be captured; the drag still runs while it moves.
    }
  };

  const pressThumb = (thumb: Thumb) => (e: PointerEvent<HTMLElement>) => {
    // Without this the press would bubble up to the strip's own press handler. Pressing a thumb
    // only picks it up; the value changes with the first move.
    e.stopPropagation();
    dragged.current = thumb;
    capture(e);
  };
  const pressStrip = (e: PointerEvent<HTMLDivElement>) => {
    // A second pointer pressed during a drag is ignored here, so it cannot switch the drag to the
    // other thumb.
    if (dragged.current) return;
    const v = at(e);
    const thumb = nearerThumb(v, values.current.valueMin, values.current.valueMax);
    dragged.current = thumb;
    capture(e);
    // A press on the strip moves the chosen thumb there at once, and the same press carries on as
    // a drag.
    moveTo(thumb, v);
  };
  const move = (e: PointerEvent) => {
    if (dragged.current) moveTo(dragged.current, at(e));
  };
  // Wired to release, cancel and lost capture, so it can run more than once for one drag.
  // Repeating it does no harm, as it only clears the ref.
  const end = () => {
    dragged.current = null;
  };

  const low = positionOf(valueMin, min, max);
  // Both places are used as CSS percentages. With 25 and 60 the chosen part starts at 25% and is
  // 35% wide; the lower bound of 0 on the width covers a pair that arrives in the wrong order.
  const high = positionOf(valueMax, min, max);
  const thumb = (which: Thumb, value: number, place: number) => (
    <span
      role="slider"
      className={`range-thumb ${which}`}
      aria-label={t(which === 'min' ? 'ui.rangeSlider.enAz' : 'ui.rangeSlider.enCok')}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      style={{ left: `${place}%`, background: color }}
      onPointerDown={pressThumb(which)}
      onPointerMove={move}
      onPointerUp={end}
      onLostPointerCapture={end}
    />
  );

  return (
    <div ref={strip} className="range-slider" onPointerDown={pressStrip} onPointerMove={move} onPointerUp={end} onPointerCancel={end} onLostPointerCapture={end}>
      <div className="range-track" />
      <div className="range-chosen" style={{ left: `${low}%`, width: `${Math.max(0, high - low)}%`, background: color }} />
      {thumb('min', valueMin, low)}
      {thumb('max', valueMax, high)}
    </div>
  );
}

export interface StepperProps {
  label: string;
  value: number;
  onDec(): void;
  onInc(): void;
}

/** The buttons are never disabled: the actions hold the limits. */
export function Stepper({ label, value, onDec, onInc }: StepperProps) {
  return (
    <div className="stepper">
      <div className="stepper-label">{label}</div>
      <div className="stepper-row">
        <button type="button" className="stepper-button" aria-label={t('match.filter.azalt', { label })} onClick={onDec}>
          <Minus size={14} aria-hidden />
        </button>
        <span className="stepper-value">{value}</span>
        <button type="button" className="stepper-button" aria-label={t('match.filter.arttir', { label })} onClick={onInc}>
          <Plus size={14} aria-hidden />
        </button>
      </div>
    </div>
  );
}

export interface OptionChipProps {
  label: string;
  active: boolean;
  onClick(): void;
  /**
   * Left out only when undefined, so a badge of 0 is still shown.
   */
  badge?: number | string;
}

export function OptionChip({ label, active, onClick, badge }: OptionChipProps) {
  return (
    <button type="button" className={active ? 'option-chip active' : 'option-chip'} aria-pressed={active} onClick={onClick}>
      {badge !== undefined ? <span className="option-chip-badge">{badge}</span> : null}
      {label}
    </button>
  );
}
