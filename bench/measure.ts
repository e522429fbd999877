/** Runs `operation` `iterations` times after a short warm-up; gives the mean cost in milliseconds. */
export async function measureMs(operation: () => unknown, iterations: number): Promise<number> {
  for (let index = 0; index < Math.min(5, iterations); index += 1) await operation();
  const started = process.hrtime.bigint();
  for (let index = 0; index < iterations; index += 1) await operation();
  return Number(process.hrtime.bigint() - started) / 1e6 / iterations;
}
