// Times the process-list parsers on 4 MiB of output, the runner's cap:
//   npm run bench:processes
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const CAP = 4 * 1024 * 1024;
const ROUNDS = 20;

/**
 * Node needs plain JavaScript, so the TypeScript service and its imports are bundled into one
 * module. With write off, the result stays in memory as outputFiles.
 */
const bundled = await build({
  entryPoints: [new URL('../src/main/services/processes.ts', import.meta.url).pathname],
  bundle: true,
  platform: 'node',
  format: 'esm',
  write: false,
});
const dir = mkdtempSync(join(tmpdir(), 'vornalia-bench-'));
const file = join(dir, 'processes.mjs');
writeFileSync(file, bundled.outputFiles[0].text);
const { parsePs, parseTasklist, uniqueProcessNames } = await import(pathToFileURL(file).href);
// The module is fully loaded by now, so its temporary file can go before the timing starts.
rmSync(dir, { recursive: true, force: true });

/** Output of about `CAP` bytes, with a few thousand distinct names repeated. */
function fill(line) {
  const lines = [];
  let size = 0;
  // Stops at the first line that reaches CAP, so the text may run over by part of a line. The
  // lines are plain ASCII, so characters and bytes count alike.
  for (let i = 0; size < CAP; i++) {
    const text = line(i);
    lines.push(text);
    size += text.length;
  }
  return lines.join('');
}
const ps = fill((i) => `/usr/lib/app-${i % 3000}/bin/program-${i % 3000}\n`);
/**
 * The process number rises with each line while the names repeat after 3,000, so the rows differ
 * although the names recur.
 */
const tasklist = fill((i) => `"Program-${i % 3000}.exe","${1000 + i}","Console","1","12,345 K"\r\n`);

function time(label, text, parse) {
  let names = [];
  parse({ stdout: text, ok: true }); // warm-up
  const start = process.hrtime.bigint();
  // Each round covers both parsing and removing duplicate names; the last round's names supply the
  // count printed.
  for (let r = 0; r < ROUNDS; r++) names = uniqueProcessNames(parse({ stdout: text, ok: true }));
  const ms = Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
  console.log(`${label}: ${(text.length / 1024 / 1024).toFixed(2)} MiB, ${names.length} names, ${ms.toFixed(1)} ms per parse (mean of ${ROUNDS})`);
}

time('ps -Ao comm=', ps, parsePs);
time('tasklist /fo csv /nh', tasklist, parseTasklist);
