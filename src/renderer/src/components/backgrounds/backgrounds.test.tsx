/*
 * Checks the two backgrounds in a simulated page with no real drawing or frame timing. For the
 * canvas, a fake context records the paint colours, and fake frame functions queue callbacks so
 * that a test decides when a frame runs. The glow needs no fakes, since its inline styles can be
 * read directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { FireBackground } from './FireBackground';
import { Glow } from './Glow';

afterEach(() => vi.unstubAllGlobals());

/**
 * Must be called before render, because the component asks for its context and its first frame in
 * its mount effect.
 */
function fakeCanvas() {
  const fills: string[] = [];
  const ctx = {
    clearRect: vi.fn(),
    beginPath: vi.fn(),
    arc: vi.fn(),
    fill: vi.fn(),
    // A setter rather than a plain property, so each assigned colour is kept and not just the last
    // one.
    set fillStyle(v: string) {
      fills.push(v);
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
  const frames: Array<() => void> = [];
  const cancelled: number[] = [];
  // Array push returns the new length, which serves as the frame id: the first request gets 1, the
  // second 2.
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => cancelled.push(id));
  return { ctx, fills, frames, cancelled };
}

describe('FireBackground', () => {
  it('gives a container of zero size a canvas of 1 by 1 and draws one circle per particle in the colour', () => {
    const fake = fakeCanvas();
    const { container } = render(<FireBackground color="#f75891" density={5} />);
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([1, 1]);
    // Runs exactly one frame. That draw queues the next one, which stays unrun, so five particles
    // mean five arcs.
    fake.frames.shift()!();
    expect(fake.ctx.arc).toHaveBeenCalledTimes(5);
    // The hex pairs f7, 58 and 91 are 247, 88 and 145. Opacity varies by particle, so only the
    // start of the string is compared.
    expect(fake.fills.every((f) => f.startsWith('rgba(247, 88, 145, '))).toBe(true);
  });

  it('cancels its pending frame when it goes and when its options change', () => {
    const fake = fakeCanvas();
    const { rerender, unmount } = render(<FireBackground density={3} />);
    rerender(<FireBackground density={4} />);
    // The new density ends the first run, cancelling its pending frame, and a second run requests
    // another; unmounting then cancels that one.
    expect(fake.cancelled).toHaveLength(1);
    unmount();
    expect(fake.cancelled).toHaveLength(2);
  });

  it('draws nothing without a drawing surface', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const raf = vi.fn();
    vi.stubGlobal('requestAnimationFrame', raf);
    render(<FireBackground />);
    expect(raf).not.toHaveBeenCalled();
  });
});

describe('Glow', () => {
  it('is a round patch of the given size that takes no pointer input, placed by the caller', () => {
    const { container } = render(<Glow color="#ff2d78" size={620} style={{ bottom: -320 }} />);
    const patch = container.firstElementChild as HTMLElement;
    expect([patch.style.width, patch.style.height, patch.style.borderRadius, patch.style.pointerEvents, patch.style.bottom]).toEqual(['620px', '620px', '50%', 'none', '-320px']);
    expect(patch.style.animation).toBe('');
  });
});
