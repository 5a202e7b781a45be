// File uploads in two steps: the service signs an upload address for a
// declared name and size, and the shell PUTs the bytes there. The shell is
// only ever handed the address that the service returned for this upload.
import { api as defaultClient, type ApiClient } from './client';
import { operations, whenSet } from './path';
import type { UploadResult } from '../../../../shared/bridge';
import { getBridge } from '../bridge';
import { isLoopbackHttp, SERVICE_IS_LOCAL } from '../config';
import { formatOneDecimal } from '../format';
import { t } from '../i18n';
import { asNonEmptyString, asRecord, type Json } from '../shape';
import type { AttachmentKind } from './community-channels';

export const MB = 1024 * 1024;
/** The service's size ceilings by upload folder, in MB. */
export const UPLOAD_CEILINGS_MB = { avatars: 5, picture: 10, video: 50 } as const;

/** The file goes as it is: the shell reads it in slices as it sends it, never whole. */
export type UploadPut = (url: string, body: Blob, contentType: string) => Promise<UploadResult>;

export interface FilesApiOptions {
  uploadPut?: UploadPut;
  /** Plain-http loopback upload addresses (the local test service) are accepted only under the development setting. */
  allowLoopback?: boolean;
  /** The page's translator, for the text of a refused size. */
  translate?: (key: string, params?: Record<string, unknown>) => string;
}

export interface PresignAnswer extends Json {
  uploadUrl: string;
  fileKey: string;
  domain?: string;
  contentType?: string;
}

export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

/** A declared size above its folder's ceiling, refused before anything is asked or sent. */
export class UploadTooLargeError extends UploadError {
  constructor(
    readonly size: number,
    readonly maxMB: number,
    translate: NonNullable<FilesApiOptions['translate']> = t,
  ) {
    super(translate('lib.media.dosyaCokBuyuk', { size: formatOneDecimal(size / MB), max: maxMB }));
    this.name = 'UploadTooLargeError';
  }
}


/** "avatars" 5 MB; otherwise a video 50 MB and any other file (a picture) 10 MB. */
export function uploadCeilingMB(dir: string | null | undefined, mimeType: string): number {
  if (dir === 'avatars') return UPLOAD_CEILINGS_MB.avatars;
  return mimeType.startsWith('video/') ? UPLOAD_CEILINGS_MB.video : UPLOAD_CEILINGS_MB.picture;
}

/** The attachment kind of a MIME type. */
export function attachmentKind(mimeType: string): AttachmentKind {
  for (const kind of ['image', 'video', 'audio'] as const) if (mimeType.startsWith(`${kind}/`)) return kind;
  return 'document';
}

const DEV_UPLOADS = SERVICE_IS_LOCAL;

/** https always; plain http only to a loopback host and only when allowed. */
export function isAllowedUploadUrl(url: unknown, allowLoopback: boolean): url is string {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol === 'https:') return true;
  return allowLoopback && isLoopbackHttp(url);
}

function failure(prefix: string, result: UploadResult): UploadError {
  return new UploadError(`${prefix} failed with status ${result.status}${result.error ? `: ${result.error}` : ''}`);
}

function readResult(value: unknown): UploadResult {
  const r = asRecord(value);
  if (r?.ok === true) return { ok: true, status: typeof r.status === 'number' ? r.status : 200 };
  const error = asNonEmptyString(r?.error);
  return { ok: false, status: typeof r?.status === 'number' ? r.status : 0, ...(error ? { error } : {}) };
}

export function createFilesApi(api: ApiClient = defaultClient, options: FilesApiOptions = {}) {
  const allowLoopback = options.allowLoopback ?? DEV_UPLOADS;
  const translate = options.translate ?? t;
  const uploadPut: UploadPut =
    options.uploadPut ??
    ((url, body, contentType) => {
      const bridge = getBridge();
      if (!bridge) return Promise.resolve({ ok: false, status: 0, error: 'the desktop bridge is unavailable' });
      return bridge.uploadPut(url, body, contentType);
    });

  /** The presign answer, checked: its address is the only one the shell is given. */
  function readPresign(body: unknown, prefix: string): PresignAnswer {
    const answer = asRecord(body);
    const fileKey = asNonEmptyString(answer?.fileKey);
    if (!answer || !fileKey || !isAllowedUploadUrl(answer.uploadUrl, allowLoopback)) {
      throw new UploadError(`${prefix} failed: the service gave no usable upload address`);
    }
    const out: PresignAnswer = { ...answer, uploadUrl: answer.uploadUrl, fileKey };
    if (asNonEmptyString(answer.contentType) === undefined) delete out.contentType;
    return out;
  }

  async function put(prefix: string, presign: PresignAnswer, file: Blob, contentType: string): Promise<void> {
    const result = readResult(await uploadPut(presign.uploadUrl, file, contentType));
    if (!result.ok) throw failure(prefix, result);
  }

  const getUploadUrl = (fileName: string, size: number, dir?: string | null) =>
    api.post('/files/upload', { file_name: fileName, size, dir: whenSet(dir) });

  const getChatUploadUrl = (params: { conversationId: string; fileName: string; contentType: string; type: AttachmentKind; size: number }) =>
    api.post('/files/chat-upload', {
      conversation_id: params.conversationId,
      file_name: params.fileName,
      content_type: params.contentType,
      type: params.type,
      size: params.size,
    });

  interface ScopedUpload {
    file: Blob;
    fileName: string;
    mimeType: string;
    type: AttachmentKind;
    size: number;
  }

  return operations({
    getUploadUrl,
    uploadFile: async (file: Blob, fileName: string, opts: { dir?: string | null; size?: number | null } = {}) => {
      const size = opts.size && opts.size > 0 ? opts.size : file.size;
      const maxMB = uploadCeilingMB(opts.dir, file.type);
      if (size > maxMB * MB) throw new UploadTooLargeError(size, maxMB, translate);
      const answer = await getUploadUrl(fileName, size, opts.dir);
      const presign = readPresign(answer.data, 'Upload');
      await put('Upload', presign, file, presign.contentType || file.type || 'application/octet-stream');
      return { data: presign };
    },
    getChatUploadUrl,
    uploadChatFile: async (params: ScopedUpload & { conversationId: string }) => {
      const answer = await getChatUploadUrl({ ...params, contentType: params.mimeType });
      const presign = readPresign(answer.data, 'Chat upload');
      // The given type wins over whatever the service names.
      await put('Chat upload', presign, params.file, params.mimeType || 'application/octet-stream');
      return { fileKey: presign.fileKey };
    },
    uploadChannelFile: async (params: ScopedUpload & { channelId: string }) => {
      const answer = await api.post('/files/channel-upload', {
        channel_id: params.channelId,
        file_name: params.fileName,
        content_type: params.mimeType,
        type: params.type,
        size: params.size,
      });
      const presign = readPresign(answer.data, 'Channel upload');
      await put('Channel upload', presign, params.file, params.mimeType || 'application/octet-stream');
      return { fileKey: presign.fileKey };
    },
  });
}

export const filesApi = /* @__PURE__ */ createFilesApi();
