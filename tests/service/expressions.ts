// A community's custom emoji, stickers and sounds, uploaded as the one
// multipart form of the client.
import { randomUUID } from 'node:crypto';
import { HttpError, Reply, originOf, param, str, type Ctx, type RouteFn, type SendTo } from './http';
import type { CommunityRow, Store } from './store';
import { communityFor } from './communities';
import { membershipOf, PERMS } from './membership';
import { moderationOf } from './moderation';
import { BIT } from './permissions';

/**
 * Kind is derived from this list, so a new entry makes the compiler demand its limits and formats
 * in the two records below.
 */
const KINDS = ['emoji', 'sticker', 'sound'] as const;
type Kind = (typeof KINDS)[number];
const EMOJI_NAME = /^[a-z0-9_]{2,32}$/;

/** What a community may hold of each kind, and how large each file may be. */
export const EXPRESSION_LIMITS: Record<Kind, { max_count: number; max_bytes: number; max_side?: number; max_duration_ms?: number }> = {
  emoji: { max_count: 50, max_bytes: 256 * 1024, max_side: 128 },
  sticker: { max_count: 20, max_bytes: 512 * 1024, max_side: 320 },
  sound: { max_count: 12, max_bytes: 512 * 1024, max_duration_ms: 5000 },
};
const FORMATS: Record<Kind, string[]> = { emoji: ['png', 'webp', 'gif'], sticker: ['png', 'webp', 'gif'], sound: ['mp3', 'wav'] };

/** The length of a PCM WAV file from its header; 0 when it cannot be told. */
export function wavDurationMs(bytes: Buffer): number {
  // Expects the plain 44-byte header: "RIFF" at byte 0, "WAVE" at byte 8 and the bytes per second
  // as a little-endian number at byte 28.
  if (bytes.length < 44 || bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') return 0;
  const byteRate = bytes.readUInt32LE(28);
  // Everything after the header counts as sound: 88,244 bytes at 44,100 bytes per second give
  // 88,200 / 44,100, so 2000 ms. A rate of 0 would divide to Infinity and is answered with 0.
  return byteRate > 0 ? Math.round(((bytes.length - 44) / byteRate) * 1000) : 0;
}

export interface ExpressionRow {
  id: string;
  community_id: string;
  kind: Kind;
  name: string;
  /**
   * The key of the file in store.uploads, and the last part of its address under /files/.
   */
  file_key: string;
  is_active: boolean;
  /**
   * The lower-case extension of the uploaded file name, not something read from its contents.
   */
  format: string;
  size_bytes: number;
  /**
   * Measured for WAV only; pictures and MP3 files are stored with 0.
   */
  duration_ms?: number;
}

export function registerExpressionRoutes({ route, store, sendTo }: { route: RouteFn; store: Store; sendTo: SendTo }): void {
  // This is the store's own array, not a copy. Routes must change it in place with push and
  // splice, or the store would no longer see the changes.
  const rows = store.expressions;
  const record = (ctx: Ctx, e: ExpressionRow) => ({
    id: e.id,
    kind: e.kind,
    name: e.name,
    url: `${originOf(ctx)}/files/${e.file_key}`,
    is_active: e.is_active,
    animated: e.format === 'gif',
    format: e.format,
    size_bytes: e.size_bytes,
    duration_ms: e.duration_ms ?? 0,
  });
  // Both the refusal in manageable and the can_manage flag of the list come from here, so the
  // client is shown the same rule that is enforced.
  const mayManage = (c: CommunityRow, userId: string): boolean => membershipOf(store).can(c, userId, BIT.ManageExpressions);
  const manageable = (ctx: Ctx): CommunityRow => {
    const c = communityFor(store, param(ctx, 0), ctx.user().id);
    if (!mayManage(c, ctx.user().id)) throw new HttpError(403, 'missing_permission', 'You do not have permission to do this');
    return c;
  };
  // Inactive expressions count too, as they do in the upload check, so switching one off frees no
  // place.
  const limitsOf = (c: CommunityRow) =>
    Object.fromEntries(KINDS.map((k) => [k, { count: rows.filter((e) => e.community_id === c.id && e.kind === k).length, ...EXPRESSION_LIMITS[k] }]));
  const audit = (ctx: Ctx, c: CommunityRow, action: string, e: ExpressionRow, changes: { field: string; before: unknown; after: unknown }[] = []) =>
    moderationOf(store).record(c, { action, actor_id: ctx.user().id, target_type: 'expression', target_name: e.name, changes });
  const expressionOf = (ctx: Ctx, c: CommunityRow): ExpressionRow => {
    // The community is compared as well as the id, so a manager of one community cannot reach an
    // expression of another through its id.
    const e = rows.find((x) => x.id === param(ctx, 1) && x.community_id === c.id);
    if (!e) throw new HttpError(404, 'expression_not_found', 'Expression not found');
    return e;
  };

  route('GET', '/communities/{id}/expressions', (ctx) => {
    const c = communityFor(store, param(ctx, 0), ctx.user().id);
    return { data: rows.filter((e) => e.community_id === c.id).map((e) => record(ctx, e)), can_manage: mayManage(c, ctx.user().id), limits: limitsOf(c) };
  });
  route('POST', '/communities/{id}/expressions', async (ctx) => {
    const c = manageable(ctx);
    const form = ctx.form;
    if (!form) throw new HttpError(400, 'validation_error', 'A multipart form is required');
    // The cast proves nothing at run time. The KINDS check below must come before kind is used to
    // index the limits and formats.
    const kind = str(form.get('kind')) as Kind;
    const name = str(form.get('name')) ?? '';
    const file = form.get('file');
    if (!KINDS.includes(kind)) throw new HttpError(400, 'validation_error', 'Unknown kind');
    // An emoji name has to match the pattern exactly as sent, while a sticker or sound name only
    // has to be more than spaces.
    if (kind === 'emoji' ? !EMOJI_NAME.test(name) : !name.trim()) throw new HttpError(400, 'validation_error', 'The name is not valid');
    // A form field can also be plain text or absent; the Blob test rules out both.
    if (!(file instanceof Blob) || file.size === 0) throw new HttpError(400, 'validation_error', 'file is required');
    const fileName = file instanceof File ? file.name : '';
    // "Boom.WAV" gives "wav". A name without an extension gives "bin", which no kind accepts, so
    // it is refused below.
    const format = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? 'bin';
    const limit = EXPRESSION_LIMITS[kind];
    if (!FORMATS[kind].includes(format)) throw new HttpError(400, 'expression_format_invalid', 'This file type is not accepted here');
    if (file.size > limit.max_bytes) throw new HttpError(400, 'expression_too_large', 'The file is too large');
    // The new row is not in the list yet, hence >=: with 50 emoji stored, the next one is refused.
    if (rows.filter((e) => e.community_id === c.id && e.kind === kind).length >= limit.max_count) throw new HttpError(400, 'expression_limit_reached', 'The limit for this type is reached');
    // The cheaper checks come first; the contents are read only for a file that has passed them.
    const bytes = Buffer.from(await file.arrayBuffer());
    const duration = format === 'wav' ? wavDurationMs(bytes) : 0;
    // Exactly 5000 ms is still accepted. Pictures have no max_duration_ms and skip this check.
    if (limit.max_duration_ms && duration > limit.max_duration_ms) throw new HttpError(400, 'expression_too_long', 'The sound is too long');
    const fileKey = `expressions-${randomUUID()}.${format}`;
    // The bytes are stored at once, so serveStorage can serve the file straight away and refuses a
    // PUT to the same key.
    store.uploads.set(fileKey, { owner_id: ctx.user().id, size: file.size, content_type: file.type || null, bytes });
    const row: ExpressionRow = { id: randomUUID(), community_id: c.id, kind, name: kind === 'emoji' ? name : name.trim(), file_key: fileKey, is_active: true, format, size_bytes: file.size, duration_ms: duration };
    rows.push(row);
    audit(ctx, c, 'expression.create', row);
    return { data: record(ctx, row) };
  });
  route('PATCH', '/communities/{id}/expressions/{eid}', (ctx) => {
    const c = manageable(ctx);
    const e = expressionOf(ctx, c);
    // A name that is missing or not a string becomes undefined, which means "leave it as it is".
    const name = typeof ctx.body.name === 'string' ? ctx.body.name.trim() : undefined;
    if (name !== undefined && (e.kind === 'emoji' ? !EMOJI_NAME.test(name) : !name || name.length > 32)) throw new HttpError(400, 'validation_error', 'The name is not valid');
    // The differences are collected before the row changes, so that "before" holds the old values.
    // Sending the current name and state again writes no audit entry.
    const changes = [];
    if (name !== undefined && name !== e.name) changes.push({ field: 'name', before: e.name, after: name });
    if (typeof ctx.body.is_active === 'boolean' && ctx.body.is_active !== e.is_active) changes.push({ field: 'is_active', before: e.is_active, after: ctx.body.is_active });
    if (name !== undefined) e.name = name;
    if (typeof ctx.body.is_active === 'boolean') e.is_active = ctx.body.is_active;
    if (changes.length > 0) audit(ctx, c, 'expression.update', e, changes);
    return { data: record(ctx, e) };
  });
  route('DELETE', '/communities/{id}/expressions/{eid}', (ctx) => {
    const c = manageable(ctx);
    const e = expressionOf(ctx, c);
    // The row came from this same array, so indexOf finds it. The variable e still holds it for
    // the audit entry.
    rows.splice(rows.indexOf(e), 1);
    audit(ctx, c, 'expression.delete', e);
    return new Reply(204);
  });

  // A sound played in a voice channel is announced to everyone in its room, the player included.
  route('POST', '/channels/{cid}/soundboard', (ctx) => {
    const me = ctx.user();
    const ch = store.findChannel(param(ctx, 0));
    const c = ch ? store.community(ch.community_id) : undefined;
    // A missing channel and one in a community the caller has not joined look the same from
    // outside.
    if (!ch || !c || !c.member_ids.includes(me.id)) throw new HttpError(404, 'channel_not_found', 'Channel not found');
    if (ch.type !== 'voice') throw new HttpError(400, 'not_voice_channel', 'This is not a voice channel');
    const ms = membershipOf(store);
    // All three permissions are needed: a member who may connect but not speak is refused.
    if (![PERMS.Connect, PERMS.Speak, PERMS.UseSoundboard].every((bit) => ms.can(c, me.id, bit))) throw new HttpError(403, 'no_permission', 'You may not use the soundboard here');
    if (!ch.voice_users.includes(me.id)) throw new HttpError(409, 'not_in_voice', 'Join the voice channel to play sounds');
    const id = str(ctx.body.sound_id);
    // A switched-off sound, an emoji's id and a sound of another community all end in the same
    // 404.
    const sound = rows.find((e) => e.id === id && e.community_id === c.id && e.kind === 'sound' && e.is_active);
    if (!sound) throw new HttpError(404, 'sound_not_found', 'Sound not found');
    const frame = { type: 'voice.soundboard', voice_soundboard: { channel_id: ch.id, sound_id: sound.id, user_id: me.id, url: record(ctx, sound).url } };
    // One frame, with the address built from the player's own request, goes to the whole room.
    for (const uid of ch.voice_users) sendTo(uid, frame);
    return new Reply(202, { ok: true });
  });
}
