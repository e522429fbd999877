/** One run of the cloud bootstrap; a newer run or the root going away marks it cancelled. */
export interface CloudBootstrapRun {
  readonly cancelled: boolean;
}

export function createCloudBootstrapRun(): CloudBootstrapRun & { cancel(): void } {
  let cancelled = false;
  return {
    get cancelled() {
      return cancelled;
    },
    cancel() {
      cancelled = true;
    },
  };
}
