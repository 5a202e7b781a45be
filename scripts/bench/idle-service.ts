// The idle benchmark's demo service, with its media server, in a process of
// its own: its processor time is the bench's, not the application's, so the
// bench reads it apart. It tells its parent what the bench needs of the demo
// world once, then answers for the packets each voice in a room has sent, and
// ends when the parent lets go of it.
import { startDemoService } from '../../tests/service/demo';
import { channelRoom } from '../../tests/service/voice';

export interface IdleWorld {
  url: string;
  wsUrl: string;
  night: string;
  general: string;
  lounge: string;
  /** The direct conversation of the demo account with Bora. */
  direct: string;
  /** The demo account's tokens, and those of Cem, who joins the bare page's call. */
  ada: { access_token: string; refresh_token: string };
  cem: { access_token: string; refresh_token: string };
  /** The demo account's and Cem's ids, as the media server knows them. */
  adaId: string;
  cemId: string;
}

/** Asked by the parent: RTP packets received so far from each participant of a channel's room, by identity. */
export interface PacketsAsk {
  packets: string;
}

const service = await startDemoService({ port: 0 });
const store = service.store;
const night = store.communities.find((c) => c.name === 'Night Raiders')!;
const ada = store.byEmail('ada@example.test')!;
const bora = store.byEmail('bora@example.test')!;
const cem = store.byEmail('cem@example.test')!;
const world: IdleWorld = {
  url: service.url,
  wsUrl: service.wsUrl,
  night: night.id,
  general: night.channels.find((c) => c.type === 'text')!.id,
  lounge: night.channels.find((c) => c.name === 'Lounge')!.id,
  direct: store.directConversation(ada.id, bora.id).id,
  ada: store.issueTokens(ada.id),
  cem: store.issueTokens(cem.id),
  adaId: ada.id,
  cemId: cem.id,
};

process.on('message', (m: PacketsAsk) => {
  if (typeof m?.packets !== 'string') return;
  const counts: Record<string, number> = {};
  for (const p of service.media.participants(channelRoom(m.packets))) counts[p.identity] = p.tracks.filter((t) => t.kind === 'audio').reduce((sum, t) => sum + t.packets, 0);
  process.send!({ packets: counts });
});
process.once('disconnect', () => {
  void service.close().finally(() => process.exit(0));
});
process.send!({ world });
