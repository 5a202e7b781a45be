// The strip at the top of the party room: who is in the party's voice room,
// joining and leaving it through the page's voice session, and each person's
// microphone, headphones, camera and screen marks.
import { Camera, Headphones, HeadphoneOff, LogOut, MicOff, Monitor, Volume2 } from 'lucide-react';
import { useVoiceConnection, useVoiceMedia } from '../../contexts/VoiceSessionContext';
import { isolated } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import type { LfgParty } from '../../lib/lfg/records';
import { ServerDeafenIcon, ServerMuteIcon } from '../ui/ServerMuteIcon';
import { UserAvatar } from '../ui/UserAvatar';
import { inPartyRoom, voicePanelRows, type VoicePanelRow } from './voice-rows';

/**
 * The panel keeps no state of its own: the voice contexts and the party decide what is drawn, so
 * it follows a join or a leave made elsewhere on the page too. The party's id serves as both the
 * channel id and the community id in `join`, with 'lfg' as the scope, and the same id is what
 * `inPartyRoom` gets to recognise the room afterwards.
 */
export function PartyVoicePanel({ party }: { party: LfgParty }) {
  const { active, join, leave } = useVoiceConnection();
  const { participants } = useVoiceMedia();
  // Being in some other voice room does not count as connected here; the panel then still offers
  // the join button for this party.
  const connected = inPartyRoom(active, party.id);
  // Before joining, the rows come from the party's roster and carry no marks; once connected they
  // come from the live participants. The heading's number is the length of this same list, so
  // count and tiles cannot disagree.
  const rows = voicePanelRows(party, connected, participants);
  return (
    <section className="lfg-voice" data-party-voice={connected ? 'connected' : 'idle'}>
      <div className="lfg-voice-head">
        <Volume2 size={16} className={connected ? 'lfg-green' : 'lfg-muted'} aria-hidden />
        <span className="lfg-voice-status">
          {rows.length > 0 ? (
            <>
              <span className="lfg-live-dot" aria-hidden />
              {t('lfg.partyVoicePanel.sesteLengthKisi', { length: rows.length })}
            </>
          ) : (
            t('lfg.partyVoicePanel.sesteKimseYok')
          )}
        </span>
        {connected ? (
          <button type="button" className="lfg-btn lfg-btn-sm" onClick={() => leave()}>
            <LogOut size={14} aria-hidden />
            {t('common.actions.leave')}
          </button>
        ) : (
          <button type="button" className="lfg-btn lfg-btn-primary lfg-btn-sm" onClick={() => void join(party.id, party.game.name, t('lfg.partyVoicePanel.lfgPartisi'), party.id, 'lfg')}>
            <Headphones size={14} aria-hidden />
            {t('lfg.partyVoicePanel.seseKatil')}
          </button>
        )}
      </div>
      {rows.length > 0 ? (
        <div className="lfg-voice-tiles">
          {rows.map((row) => (
            <VoiceTile key={row.userId} row={row} />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Turns one row into at most three corner marks, one each for microphone, headphones and video.
 */
function VoiceTile({ row }: { row: VoicePanelRow }) {
  // The server's mute is tested first because both flags can be set at once: with `serverMuted`
  // and `muted` true only the server icon is drawn.
  const mic = row.serverMuted ? <ServerMuteIcon size={11} /> : row.muted ? <MicOff size={11} aria-hidden /> : null;
  const ears = row.serverDeafened ? <ServerDeafenIcon size={11} /> : row.deafened ? <HeadphoneOff size={11} aria-hidden /> : null;
  // A shared screen wins over a camera, so someone with both on gets the monitor mark alone.
  const video = row.screenOn ? <Monitor size={11} className="lfg-danger" aria-hidden /> : row.cameraOn ? <Camera size={11} className="lfg-green" aria-hidden /> : null;
  return (
    <div className={row.speaking ? 'lfg-voice-tile speaking' : 'lfg-voice-tile'} data-voice-member={row.userId} title={row.name}>
      <span className="lfg-voice-avatar">
        <UserAvatar src={row.avatar} name={row.name} size={46} cosmetics={row.cosmetics} />
        {mic ? <span className="lfg-corner lfg-corner-br" data-mark="mic">{mic}</span> : null}
        {ears ? <span className="lfg-corner lfg-corner-bl" data-mark="ears">{ears}</span> : null}
        {video ? <span className="lfg-corner lfg-corner-tr" data-mark="video">{video}</span> : null}
      </span>
      <span className="lfg-voice-name lfg-ellipsis">{isolated(row.name)}</span>
    </div>
  );
}
