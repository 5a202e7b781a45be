// Sidebar docks whose full designs come later. The game dock draws nothing
// until games are detected; the voice dock shows the room the user is in,
// how its connection stands, and the few controls needed to use it.
import { useState } from 'react';
import { useGameActivity } from '../../contexts/GameActivityContext';
import { useVoiceConnection, useVoiceMedia, type VoiceConnectionValue } from '../../contexts/VoiceSessionContext';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toast';
import { lazyScreen } from '../loaders/lazy-screen';
import './docks.css';

const ScreenSharePicker = lazyScreen(() => import('../community/ScreenSharePicker').then((m) => m.ScreenSharePicker), 'dialog');

export function GameActivityDock() {
  useGameActivity();
  return null;
}

export function voiceStatusText(c: Pick<VoiceConnectionValue, 'connState' | 'connPhase' | 'audioBlocked'>): string {
  if (c.connState === 'failed') return t('community.voiceDock.status.failed');
  if (c.connState === 'reconnecting') return t('community.voiceDock.status.reconnecting');
  if (c.connState === 'connecting') return t(c.connPhase === 'auth' ? 'community.voiceDock.status.auth' : c.connPhase === 'media' ? 'community.voiceDock.status.media' : 'community.voiceDock.status.connecting');
  if (c.audioBlocked) return t('community.voiceDock.status.audioBlocked');
  return t('community.voiceDock.status.connected');
}

export function VoiceDock() {
  const c = useVoiceConnection();
  const m = useVoiceMedia();
  const [picking, setPicking] = useState(false);
  if (!c.active) return null;
  const afkRefusal = () => toast.info(t('community.voiceAfk.cannotPublish'));
  return (
    <section className="voice-dock-lite" aria-label={c.active.channelName || t('community.voiceDock.topluluk')} data-conn-state={c.connState}>
      <div className="vdl-head">
        <span className={`vdl-status vdl-${c.connState}`} role="status">
          {voiceStatusText(c)}
        </span>
        <span className="vdl-room" title={c.connError}>
          {c.active.channelName}
          {c.active.community ? ` · ${c.active.community}` : ''}
        </span>
      </div>
      <div className="vdl-acts">
        {c.connState === 'failed' && (
          <button type="button" onClick={c.reconnect}>
            {t('community.voiceDock.yenidenBaglan')}
          </button>
        )}
        {c.audioBlocked && (
          <button type="button" onClick={c.enableAudio}>
            {t('community.voiceDock.sesiEtkinlestir')}
          </button>
        )}
        <button type="button" aria-pressed={m.cameraEnabled} disabled={m.cameraStarting} onClick={() => (c.afkRoom && !m.cameraEnabled ? afkRefusal() : m.toggleCamera())}>
          {t(m.cameraEnabled ? 'community.voiceDock.kamerayiKapat' : 'community.voiceDock.kamerayiAc')}
        </button>
        <button type="button" aria-pressed={m.screenEnabled} disabled={m.screenStarting} onClick={() => (m.screenEnabled ? m.stopScreenShare() : c.afkRoom ? afkRefusal() : setPicking(true))}>
          {t(m.screenEnabled ? 'community.voiceDock.paylasimiDurdur' : 'community.voiceDock.ekranPaylas')}
        </button>
        <button type="button" className="vdl-leave" onClick={c.leave}>
          {t('community.voiceDock.baglantiyiKes')}
        </button>
      </div>
      {picking && (
        <ScreenSharePicker
          onClose={() => setPicking(false)}
          onConfirm={(id, audio) => {
            setPicking(false);
            m.startScreenShare(id, audio);
          }}
        />
      )}
    </section>
  );
}
