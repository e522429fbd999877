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
): Promise<LinkLoad> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport, locale: 'zh-CN' });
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
    return { shownMs, ...counts() };
  } finally {
    await browser.close();
  }
}
