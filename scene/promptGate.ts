/**
 * Holds a prompt back while the learner watches something it must not cover (the summary's automatic replay
 * of the performance); opening the gate lets every waiting prompt show.
 */
export interface PromptGate {
  setHeld(held: boolean): void;
  /** Resolves at once while the gate is open, else when it opens. */
  whenOpen(): Promise<void>;
}

export function createPromptGate(): PromptGate {
  let held = false;
  let waiting: (() => void)[] = [];
  return {
    setHeld(value) {
      held = value;
      if (held) return;
      const released = waiting;
      waiting = [];
      released.forEach((resume) => resume());
    },
    whenOpen: () => (held ? new Promise<void>((resume) => waiting.push(resume)) : Promise.resolve()),
  };
}
