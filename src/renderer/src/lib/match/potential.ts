// The profile-strength score: what others can see of the profile, out of 100.
import { formFromRecord, type MatchProfileForm, type MatchProfileResponse } from './profile';

interface StrengthInput extends Pick<MatchProfileForm, 'showPhoto' | 'showName' | 'showAge' | 'about'> {
  languages: readonly string[];
}

/** 100 less the weight of every gap; every gap at once gives exactly 0. */
export function matchPotential(form: StrengthInput, mediaCount: number, gameCount: number): number {
  let score = 100;
  if (!form.showPhoto) score -= 25;
  if (!form.showName) score -= 10;
  if (!form.showAge) score -= 10;
  if (mediaCount <= 0) score -= 25;
  else if (mediaCount < 3) score -= 10;
  if (form.about.trim() === '') score -= 10;
  if (form.languages.length === 0) score -= 10;
  if (gameCount < 3) score -= 10;
  return Math.min(100, Math.max(0, score));
}

/** The score of a stored record, as the profile page's card shows it. */
export function recordPotential(record: MatchProfileResponse): number {
  return matchPotential(formFromRecord(record), record.media.length, record.game_count);
}

export type PotentialBand = 'mukemmel' | 'iyi' | 'orta' | 'dusuk';

export interface PotentialLook {
  band: PotentialBand;
  /** `match.profileEdit.potentialBar.<band>` */
  labelKey: string;
  color: string;
}

const BAND_COLORS: Record<PotentialBand, string> = {
  mukemmel: 'var(--neon)',
  iyi: 'var(--c-tertiary)',
  orta: 'var(--c-primary)',
  dusuk: 'var(--c-primary)',
};

export function potentialBand(value: number): PotentialLook {
  const band: PotentialBand = value >= 80 ? 'mukemmel' : value >= 60 ? 'iyi' : value >= 40 ? 'orta' : 'dusuk';
  return { band, labelKey: `match.profileEdit.potentialBar.${band}`, color: BAND_COLORS[band] };
}
