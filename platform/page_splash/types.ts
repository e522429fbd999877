/**
 * The page's own copy of the brand splash: the web page draws the splash's first state itself, so it shows
 * with the first bytes; the app's splash takes over from it once the scripts run. Where there is no page
 * (Android), there is no copy.
 */
export interface PageSplash {
  /** When the page's copy began to show (epoch milliseconds), while the copy is still on the page. */
  shownAtMs(): number | undefined;
  /** The picture the copy draws, so that the app's splash draws the same file; absent without a page. */
  readonly iconUri: string | undefined;
  /** The app's splash has begun to fade: the copy fades with it and lets touches through. */
  fadeOut(): void;
  /** The app's splash stands in its place (or is gone): the copy leaves the page. */
  remove(): void;
}
