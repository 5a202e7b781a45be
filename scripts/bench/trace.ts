// Chromium traces and layer counts of a page, through its DevTools session,
// for the benchmarks that break their longest frames down.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel', 'v8', 'disabled-by-default-v8.gc', 'cc', 'viz'];

let collected: TraceEvent[] = [];
const collect = (e: { value: readonly unknown[] }) => void collected.push(...(e.value as TraceEvent[]));

/** Only the page's tasks and marks: light enough to leave on while timing. */
export const TASK_CATEGORIES = ['toplevel', 'blink.user_timing'];

export async function startTrace(cdp: CDPSession, categories: readonly string[] = CATEGORIES): Promise<void> {
  collected = [];
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReportEvents' });
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return collected;
}

/** The page's composited layers now, as its compositor reports them after a one-pixel scroll nudge. */
export async function layerCount(cdp: CDPSession): Promise<number> {
  let count = -1;
  const seen = (e: { layers?: readonly unknown[] }) => {
    if (e.layers) count = e.layers.length;
  };
  cdp.on('LayerTree.layerTreeDidChange', seen);
  await cdp.send('LayerTree.enable');
  await cdp.send('Runtime.evaluate', { expression: 'window.scrollBy(0, 1); new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))', awaitPromise: true });
  for (let i = 0; i < 20 && count < 0; i += 1) await new Promise((r) => setTimeout(r, 50));
  await cdp.send('LayerTree.disable');
  cdp.off('LayerTree.layerTreeDidChange', seen);
  return count;
}

/**
 * The category whose snapshots carry each frame the page's compositor sends:
 * its damage and its quads. Heavy: trace it for a second or two only.
 */
export const FRAME_CATEGORIES = ['disabled-by-default-viz.quads'];

/** The display compositor's material of a quad of one flat colour, which it fills without reading a picture. */
const SOLID_COLOR_QUAD = 5;

type Box = [number, number, number, number];

interface FrameSnapshot {
  device_viewport_size?: { width: number; height: number };
  frame?: {
    render_passes?: Array<{
      damage_rect?: Box;
      quad_list?: Array<{ material: number; visible_rect: Box; shared_quad_state: { index: number } }>;
      shared_quad_state_list?: Array<{ quad_to_target_transform?: number[]; clip_rect?: Box }>;
    }>;
  };
}

/** What one frame makes the display compositor draw again, in px: one box around everything that changed, and the part of it that is flat colour. */
export interface FrameRedraw {
  width: number;
  height: number;
  /** The window's area. */
  window: number;
  flat: number;
}

const overlap = (a: Box, b: Box): Box => {
  const x = Math.max(a[0], b[0]);
  const y = Math.max(a[1], b[1]);
  return [x, y, Math.max(0, Math.min(a[0] + a[2], b[0] + b[2]) - x), Math.max(0, Math.min(a[1] + a[3], b[1] + b[3]) - y)];
};

/**
 * Each frame with damage that the page's compositor sent while `FRAME_CATEGORIES`
 * were traced. The display compositor redraws a frame's damage as one box, so
 * two pictures that play far apart redraw all that lies between them.
 */
export function frameRedraws(events: TraceEvent[]): FrameRedraw[] {
  const out: FrameRedraw[] = [];
  for (const e of events) {
    if (e.name !== 'LayerTreeHostImpl:snapshot' || e.ph !== 'I') continue;
    const snapshot = (e.args as { snapshot?: FrameSnapshot } | undefined)?.snapshot;
    // The root pass comes last.
    const root = snapshot?.frame?.render_passes?.at(-1);
    const damage = root?.damage_rect;
    const size = snapshot?.device_viewport_size;
    if (!root || !damage || !size || damage[2] * damage[3] === 0) continue;
    let flat = 0;
    for (const quad of root.quad_list ?? []) {
      if (quad.material !== SOLID_COLOR_QUAD) continue;
      const state = root.shared_quad_state_list?.[quad.shared_quad_state.index];
      // Row-major; the page's quads are only moved and scaled.
      const t = state?.quad_to_target_transform ?? [1, 0, 0, 0, 0, 1, 0, 0];
      const [x, y, w, h] = quad.visible_rect;
      let placed: Box = [x * t[0]! + t[3]!, y * t[5]! + t[7]!, w * t[0]!, h * t[5]!];
      if (state?.clip_rect) placed = overlap(placed, state.clip_rect);
      const inside = overlap(placed, damage);
      flat += inside[2] * inside[3];
    }
    out.push({ width: damage[2], height: damage[3], window: size.width * size.height, flat: Math.min(flat, damage[2] * damage[3]) });
  }
  return out;
}

/** The steps of a frame that the page's main thread and the display compositor take, by their trace names. */
const FRAME_STEPS = {
  main: 'ProxyMain::BeginMainFrame',
  painting: 'Blink.Paint.UpdateTime',
  images: 'PaintImage',
  prePaint: 'Blink.PrePaint.UpdateTime',
  layerising: 'Layerize',
  commit: 'Commit',
  drawing: 'DirectRenderer::DrawFrame',
  quads: 'SoftwareRenderer::DoDrawQuad',
} as const;

/** What one frame costs, in ms: the page's main thread and its steps, and the display compositor's drawing with the quads it drew. */
export type FrameCost = Record<keyof typeof FRAME_STEPS, number> & { quadCount: number };

/**
 * The mean cost of a frame over a trace with the `blink` and `viz` categories:
 * on the renderer main thread that began the most frames, and on the display
 * compositor's thread. Each frame of an SVG picture in an image makes the page
 * paint all it shows again, reusing what did not change, so the main thread's
 * part grows with the whole page, not with the pictures alone.
 */
export function frameCost(events: TraceEvent[]): FrameCost | undefined {
  const threads = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X') continue;
    const key = `${e.pid}:${e.tid}`;
    const list = threads.get(key) ?? [];
    list.push(e);
    threads.set(key, list);
  }
  const most = (name: string) => [...threads.values()].map((list) => list.filter((e) => e.name === name)).sort((a, b) => b.length - a.length)[0] ?? [];
  const frames = most(FRAME_STEPS.main);
  const draws = most(FRAME_STEPS.drawing);
  if (!frames.length || !draws.length) return undefined;
  const mainThread = threads.get(`${frames[0]!.pid}:${frames[0]!.tid}`)!;
  const vizThread = threads.get(`${draws[0]!.pid}:${draws[0]!.tid}`)!;
  const perFrame = (list: TraceEvent[], name: string, count: number) => list.filter((e) => e.name === name).reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 / count;
  const cost = { quadCount: vizThread.filter((e) => e.name === FRAME_STEPS.quads).length / draws.length } as FrameCost;
  for (const [step, name] of Object.entries(FRAME_STEPS) as Array<[keyof typeof FRAME_STEPS, string]>) {
    const onViz = step === 'drawing' || step === 'quads';
    cost[step] = perFrame(onViz ? vizThread : mainThread, name, onViz ? draws.length : frames.length);
  }
  return cost;
}

/** The main thread of the page's renderer, and the page's user timing marks by name (the first of each). */
function mainAndMarks(events: TraceEvent[]): { main: TraceEvent | undefined; marks: Map<string, number> } {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const marks = new Map<string, number>();
  for (const e of events) if (e.cat?.includes('user_timing') && !marks.has(e.name)) marks.set(e.name, e.ts);
  return { main, marks };
}

/**
 * The longest task of the page's main thread that overlaps the span from the
 * mark `from` to `afterMs` past the mark `to`, in ms; undefined when a mark is missing.
 */
export function longestTaskBetween(events: TraceEvent[], from: string, to: string, afterMs = 0): number | undefined {
  const { main, marks } = mainAndMarks(events);
  const start = marks.get(from);
  const end = marks.get(to);
  if (!main || start === undefined || end === undefined) return undefined;
  const until = end + afterMs * 1000;
  let longest = 0;
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask') continue;
    if (e.ts + (e.dur ?? 0) > start && e.ts < until) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/**
 * The tasks of the thread that made the mark `from`, overlapping the span from it to the mark
 * `to`: their lengths in ms, in order. Undefined when a mark is missing.
 */
export function tasksBetween(events: TraceEvent[], from: string, to: string): number[] | undefined {
  const mark = (name: string) => events.find((e) => e.cat?.includes('user_timing') && e.name === name);
  const start = mark(from);
  const end = mark(to);
  if (!start || !end) return undefined;
  return events
    .filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.ts + (e.dur ?? 0) > start.ts && e.ts < end.ts)
    .sort((a, b) => a.ts - b.ts)
    .map((e) => (e.dur ?? 0) / 1000);
}

/**
 * Prints what the page's main thread ran between the marks `bench-frame-<i-1>`
 * and `bench-frame-<i>` for each given frame index: tasks of 0.5 ms or more,
 * with their garbage collection, layout, paint and layer updates.
 */
/** A task's length and what of it went to garbage collection, script, style, layout, paint and layers, in ms. */
function partsOf(onMain: TraceEvent[], task: TraceEvent): string {
  const within = (names: string[]) => onMain.filter((e) => e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && names.includes(e.name)).reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  const pieces = [
    ['GC', within(['MajorGC', 'MinorGC', 'V8.GC_MC_BACKGROUND_MARKING'])],
    ['script', within(['FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'TimerFire'])],
    ['style', within(['UpdateLayoutTree'])],
    ['layout', within(['Layout'])],
    ['paint', within(['Paint', 'PaintImage'])],
    ['layers', within(['UpdateLayer', 'UpdateLayerTree', 'PrePaint', 'Layerize'])],
  ] as const;
  const named = pieces.filter(([, v]) => v >= 0.2).map(([n, v]) => `${n} ${v.toFixed(1)}`);
  return `${((task.dur ?? 0) / 1000).toFixed(1)}${named.length ? ` (${named.join(', ')})` : ''}`;
}

/** The page's main thread's events, in order of their start: of the shell's pages, the one whose tasks ran longest. */
function mainEvents(events: TraceEvent[]): TraceEvent[] | null {
  let best: { busy: number; events: TraceEvent[] } | null = null;
  for (const m of events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')) {
    const mine = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X');
    const busy = mine.reduce((sum, e) => sum + (e.name === 'ThreadControllerImpl::RunTask' ? (e.dur ?? 0) : 0), 0);
    if (!best || busy > best.busy) best = { busy, events: mine };
  }
  return best ? best.events.sort((a, b) => a.ts - b.ts) : null;
}

/** The longest task of the page's main thread, broken down as `breakDown` does, with the scripts it ran (function and file, by time). */
export function longestTaskParts(events: TraceEvent[]): string {
  const onMain = mainEvents(events);
  const task = onMain?.filter((e) => e.name === 'ThreadControllerImpl::RunTask').reduce<TraceEvent | null>((a, e) => (!a || (e.dur ?? 0) > (a.dur ?? 0) ? e : a), null);
  if (!onMain || !task) return 'no task';
  const scripts = new Map<string, number>();
  for (const e of onMain) {
    if (e.ts < task.ts || e.ts >= task.ts + (task.dur ?? 0) || (e.name !== 'FunctionCall' && e.name !== 'EvaluateScript' && e.name !== 'TimerFire' && e.name !== 'FireAnimationFrame' && e.name !== 'EventDispatch')) continue;
    const d = e.args?.data;
    const at = `${e.name} ${d?.type ?? d?.functionName ?? ''} ${(d?.url ?? '').split('/').pop() ?? ''}`.replace(/\s+/g, ' ').trim();
    scripts.set(at, (scripts.get(at) ?? 0) + (e.dur ?? 0) / 1000);
  }
  const top = [...scripts].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([n, ms]) => `${ms.toFixed(1)} ${n}`);
  return `${partsOf(onMain, task)}${top.length ? `; scripts: ${top.join(', ')}` : ''}`;
}

export function breakDown(events: TraceEvent[], frames: number[]): void {
  const onMain = mainEvents(events);
  if (!onMain) return;
  const marks = new Map<string, number>();
  for (const e of events) if (e.cat?.includes('user_timing') && e.name.startsWith('bench-frame-') && !marks.has(e.name)) marks.set(e.name, e.ts);
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  console.log('main thread in the longest frames (tasks of 0.5 ms or more, in ms):');
  for (const i of frames) {
    const end = marks.get(`bench-frame-${i}`);
    const start = marks.get(`bench-frame-${i - 1}`);
    if (end === undefined || start === undefined) continue;
    const parts = tasks
      .filter((task) => task.ts + (task.dur ?? 0) > start && task.ts < end && (task.dur ?? 0) >= 500)
      .map((task) => partsOf(onMain, task));
    console.log(`  frame ${i} (${((end - start) / 1000).toFixed(1)} ms): ${parts.join('; ') || 'no task over 0.5 ms'}`);
  }
}
