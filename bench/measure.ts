/** Runs `operation` `iterations` times after a short warm-up; gives the mean cost in milliseconds. */
export async function measureMs(operation: () => unknown, iterations: number): Promise<number> {
  for (let index = 0; index < Math.min(5, iterations); index += 1) await operation();
  const started = process.hrtime.bigint();
  for (let index = 0; index < iterations; index += 1) await operation();
  return Number(process.hrtime.bigint() - started) / 1e6 / iterations;
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
