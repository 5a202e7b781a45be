/*
 * Checks the two file channels, `files:put` and `files:download`. The first two groups use
 * `setup`, which replaces the HTTP client, the save dialog and the file writer with recorders. The
 * last group passes neither client nor writer, so the defaults run against local servers and
 * temporary folders, with loopback allowed where a server is to be reached. Throughout, a failed
 * transfer comes back as an answer with `ok: false`, while an argument of the wrong type rejects
 * the call.
 */
import { mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeRegistry, fakeWindow } from '../../../tests/unit/fixtures/system/fakes';
import type { DialogPort } from '../platform/types';
import { ByteSource, decodeArgs, toBase64 } from '../../shared/bridge-wire';
import { BlockedAddressError, TooLargeError, type HttpClient, type HttpRequest } from '../services/http-client';
import type { UrlPolicy } from '../services/url-policy';
import { registerFileIpc } from './files';

const policy: UrlPolicy = { allowLoopback: false, maxDownloadBytes: 1024, maxUploadBytes: 1024 };
/**
 * The marks around the key tell a looked-up text from a raw message such as 'socket hang up', so
 * the expectations show which of the two was answered.
 */
const t = (key: string) => `«${key}»`;

function setup(opts: { http?: HttpClient; dialog?: DialogPort['showSaveDialog']; window?: boolean } = {}) {
  const reg = fakeRegistry();
  const requests: HttpRequest[] = [];
  const http: HttpClient = opts.http ?? (async () => ({ status: 200, body: new Uint8Array([9, 8]) }));
  const win = fakeWindow();
  const dialog = { showSaveDialog: vi.fn(opts.dialog ?? (async () => ({ canceled: false, filePath: '/home/u/Pictures/saved.png' }))) };
  // Gives back the path it gets, so here the answer holds the path chosen in the dialog. The
  // default writer, tested further down, can end at another name.
  const writeFile = vi.fn(async (p: string, _b: Uint8Array) => p);
  const logged: string[] = [];
  registerFileIpc(reg.registry, {
    locale: { t },
    dialog,
    downloads: () => '/home/u/Downloads',
    // Null just for an explicit `false`; with the option left out the fake window is the dialog's
    // parent.
    targetWindow: () => (opts.window === false ? null : win),
    policy,
    http: async (req) => {
      // Recorded before the client runs, so a request that fails later is listed as well. An empty
      // list therefore means that the client was not called.
      requests.push(req);
      return http(req);
    },
    writeFile,
    error: (line) => void logged.push(line),
  });
  return { ...reg, requests, dialog, writeFile, win, logged };
}

describe('files:put', () => {
  // An HTTP answer of any of these kinds is a result and not a failure: 403 keeps its number and
  // carries no error text. Status 0, tested below, stands for no HTTP answer.
  it.each([
    [200, true],
    [204, true],
    [403, false],
    [500, false],
  ])('answers status %i with ok %s and no error', async (status, ok) => {
    const s = setup({ http: async () => ({ status, body: new Uint8Array() }) });
    expect(await s.call('files:put', 'https://storage.example/put?sig=1', new Uint8Array([1]), 'image/png')).toEqual({ ok, status });
  });

  it('sends the bytes with the content type only when one is given', async () => {
    const s = setup();
    const body = new Uint8Array([1, 2]);
    await s.call('files:put', 'https://storage.example/a', body, 'video/mp4');
    // Null means that the type is not known: the request then has no headers at all instead of an
    // empty or invented type.
    await s.call('files:put', 'https://storage.example/b', body, null);
    expect(s.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ['PUT', 'https://storage.example/a', { 'Content-Type': 'video/mp4' }, body],
      ['PUT', 'https://storage.example/b', undefined, body],
    ]);
  });

  // The shell's own error classes are answered with a translated text and their message is
  // dropped; another error passes its message on unchanged.
  it.each([
    ['a network failure', new Error('getaddrinfo ENOTFOUND storage.example'), 'getaddrinfo ENOTFOUND storage.example'],
    ['a refused host', new BlockedAddressError('x'), '«main.files.blockedAddress»'],
    ['a body above the cap', new TooLargeError('x'), '«main.files.tooLarge»'],
  ])('answers status 0 with the reason after %s', async (_case, failure, error) => {
    const s = setup({ http: async () => Promise.reject(failure) });
    expect(await s.call('files:put', 'https://storage.example/a', new Uint8Array([1]))).toEqual({ ok: false, status: 0, error });
  });

  it('refuses a file above the cap by its size alone: not a byte of it is read or sent', async () => {
    const s = setup();
    const read = vi.fn(async (_o: number, n: number) => new Uint8Array(n));
    // One byte above the cap, 1025 against 1024. `read` would deliver if asked, so the refusal can
    // come from the declared size alone.
    expect(await s.call('files:put', 'https://storage.example/a', new ByteSource(policy.maxUploadBytes + 1, read), 'video/mp4')).toEqual({ ok: false, status: 0, error: '«main.files.tooLarge»' });
    expect(read).not.toHaveBeenCalled();
    expect(s.requests).toHaveLength(0);
  });

  it('refuses bytes that came as base64 by the size they declare, before any of them is decoded', async () => {
    const s = setup();
    // The spy still calls through, so the later part of the test can decode. It sits on a global,
    // which is why `finally` has to restore it.
    const decode = vi.spyOn(globalThis, 'atob');
    try {
      // The length of base64 text tells its size: 1025 bytes give 1368 characters with one padding
      // sign, and 342 * 3 - 1 is 1025 again, with nothing decoded.
      const [over] = decodeArgs([{ $bytes: toBase64(new Uint8Array(policy.maxUploadBytes + 1)) }]);
      expect(await s.call('files:put', 'https://storage.example/a', over, 'video/mp4')).toEqual({ ok: false, status: 0, error: '«main.files.tooLarge»' });
      expect(decode).not.toHaveBeenCalled();
      expect(s.requests).toHaveLength(0);
      // Within the cap, what is sent is the bytes themselves.
      const [within] = decodeArgs([{ $bytes: toBase64(new Uint8Array([7, 8, 9])) }]);
      expect(await s.call('files:put', 'https://storage.example/b', within, 'video/mp4')).toEqual({ ok: true, status: 200 });
      // The body reaches the client as a source and not as an array, so the test has to read it
      // from 0 to its size to see the bytes.
      const sent = s.requests[0]!.body as ByteSource;
      expect([...(await sent.read(0, sent.size))]).toEqual([7, 8, 9]);
    } finally {
      decode.mockRestore();
    }
  });

  it.each([
    ['an address that is not text', [42, new Uint8Array()]],
    ['a body that is not bytes', ['https://storage.example/a', [1, 2, 3]]],
    ['a content type that is not text', ['https://storage.example/a', new Uint8Array(), 7]],
  ])('fails the call for %s', async (_case, args) => {
    const s = setup();
    // A wrong type is a mistake of the caller and rejects, unlike the `ok: false` answers above,
    // which report a transfer that did not succeed.
    await expect(s.call('files:put', ...args)).rejects.toBeInstanceOf(TypeError);
    expect(s.requests).toHaveLength(0);
  });
});

describe('files:download', () => {
  it('proposes the downloads folder with the safe name, fetches and writes the chosen file', async () => {
    const s = setup();
    const answer = await s.call('files:download', 'https://cdn.example/u/photo.jpg?size=1', 'Holiday');
    // The name comes from the suggestion and the extension from the address: 'Holiday' and
    // `/u/photo.jpg?size=1` give 'Holiday.jpg', with the query left out.
    expect(s.dialog.showSaveDialog).toHaveBeenCalledWith({ defaultPath: join('/home/u/Downloads', 'Holiday.jpg'), window: s.win });
    // The download cap of the policy goes along with the request, so the client can enforce it on
    // the response.
    expect(s.requests).toEqual([expect.objectContaining({ method: 'GET', url: 'https://cdn.example/u/photo.jpg?size=1', maxResponseBytes: 1024 })]);
    expect(s.writeFile).toHaveBeenCalledWith('/home/u/Pictures/saved.png', new Uint8Array([9, 8]));
    expect(answer).toEqual({ ok: true, path: '/home/u/Pictures/saved.png' });
  });

  it('shows the dialog without a parent when no window is open', async () => {
    const s = setup({ window: false });
    await s.call('files:download', 'https://cdn.example/a.png');
    expect(s.dialog.showSaveDialog).toHaveBeenCalledWith(expect.objectContaining({ window: null }));
  });

  it.each([
    ['cancelled', { canceled: true }],
    ['closed without a path', { canceled: false }],
  ])('answers canceled when the dialog is %s, without fetching', async (_case, choice) => {
    const s = setup({ dialog: async () => choice });
    expect(await s.call('files:download', 'https://cdn.example/a.png')).toEqual({ ok: false, canceled: true });
    expect(s.requests).toHaveLength(0);
  });

  // The address is judged before the dialog opens, so nobody picks a place for a file that will
  // not be fetched. For text that does not parse, the answer is the URL parser's own message.
  it.each([
    ['another scheme', 'file:///etc/passwd', '«main.files.unsupportedUrl»'],
    ['the application scheme', 'vornalia://invite/x', '«main.files.unsupportedUrl»'],
    ['a private host', 'http://192.168.0.10/router.png', '«main.files.blockedAddress»'],
    ['loopback', 'http://127.0.0.1:8080/a.png', '«main.files.blockedAddress»'],
    ['an address that does not parse', 'no address', 'Invalid URL'],
  ])('refuses %s before asking where to save', async (_case, url, error) => {
    const s = setup();
    expect(await s.call('files:download', url)).toEqual({ ok: false, error });
    expect(s.dialog.showSaveDialog).not.toHaveBeenCalled();
  });

  it('answers the HTTP status of a failed fetch and writes nothing', async () => {
    const s = setup({ http: async () => ({ status: 404, body: new Uint8Array() }) });
    expect(await s.call('files:download', 'https://cdn.example/a.png')).toEqual({ ok: false, error: 'HTTP 404' });
    // The body of an error answer must not land on the disk under the name of the wanted file.
    expect(s.writeFile).not.toHaveBeenCalled();
  });

  it.each([
    ['the network', () => Promise.reject(new Error('socket hang up')), 'socket hang up'],
    ['a body above the cap', () => Promise.reject(new TooLargeError('x')), '«main.files.tooLarge»'],
    ['a redirect to a private host', () => Promise.reject(new BlockedAddressError('x')), '«main.files.blockedAddress»'],
  ])('answers the reason of a failure of %s', async (_case, http, error) => {
    const s = setup({ http });
    expect(await s.call('files:download', 'https://cdn.example/a.png')).toEqual({ ok: false, error });
  });

  // Each row makes one port fail for the next call only: the writer after a finished fetch, or the
  // dialog before one. Both system messages name a local path, which the page must not receive.
  it.each([
    ['the disk', (s: ReturnType<typeof setup>) => s.writeFile.mockRejectedValueOnce(new Error("EACCES: permission denied, open '/home/u/Pictures/saved.png'"))],
    ['the save dialog', (s: ReturnType<typeof setup>) => s.dialog.showSaveDialog.mockRejectedValueOnce(new Error("EACCES: permission denied, mkdir '/home/u/Downloads'"))],
  ])('answers a plain text after a failure of %s, the system\'s own text with its path only in the log', async (_case, arrange) => {
    const s = setup();
    arrange(s);
    expect(await s.call('files:download', 'https://cdn.example/a.png')).toEqual({ ok: false, error: '«main.files.saveFailed»' });
    expect(s.logged).toEqual([expect.stringContaining('EACCES: permission denied')]);
  });

  // `%E0%A4%A` ends in the middle of an escape, and decoding it throws a URIError. That must not
  // fail the download: the extension is still found, and 'Named' becomes 'Named.png'.
  it('still saves when the address ends in an escape that does not decode', async () => {
    const s = setup();
    expect(await s.call('files:download', 'https://cdn.example/x%E0%A4%A.png', 'Named')).toMatchObject({ ok: true });
    expect(s.dialog.showSaveDialog).toHaveBeenCalledWith(expect.objectContaining({ defaultPath: join('/home/u/Downloads', 'Named.png') }));
  });

  it('answers other requests while a save dialog is open', async () => {
    // Replaced by the real resolver once the dialog stub runs. Calling it earlier would hit this
    // empty function and leave the download waiting for good; the awaited `files:put` in between
    // gives the dialog time to open.
    let choose: (c: { canceled: boolean; filePath?: string }) => void = () => undefined;
    const s = setup({ dialog: () => new Promise((resolve) => (choose = resolve)) });
    const pending = s.call('files:download', 'https://cdn.example/a.png');
    expect(await s.call('files:put', 'https://storage.example/a', new Uint8Array([1]))).toEqual({ ok: true, status: 200 });
    choose({ canceled: true });
    expect(await pending).toEqual({ ok: false, canceled: true });
  });

  it('fails the call for a suggested name that is not text', async () => {
    const s = setup();
    await expect(s.call('files:download', 'https://cdn.example/a.png', { name: 'x' })).rejects.toBeInstanceOf(TypeError);
  });
});

describe('with the shell\'s own HTTP client and file writer', () => {
  it.each([
    ['another scheme', 'ftp://storage.example/a', '«main.files.unsupportedUrl»'],
    ['a private host', 'http://10.0.0.1/upload', '«main.files.blockedAddress»'],
    ['loopback outside development', 'http://localhost:8787/upload', '«main.files.blockedAddress»'],
  ])('files:put refuses %s without sending', async (_case, url, error) => {
    const reg = fakeRegistry();
    // Neither `http` nor `writeFile` is given, so the refusal comes from the default client
    // working with this policy.
    registerFileIpc(reg.registry, { locale: { t }, dialog: { showSaveDialog: vi.fn() }, downloads: () => '/tmp', targetWindow: () => null, policy });
    expect(await reg.call('files:put', url, new Uint8Array([1]), 'image/png')).toEqual({ ok: false, status: 0, error });
  });

  /** A file of `size` bytes of the page, read slice by slice: what was read, and the most slices asked at once. */
  function pageFile(size: number) {
    const asked: Array<[number, number]> = [];
    let going = 0;
    let most = 0;
    const source = new ByteSource(size, async (offset, length) => {
      asked.push([offset, length]);
      // `going` is raised before the comparison, so a lone read counts as 1 and a second one
      // started during it as 2.
      most = Math.max(most, ++going);
      // Keeps each read open for a moment; if it ended at once, overlapping reads could go
      // unnoticed.
      await new Promise((r) => setTimeout(r, 1));
      going--;
      // Each byte follows from its position, so a lost, repeated or swapped slice shows. A slice
      // of 1048576 bytes is no multiple of 251: the second one starts with 149 and not with 0,
      // whereas with 256 the slices would look alike.
      return new Uint8Array(length).map((_, i) => (offset + i) % 251);
    });
    return { source, asked, most: () => most };
  }

  async function storage(answer: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void) {
    const server = createServer(answer);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const reg = fakeRegistry();
    registerFileIpc(reg.registry, { locale: { t }, dialog: { showSaveDialog: vi.fn() }, downloads: () => '/tmp', targetWindow: () => null, policy: { ...policy, allowLoopback: true, maxUploadBytes: 64 * 1024 * 1024 } });
    return { url: `http://127.0.0.1:${port}/put`, call: reg.call, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
  }

  it('files:put streams a file of the page to the storage slice by slice, one read ahead at most', async () => {
    let got = Buffer.alloc(0);
    const store = await storage((req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (c: Buffer) => parts.push(c));
      req.on('end', () => {
        // Set before the answer is sent, so the whole body is in `got` by the time the call
        // returns.
        got = Buffer.concat(parts);
        res.writeHead(200).end();
      });
    });
    try {
      // Three full slices of 1 MiB and a rest of 5 bytes, which shows that the last read asks for
      // what is left and not for a full slice.
      const size = 3 * 1024 * 1024 + 5;
      const file = pageFile(size);
      expect(await store.call('files:put', store.url, file.source, 'video/mp4')).toEqual({ ok: true, status: 200 });
      expect(got.byteLength).toBe(size);
      expect(got.every((b, i) => b === i % 251)).toBe(true);
      expect(file.asked.map(([, n]) => n)).toEqual([1048576, 1048576, 1048576, 5]);
      expect(file.most()).toBe(1);
    } finally {
      await store.close();
    }
  });

  it('files:put stops reading the file when the storage refuses it before its end', async () => {
    // Answers without reading the body, so the refusal can arrive while the upload is still
    // running.
    const store = await storage((_req, res) => res.writeHead(403).end());
    try {
      const file = pageFile(40 * 1024 * 1024);
      expect(await store.call('files:put', store.url, file.source, 'video/mp4')).toEqual({ ok: false, status: 403 });
      // Gives reads that are still going on after the answer time to be recorded, so that the
      // count is not taken too early.
      await new Promise((r) => setTimeout(r, 50));
      // 40 MiB make 40 slices of 1 MiB; fewer reads mean that the file was not read to its end.
      // How many were made before the refusal depends on timing, so no exact number is expected.
      expect(file.asked.length).toBeLessThan(40);
    } finally {
      await store.close();
    }
  });

  /** A local test service answering every path with `bytes`, and a downloads folder; `fn` runs against both. */
  async function withServerAndFolder(fn: (base: string, dir: string, call: (url: string, suggested?: string, into?: string) => Promise<unknown>) => Promise<void>): Promise<void> {
    const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([137, 80, 78, 71])));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const dir = await mkdtemp(join(tmpdir(), 'vornalia-dl-'));
    try {
      const reg = fakeRegistry();
      // Shared between the dialog stub and the `call` function below, which sets it anew each
      // time. Calls must therefore be awaited one after the other, or one would save under the
      // path of another.
      let chosen: string | null = null;
      registerFileIpc(reg.registry, {
        locale: { t },
        // The dialog takes the proposed path unless the test chose one.
        dialog: { showSaveDialog: async ({ defaultPath }) => ({ canceled: false, filePath: chosen ?? defaultPath }) },
        downloads: () => dir,
        targetWindow: () => null,
        policy: { ...policy, allowLoopback: true },
      });
      const { port } = server.address() as AddressInfo;
      await fn(`http://127.0.0.1:${port}`, dir, (url, suggested, into) => {
        chosen = into ?? null;
        return reg.call('files:download', url, suggested);
      });
    } finally {
      // Runs after a failed expectation too, so neither the server nor the folder outlives the
      // test.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(dir, { recursive: true, force: true });
    }
  }

  it('files:download saves the fetched bytes from the local test service in development', async () => {
    await withServerAndFolder(async (base, dir, call) => {
      expect(await call(`${base}/media/a.png`)).toEqual({ ok: true, path: join(dir, 'a.png') });
      expect([...(await readFile(join(dir, 'a.png')))]).toEqual([137, 80, 78, 71]);
    });
  });

  it.each([
    ['a file of that name', async (at: string, _outside: string) => writeFile(at, 'old contents')],
    ['a link to a file outside the folder', async (at: string, outside: string) => {
      await writeFile(outside, 'old contents');
      await symlink(outside, at);
    }],
    ['a link to a file not yet there', async (at: string, outside: string) => symlink(outside, at)],
  ])('files:download never writes over or through %s: it takes the next free name', async (_case, arrange) => {
    await withServerAndFolder(async (base, dir, call) => {
      const outsideDir = await mkdtemp(join(tmpdir(), 'vornalia-outside-'));
      try {
        const outside = join(outsideDir, 'bashrc');
        await arrange(join(dir, 'kept.png'), outside);
        // Null when there is no such file, as in the first and third rows. Comparing again after
        // the save shows both a changed file and a newly created one.
        const before = await readFile(outside, 'utf8').catch(() => null);
        // The dialog chose 'kept.png', which is taken, so the answer has to name the path really
        // written, 'kept (1).png'.
        expect(await call(`${base}/media/a.png`, undefined, join(dir, 'kept.png'))).toEqual({ ok: true, path: join(dir, 'kept (1).png') });
        expect([...(await readFile(join(dir, 'kept (1).png')))]).toEqual([137, 80, 78, 71]);
        expect(await readFile(outside, 'utf8').catch(() => null)).toBe(before);
        // A second save of the same name takes the next number.
        expect(await call(`${base}/media/a.png`, undefined, join(dir, 'kept.png'))).toEqual({ ok: true, path: join(dir, 'kept (2).png') });
      } finally {
        await rm(outsideDir, { recursive: true, force: true });
      }
    });
  });

  it.each([
    ['a right-to-left override in the suggested name', 'photo\u202Egnp.exe', '/media/x', 'photognp.exe'],
    ['an escaped NUL in the address', undefined, '/media/a%00b.png', 'ab.png'],
    ['isolates and line breaks in the address', undefined, '/media/%E2%81%A6ev%0Ail%E2%81%A9.png', 'evil.png'],
  ])('files:download saves under a name without %s', async (_case, suggested, path, name) => {
    await withServerAndFolder(async (base, dir, call) => {
      expect(await call(`${base}${path}`, suggested)).toEqual({ ok: true, path: join(dir, name) });
      // Reads the folder itself, so the name on the disk is checked and not just the one in the
      // answer, and no second file is left beside it.
      expect(await readdir(dir)).toEqual([name]);
    });
  });
});
