// Uploads: presigned addresses bound to the declared size, the storage that
// takes the PUT, and the stored files.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, need, originOf, readRaw, str, type Ctx, type RouteFn } from './http';
import type { Store } from './store';

/**
 * Binary megabytes, so a 5 MB limit is 5,242,880 bytes.
 */
const MB = 1024 * 1024;
const VIDEO = /\.(mp4|mov|webm|m4v)$/i;
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', mp4: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime' };

/** The ceiling of an upload folder: avatars 5 MB, videos 50 MB, other pictures 10 MB. */
export function folderCeilingMB(dir: string | undefined, fileName: string): number {
  // The folder is tested before the extension: clip.mp4 gets 5 MB in avatars and 50 MB elsewhere.
  if (dir === 'avatars') return 5;
  return VIDEO.test(fileName) ? 50 : 10;
}

/** Chat attachments: documents 100 MB, everything else 16 MB. */
const chatCeilingMB = (type: string | undefined): number => (type === 'document' ? 100 : 16);

/**
 * The size must be a positive whole number because serveStorage later compares it with the exact
 * length of the upload. A file of exactly the limit passes; one byte more is file_too_large.
 */
function declaredSize(ctx: Ctx, maxMB: number): number {
  const size = ctx.body.size;
  if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0) throw new HttpError(400, 'validation_error', 'size is required');
  if (size > maxMB * MB) throw new HttpError(400, 'file_too_large', `The file is larger than the ${maxMB} MB limit of this folder`);
  return size;
}

export function registerFileRoutes({ route, store }: { route: RouteFn; store: Store }): void {
  // Reserves a key before any data exists. The null bytes mark it as still waiting, and
  // serveStorage relies on that for both PUT and GET.
  function presign(ctx: Ctx, prefix: string, fileName: string, size: number, contentType: string | null) {
    // "Photo.JPEG" gives "jpeg". An extension of more than five characters does not match, so
    // "notes.markdown" gets a key without one.
    const ext = /\.([a-z0-9]{1,5})$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';
    const fileKey = `${prefix}-${randomUUID()}${ext ? `.${ext}` : ''}`;
    store.uploads.set(fileKey, { owner_id: ctx.user().id, size, content_type: contentType, bytes: null });
    return { uploadUrl: `${originOf(ctx)}/upload/${fileKey}`, fileKey };
  }

  route('POST', '/files/upload', (ctx) => {
    const fileName = need(str(ctx.body.file_name), 'file_name');
    const dir = str(ctx.body.dir);
    const size = declaredSize(ctx, folderCeilingMB(dir, fileName));
    // An extension missing from TYPES gives null, and contentType is then left out of the reply.
    const contentType = TYPES[/\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? ''] ?? null;
    return { ...presign(ctx, dir ?? 'files', fileName, size, contentType), domain: `${originOf(ctx)}/files`, ...(contentType ? { contentType } : {}) };
  });
  route('POST', '/files/chat-upload', (ctx) => {
    const c = store.conversations.get(need(str(ctx.body.conversation_id), 'conversation_id'));
    // An outsider gets the same answer as for a conversation that does not exist.
    if (!c || !c.member_ids.includes(ctx.user().id)) throw new HttpError(404, 'conversation_not_found', 'Conversation not found');
    const size = declaredSize(ctx, chatCeilingMB(str(ctx.body.type)));
    return presign(ctx, 'chat', need(str(ctx.body.file_name), 'file_name'), size, str(ctx.body.content_type) ?? null);
  });
  route('POST', '/files/channel-upload', (ctx) => {
    const channel = store.findChannel(need(str(ctx.body.channel_id), 'channel_id'));
    const community = channel ? store.community(channel.community_id) : undefined;
    // Without a community the optional chain gives undefined, which the negation turns into the
    // same 404 as for a non-member.
    if (!channel || !community?.member_ids.includes(ctx.user().id)) throw new HttpError(404, 'channel_not_found', 'Channel not found');
    const size = declaredSize(ctx, chatCeilingMB(str(ctx.body.type)));
    return presign(ctx, 'channel', need(str(ctx.body.file_name), 'file_name'), size, str(ctx.body.content_type) ?? null);
  });
}

/** The storage side: PUT to an upload address, GET of a stored file. Answers true when it handled the request. */
export async function serveStorage(store: Store, url: URL, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const put = /^\/upload\/([^/]+)$/.exec(url.pathname);
  if (put && req.method === 'PUT') {
    const upload = store.uploads.get(decodeURIComponent(put[1] ?? ''));
    // The body is read before the key is judged, since its length is part of the check.
    const bytes = await readRaw(req);
    // The address is signed for one upload of exactly the declared size.
    if (!upload || upload.bytes || bytes.length !== upload.size) {
      res.writeHead(403, { 'Content-Type': 'text/plain' }).end('Forbidden');
      return true;
    }
    // Storing the bytes uses up the address: a second PUT gets 403, and GET under /files/ starts
    // to answer.
    upload.bytes = bytes;
    // The type sent with the PUT replaces the one noted when the address was made.
    upload.content_type = req.headers['content-type'] ?? upload.content_type;
    res.writeHead(200).end();
    return true;
  }
  const get = /^\/files\/([^/]+)$/.exec(url.pathname);
  if (get && req.method === 'GET') {
    const upload = store.uploads.get(decodeURIComponent(get[1] ?? ''));
    // A key that was reserved but never filled is a 404, just like an unknown one.
    if (!upload?.bytes) res.writeHead(404).end();
    else res.writeHead(200, { 'Content-Type': upload.content_type ?? 'application/octet-stream' }).end(upload.bytes);
    return true;
  }
  // Nothing has been written to the response here, so the caller can still answer. Other methods
  // on these two paths end up here as well.
  return false;
}
