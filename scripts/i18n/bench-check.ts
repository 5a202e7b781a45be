// Times the catalogue check over the whole source tree of the working folder:
// `npm run i18n:bench [-- runs]`. The check's own verdict does not matter here.
import { performance } from 'node:perf_hooks';
import { runCheck } from './check.js';
import { isMain, processIo } from './sources.js';

export function benchCheck(runs: number, cwd = process.cwd()): number[] {
  const silent = { cwd, out: () => {}, err: () => {} };
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    runCheck([], silent);
    times.push(performance.now() - start);
  }
  return times;
}

if (isMain(import.meta.url)) {
  const io = processIo();
  const runs = Math.max(1, Number(process.argv[2]) || 5);
  const errors: string[] = [];
  runCheck([], { ...io, out: () => {}, err: (line) => errors.push(line) });
  if (errors.some((line) => line.startsWith('check-i18n: '))) io.err(`bench: denetim burada çalışamıyor: ${errors.join(' ')}`);
  const times = benchCheck(runs, io.cwd).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  io.out(`check-i18n × ${runs}: min ${times[0]?.toFixed(1)} ms · median ${median.toFixed(1)} ms · max ${times.at(-1)?.toFixed(1)} ms`);
}
