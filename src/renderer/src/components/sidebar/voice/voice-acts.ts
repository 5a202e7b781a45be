// How the sidebar's microphone and hearing buttons look and what they say,
// from the voice session's state.
import type { VoiceSession } from '../../../contexts/VoiceSessionContext';
import { t } from '../../../lib/i18n';
import { keyLabel } from '../../../contexts/voice/accelerator';

export type MicState = Pick<VoiceSession, 'active' | 'micEnabled' | 'gateOpen' | 'inputMode' | 'pttKey'>;

export type ActLook = 'muted' | 'gated' | 'plain';

/** Gated (amber) only in a room with the microphone on and the gate shut. */
export function micLook(s: MicState): ActLook {
  if (!s.micEnabled) return 'muted';
  if (s.active && !s.gateOpen) return 'gated';
  return 'plain';
}

export function micText(s: MicState): string {
  if (!s.micEnabled) return t('sidebarUser.mikrofonuAc');
  if (s.active && s.inputMode === 'ptt') return t('sidebarUser.basKonusTus', { key: keyLabel(s.pttKey) });
  if (s.active && !s.gateOpen) return t('sidebarUser.susturEsikAltinda');
  return t('sidebarUser.sustur');
}

export function deafenText(deafened: boolean): string {
  return t(deafened ? 'sidebarUser.sagirlastirmayiKaldir' : 'sidebarUser.sagirlastir');
}

/** Both settings entries lead to the section where input and output devices are chosen. */
export const VOICE_SETTINGS_ROUTE = '/settings/voice-video?section=mic';
