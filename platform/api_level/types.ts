/**
 * The Android API level that decides the speech paths. On the phone it is the system's; in the browser a
 * build setting stands in for it; tests set it.
 */
export interface ApiLevelSource {
  /** A number on Android; whatever the platform reports otherwise (the speech layer normalises it). */
  getApiLevel(): number | string | undefined;
}
