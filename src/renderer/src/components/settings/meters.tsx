// The 20-bar level display and the loopback test box of the voice settings.
import { t } from '../../lib/i18n';
import { BARS, barTone, gateRatio, litCount, type BarTone } from './mic-test';

/**
 * Typed as a Record over BarTone, so adding a tone without a colour fails to compile.
 */
const TONE_COLOUR: Record<BarTone, string> = {
  off: 'rgba(255, 255, 255, 0.08)',
  neon: 'var(--neon)',
  warning: 'var(--c-warning)',
  danger: 'var(--c-danger)',
  muted: 'var(--text-2)',
};

export function LevelBars({
  level,
  label,
  variant = 'level',
  threshold = 0,
  thresholdMax = 0,
}: {
  /**
   * A peak from 0 to 1: below 0.025 no bar lights, 1 lights all 20, and larger values stay at 20.
   */
  level: number;
  /** What the bars show, as a screen reader names the meter. */
  label: string;
  /**
   * The gate variant adds the threshold marker and mutes lit bars below it; threshold and
   * thresholdMax have no effect in the other one.
   */
  variant?: 'level' | 'gate';
  threshold?: number;
  thresholdMax?: number;
}) {
  const lit = litCount(level);
  // The threshold as a share of the scale: 0.01 of 0.05 gives 0.2, which puts the marker at 20%
  // and mutes lit bars 0 to 3. The level variant skips the call, since its thresholdMax defaults
  // to 0.
  const ratio = variant === 'gate' ? gateRatio(threshold, thresholdMax) : 0;
  return (
    <div className="level-bars" data-lit={lit} role="meter" aria-label={label} aria-valuemin={0} aria-valuemax={BARS} aria-valuenow={lit}>
      {Array.from({ length: BARS }, (_, i) => (
        <span key={i} className="level-bar" data-tone={barTone(i, lit, variant, ratio)} style={{ background: TONE_COLOUR[barTone(i, lit, variant, ratio)] }} />
      ))}
      {variant === 'gate' ? <span className="level-marker" style={{ left: `${ratio * 100}%` }} /> : null}
    </div>
  );
}

export function LoopbackTest({ active, busy, onToggle }: { active: boolean; busy: boolean; onToggle(): void }) {
  // Busy wins over active, so the text says that the test is being prepared while the button is
  // disabled.
  const text = busy ? t('settings.voice.micSection.hazirlaniyor') : active ? t('settings.voice.micSection.testiDurdur') : t('settings.voice.micSection.testiBaslat');
  return (
    <div className="loopback">
      <strong>{t('settings.voice.micSection.geriDonguTesti')}</strong>
      <p>{t('settings.voice.micSection.sesiniSeciliCikisCihazindanGeri')}</p>
      <div className="loopback-row">
        <button type="button" className={`btn ${active ? 'btn-danger' : 'btn-secondary'}`} disabled={busy} onClick={onToggle}>
          {text}
        </button>
        {active ? (
          <span className="loopback-live">
            <span className="loopback-dot" /> {t('settings.voice.micSection.kendiniDuyuyorsun')}
          </span>
        ) : null}
      </div>
      <p className="vv-foot">{t('settings.voice.micSection.kulaklikKullanHoparlordeMikrofonKendi')}</p>
    </div>
  );
}
