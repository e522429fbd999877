/** Short vibration patterns of the platform. */
export interface Haptics {
  /** The platform's "success" notification pattern; resolves when played, rejects when unavailable. */
  notifySuccess(): Promise<void>;
  /** A medium impact (a take nearing its time limit); resolves when played, rejects when unavailable. */
  impactMedium(): Promise<void>;
}
