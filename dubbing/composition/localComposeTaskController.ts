/** The app-wide guard: at most one composition runs; a refused start is not queued. */
export interface LocalComposeTaskController {
  tryStart(): boolean;
  finish(): void;
  reset(): void;
  isRunning(): boolean;
  /**
   * Calls the listener once the running composition has settled (at once when none runs), so a screen
   * whose start was refused can start then; gives back the unsubscribe.
   */
  onceReleased(listener: () => void): () => void;
}

export function createLocalComposeTaskController(): LocalComposeTaskController {
  let running = false;
  const listeners = new Set<() => void>();
  const release = () => {
    running = false;
    const waiting = [...listeners];
    listeners.clear();
    for (const listener of waiting) listener();
  };
  return {
    tryStart() {
      if (running) return false;
      running = true;
      return true;
    },
    finish: release,
    reset: release,
    isRunning: () => running,
    onceReleased(listener) {
      if (!running) {
        listener();
        return () => undefined;
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const localComposeTaskController = createLocalComposeTaskController();
