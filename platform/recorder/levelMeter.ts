/** The level the recorders report for silence (and before a take has any sound). */
export const SILENCE_DBFS = -160;

/** The RMS level of one block of samples (-1 .. 1) in dBFS, never below `SILENCE_DBFS`. */
export function levelToDbfs(samples: ArrayLike<number>): number {
  if (samples.length === 0) return SILENCE_DBFS;
  let sum = 0;
  for (let index = 0; index < samples.length; index += 1) sum += samples[index] * samples[index];
  const rms = Math.sqrt(sum / samples.length);
  if (!(rms > 0)) return SILENCE_DBFS;
  return Math.max(SILENCE_DBFS, 20 * Math.log10(rms));
}
