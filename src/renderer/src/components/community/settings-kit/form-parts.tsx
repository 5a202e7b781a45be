// The one-line status under a settings form, and the picker of a short list
// of referenced roles or channels.
import { CircleAlert, CircleCheck, TriangleAlert, X } from 'lucide-react';
import { t } from '../../../lib/i18n';
import { rowControlName } from '../../../lib/row-control';

/**
 * An error wins over `saved`, so a save that fails after an earlier success shows just the error.
 * An empty string counts as no error.
 */
export function FormStatus({ error, saved }: { error: string | null | undefined; saved: number | null | undefined }) {
  if (error) {
    return (
      <p className="cs-status cs-status-error" role="alert">
        <CircleAlert size={15} aria-hidden /> {error}
      </p>
    );
  }
  // Just the truthiness of the number counts: 0, null and undefined show nothing.
  if (saved) {
    return (
      <p className="cs-status cs-status-ok">
        <CircleCheck size={15} aria-hidden /> {t('community.settings.form.kaydedildi')}
      </p>
    );
  }
  return null;
}

export interface RefKnown {
  label: string;
  color?: string;
  /**
   * While set, this becomes the chip's tooltip, adds the warning icon and keeps `color` from being
   * applied.
   */
  warn?: string;
}

export interface RefCandidate {
  id: string;
  label: string;
  disabled?: boolean;
}

export interface RefPickerProps {
  label: string;
  selected: readonly string[];
  known: Readonly<Record<string, RefKnown>>;
  candidates: readonly RefCandidate[];
  max: number;
  onChange(ids: string[]): void;
}

/**
 * Holds no selection of its own: an add or a removal hands a new array to `onChange`, and the
 * chips change once the parent passes it back as `selected`. With `max` 3 and three ids selected
 * the select disappears, while the chips keep their remove buttons.
 */
export function RefPicker({ label, selected, known, candidates, max, onChange }: RefPickerProps) {
  const left = candidates.filter((c) => !selected.includes(c.id));
  return (
    <div className="cs-refpicker">
      <span className="cs-refpicker-label">{label}</span>
      <div className="cs-chips">
        {selected.map((id) => {
          // An own-property check, because an id such as "constructor" would otherwise find a
          // member inherited from Object.prototype. An id without an entry still gets a chip,
          // under the fallback text, so it can be removed.
          const k = Object.prototype.hasOwnProperty.call(known, id) ? known[id] : undefined;
          const text = k?.label ?? t('community.settings.questions.unknownRef');
          return (
            <span
              key={id}
              className={`cs-chip${k?.warn ? ' cs-chip-warn' : ''}`}
              style={!k?.warn && k?.color ? { color: k.color } : undefined}
              title={k?.warn}
            >
              {k?.warn && <TriangleAlert size={13} aria-hidden />}
              {text}
              <button type="button" aria-label={rowControlName(t('common.actions.remove'), text)} onClick={() => onChange(selected.filter((x) => x !== id))}>
                <X size={12} aria-hidden />
              </button>
            </span>
          );
        })}
        {selected.length < max && left.length > 0 && (
          <select
            aria-label={label}
            value=""
            onChange={(e) => {
              // The select's value is pinned to '', so it falls back to the "add" entry after a
              // pick; choosing that entry itself adds nothing.
              if (e.target.value) onChange([...selected, e.target.value]);
            }}
          >
            <option value="">{t('community.settings.questions.add')}</option>
            {left.map((c) => (
              <option key={c.id} value={c.id} disabled={c.disabled}>
                {c.label}
              </option>
            ))}
          </select>
        )}
        {selected.length === 0 && left.length === 0 && <span className="cs-muted">{t('community.settings.questions.noCandidates')}</span>}
      </div>
    </div>
  );
}
