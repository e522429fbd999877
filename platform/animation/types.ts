/** How animations run on this platform. */
export interface AnimationPlatform {
  /**
   * Whether Animated may hand animations to the native driver. Android has it; the browser has none, and
   * asking for it there only logs a warning on every animation before falling back to JavaScript.
   */
  useNativeDriver: boolean;
}
