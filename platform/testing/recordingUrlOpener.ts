/*
 * Records opened addresses on a shared instance until `reset`. Refusal and failure are separate:
 * `refuse` affects only the answer of `canOpenURL`, while `failNextOpen` makes one `openURL` call
 * reject.
 */
import type { UrlOpener } from '../url_opener/types';

/** The URL opener for tests: records what was opened; addresses listed as unopenable are refused. */
class RecordingUrlOpener implements UrlOpener {
  opened: string[] = [];
  private refused = new Set<string>();
  private openFailure: Error | null = null;

  async canOpenURL(url: string): Promise<boolean> {
    return !this.refused.has(url);
  }

  async openURL(url: string): Promise<void> {
    // Taken and cleared first, so a failed address is not recorded and the next call succeeds.
    const failure = this.openFailure;
    this.openFailure = null;
    if (failure) throw failure;
    this.opened.push(url);
  }

  refuse(url: string): void {
    this.refused.add(url);
  }

  failNextOpen(error = new Error('no handler')): void {
    this.openFailure = error;
  }

  reset(): void {
    this.opened = [];
    this.refused.clear();
    this.openFailure = null;
  }
}

export const urlOpener = new RecordingUrlOpener();
