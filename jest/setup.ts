import { timeoutManager, type ManagedTimerId } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native/pure';

import { configureLogging, connectPlatformLog } from '@/core/logging/logger';
import { recordingLogSink, resetLoggedEntriesForTests } from '@/core/logging/recordingLogSink';
import { resetProvidersForTests } from '@/core/providers/providerOverrides';

// On a busy machine a screen's queries settle in seconds, not in the library's default second. The pure
// entry leaves the clean-up after each test to the suites that render (it would wait on fake timers elsewhere).
configure({ asyncUtilTimeout: 5000 });

// Every device facility is replaced by its in-memory fake; tests prepare and read them through platform/testing.
jest.mock('@/platform/kv', () => jest.requireActual('@/platform/testing/memoryKeyValueStore'));
jest.mock('@/platform/secure_store', () => jest.requireActual('@/platform/testing/memorySecureStore'));
jest.mock('@/platform/random', () => jest.requireActual('@/platform/testing/nodeRandomSource'));
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/testing/recordingAlert'));
jest.mock('@/platform/file_system', () => jest.requireActual('@/platform/testing/memoryFileSystem'));
jest.mock('@/platform/image', () => jest.requireActual('@/platform/testing/fakeImage'));
jest.mock('@/platform/wechat', () => jest.requireActual('@/platform/testing/fakeWeChat'));
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/testing/fakeLocalNotifications'));
jest.mock('@/platform/fonts', () => jest.requireActual('@/platform/testing/memoryFontLoader'));
jest.mock('@/platform/haptics', () => jest.requireActual('@/platform/testing/recordingHaptics'));
jest.mock('@/platform/media_composer', () => jest.requireActual('@/platform/testing/fakeMediaComposer'));
jest.mock('@/platform/analytics', () => jest.requireActual('@/platform/testing/recordingAnalytics'));
jest.mock('@/platform/page_language', () => jest.requireActual('@/platform/testing/recordingPageLanguage'));
jest.mock('@/platform/speech_recognition', () =>
  jest.requireActual('@/platform/testing/fakeSpeechRecognition'),
);
jest.mock('@/platform/api_level', () => jest.requireActual('@/platform/testing/fakeApiLevel'));
jest.mock('@/platform/speech_synthesis', () => jest.requireActual('@/platform/testing/fakeSpeechSynthesis'));
jest.mock('@/platform/recorder', () => jest.requireActual('@/platform/testing/fakeRecorder'));
jest.mock('@/platform/audio', () => jest.requireActual('@/platform/testing/fakeAudio'));
jest.mock('@/platform/video', () => jest.requireActual('@/platform/testing/fakeVideo'));
jest.mock('@/platform/locale', () => jest.requireActual('@/platform/testing/fakeDeviceLocale'));
// Worklets need the native runtime; their mock runs each animation to its end at once.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('@/platform/asset_loader', () => jest.requireActual('@/platform/testing/fakeAssetLoader'));
jest.mock('@/platform/media_library', () => jest.requireActual('@/platform/testing/fakeMediaLibrary'));
jest.mock('@/platform/app_version', () => jest.requireActual('@/platform/testing/fakeAppVersion'));
jest.mock('@/platform/url_opener', () => jest.requireActual('@/platform/testing/recordingUrlOpener'));
jest.mock('@/platform/page_splash', () => jest.requireActual('@/platform/testing/fakePageSplash'));

// Tests read what the app logs from the recording sink (loggedEntries) instead of the console, at every level.
connectPlatformLog();
beforeEach(() => {
  configureLogging({ level: 'debug', sinks: [recordingLogSink] });
  resetLoggedEntriesForTests();
});

// Fakes a test put into the provider registry last for that test only.
afterEach(() => resetProvidersForTests());

// A query cache keeps a garbage-collection timer per query (five minutes by default), and a client that a
// test file never clears leaves them running: the worker then cannot end and jest kills it. The file's
// pending query timers end with the file. The global timers are looked up on each call, so fake timers apply.
const queryTimeouts = new Set<ManagedTimerId>();
const queryIntervals = new Set<ManagedTimerId>();
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    const id: ManagedTimerId = setTimeout(() => {
      queryTimeouts.delete(id);
      callback();
    }, delay);
    queryTimeouts.add(id);
    return id;
  },
  clearTimeout: (id) => {
    if (id === undefined) return;
    queryTimeouts.delete(id);
    clearTimeout(id as Parameters<typeof clearTimeout>[0]);
  },
  setInterval: (callback, delay) => {
    const id: ManagedTimerId = setInterval(callback, delay);
    queryIntervals.add(id);
    return id;
  },
  clearInterval: (id) => {
    if (id === undefined) return;
    queryIntervals.delete(id);
    clearInterval(id as Parameters<typeof clearInterval>[0]);
  },
});
afterAll(() => {
  for (const id of queryTimeouts) clearTimeout(id as Parameters<typeof clearTimeout>[0]);
  for (const id of queryIntervals) clearInterval(id as Parameters<typeof clearInterval>[0]);
  queryTimeouts.clear();
  queryIntervals.clear();
});
