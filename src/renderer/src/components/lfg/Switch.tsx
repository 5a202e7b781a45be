// An on/off switch: a checkbox drawn as a sliding knob, named by its label.
export function Switch({ checked, disabled = false, label, onChange }: { checked: boolean; disabled?: boolean; label: string; onChange(next: boolean): void }) {
  return (
    <label className="lfg-switch">
      <input type="checkbox" role="switch" checked={checked} disabled={disabled} aria-label={label} onChange={(e) => onChange(e.target.checked)} />
      <span className="lfg-switch-knob" aria-hidden />
    </label>
  );
}
