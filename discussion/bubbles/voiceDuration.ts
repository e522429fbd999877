/** Minutes, a colon and two-digit seconds, from at least one second; a missing duration shows 0:01. */
export function formatVoiceDuration(durationMillis: number | undefined): string {
  const seconds = Math.max(1, Math.round((durationMillis ?? 0) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
