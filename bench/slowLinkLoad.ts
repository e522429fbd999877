// Loading a page over an emulated slow link in headless Chromium (CDP network emulation), for the start-up
// benchmarks. Not a benchmark itself (no default export).
import type { CDPSession, Page } from 'playwright-core';

export interface LinkLoad {
  shownMs: number;
  jsBytes: number;
  fontBytes: number;
  totalBytes: number;
  /** Fonts still arriving when the dialog (or text) showed. */
  fontsPending: number;
  /**
   * With a `mark`: when the page itself first drew the marked element or text, on its own clock from the
   * navigation's start. `shownMs` is when Playwright saw it, whose checks come 500 ms apart after the first
   * second, so that one is coarse.
   */
  drawnMs?: number;
}

/** What the page's own clock waits for: an element by test id (drawn, not hidden) or a text. */
export type ShownMark = { testId: string } | { text: string };

/**
 * A script for the page that notes, on its own clock, the first mutation after which the mark is drawn
 * (a string: the bench's compiler wraps functions in helpers the page lacks).
 */
function markWatcher(mark: ShownMark): string {
  const drawn =
    'text' in mark
      ? `(document.body?.textContent ?? '').includes(${JSON.stringify(mark.text)})`
      : `(document.querySelector('[data-testid=${JSON.stringify(mark.testId)}]')?.getClientRects().length ?? 0) > 0`;
  return `{
    const observer = new MutationObserver(() => {
      if (!(${drawn})) return;
      window.drawnAtMs = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }`;
}

/** Bytes by request, counted when each finishes. */
function trackRequests(cdp: CDPSession) {
  const types = new Map<string, string>();
  const finished: { type: string; bytes: number }[] = [];
  const pending = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; type?: string }) => {
    pending.add(event.requestId);
    types.set(event.requestId, event.type ?? 'Other');
  });
  cdp.on('Network.responseReceived', (event: { requestId: string; type: string }) => {
    types.set(event.requestId, event.type);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    pending.delete(event.requestId);
    finished.push({ type: types.get(event.requestId) ?? 'Other', bytes: event.encodedDataLength });
  });
  cdp.on('Network.loadingFailed', (event: { requestId: string }) => pending.delete(event.requestId));
  return () => {
    const sum = (type?: string) =>
      finished
        .filter((entry) => !type || entry.type === type)
        .reduce((total, entry) => total + entry.bytes, 0);
    const fontsPending = [...pending].filter((id) => types.get(id) === 'Font').length;
    return { jsBytes: sum('Script'), fontBytes: sum('Font'), totalBytes: sum(), fontsPending };
  };
}

export interface Link {
  latencyMs: number;
  bitsPerSecond: number;
}

/**
 * Loads `url` in a fresh Chromium profile over the emulated link, without cache, until `shown` resolves:
 * the time from the navigation's start and the bytes of the requests finished by then.
 */
export async function loadOverLink(
  chromiumPath: string,
  url: string,
  link: Link,
  shown: (page: Page) => Promise<unknown>,
  viewport = { width: 390, height: 844 },
  mark?: ShownMark,
): Promise<LinkLoad> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport, locale: 'zh-CN' });
    if (mark) await context.addInitScript(markWatcher(mark));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.latencyMs,
      downloadThroughput: link.bitsPerSecond / 8,
      uploadThroughput: link.bitsPerSecond / 8,
    });
    const counts = trackRequests(cdp);
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit', timeout: 120000 });
    await shown(page);
    const shownMs = Date.now() - started;
    const loaded = { shownMs, ...counts() };
    if (!mark) return loaded;
    // The mark may come in the same mutation as Playwright's sight of it, so wait for the page's note too.
    const drawnMs = await page.waitForFunction('window.drawnAtMs');
    return { ...loaded, drawnMs: Math.round(Number(await drawnMs.jsonValue())) };
  } finally {
    await browser.close();
  }
}
