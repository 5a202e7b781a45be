// A community's custom emoji, stickers and sounds, uploaded as the one
// multipart form of the client.
import { randomUUID } from 'node:crypto';
import { HttpError, Reply, originOf, param, str, type Ctx, type RouteFn, type SendTo } from './http';
import type { CommunityRow, Store } from './store';
import { communityFor } from './communities';
import { membershipOf, PERMS } from './membership';

const KINDS = ['emoji', 'sticker', 'sound'] as const;
type Kind = (typeof KINDS)[number];
const EMOJI_NAME = /^[a-z0-9_]{2,32}$/;

export interface ExpressionRow {
  id: string;
  community_id: string;
  kind: Kind;
  name: string;
  file_key: string;
  is_active: boolean;
  format: string;
  size_bytes: number;
}

export function registerExpressionRoutes({ route, store, sendTo }: { route: RouteFn; store: Store; sendTo: SendTo }): void {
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
    duration_ms: 0,
  });
  const manageable = (ctx: Ctx): CommunityRow => {
    const c = communityFor(store, param(ctx, 0), ctx.user().id);
    if (c.owner_id !== ctx.user().id) throw new HttpError(403, 'missing_permission', 'You do not have permission to do this');
    return c;
  };
  const expressionOf = (ctx: Ctx, c: CommunityRow): ExpressionRow => {
    const e = rows.find((x) => x.id === param(ctx, 1) && x.community_id === c.id);
    if (!e) throw new HttpError(404, 'expression_not_found', 'Expression not found');
    return e;
  };

  route('GET', '/communities/{id}/expressions', (ctx) => {
    const c = communityFor(store, param(ctx, 0), ctx.user().id);
    return { data: rows.filter((e) => e.community_id === c.id).map((e) => record(ctx, e)), can_manage: c.owner_id === ctx.user().id, limits: {} };
  });
  route('POST', '/communities/{id}/expressions', async (ctx) => {
    const c = manageable(ctx);
    const form = ctx.form;
    if (!form) throw new HttpError(400, 'validation_error', 'A multipart form is required');
    const kind = str(form.get('kind')) as Kind;
    const name = str(form.get('name')) ?? '';
    const file = form.get('file');
    if (!KINDS.includes(kind)) throw new HttpError(400, 'validation_error', 'Unknown kind');
    if (kind === 'emoji' ? !EMOJI_NAME.test(name) : !name.trim()) throw new HttpError(400, 'validation_error', 'The name is not valid');
    if (!(file instanceof Blob) || file.size === 0) throw new HttpError(400, 'validation_error', 'file is required');
    const fileName = file instanceof File ? file.name : '';
    const format = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? 'bin';
    const fileKey = `expressions-${randomUUID()}.${format}`;
    store.uploads.set(fileKey, { owner_id: ctx.user().id, size: file.size, content_type: file.type || null, bytes: Buffer.from(await file.arrayBuffer()) });
    const row: ExpressionRow = { id: randomUUID(), community_id: c.id, kind, name, file_key: fileKey, is_active: true, format, size_bytes: file.size };
    rows.push(row);
    return { data: record(ctx, row) };
  });
  route('PATCH', '/communities/{id}/expressions/{eid}', (ctx) => {
    const e = expressionOf(ctx, manageable(ctx));
    if (typeof ctx.body.name === 'string' && ctx.body.name.trim()) e.name = ctx.body.name;
    if (typeof ctx.body.is_active === 'boolean') e.is_active = ctx.body.is_active;
    return { data: record(ctx, e) };
  });
  route('DELETE', '/communities/{id}/expressions/{eid}', (ctx) => {
    const c = manageable(ctx);
    const e = expressionOf(ctx, c);
    rows.splice(rows.indexOf(e), 1);
    return new Reply(204);
  });

  // A sound played in a voice channel is announced to everyone in its room, the player included.
  route('POST', '/channels/{cid}/soundboard', (ctx) => {
    const me = ctx.user();
    const ch = store.findChannel(param(ctx, 0));
    const c = ch ? store.community(ch.community_id) : undefined;
    if (!ch || !c || !c.member_ids.includes(me.id)) throw new HttpError(404, 'channel_not_found', 'Channel not found');
    if (ch.type !== 'voice') throw new HttpError(400, 'not_voice_channel', 'This is not a voice channel');
    const ms = membershipOf(store);
    if (![PERMS.Connect, PERMS.Speak, PERMS.UseSoundboard].every((bit) => ms.can(c, me.id, bit))) throw new HttpError(403, 'no_permission', 'You may not use the soundboard here');
    if (!ch.voice_users.includes(me.id)) throw new HttpError(409, 'not_in_voice', 'Join the voice channel to play sounds');
    const id = str(ctx.body.sound_id);
    const sound = rows.find((e) => e.id === id && e.community_id === c.id && e.kind === 'sound' && e.is_active);
    if (!sound) throw new HttpError(404, 'sound_not_found', 'Sound not found');
    const frame = { type: 'voice.soundboard', voice_soundboard: { channel_id: ch.id, sound_id: sound.id, user_id: me.id, url: record(ctx, sound).url } };
    for (const uid of ch.voice_users) sendTo(uid, frame);
    return new Reply(202, { ok: true });
  });
}
