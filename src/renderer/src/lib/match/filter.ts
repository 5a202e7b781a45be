// The rules of the match filter's controls: the age steppers, the two-thumb
// slider and the gender chips. The controls never put the low age above the high one.
import { AGE_CEIL, AGE_FLOOR } from './profile';

export { AGE_CEIL, AGE_FLOOR };

export interface AgeRange {
  min: number;
  max: number;
}

export const stepMin = (r: AgeRange, by: -1 | 1): AgeRange => ({ ...r, min: by < 0 ? Math.max(AGE_FLOOR, r.min - 1) : Math.min(r.max, r.min + 1) });
export const stepMax = (r: AgeRange, by: -1 | 1): AgeRange => ({ ...r, max: by < 0 ? Math.max(r.min, r.max - 1) : Math.min(AGE_CEIL, r.max + 1) });

/** The place of a value along the strip, in percent. */
export const positionOf = (v: number, min: number, max: number): number => (max === min ? 0 : ((v - min) / (max - min)) * 100);

/** The value under a pointer: the ratio along the strip, held within 0 and 1, to the nearest whole number (a half going up). */
export function valueAt(x: number, left: number, width: number, min: number, max: number): number {
  if (width <= 0) return min;
  const ratio = Math.min(1, Math.max(0, (x - left) / width));
  return Math.floor(min + ratio * (max - min) + 0.5);
}

export type Thumb = 'min' | 'max';

/** The thumb a press on the strip takes: the nearer one, the low thumb when both are as near. */
export const nearerThumb = (v: number, low: number, high: number): Thumb => (Math.abs(v - high) < Math.abs(v - low) ? 'max' : 'min');

/** The values after the dragged thumb went to `v`; the thumbs never cross, they may meet. */
export function dragTo(thumb: Thumb, v: number, low: number, high: number): [number, number] {
  return thumb === 'min' ? [Math.min(v, high), high] : [low, Math.max(v, low)];
}

/** Removes the code when chosen, else adds it at the end. */
export const toggleGender = (genders: readonly string[], code: string): string[] => (genders.includes(code) ? genders.filter((g) => g !== code) : [...genders, code]);
