import type { PublishedContentSnapshot } from '@/common/contracts/publishedContent';

type Handler = (data: Record<string, unknown> | undefined) => unknown;

/**
 * Stands in for `providers.cloud.callFunction` over a backend that serves one catalogue; tests swap single
 * functions for failing, slow or malformed ones and count the requests by name.
 */
export class FakeCatalogueCloud {
  readonly calls: { name: string; data: Record<string, unknown> | undefined }[] = [];
  private handlers = new Map<string, Handler>();

  constructor(public snapshot: PublishedContentSnapshot) {
    this.serveSnapshot();
  }

  serveSnapshot(): void {
    this.handlers.set('getPublishedContentManifest', () => this.snapshot.manifest);
    this.handlers.set('getPublishedContentSnapshot', () => this.snapshot);
    this.handlers.set('getPublishedScenes', () => ({ scenes: this.snapshot.scenes }));
    this.handlers.set('getPublishedSeries', () => ({ series: this.snapshot.series }));
  }

  on(name: string, handler: Handler): void {
    this.handlers.set(name, handler);
  }

  failWith(name: string, error: unknown): void {
    this.handlers.set(name, () => Promise.reject(error));
  }

  count(name: string): number {
    return this.calls.filter((call) => call.name === name).length;
  }

  /** Lets pending work run until the named function has been called `times` times. */
  async waitForCalls(name: string, times = 1): Promise<void> {
    for (let step = 0; step < 100 && this.count(name) < times; step += 1) await Promise.resolve();
    if (this.count(name) < times) throw new Error(`${name} was not called ${times} times`);
  }

  readonly callFunction = async (name: string, data?: Record<string, unknown>): Promise<unknown> => {
    this.calls.push({ name, data });
    const handler = this.handlers.get(name);
    if (!handler)
      throw Object.assign(new Error(`FUNCTION_NOT_FOUND: ${name}`), { code: 'FUNCTION_NOT_FOUND' });
    return handler(data);
  };
}

/** Fakes only the clock, so that the cache's deferred restore still runs on real timers. */
export function useFakeClock(now: string): void {
  jest.useFakeTimers({
    now: new Date(now),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
