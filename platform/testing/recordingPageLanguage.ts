import type { PageLanguage } from '../page_language/types';

/** The page language for tests: keeps the last tag set, as the browser's <html lang> would. */
class RecordingPageLanguage implements PageLanguage {
  tag: string | null = null;

  set(tag: string): void {
    this.tag = tag;
  }

  reset(): void {
    this.tag = null;
  }
}

export const pageLanguage = new RecordingPageLanguage();
