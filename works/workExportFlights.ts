/*
 * Saving and sharing write a copy of the work under its display name into the share cache, and a second
 * flow of the same work would delete that copy while the first still hands it over. So each work runs at
 * most one save and one share at a time, across the dubbing screen and the gallery: a press while one runs
 * is ignored.
 */

export type WorkExportAction = 'save' | 'share';

const running = new Set<string>();

/** Runs the flow unless the same action of the same work is running; resolves whether it ran. */
export async function runWorkExportOnce(
  practiceId: string,
  action: WorkExportAction,
  flow: () => Promise<void>,
): Promise<boolean> {
  const key = `${action}:${practiceId}`;
  if (running.has(key)) return false;
  running.add(key);
  try {
    await flow();
    return true;
  } finally {
    running.delete(key);
  }
}

export function isWorkExportRunning(practiceId: string, action: WorkExportAction): boolean {
  return running.has(`${action}:${practiceId}`);
}

export function resetWorkExportFlightsForTests(): void {
  running.clear();
}
