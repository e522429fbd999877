/*
 * Exercises the browser variant of local notifications against a stub `Notification` class, an
 * in-memory key-value store and fake timers. Calling `loadPage` again builds a new module instance
 * over the same store, which plays the part of a reload. The stub records its constructor
 * arguments in `shown`; the hooks reset that list, the store, the permission and the clock between
 * tests.
 */
import { getMemoryKeyValueStore, resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import type { LocalNotifications } from './types';

jest.unmock('@/platform/notifications');

const shown: { title: string; options?: NotificationOptions }[] = [];

class BrowserNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Reads the static field at call time, so a test changes the answer by assigning `permission`.
   */
  static requestPermission = jest.fn(async () => BrowserNotification.permission);
  constructor(title: string, options?: NotificationOptions) {
    shown.push({ title, options });
  }
}

/** A fresh page load of the app: module state is gone, the key-value store stays. */
function loadPage(): LocalNotifications {
  let loaded: LocalNotifications | null = null;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it must run before the module loads on the next line. The store
    // function comes from outside the isolated registry, which is why what one load saves is there
    // for the next.
    jest.doMock('@/platform/kv', () => ({ openKeyValueStore: getMemoryKeyValueStore }));
    loaded = jest.requireActual<{ localNotifications: LocalNotifications }>('./index.web').localNotifications;
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

const content = { title: 'Nivo', body: '今晚练几句', data: { kind: 'streak_reminder' } };
const presentation = { showBanner: true, showList: true, playSound: true, setBadge: false };
/**
 * Months count from 0: this is 10 March 2026, 19:00 local time.
 */
const start = new Date(2026, 2, 10, 19, 0);

beforeEach(() => {
  resetMemoryKeyValueStores();
  shown.length = 0;
  BrowserNotification.permission = 'granted';
  // `configurable` is what lets `afterEach` and the last test delete the global again.
  Object.defineProperty(globalThis, 'Notification', {
    value: BrowserNotification,
    configurable: true,
    writable: true,
  });
  jest.useFakeTimers({ now: start });
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

test('should keep the schedule in the key-value store across page loads', async () => {
  const id = await loadPage().scheduleAt(content, new Date(2026, 2, 11, 20));
  expect(getMemoryKeyValueStore('web-local-notifications').getString('scheduled')).toContain(id);
  const reloaded = loadPage();
  expect(await reloaded.listScheduled()).toEqual([{ identifier: id, ...content }]);
  await reloaded.cancel(id);
  expect(await loadPage().listScheduled()).toEqual([]);
});

test('should show a due notification while the page is open and take it off the schedule', async () => {
  const page = loadPage();
  page.setForegroundPresentation(presentation);
  await page.scheduleAt(content, new Date(2026, 2, 10, 20));
  // From 19:00 to 20:00 is 3,600,000 ms: nothing may show after 3,599,999, and the last
  // millisecond fires it.
  jest.advanceTimersByTime(60 * 60 * 1000 - 1);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(shown).toEqual([
    { title: 'Nivo', options: { body: '今晚练几句', data: content.data, silent: false } },
  ]);
  expect(await page.listScheduled()).toEqual([]);
});

test('should show nothing without browser permission, and drop reminders missed while closed', async () => {
  BrowserNotification.permission = 'denied';
  const page = loadPage();
  page.setForegroundPresentation(presentation);
  await page.scheduleAt(content, new Date(2026, 2, 10, 20));
  jest.advanceTimersByTime(2 * 60 * 60 * 1000);
  expect(shown).toEqual([]);

  BrowserNotification.permission = 'granted';
  await page.scheduleAt(content, new Date(2026, 2, 11, 20));
  // `setSystemTime` moves the clock without running timers, so the first page never fires the
  // reminder; the later page finds it 13 hours overdue.
  jest.setSystemTime(new Date(2026, 2, 12, 9));
  const later = loadPage();
  later.setForegroundPresentation(presentation);
  expect(await later.listScheduled()).toEqual([]);
  expect(shown).toEqual([]);
});

test.each([
  ['granted', true],
  ['denied', false],
] as const)('should answer a browser permission of %s with %s', async (permission, granted) => {
  BrowserNotification.permission = permission;
  expect(await loadPage().requestPermission()).toBe(granted);
});

test('can schedule without a Notification API', async () => {
  // A missing API counts as granted, and scheduling still works.
  delete (globalThis as { Notification?: unknown }).Notification;
  const page = loadPage();
  expect(await page.requestPermission()).toBe(true);
  await page.scheduleAt(content, new Date(2026, 2, 11, 20));
  expect(await page.listScheduled()).toHaveLength(1);
});
