// The open/close rule shared by the input gate and speaking detection: a level
// at or above `on` (or `hold` while already open) counts as loud, and the state
// stays open until `releaseMs` have passed since the last loud reading.
export interface LevelRule { on: number; hold: number; releaseMs: number }
export interface LevelState { open: boolean; lastLoud: number | null }

export function levelStep(state: LevelState, level: number, now: number, rule: LevelRule): LevelState {
  const loud = state.open ? level >= rule.hold : level >= rule.on;
  const lastLoud = loud ? now : state.lastLoud;
  return { open: lastLoud !== null && now - lastLoud < rule.releaseMs, lastLoud };
}

export const GATE_RELEASE_MS = 300;
export const GATE_HOLD_FACTOR = 0.6;
export function gateRule(threshold: number): LevelRule {
  return { on: threshold, hold: GATE_HOLD_FACTOR * threshold, releaseMs: GATE_RELEASE_MS };
}

export const VAD_ON = 0.015;
export const VAD_OFF = 0.006;
export const VAD_RELEASE = 400;
export const VAD_RULE: LevelRule = { on: VAD_ON, hold: VAD_OFF, releaseMs: VAD_RELEASE };

/** Root mean square of the samples. */
export function rms(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  return samples.length ? Math.sqrt(sum / samples.length) : 0;
}
