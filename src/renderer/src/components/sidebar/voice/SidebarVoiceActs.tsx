// The microphone, hearing and settings buttons of the sidebar's user panel.
// They work in and out of voice; every change goes to the voice session.
import { ChevronUp } from 'lucide-react';
import { useNavigate } from '../../../lib/router';
import { useVoiceSession } from '../../../contexts/VoiceSessionContext';
import { t } from '../../../lib/i18n';
import { tip } from '../../AppTooltip';
import { PopItem, PopLabel, PopMenu, PopSep } from '../../menus/PopMenu';
import { AnimatedIcon, HeadphonesIcon, HeadphonesOffIcon, MicIcon, MicOffIcon, SettingsIcon, type AnimatedIconComponent } from '../../motion';
import { keyLabel } from '../../../contexts/voice/accelerator';
import { deafenText, micLook, micText, VOICE_SETTINGS_ROUTE, type ActLook } from './voice-acts';
import './voice-acts.css';

/**
 * Pixel sizes: the buttons in the row draw slightly larger icons than the entries in their menus.
 */
const ICON = 17;
const MENU_ICON = 15;

/**
 * Drawn with currentColor, so the wave takes the text colour of the menu entry around it.
 */
function SineIcon() {
  return (
    <svg width={MENU_ICON} height={MENU_ICON} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M2 12c2.5-7 5-7 7.5 0s5 7 7.5 0c1.2-3.5 2.5-5 5-5" />
    </svg>
  );
}

/**
 * One text serves as both accessible name and tooltip, since the button shows nothing but an icon.
 * The two toggles pass their on or off state as playKey, so its value changes with each flip; the
 * settings button has no state and passes none.
 */
function ActButton({ text, look = 'plain', icon, playKey, onClick }: { text: string; look?: ActLook; icon: AnimatedIconComponent; playKey?: unknown; onClick: () => void }) {
  return (
    <button type="button" className={`voice-act voice-act-${look}`} aria-label={text} {...tip(text)} onClick={onClick}>
      <AnimatedIcon icon={icon} size={ICON} playKey={playKey} />
    </button>
  );
}

/**
 * Has no click handler of its own: PopMenu renders it through its trigger prop and supplies the
 * open state that aria-expanded reports.
 */
function MenuTrigger({ label, open }: { label: string; open: boolean }) {
  return (
    <button type="button" className="voice-act-more" aria-label={label} aria-haspopup="menu" aria-expanded={open}>
      <ChevronUp size={12} aria-hidden />
    </button>
  );
}

/**
 * Keeps no state itself. Labels, looks and icons are derived from the voice session on each
 * render, so a change made elsewhere, such as a deafen that mutes the microphone, shows here as
 * well.
 */
export function SidebarVoiceActs() {
  const voice = useVoiceSession();
  const navigate = useNavigate();
  const { micEnabled, deafened, inputMode, noiseSuppression } = voice;
  const Mic = micEnabled ? MicIcon : MicOffIcon;
  // The button shows the present state and the menu entry the one a click brings. With the
  // microphone on, the button has MicIcon and the entry MicOffIcon; hearing follows the same
  // pattern.
  const MicFlip = micEnabled ? MicOffIcon : MicIcon;
  const Hearing = deafened ? HeadphonesOffIcon : HeadphonesIcon;
  const HearingFlip = deafened ? HeadphonesIcon : HeadphonesOffIcon;
  // The stored key code as readable text: 'Numpad4' becomes 'Num 4' in the push-to-talk entry.
  const ptt = keyLabel(voice.pttKey);
  // Shared by the hearing button and its menu entry, so the two cannot disagree. The microphone
  // differs: its button uses micText, which may describe push-to-talk or the threshold, while its
  // entry names just the action.
  const hearing = deafenText(deafened);

  // The two input modes are set outright, so choosing the active one again asks for the same mode;
  // noise suppression sends the opposite of its current value.
  return (
    <div className="voice-acts np-backed">
      <div className="voice-act-group">
        <ActButton text={micText(voice)} look={micLook(voice)} icon={Mic} playKey={micEnabled} onClick={voice.toggleMic} />
        <PopMenu align="right" trigger={(open) => <MenuTrigger label={t('sidebarUser.mikrofonAyarlari')} open={open} />}>
          <PopItem
            label={t(micEnabled ? 'sidebarUser.sustur' : 'sidebarUser.mikrofonuAc')}
            icon={<MicFlip size={MENU_ICON} />}
            onClick={voice.toggleMic}
          />
          <PopSep />
          <PopLabel text={t('sidebarUser.girisModu')} />
          <PopItem label={t('sidebarUser.sesAlgilama')} active={inputMode === 'vad'} onClick={() => voice.setInputMode('vad')} />
          <PopItem label={t('sidebarUser.basKonusParantez', { key: ptt })} active={inputMode === 'ptt'} onClick={() => voice.setInputMode('ptt')} />
          <PopSep />
          <PopItem
            label={t(noiseSuppression ? 'sidebarUser.gurultuEngellemeAcik' : 'sidebarUser.gurultuEngellemeKapali')}
            icon={<SineIcon />}
            active={noiseSuppression}
            onClick={() => voice.setNoiseSuppression(!noiseSuppression)}
          />
          <PopItem label={t('sidebarUser.mikrofonAyarlari')} onClick={() => navigate(VOICE_SETTINGS_ROUTE)} />
        </PopMenu>
      </div>
      <div className="voice-act-group">
        <ActButton text={hearing} look={deafened ? 'muted' : 'plain'} icon={Hearing} playKey={deafened} onClick={voice.toggleDeafen} />
        <PopMenu align="right" trigger={(open) => <MenuTrigger label={t('sidebarUser.sesCikisiAyarlari')} open={open} />}>
          <PopItem label={hearing} icon={<HearingFlip size={MENU_ICON} />} onClick={voice.toggleDeafen} />
          <PopSep />
          <PopItem label={t('sidebarUser.sesCikisiAyarlari')} onClick={() => navigate(VOICE_SETTINGS_ROUTE)} />
        </PopMenu>
      </div>
      <ActButton text={t('common.labels.settings')} icon={SettingsIcon} onClick={() => navigate('/settings')} />
    </div>
  );
}
