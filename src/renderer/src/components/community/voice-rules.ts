// What the voice dock and the controls say about the connection, as plain
// functions of the voice session's state.
import type { VoiceSession } from '../../contexts/VoiceSessionContext';
import { keyLabel } from '../../contexts/voice/accelerator';
import type { Quality } from '../../contexts/voice/room-model';
import type { VoiceParticipant } from '../../contexts/voice/room-model';
import { t } from '../../lib/i18n';

/**
 * The severity of a status, kept apart from its text so that colour follows from the tone alone.
 */
export type Tone = 'good' | 'warn' | 'bad';
export const TONE_COLOR: Record<Tone, string> = { good: '#22c55e', warn: '#f0b232', bad: '#f23f43' };

/**
 * Excellent and good share a colour, so the number of lit bars is what tells them apart. Unknown
 * follows the theme's muted text colour, with a fixed fallback.
 */
export const QUALITY_COLORS: Record<Quality, string> = {
  excellent: '#22c55e',
  good: '#22c55e',
  poor: '#f0b232',
  lost: '#f23f43',
  unknown: 'var(--text-muted, #8b90a8)',
};

const LIT_BARS: Record<Quality, number> = { excellent: 3, good: 2, poor: 1, lost: 0, unknown: 0 };
/**
 * The fallback covers a value outside the type at run time, which lights no bars.
 */
export const litBars = (q: Quality): number => LIT_BARS[q] ?? 0;

/**
 * The key is built from the value, so each quality needs its own translation entry.
 */
export const qualityLabel = (q: Quality): string => t(`community.voiceQuality.quality.${q}`);

/**
 * Before the local participant is in the list the result is 'unknown', which dockStatus treats as
 * connected rather than as a problem.
 */
export function localQuality(participants: readonly Pick<VoiceParticipant, 'isLocal' | 'quality'>[]): Quality {
  return participants.find((p) => p.isLocal)?.quality ?? 'unknown';
}

/**
 * Phases that have a translation; phaseLabel returns others as they are, so a new phase must be
 * added here to be translated.
 */
const PHASES = new Set(['idle', 'auth', 'signal', 'media', 'ready']);
export const phaseLabel = (phase: string): string => (PHASES.has(phase) ? t(`community.voiceDock.phase.${phase}`) : phase);

/**
 * Quality is not taken from the session type, so the caller supplies it, for example from
 * localQuality.
 */
export type DockState = Pick<VoiceSession, 'connState' | 'connPhase' | 'connError' | 'audioBlocked'> & { quality: Quality };

/** The dock's status: the first row of the table that holds. */
export function dockStatus(s: DockState): { text: string; tone: Tone } {
  // An empty error text counts as none and gives the general message.
  if (s.connState === 'failed') return { text: s.connError || t('community.voiceDock.status.failed'), tone: 'bad' };
  if (s.connState === 'reconnecting') return { text: t('community.voiceDock.status.reconnecting'), tone: 'warn' };
  if (s.connState === 'connecting') {
    if (s.connPhase === 'auth') return { text: t('community.voiceDock.status.auth'), tone: 'warn' };
    if (s.connPhase === 'media') return { text: t('community.voiceDock.status.media'), tone: 'warn' };
    // Phases other than auth and media, such as 'signal', share this general text.
    return { text: t('community.voiceDock.status.connecting'), tone: 'warn' };
  }
  // Reached once the connection is neither failed, reconnecting nor connecting. Blocked audio
  // precedes quality, so with poor quality as well the dock reports the audio.
  if (s.audioBlocked) return { text: t('community.voiceDock.status.audioBlocked'), tone: 'warn' };
  if (s.quality === 'lost') return { text: t('community.voiceDock.status.lost'), tone: 'bad' };
  if (s.quality === 'poor') return { text: t('community.voiceDock.status.poor'), tone: 'warn' };
  return { text: t('community.voiceDock.status.connected'), tone: 'good' };
}

/**
 * Anything other than 'dtln' is labelled RNNoise.
 */
export const engineName = (engine: string): string => (engine === 'dtln' ? 'DTLN' : 'RNNoise');

export type MicTipState = Pick<VoiceSession, 'afkRoom' | 'canSpeak' | 'serverMuted' | 'micEnabled' | 'inputMode' | 'gateOpen' | 'pttKey'>;

/** The microphone control's tooltip: the first rule that applies. */
export function micTooltip(v: MicTipState): string {
  if (v.afkRoom) return t('community.voiceAfk.cannotSpeak');
  // A server mute is named as the cause when speaking is barred; otherwise the message is about
  // the missing permission.
  if (!v.canSpeak) return t(v.serverMuted ? 'community.voiceRoom.voiceControls.sunucudaSusturuldun' : 'community.voiceRoom.voiceControls.konusmaYetkinYok');
  if (!v.micEnabled) return t('community.voiceRoom.voiceControls.mikrofonuAc');
  // In push-to-talk an open gate means the key is held; in the voice-activity case below, it means
  // the voice is above the threshold.
  if (v.inputMode === 'ptt') return t(v.gateOpen ? 'community.voiceRoom.voiceControls.pttIpucuAcik' : 'community.voiceRoom.voiceControls.pttIpucu', { key: keyLabel(v.pttKey) });
  return t(v.gateOpen ? 'community.voiceRoom.voiceControls.sustur' : 'community.voiceRoom.voiceControls.susturEsikAltinda');
}

export type ControlStyle = '' | 'off' | 'gated' | 'on';
/**
 * A closed gate is styled only while the microphone is on. Of the control styles, 'on' is not
 * produced here.
 */
export function micStyle(v: Pick<VoiceSession, 'micEnabled' | 'gateOpen'>): ControlStyle {
  if (!v.micEnabled) return 'off';
  return v.gateOpen ? '' : 'gated';
}

/** Where the controls and the dock lead for device choices. */
export const MIC_SETTINGS = '/settings/voice-video?section=mic';
export const CAM_SETTINGS = '/settings/voice-video?section=cam';
