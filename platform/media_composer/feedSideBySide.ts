/**
 * Runs the feeds side by side (the AAC encoder works in a worker of its own while the frames are decoded and
 * encoded): the first failure stops the others and is the one thrown, once all have stopped.
 */
export async function feedSideBySide(
  signal: AbortSignal,
  feeds: ((feedSignal: AbortSignal) => Promise<void>)[],
): Promise<void> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop);
  const failures: unknown[] = [];
  try {
    await Promise.all(
      feeds.map((feed) =>
        feed(controller.signal).catch((error: unknown) => {
          failures.push(error);
          controller.abort();
        }),
      ),
    );
  } finally {
    signal.removeEventListener('abort', stop);
  }
  if (failures.length > 0) throw failures[0];
}
