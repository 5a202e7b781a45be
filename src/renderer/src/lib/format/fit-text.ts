// A text made of a template and a name (a channel's placeholder) that fits a
// box: the name is cut with "…" as far as needed, so the template's own words
// (which may stand before or after the name, by language) always show.

const ELLIPSIS = '…';

/**
 * `fill(name)` as it is when it fits `width`; else with the name cut to the
 * longest start (in code points) that fits, followed by "…"; when not even
 * one letter fits, `short` (a text without the name) where given.
 */
export function fitName(fill: (name: string) => string, name: string, width: number, measure: (text: string) => number, short?: string): string {
  const whole = fill(name);
  if (width <= 0 || measure(whole) <= width) return whole;
  const letters = [...name];
  let low = 1;
  let high = letters.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (measure(fill(letters.slice(0, mid).join('') + ELLIPSIS)) <= width) low = mid;
    else high = mid - 1;
  }
  const cut = fill(letters.slice(0, Math.max(1, low)).join('') + ELLIPSIS);
  return short !== undefined && measure(cut) > width ? short : cut;
}
