// What the shell probe (./shell-probe.ts) prints, and how its line is found.

export const PROBE_LINE = 'bench-probe ';

export interface ProbeReport {
  /** performance.timeOrigin of the page, in epoch milliseconds. */
  origin: number;
  /** When each awaited mark was set, in page milliseconds. */
  shown: Record<string, number>;
  /** The first contentful paint, in page milliseconds (null when none was reported). */
  fcp: number | null;
  resources: { url: string; start: number; end: number }[];
  document: string;
}
