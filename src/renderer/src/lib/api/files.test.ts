/*
 * Exercises the two-step upload with a real client over a scripted fetch and a mocked PUT, so no
 * network or desktop shell is involved. `setup` wires these together: `seen` records what the
 * service was asked, and `uploadPut` records what the shell was handed. The cases follow an upload
 * in order, from the size ceiling and the presign request through the address check to the PUT and
 * its failures. Refusals are checked from both sides, by the error and by the calls that must not
 * have happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTranslator } from '../../../../shared/i18n-core';
import { createApiClient } from './client';
import { MB, attachmentKind, createFilesApi, isAllowedUploadUrl, type UploadPut } from './files';
import { memoryTokens, scriptedFetch, type SeenRequest } from './test-fakes';

const BASE = 'http://svc.test/api/v1';
const STORAGE = 'https://storage.test/bucket/k1?sig=abc';
/**
 * Holds just the one message these tests need. Another key would come back as its own name, so a
 * wrong key shows up in the compared text.
 */
const translate = createTranslator(
  new Map([['lib.media.dosyaCokBuyuk', 'File too large ({{size}}MB). The limit for this media is {{max}}MB.']]),
  { locale: 'en', onMissing: (key) => key },
);

type Presign = Record<string, unknown>;

/**
 * Passing undefined for `presign` selects the default answer, which lets a test replace only the
 * PUT. `allowLoopback` is passed on explicitly, so the result does not depend on how the
 * configuration sets it.
 */
function setup(presign: Presign = { uploadUrl: STORAGE, fileKey: 'k1', domain: 'https://cdn.test', contentType: 'image/webp' }, put?: UploadPut, allowLoopback = false) {
  const { fetch, seen } = scriptedFetch(() => ({ status: 200, body: presign }));
  const client = createApiClient({ baseUrl: BASE, tokens: memoryTokens({ access: 't' }).storage, getLocale: () => 'en', fetch });
  const uploadPut = vi.fn<UploadPut>(put ?? (async () => ({ ok: true, status: 200 })));
  return { seen, uploadPut, files: createFilesApi(client, { uploadPut, allowLoopback, translate }) };
}

/**
 * A number gives that many zero bytes and a string gives its text: file(4) is 4 bytes long and
 * file('abc') is 3.
 */
const file = (bytes: number | string, type = '') => new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type });
const bodies = (seen: SeenRequest[]) => seen.map((r) => [r.url.slice(BASE.length), r.body]);

describe('uploadFile', () => {
  it('presigns the declared size, PUTs the bytes to the returned address and resolves to the presign answer', async () => {
    const { seen, uploadPut, files } = setup();
    const answer = await files.uploadFile(file('abc', 'image/png'), 'a.png', { dir: 'avatars' });

    expect(bodies(seen)).toEqual([['/files/upload', { file_name: 'a.png', size: 3, dir: 'avatars' }]]);
    expect(uploadPut).toHaveBeenCalledTimes(1);
    const [url, body, type] = uploadPut.mock.calls[0]!;
    // 97, 98, 99 are the bytes of 'abc'. The type is the one from the presign answer, although the
    // file itself says image/png.
    expect([url, [...new Uint8Array(await body.arrayBuffer())], type]).toEqual([STORAGE, [97, 98, 99], 'image/webp']);
    expect(answer).toEqual({ data: { uploadUrl: STORAGE, fileKey: 'k1', domain: 'https://cdn.test', contentType: 'image/webp' } });
  });

  it.each<[string, number | null | undefined, number]>([
    ['no size', undefined, 4],
    ['a size of 0', 0, 4],
    ['a given size', 9, 9],
  ])('with %s declares %#', async (_name, size, declared) => {
    // The blob has 4 bytes in each case. A size of 0 is not positive and falls back to those 4,
    // while a given 9 is declared as it stands.
    const { seen, files } = setup();
    await files.uploadFile(file(4, 'image/png'), 'x.png', { size });
    expect(seen[0]?.body).toEqual({ file_name: 'x.png', size: declared });
  });

  it.each<[string, Presign, string, string]>([
    ["the answer's content type", { contentType: 'image/webp' }, 'image/png', 'image/webp'],
    ["else the file's own type", {}, 'image/png', 'image/png'],
    ['else octet-stream', {}, '', 'application/octet-stream'],
  ])('PUTs with %s', async (_name, extra, mime, expected) => {
    // Replaces the default answer, which names a content type, so that the fallbacks can be
    // reached.
    const { uploadPut, files } = setup({ uploadUrl: STORAGE, fileKey: 'k1', ...extra });
    await files.uploadFile(file(1, mime), 'f');
    expect(uploadPut.mock.calls[0]?.[2]).toBe(expected);
  });

  it.each<[string, { ok: boolean; status: number; error?: string }, string]>([
    ['a refused PUT has no colon', { ok: false, status: 403 }, 'Upload failed with status 403'],
    ['a PUT never sent gives the shell error', { ok: false, status: 0, error: 'net::ERR_CONNECTION_REFUSED' }, 'Upload failed with status 0: net::ERR_CONNECTION_REFUSED'],
  ])('%s', async (_name, result, message) => {
    // The presign succeeds with the default answer; only the PUT result differs between the cases.
    const { files } = setup(undefined, async () => result);
    await expect(files.uploadFile(file(1, 'image/png'), 'f')).rejects.toMatchObject({ name: 'UploadError', message });
  });

  it('a refused presign rejects with the service error and sends no bytes', async () => {
    const { fetch } = scriptedFetch(() => ({ status: 413, body: { error_code: 'file_too_large', error_message: 'Too big' } }));
    const uploadPut = vi.fn<UploadPut>();
    const client = createApiClient({ baseUrl: BASE, tokens: memoryTokens().storage, getLocale: () => 'en', fetch, onSignedOut: () => undefined });
    // The client's own error passes through `uploadFile` unchanged, because it is thrown before
    // the answer is read or a PUT is tried.
    await expect(createFilesApi(client, { uploadPut }).uploadFile(file(1), 'f')).rejects.toMatchObject({ name: 'ApiError', status: 413 });
    expect(uploadPut).not.toHaveBeenCalled();
  });
});

describe('upload ceilings by folder', () => {
  // The rows sit on both sides of a ceiling: 5 * MB passes and one byte more is refused. Folders
  // other than 'avatars' go by the file's type, so 12 MB in 'setups' is refused as a picture while
  // 50 MB passes as a video.
  it.each<[string | undefined, string, number, number | null]>([
    ['avatars', 'image/png', 5 * MB, null],
    ['avatars', 'image/png', 5 * MB + 1, 5],
    [undefined, 'image/jpeg', 10 * MB, null],
    [undefined, 'image/jpeg', 10 * MB + 1, 10],
    ['setups', 'image/png', 12 * MB, 10],
    ['setups', 'video/mp4', 50 * MB, null],
    ['match', 'video/mp4', 51 * MB, 50],
  ])('folder %s, %s of %d bytes: limit %s', async (dir, mime, size, refusedAt) => {
    const { seen, uploadPut, files } = setup();
    // The blob is a single byte and only the declared size is large, so no test has to allocate 50
    // MB.
    const upload = files.uploadFile(file(1, mime), 'f', { dir, size });
    if (refusedAt === null) {
      await expect(upload).resolves.toBeDefined();
      return;
    }
    // The size has one decimal, so 5 * MB + 1 reads as 5.0MB against a limit of 5MB.
    const text = `File too large (${(size / MB).toFixed(1)}MB). The limit for this media is ${refusedAt}MB.`;
    await expect(upload).rejects.toMatchObject({ name: 'UploadTooLargeError', message: text, maxMB: refusedAt });
    // The ceiling is checked before the presign, so the service must not have been asked either.
    expect(seen).toEqual([]);
    expect(uploadPut).not.toHaveBeenCalled();
  });
});

describe('the shell is handed only the address the service returned', () => {
  it.each<[string, unknown, boolean]>([
    ['https storage', 'https://storage.test/k?sig=1', true],
    ['plain http elsewhere', 'http://storage.test/k', false],
    ['loopback http without the development setting', 'http://127.0.0.1:8787/upload/k', false],
    ['a file address', 'file:///etc/passwd', false],
    ['credentials in the address', 'https://user:pw@storage.test/k', false],
    ['no address', undefined, false],
    ['a relative address', '/upload/k', false],
  ])('%s (sent: %s)', async (_name, uploadUrl, allowed) => {
    // The file key is present in each case, which leaves the address as the sole reason for a
    // refusal.
    const { uploadPut, files } = setup({ uploadUrl, fileKey: 'k' });
    const upload = files.uploadFile(file(1, 'image/png'), 'f');
    if (allowed) {
      await upload;
      expect(uploadPut.mock.calls[0]?.[0]).toBe(uploadUrl);
    } else {
      await expect(upload).rejects.toThrow('Upload failed: the service gave no usable upload address');
      expect(uploadPut).not.toHaveBeenCalled();
    }
  });

  it.each<[string, boolean]>([
    ['http://127.0.0.1:8787/upload/k', true],
    ['http://localhost:8787/upload/k', true],
    ['http://[::1]:8787/upload/k', true],
    ['http://127.0.0.1.evil.test/upload/k', false],
    ['http://10.0.0.1/upload/k', false],
  ])('under the development setting %s is allowed: %s', (url, allowed) => {
    expect(isAllowedUploadUrl(url, true)).toBe(allowed);
  });

  it('refuses an answer without a file key', async () => {
    // The address alone would be accepted here; the missing key is what makes the answer unusable.
    const { uploadPut, files } = setup({ uploadUrl: STORAGE });
    await expect(files.uploadChannelFile({ channelId: 'c', file: file(1), fileName: 'f', mimeType: 'image/png', type: 'image', size: 1 })).rejects.toThrow(
      'Channel upload failed: the service gave no usable upload address',
    );
    expect(uploadPut).not.toHaveBeenCalled();
  });
});

describe('chat and channel uploads', () => {
  it('uploadChatFile PUTs with the given type even when the answer names another, and resolves to the file key', async () => {
    // The answer names text/plain on purpose, to show that the PUT keeps the caller's audio/ogg.
    // `uploadFile` does the opposite and prefers the answer's type.
    const { seen, uploadPut, files } = setup({ uploadUrl: STORAGE, fileKey: 'chat/k2', contentType: 'text/plain' });
    // The slash in the conversation id must arrive unchanged, since the id travels in the body and
    // not in the path.
    const answer = await files.uploadChatFile({ conversationId: 'cv/1', file: file('hi'), fileName: 'n.ogg', mimeType: 'audio/ogg', type: 'audio', size: 2 });
    expect(bodies(seen)).toEqual([['/files/chat-upload', { conversation_id: 'cv/1', file_name: 'n.ogg', content_type: 'audio/ogg', type: 'audio', size: 2 }]]);
    expect(uploadPut.mock.calls[0]?.[2]).toBe('audio/ogg');
    expect(answer).toEqual({ fileKey: 'chat/k2' });
  });

  it('uploadChannelFile presigns under the channel and resolves to the file key', async () => {
    const { seen, files } = setup({ uploadUrl: STORAGE, fileKey: 'ch/k3' });
    // An empty MIME type is declared to the service as empty; the octet-stream fallback applies to
    // the PUT alone.
    const answer = await files.uploadChannelFile({ channelId: 'c1', file: file('x'), fileName: 'd.pdf', mimeType: '', type: 'document', size: 1 });
    expect(bodies(seen)).toEqual([['/files/channel-upload', { channel_id: 'c1', file_name: 'd.pdf', content_type: '', type: 'document', size: 1 }]]);
    expect(answer).toEqual({ fileKey: 'ch/k3' });
  });

  it.each<[string, 'uploadChatFile' | 'uploadChannelFile', string]>([
    ['chat', 'uploadChatFile', 'Chat upload failed with status 500: boom'],
    ['channel', 'uploadChannelFile', 'Channel upload failed with status 500: boom'],
  ])('a failed %s PUT names its kind', async (_name, op, message) => {
    const { files } = setup(undefined, async () => ({ ok: false, status: 500, error: 'boom' }));
    // Both ids are given so that one object fits either operation.
    const params = { conversationId: 'c', channelId: 'c', file: file(1), fileName: 'f', mimeType: 'image/png', type: 'image' as const, size: 1 };
    await expect(files[op](params)).rejects.toMatchObject({ name: 'UploadError', message });
  });

  // The slash belongs to the match, so 'imagex/png' is a document and not an image. An empty type
  // matches no prefix and ends as a document too.
  it.each<[string, string]>([
    ['image/png', 'image'], ['video/webm', 'video'], ['audio/ogg', 'audio'], ['application/pdf', 'document'], ['', 'document'], ['imagex/png', 'document'],
  ])('the kind of %j is %s', (mime, kind) => {
    expect(attachmentKind(mime)).toBe(kind);
  });
});
