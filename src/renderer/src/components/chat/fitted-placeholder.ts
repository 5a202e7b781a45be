// A field's placeholder that names a channel or a person, cut to the field's
// width (see lib/format/fit-text.ts) and cut again whenever the field resizes.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { fitName } from '../../lib/format/fit-text';

let canvas: HTMLCanvasElement | null = null;

function textWidth(font: string, text: string): number {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return 0;
  context.font = font;
  return context.measureText(text).width;
}

/** `short` is the text without the name, for a field too narrow for even one letter of it. */
export function useFittedPlaceholder(field: RefObject<HTMLInputElement | null>, fill: (name: string) => string, name: string, short?: string): string {
  const whole = fill(name);
  const [fitted, setFitted] = useState(whole);
  // The text is all that the fill makes of the name: when it changes, the fill is fitted again.
  const fillRef = useRef(fill);
  fillRef.current = fill;
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    const fit = () => {
      const style = getComputedStyle(el);
      const room = el.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
      // A few pixels to spare: the field's own drawing of the text may round otherwise than the measure.
      setFitted(fitName(fillRef.current, name, Math.floor(room) - 3, (text) => textWidth(style.font, text), short));
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [field, whole, name, short]);
  return fitted;
}
