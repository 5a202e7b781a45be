/*
 * Checks the texts, tones and styles derived from the voice session's state. Each table row starts
 * from a healthy default state and overrides a few fields, so a row shows exactly what causes its
 * result. Several rows set competing fields at once, because the order in which the rules are
 * tried is what decides the answer. Translation is replaced by its key, while the push-to-talk key
 * still goes through the real label function.
 */
import { describe, expect, it, vi } from 'vitest';
import { dockStatus, litBars, localQuality, micStyle, micTooltip, phaseLabel, type DockState, type MicTipState } from './voice-rules';

// Parameters are appended as JSON, so a test can see both the chosen key and the values passed
// with it.
vi.mock('../../lib/i18n', () => ({ t: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key) }));

const S = 'community.voiceDock.status.';
/**
 * The default is connected, ready and of good quality, which on its own reads as connected with a
 * good tone.
 */
const dock = (p: Partial<DockState>): DockState => ({ connState: 'connected', connPhase: 'ready', connError: undefined, audioBlocked: false, quality: 'good', ...p });

describe('dockStatus', () => {
  // The first row also blocks the audio and the third adds lost quality, proving that connection
  // failures outrank both.
  it.each<[string, Partial<DockState>, string, string]>([
    ['failed with a text shows that text', { connState: 'failed', connError: 'Kicked', audioBlocked: true }, 'Kicked', 'bad'],
    ['failed without a text', { connState: 'failed' }, `${S}failed`, 'bad'],
    ['reconnecting beats blocked audio', { connState: 'reconnecting', audioBlocked: true, quality: 'lost' }, `${S}reconnecting`, 'warn'],
    ['connecting while authorizing', { connState: 'connecting', connPhase: 'auth' }, `${S}auth`, 'warn'],
    ['connecting while media is set up', { connState: 'connecting', connPhase: 'media' }, `${S}media`, 'warn'],
    ['connecting in signalling', { connState: 'connecting', connPhase: 'signal' }, `${S}connecting`, 'warn'],
    ['blocked audio ranks above a weak connection', { audioBlocked: true, quality: 'poor' }, `${S}audioBlocked`, 'warn'],
    ['lost quality', { quality: 'lost' }, `${S}lost`, 'bad'],
    ['poor quality', { quality: 'poor' }, `${S}poor`, 'warn'],
    ['excellent', { quality: 'excellent' }, `${S}connected`, 'good'],
    ['not measured yet', { quality: 'unknown' }, `${S}connected`, 'good'],
  ])('%s', (_name, state, text, tone) => {
    expect(dockStatus(dock(state))).toEqual({ text, tone });
  });

  it('takes the local participant quality, unknown without one', () => {
    // The remote participant comes first with a worse quality, so taking the first entry instead
    // of the local one would fail here.
    expect(localQuality([{ isLocal: false, quality: 'lost' }, { isLocal: true, quality: 'poor' }])).toBe('poor');
    expect(localQuality([{ isLocal: false, quality: 'lost' }])).toBe('unknown');
  });

  it('lights bars by quality and labels unknown phases raw', () => {
    // The cast lets plain strings stand in for the quality type.
    expect(['excellent', 'good', 'poor', 'lost', 'unknown'].map((q) => litBars(q as never))).toEqual([3, 2, 1, 0, 0]);
    expect(phaseLabel('media')).toBe('community.voiceDock.phase.media');
    // A phase outside the known set comes back unchanged instead of as a translation key.
    expect(phaseLabel('weird')).toBe('weird');
  });
});

const C = 'community.voiceRoom.voiceControls.';
/**
 * The default microphone is on, allowed to speak, voice-activated and with its gate open, so an
 * empty override gives the plain mute tooltip.
 */
const mic = (p: Partial<MicTipState>): MicTipState => ({ afkRoom: false, canSpeak: true, serverMuted: false, micEnabled: true, inputMode: 'vad', gateOpen: true, pttKey: 'KeyV', ...p });

describe('micTooltip', () => {
  // The microphone-off row uses push-to-talk to show that being off outranks the key hint. In the
  // push-to-talk rows 'KeyV' becomes the label 'V'.
  it.each<[string, Partial<MicTipState>, string]>([
    ['AFK room wins over everything', { afkRoom: true, canSpeak: false, serverMuted: true, micEnabled: false }, 'community.voiceAfk.cannotSpeak'],
    ['server muted', { canSpeak: false, serverMuted: true }, `${C}sunucudaSusturuldun`],
    ['no right to speak', { canSpeak: false }, `${C}konusmaYetkinYok`],
    ['microphone off', { micEnabled: false, inputMode: 'ptt' }, `${C}mikrofonuAc`],
    ['push-to-talk held', { inputMode: 'ptt', gateOpen: true }, `${C}pttIpucuAcik {"key":"V"}`],
    ['push-to-talk released', { inputMode: 'ptt', gateOpen: false }, `${C}pttIpucu {"key":"V"}`],
    ['voice activity, open gate', {}, `${C}sustur`],
    ['voice activity, below the threshold', { gateOpen: false }, `${C}susturEsikAltinda`],
  ])('%s', (_name, state, text) => {
    expect(micTooltip(mic(state))).toBe(text);
  });

  it('styles the microphone off, gated or plain', () => {
    // Off wins although the gate is closed too.
    expect(micStyle({ micEnabled: false, gateOpen: false })).toBe('off');
    expect(micStyle({ micEnabled: true, gateOpen: false })).toBe('gated');
    expect(micStyle({ micEnabled: true, gateOpen: true })).toBe('');
  });
});
