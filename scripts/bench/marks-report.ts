// The page's own report of a start, once every named mark is set: run in the
// page, it waits on the page's performance timeline (nothing polls), then
// gives when each mark was set, the first contentful paint and what was
// requested by then.
import type { ProbeReport } from './probe-report';

export function MARKS_REPORT(names: readonly string[]): Promise<ProbeReport> {
  return new Promise((done) => {
    const collect = (): ProbeReport => ({
      origin: performance.timeOrigin,
      shown: Object.fromEntries(names.map((name) => [name, performance.getEntriesByName(name, 'mark')[0]!.startTime])),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd })),
      document: location.href.split('#')[0]!,
    });
    const observer = new PerformanceObserver(() => {
      if (!names.every((name) => performance.getEntriesByName(name, 'mark').length > 0)) return;
      observer.disconnect();
      done(collect());
    });
    observer.observe({ type: 'mark', buffered: true });
  });
}
