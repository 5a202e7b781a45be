/**
 * Draws a ring from one span, its border in the track colour and its top edge in the main one, and
 * applies padding only when center wraps it.
 */
export interface SpinnerProps {
  size?: number;
  color?: string;
  track?: string;
  center?: boolean;
  padding?: number;
}

export function Spinner({ size = 32, color = '#00fecb', track = '#1e2236', center = false, padding = 16 }: SpinnerProps) {
  const ring = (
    <span
      className="spinner"
      aria-hidden
      style={{ width: size, height: size, borderColor: track, borderTopColor: color }}
    />
  );
  return center ? (
    <div className="spinner-center" style={{ padding }}>
      {ring}
    </div>
  ) : (
    ring
  );
}
