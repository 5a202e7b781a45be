/*
 * Paints an endless particle animation on a canvas that fills its positioned ancestor. One effect
 * owns everything: it sizes the canvas, creates the particles, and then redraws them on each
 * animation frame, with stepParticle giving each one's place, radius and opacity. The measured
 * size and the particle list are shared between the resize handler and the draw loop. A change of
 * any drawing option tears the whole run down and starts a new one.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { CLOCK_STEP, asDirection, makeParticle, stepParticle, toRgb, type Particle } from '../../lib/particles';

export interface FireBackgroundProps {
  color?: string;
  direction?: string;
  minOpacity?: number;
  maxOpacity?: number;
  density?: number;
  style?: CSSProperties;
}

/** A canvas of small glowing particles drifting away from one edge, swaying as they go. */
export function FireBackground({ color = '#ffffff', direction = 'bottom', minOpacity = 0.1, maxOpacity = 0.9, density = 46, style }: FireBackgroundProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    // Without a drawing context nothing is started, so there is nothing to clean up either.
    if (!canvas || !ctx) return;
    const rgb = toRgb(color);
    const dir = asDirection(direction);
    const size = { width: 1, height: 1 };
    let particles: Particle[] = [];

    // Also runs on each resize. Setting the canvas width or height wipes the bitmap, and the
    // particles are made anew so they spread over the new area instead of the old one.
    const measure = () => {
      const parent = canvas.parentElement;
      const width = parent?.clientWidth || canvas.clientWidth;
      const height = parent?.clientHeight || canvas.clientHeight;
      // A collapsed container measures 0, and max(1, 0) keeps the size at 1.
      size.width = Math.max(1, Math.floor(width));
      size.height = Math.max(1, Math.floor(height));
      canvas.width = size.width;
      canvas.height = size.height;
      particles = Array.from({ length: density }, () => makeParticle(size.width, size.height));
    };
    measure();

    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (resize && canvas.parentElement) resize.observe(canvas.parentElement);

    let clock = 0;
    let frame = 0;
    const draw = () => {
      clock += CLOCK_STEP;
      ctx.clearRect(0, 0, size.width, size.height);
      for (const p of particles) {
        const at = stepParticle(p, clock, dir, size, { min: minOpacity, max: maxOpacity });
        ctx.beginPath();
        ctx.fillStyle = `rgba(${rgb}, ${at.opacity})`;
        ctx.arc(at.x, at.y, at.radius, 0, Math.PI * 2);
        ctx.fill();
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);

    // The loop requests its own next frame, so without the cancel it would go on drawing after
    // unmount, and beside the new loop after an option change.
    return () => {
      cancelAnimationFrame(frame);
      resize?.disconnect();
    };
  }, [color, direction, minOpacity, maxOpacity, density]);

  return <canvas ref={canvasRef} aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', ...style }} />;
}
