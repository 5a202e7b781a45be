// What the media tests need around Chromium: a speech file for the fake
// microphone, the switches that let the browser's media reach a loopback
// server, and a page of our own served from 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import type { BrowserContext } from 'playwright-core';
import { guardLoopback } from '../service/media/loopback';

/** Makes a few seconds of speech as 48 kHz mono 16-bit WAV (espeak-ng, then sox), in `dir`. */
export function makeSpeechFile(dir: string, text = 'Hello from the voice room. One, two, three, four, five.'): string {
  const raw = join(dir, 'speech-raw.wav');
  const out = join(dir, 'speech.wav');
  execFileSync('espeak-ng', ['-w', raw, text]);
  execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', out, 'pad', '0', '0.5']);
  return out;
}

/**
 * Chromium switches for media on loopback: fake devices (the microphone fed
 * from `speechFile` when given) and loopback candidates allowed (Chromium
 * offers none otherwise). They grant nothing: a page gets the devices as the
 * shell's page does, by a grant to its origin (`grantMedia`).
 */
export function mediaSwitches(speechFile?: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--allow-loopback-in-peer-connection',
    '--autoplay-policy=no-user-gesture-required',
    ...(speechFile ? [`--use-file-for-fake-audio-capture=${speechFile}`] : []),
  ];
}

/** Grants the microphone and camera to one origin of a context, as the shell grants them to its own page. */
export function grantMedia(context: BrowserContext, url: string): Promise<void> {
  return context.grantPermissions(['microphone', 'camera'], { origin: new URL(url).origin });
}

export interface PageHost {
  url: string;
  close(): Promise<void>;
}

/** Bundles a page entry (with its npm imports) and serves it at http://127.0.0.1:port/. */
export async function servePage(entry: string): Promise<PageHost> {
  const result = await build({
    entryPoints: [resolve(import.meta.dirname, 'pages', entry)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    logLevel: 'silent',
  });
  const script = result.outputFiles[0]?.text ?? '';
  const html = '<!doctype html><html><head><meta charset="utf-8"></head><body><script type="module" src="/app.js"></script></body></html>';
  const server: Server = createServer((req, res) => {
    if (req.url === '/app.js') res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    else if (req.url === '/') res.writeHead(200, { 'Content-Type': 'text/html' }).end(html);
    else res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      server.closeAllConnections();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

/**
 * For runs of the real shell in voice: its windows get a fake camera and a
 * microphone that speaks, and any datagram or look-up that would leave the
 * machine is refused and recorded. `restore` undoes both and gives what was refused.
 */
export function shellFakeMedia(): { restore(): unknown[] } {
  const guard = guardLoopback();
  const dir = mkdtempSync(join(tmpdir(), 'vornalia-speech-'));
  process.env.VORNALIA_FAKE_MEDIA = '1';
  process.env.VORNALIA_FAKE_AUDIO = makeSpeechFile(dir);
  return {
    restore() {
      rmSync(dir, { recursive: true, force: true });
      delete process.env.VORNALIA_FAKE_MEDIA;
      delete process.env.VORNALIA_FAKE_AUDIO;
      guard.restore();
      return guard.violations;
    },
  };
}
