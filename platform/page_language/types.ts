/** The language the platform announces for the app's page (screen readers, hyphenation, font choice). */
export interface PageLanguage {
  /** A BCP 47 tag such as "zh-CN" or "en". */
  set(tag: string): void;
}
