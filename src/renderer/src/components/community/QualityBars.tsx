// Three bars for a participant's connection quality, and the statistics rows
// of the voice dock's card.
import { useEffect } from 'react';
import { useVoiceConnection, useVoiceMedia } from '../../contexts/VoiceSessionContext';
import type { Quality } from '../../contexts/voice/room-model';
import { formatOneDecimal } from '../../lib/format';
import { t } from '../../lib/i18n';
import { tip } from '../AppTooltip';
import { litBars, localQuality, QUALITY_COLORS, qualityLabel } from './voice-rules';

/**
 * Draws the bars at 50, 75 and 100 percent of size, so the default 12 gives heights of 6, 9 and 12
 * pixels. Bars light up from the shortest: with two lit, the first two take the quality's colour
 * and the tallest stays grey. The label carries the same information for screen readers.
 */
export function QualityBars({ quality, size = 12 }: { quality: Quality; size?: number }) {
  const lit = litBars(quality);
  // A fifth of the size, but at least 2 pixels: 12 gives 2.4, while 8 would give 1.6 and is raised
  // to 2.
  const width = Math.max(2, size / 5);
  const label = qualityLabel(quality);
  return (
    <span className="quality-bars" role="img" aria-label={label} {...tip(label)} style={{ display: 'inline-flex', alignItems: 'flex-end', gap: 1.5, height: size }} data-quality={quality}>
      {[0.5, 0.75, 1].map((k, i) => (
        <span
          key={k}
          style={{ width, height: size * k, borderRadius: 1, background: i < lit ? QUALITY_COLORS[quality] : 'color-mix(in srgb, var(--text-2) 35%, transparent)' }}
        />
      ))}
    </span>
  );
}

/**
 * Only undefined counts as not measured. A real zero is kept, so 0 becomes '0 ms' and not a dash.
 */
const dash = (v: number | undefined, suffix: string): string => (v === undefined ? '—' : `${v}${suffix}`);

/**
 * Rows passed in extra come first. Labels serve as React keys, so an extra label must differ from
 * the built-in ones and from the other extras.
 */
export function VoiceStatsRows({ extra = [] }: { extra?: ReadonlyArray<readonly [string, string]> }) {
  const { stats, subscribeStats, participants } = useVoiceMedia();
  const { limits, musicMode } = useVoiceConnection();
  // The function returned by subscribeStats becomes the effect's cleanup, so the subscription
  // lasts as long as these rows are mounted.
  useEffect(() => subscribeStats(), [subscribeStats]);
  // Used to tell whether the local participant is present at all; without one the quality row
  // shows a dash.
  const local = participants.find((p) => p.isLocal);
  const s = limits.screen;
  // Rebuilt on each render from the current values. The cap row shows the limits, not
  // measurements: an audio bitrate of 64000 is divided by 1000 and shown as 64.
  const rows: Array<readonly [string, string]> = [
    ...extra,
    [t('community.voiceQuality.rows.kalite'), local ? qualityLabel(localQuality(participants)) : '—'],
    [t('community.voiceQuality.rows.rtt'), dash(stats.rttMs, ' ms')],
    [t('community.voiceQuality.rows.loss'), stats.lossPct === undefined ? '—' : `${formatOneDecimal(stats.lossPct)}%`],
    [t('community.voiceQuality.rows.audio'), stats.audioKbps === undefined ? '—' : `${stats.audioKbps} kbps${musicMode ? t('community.voiceQuality.stereoSuffix') : ''}`],
    [t('community.voiceQuality.rows.video'), dash(stats.videoKbps, ' kbps')],
    [t('community.voiceQuality.rows.resolution'), stats.videoRes ?? '—'],
    [t('community.voiceQuality.rows.cap'), t('community.voiceQuality.capValue', { screen: `${s.width}×${s.height}@${s.fps}`, audio: Math.round(limits.audio.bitrate / 1000) })],
  ];
  return (
    <div className="voice-stats">
      <dl>
        {rows.map(([label, value]) => (
          <div key={label} className="voice-stats-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <p className="voice-stats-note">{t('community.voiceQuality.paketKaybi2NinUstundeyse')}</p>
    </div>
  );
}
