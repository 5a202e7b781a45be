// An on/off switch. Given a change action it is its own control; without one it
// only shows the state of a control around it (a row that takes the press).
import './switch.css';
import { useTabIndex } from '../../lib/tab-order';

export interface SwitchProps {
  on: boolean;
  onChange?: (on: boolean) => void;
  disabled?: boolean;
  label?: string;
  title?: string;
}

export function Switch({ on, onChange, disabled = false, label, title }: SwitchProps) {
  const tabIndex = useTabIndex();
  const track = <span className={`ui-switch${on ? ' on' : ''}${disabled ? ' off-limits' : ''}`} aria-hidden={onChange ? true : undefined} />;
  if (!onChange) return track;
  return (
    <button type="button" role="switch" className="ui-switch-button" tabIndex={tabIndex} aria-checked={on} aria-label={label} title={title} disabled={disabled} onClick={() => onChange(!on)}>
      {track}
    </button>
  );
}
