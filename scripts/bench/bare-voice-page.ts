// The bare page's voice call, bundled on its own for the voice memory
// benchmark's reference: the media client alone, loaded at the first join as
// the application loads it, joining a room with a published microphone and
// playing what it receives, and leaving it. Nothing of the application.
type Voice = typeof import('livekit-client');

let client: Promise<Voice> | null = null;
let room: import('livekit-client').Room | null = null;
const players = new Set<HTMLMediaElement>();

async function join(url: string, token: string): Promise<void> {
  const lk = await (client ??= import('livekit-client'));
  const r = new lk.Room({ adaptiveStream: true, dynacast: false });
  r.on(lk.RoomEvent.TrackSubscribed, (track) => {
    if (track.kind !== lk.Track.Kind.Audio) return;
    const el = track.attach();
    players.add(el);
    document.body.append(el);
  });
  r.on(lk.RoomEvent.TrackUnsubscribed, (track) => {
    for (const el of track.detach()) {
      players.delete(el);
      el.remove();
    }
  });
  await r.connect(url, token, { rtcConfig: { iceServers: [] } });
  await r.startAudio().catch(() => undefined);
  const mic = await lk.createLocalAudioTrack({ channelCount: 1 });
  await r.localParticipant.publishTrack(mic, { source: lk.Track.Source.Microphone });
  room = r;
}

async function leave(): Promise<void> {
  const r = room;
  room = null;
  await r?.disconnect();
  for (const el of players) el.remove();
  players.clear();
}

(window as unknown as { __voice: unknown }).__voice = { join, leave };
