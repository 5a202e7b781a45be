// Who is in the voice room: the speakers card, the strip of a party's box, and their controls.
import { Headphones, HeadphoneOff, LogOut, Mic, MicOff } from 'lucide-react';
import type { OverlayPerson, OverlayVoice } from '../../../shared/gamemode-protocol';
import { getLocale, t } from '../lib/i18n';
import { initialOf } from './overlay-model';

export interface VoiceActions {
  toggleMic(): void;
  toggleDeafen(): void;
  leave(): void;
}

export function OverlayVoiceControls({ voice, actions }: { voice: OverlayVoice; actions: VoiceActions }) {
  const mic = voice.micEnabled ? t('overlay.voice.micOff') : t('overlay.voice.micOn');
  const sound = voice.deafened ? t('overlay.voice.soundOn') : t('overlay.voice.soundOff');
  const leave = t('overlay.voice.leave');
  return (
    <div className="ov-controls">
      <button type="button" className={`ov-ctl${voice.micEnabled ? '' : ' off'}`} aria-label={mic} title={mic} onClick={actions.toggleMic}>
        {voice.micEnabled ? <Mic size={15} aria-hidden /> : <MicOff size={15} aria-hidden />}
      </button>
      <button type="button" className={`ov-ctl${voice.deafened ? ' off' : ''}`} aria-label={sound} title={sound} onClick={actions.toggleDeafen}>
        {voice.deafened ? <HeadphoneOff size={15} aria-hidden /> : <Headphones size={15} aria-hidden />}
      </button>
      <button type="button" className="ov-ctl danger" aria-label={leave} title={leave} onClick={actions.leave}>
        <LogOut size={15} aria-hidden />
      </button>
    </div>
  );
}

export function Face({ person, size }: { person: OverlayPerson; size: number }) {
  return (
    <span className={`ov-face${person.speaking ? ' speaking' : ''}`} style={{ width: size, height: size }}>
      {person.avatar ? <img src={person.avatar} alt="" draggable={false} /> : <span className="ov-initial">{initialOf(person.name, getLocale())}</span>}
    </span>
  );
}

function SpeakerRow({ person }: { person: OverlayPerson }) {
  return (
    <li className={`ov-speaker${person.speaking ? ' speaking' : ''}`} data-person={person.id}>
      <Face person={person} size={28} />
      <span className="ov-name">{person.name}</span>
      {person.deafened ? (
        <span className="ov-flag" title={t('overlay.voice.deafened')} aria-label={t('overlay.voice.deafened')}>
          <HeadphoneOff size={13} aria-hidden />
        </span>
      ) : person.muted ? (
        <span className="ov-flag" title={t('overlay.voice.muted')} aria-label={t('overlay.voice.muted')}>
          <MicOff size={13} aria-hidden />
        </span>
      ) : null}
    </li>
  );
}

function RoomHead({ voice, actions }: { voice: OverlayVoice; actions: VoiceActions | null }) {
  return (
    <div className="ov-head">
      <span className="ov-dot" aria-hidden />
      <span className="ov-title" title={voice.roomName}>
        {voice.roomName}
      </span>
      {actions ? <OverlayVoiceControls voice={voice} actions={actions} /> : null}
    </div>
  );
}

export function VoiceSpeakers({ voice, actions }: { voice: OverlayVoice; actions: VoiceActions | null }) {
  return (
    <div className="ov-card ov-speakers" data-widget-body="voice-speakers">
      <RoomHead voice={voice} actions={actions} />
      {voice.people.length === 0 ? (
        <p className="ov-empty">{t('overlay.voice.empty')}</p>
      ) : (
        <ul className="ov-list">
          {voice.people.map((p) => (
            <SpeakerRow key={p.id} person={p} />
          ))}
        </ul>
      )}
    </div>
  );
}

/** The head of a party's box: the room and one small face per person. */
export function VoiceStrip({ voice, actions }: { voice: OverlayVoice; actions: VoiceActions | null }) {
  return (
    <div className="ov-strip">
      <RoomHead voice={voice} actions={actions} />
      {voice.people.length === 0 ? (
        <p className="ov-empty">{t('overlay.voice.empty')}</p>
      ) : (
        <div className="ov-faces">
          {voice.people.map((p) => (
            <span key={p.id} className="ov-strip-face" title={p.name}>
              <Face person={p} size={26} />
              {p.muted || p.deafened ? <span className="ov-mute-dot" aria-hidden /> : null}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
