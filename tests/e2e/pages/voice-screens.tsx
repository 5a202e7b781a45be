// The voice screens drawn over a fixed room, for pictures and layout checks:
// `?view=room&n=4`, `?view=settings`, `?view=pip`, each with `&lang=en|tr`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from '../../../src/renderer/src/lib/router';
import { VoiceDock } from '../../../src/renderer/src/components/community/VoiceDock';
import { VoicePip } from '../../../src/renderer/src/components/community/VoicePip';
import { VoiceRoom } from '../../../src/renderer/src/components/community/voice-room/VoiceRoom';
import VoiceVideoSettings from '../../../src/renderer/src/components/settings/VoiceVideoSettings';
import { StaticVoiceProvider, type VoiceParticipant, type VoiceVideo } from '../../../src/renderer/src/contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../../src/renderer/src/contexts/voice/idle-voice';
import type { PortTrack } from '../../../src/renderer/src/contexts/voice/room-port';
import type { CommunityChannel } from '../../../src/renderer/src/lib/community/records';
import { initI18n } from '../../../src/renderer/src/lib/i18n';
import '../../../src/renderer/src/styles/app.css';

/**
 * Builds one made-up call from the query string and draws the real voice components over it, with
 * no live session behind them. The list of people comes first, the videos and the channel's
 * members are derived from it, and Screen hands the result to the components through
 * StaticVoiceProvider. Setup runs once at module load, so another view or head count needs a new
 * page load.
 */
const q = new URLSearchParams(location.search);
// Overwrites a language kept from an earlier load, and must come before initI18n() runs below.
localStorage.setItem('app_lang', q.get('lang') ?? 'en');
const view = q.get('view') ?? 'room';
/**
 * Feeds NAMES.slice(0, n): 20 still gives 12 people, and text that is no number gives none.
 */
const n = Number(q.get('n') ?? '4');

const NAMES = ['Ayşe', 'Bora', 'Cem', 'Deniz', 'Ece', 'Fırat', 'Gül', 'Hakan', 'İlker', 'Jale', 'Kaan', 'Lale'];

/** A moving colour picture standing in for a camera. */
function fakeTrack(hue: number): PortTrack {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const ctx = canvas.getContext('2d')!;
  let x = 0;
  // Each tick repaints the background, which erases the last circle, then moves x by 0.1 radian.
  // The centre swings between 100 and 220 pixels, one full swing taking about 63 ticks, or 3.1
  // seconds.
  setInterval(() => {
    ctx.fillStyle = `hsl(${hue} 60% 35%)`;
    ctx.fillRect(0, 0, 320, 180);
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.arc(160 + Math.sin((x += 0.1)) * 60, 90, 30, 0, Math.PI * 2);
    ctx.fill();
  }, 50);
  return { kind: 'video', mediaStreamTrack: canvas.captureStream(20).getVideoTracks()[0] };
}

/**
 * Each state hangs on a fixed index, so n decides which can be seen: the default 4 stops at the
 * muted u3, while deafened needs 5 people and server-muted 6. Cameras are on for u1, u4, u7 and
 * u10.
 */
const people: VoiceParticipant[] = NAMES.slice(0, n).map((name, i) => ({
  identity: `u${i}`, name, avatar: undefined, quality: i === 2 ? 'poor' : 'good', speaking: i === 1, muted: i === 3, deafened: i === 4,
  serverMuted: i === 5, serverDeafened: false, cameraOn: i % 3 === 1, screenOn: false, isLocal: i === 0,
}));
/**
 * Here i counts cameras, not people: u1 gets hue 40, u4 gets 130.
 */
const videos: VoiceVideo[] = people
  .filter((p) => p.cameraOn)
  .map((p, i) => ({ id: `${p.identity}-cam`, identity: p.identity, name: p.name, source: 'camera', track: fakeTrack(40 + i * 90), isLocal: p.isLocal }));
if (view === 'pip') videos.push({ id: 'u2-screen', identity: 'u2', name: 'Cem', source: 'screen', track: undefined, isLocal: false });

const channel: CommunityChannel = {
  id: 'c1', name: 'Genel sohbet', type: 'voice', permissions: 0xffffff, user_limit: 10,
  voice_users: people.map((p) => ({ user_id: p.identity, display_name: p.name, avatar_url: null, cosmetics: null })),
} as unknown as CommunityChannel;

function Screen() {
  const [roomVisible, setRoomVisible] = useState(false);
  const [pipHidden, setPipHidden] = useState(false);
  // The spreads are shallow, so connection and media each spread their idle part again to keep the
  // fields not set here.
  const value = {
    ...IDLE_VOICE,
    connection: { ...IDLE_VOICE.connection, active: { channelId: 'c1', channelName: channel.name, community: 'Gece Kuşları', communityId: 'k1', scope: 'channel' as const }, connState: 'connected' as const, connPhase: 'ready' as const },
    media: { ...IDLE_VOICE.media, participants: people, videos, speaker: people[1], roomVisible, setRoomVisible, pipHidden, setPipHidden },
  };
  return (
    <MemoryRouter initialEntries={[view === 'settings' ? '/settings/voice-video' : '/lfg']}>
      <StaticVoiceProvider value={value}>
        <div className="main-layout" style={{ paddingTop: 0 }}>
          <div className="frame-body">
            <aside className="frame-sidebar" style={{ width: 240 }}>
              <nav className="sidebar">
                <div className="sidebar-space" style={{ flex: 1 }} />
                <VoiceDock />
              </nav>
            </aside>
            <main className="frame-content">
              {view === 'room' ? <VoiceRoom channel={channel} communityName="Gece Kuşları" communityId="k1" chatOpen={false} chatUnread onToggleChat={() => undefined} /> : null}
              {view === 'settings' ? <VoiceVideoSettings /> : null}
            </main>
          </div>
        </div>
        <VoicePip />
      </StaticVoiceProvider>
    </MemoryRouter>
  );
}

// Waits for the translations before the first render.
await initI18n();
createRoot(document.getElementById('root')!).render(<Screen />);
// host() in ui-harness.ts polls for this flag, which stays unset if anything above throws.
// render() only schedules the work, so the flag can precede the first paint.
(window as unknown as { __ready: boolean }).__ready = true;
