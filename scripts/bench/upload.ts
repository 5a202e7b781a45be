// What an upload costs in the real shell, signed in to the demo account: a
// picked 90 MB file sent through the bridge to a storage that takes and
// drops it (a process of its own, so only the sender's memory is counted):
// time, and how far the shell process's memory rises; beside a plain Node
// PUT of the same file streamed from disk to the same storage, interleaved.
// Then a 200 MB file under a 5 MB cap, and a 200 MB byte array the page hands
// over under the same cap, each of which must be refused before anything is
// read. Prints min / median / max and the machine's load.
//   npm run bench:upload
import { spawn } from 'node:child_process';
import { closeSync, ftruncateSync, mkdtempSync, openSync, createReadStream, rmSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startSignedInDemo } from './demo-run';

const MB = 1024 * 1024;
/** Interleaved runs of each case (BENCH_RUNS, at least 3). */
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS) || 3);
/** The size of the byte array handed over under the cap (BENCH_ARRAY_MB, 200 by default). */
const ARRAY_MB = Math.max(1, Number(process.env.BENCH_ARRAY_MB) || 200);
/** Every wait of this script ends. */
const LIMIT_MS = 120_000;

function sparseFile(dir: string, name: string, size: number): string {
  const path = join(dir, name);
  const fd = openSync(path, 'w');
  ftruncateSync(fd, size);
  closeSync(fd);
  return path;
}

/** Runs `fn` while sampling this process's resident memory: its time and the highest rise over the start. */
async function measured(fn: () => Promise<unknown>): Promise<{ ms: number; riseMB: number; answer: unknown }> {
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const start = performance.now();
  try {
    const answer = await Promise.race([fn(), new Promise((_, no) => setTimeout(() => no(new Error('timed out')), LIMIT_MS).unref())]);
    return { ms: performance.now() - start, riseMB: (Math.max(peak, process.memoryUsage().rss) - base) / MB, answer };
  } finally {
    clearInterval(sampler);
  }
}

/** A storage in a process of its own: it counts what a PUT brings, drops it, and answers 200 when the count is the declared length. */
async function startSink(): Promise<{ url: string; stop(): void }> {
  const code = `require('node:http').createServer((q, s) => { let n = 0; q.on('data', (c) => (n += c.length)); q.on('end', () => s.writeHead(n === Number(q.headers['content-length']) ? 200 : 400).end()); }).listen(0, '127.0.0.1', function () { console.log(this.address().port); });`;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (d: Buffer) => resolve(d.toString().trim()));
    child.once('exit', () => reject(new Error('the storage did not start')));
  });
  return { url: `http://127.0.0.1:${port}/put`, stop: () => void child.kill() };
}

/** Picks `path` in a file field of the page, as a user would, and hands the file to the bridge's upload. */
async function uploadThroughShell(page: Page, path: string, url: string): Promise<unknown> {
  await page.evaluate(() => {
    document.getElementById('bench-file')?.remove();
    const input = Object.assign(document.createElement('input'), { type: 'file', id: 'bench-file' });
    input.style.display = 'none';
    document.body.append(input);
  });
  await page.setInputFiles('#bench-file', path);
  return page.evaluate((u) => window.api!.uploadPut(u, (document.getElementById('bench-file') as HTMLInputElement).files![0]!, 'application/zip'), url);
}

/** A byte array made in the page (not a picked file) handed to the bridge's upload. */
async function uploadBytesThroughShell(page: Page, size: number, url: string): Promise<unknown> {
  return page.evaluate(([n, u]) => window.api!.uploadPut(u, new Uint8Array(n), 'application/zip'), [size, url] as const);
}

/** The reference: the same file streamed from disk by a plain Node PUT. */
function plainPut(path: string, size: number, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'PUT', headers: { 'content-length': String(size), 'content-type': 'application/zip' } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    createReadStream(path).pipe(req);
  });
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0]!.toFixed(0)} / ${s[s.length >> 1]!.toFixed(0)} / ${s.at(-1)!.toFixed(0)}`;
};

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vornalia-bench-upload-'));
  try {
    const size = 90 * MB;
    const file = sparseFile(dir, 'bench.zip', size);
    const shell = { ms: [] as number[], rise: [] as number[] };
    const plain = { ms: [] as number[], rise: [] as number[] };
    const sink = await startSink();
    const demo = await startSignedInDemo('ada@example.test');
    try {
      for (let i = 0; i < RUNS; i++) {
        const a = await measured(() => uploadThroughShell(demo.run.page, file, sink.url));
        if ((a.answer as { ok?: boolean }).ok !== true) throw new Error(`the shell's upload failed: ${JSON.stringify(a.answer)}`);
        shell.ms.push(a.ms);
        shell.rise.push(a.riseMB);
        const b = await measured(() => plainPut(file, size, sink.url));
        if (b.answer !== 200) throw new Error(`the plain PUT answered ${String(b.answer)}`);
        plain.ms.push(b.ms);
        plain.rise.push(b.riseMB);
      }
    } finally {
      await demo.close();
      sink.stop();
    }

    const huge = sparseFile(dir, 'huge.zip', 200 * MB);
    const refused = { ms: [] as number[], rise: [] as number[] };
    const refusedBytes = { ms: [] as number[], rise: [] as number[] };
    const capped = await startSignedInDemo('ada@example.test', { VORNALIA_MAX_UPLOAD_MB: '5' });
    try {
      for (let i = 0; i < RUNS; i++) {
        // The address is never reached: the size alone refuses the file.
        const r = await measured(() => uploadThroughShell(capped.run.page, huge, 'http://127.0.0.1:9/never'));
        if ((r.answer as { ok?: boolean }).ok !== false) throw new Error('the 200 MB upload was not refused');
        refused.ms.push(r.ms);
        refused.rise.push(r.riseMB);
        const q = await measured(() => uploadBytesThroughShell(capped.run.page, ARRAY_MB * MB, 'http://127.0.0.1:9/never'));
        if ((q.answer as { ok?: boolean }).ok !== false) throw new Error(`the ${ARRAY_MB} MB byte array was not refused`);
        refusedBytes.ms.push(q.ms);
        refusedBytes.rise.push(q.riseMB);
      }
    } finally {
      await capped.close();
    }

    console.log(`upload of a picked file, ${RUNS} interleaved runs each (min / median / max)`);
    console.log(`  90 MB through the shell      ${stats(shell.ms)} ms   shell memory rise ${stats(shell.rise)} MB`);
    console.log(`  90 MB plain PUT from disk    ${stats(plain.ms)} ms   process memory rise ${stats(plain.rise)} MB`);
    console.log(`  200 MB under a 5 MB cap      ${stats(refused.ms)} ms   shell memory rise ${stats(refused.rise)} MB (refused)`);
    console.log(`  ${String(ARRAY_MB).padStart(3)} MB array, 5 MB cap       ${stats(refusedBytes.ms)} ms   shell memory rise ${stats(refusedBytes.rise)} MB (refused)`);
    console.log(`  load ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
