/*
 * Drives the recording service through whole takes on a fake microphone, audio session and file
 * system, with fake timers standing in for the clock. Tests hold a platform call open to catch the
 * service between two steps, or make the next call fail, then look at the phase, the snapshot, the
 * order of session calls and how often a recorder was released. The last group disposes the
 * service while work is in flight, and also reaches it through the hook. Because timers are fake,
 * polling and the retry delay move only when a test advances them.
 */
import { renderHook, act } from '@testing-library/react-native';

import { loggedCalls } from '@/core/logging/recordingLogSink';
import { fakeAudio } from '@/platform/testing/fakeAudio';
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';
import {
  DENIED,
  fakeMicrophoneRecorder as mic,
  fatalSessionError,
  recoverableSessionError,
  UNDETERMINED,
} from '@/platform/testing/fakeRecorder';

import { RecordingSessionCancelledError } from '../recordingErrors';
import { RecordingService } from '../recordingService';
import { useRecording } from '../useRecording';

/**
 * A default-category take: prefix "shadowing", epoch milliseconds, six base-36 characters and the
 * fake recorder's m4a extension.
 */
const TAKE_NAME = /^file:\/\/\/test\/document\/recordings\/shadowing-\d+-[0-9a-z]{6}\.m4a$/;

// Fake timers must be in place before a service starts, since the meter's interval is created
// during the start.
beforeEach(() => {
  jest.useFakeTimers();
  mic.reset();
  fakeAudio.reset();
  memoryFileSystem.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The first argument of each info-level log call, which carries the "[RecordingDebug]" prefix and
 * the event text.
 */
function loggedEvents(): string[] {
  return loggedCalls('info').map((call) => String(call[0]));
}

describe('a take from start to stop', () => {
  // The meter polls once at the start and then every 120 ms, so 1250 ms brings ten more polls, the
  // last at 1200 ms. Those durations fall into the half seconds 0, 1 and 2, with new ones first
  // seen at 0, 600 and 1080 ms, hence three meter lines. The level is already -30 after the start
  // because the first poll has replaced the -160 placeholder.
  test('records, polls the level and duration, and keeps a copy in recordings/', async () => {
    const service = new RecordingService();
    await service.startRecording();
    expect(service.getPhase()).toBe('recording');
    expect(service.getSnapshot()).toEqual({ isRecording: true, durationMillis: 0, metering: -30 });
    expect(mic.lastRecorder?.options).toEqual({ preset: 'high-quality', isMeteringEnabled: true });
    expect(fakeAudio.session.calls).toEqual(['setActive:false', 'setActive:true', 'setMode:recording']);

    mic.level = -12;
    await jest.advanceTimersByTimeAsync(1250);
    expect(service.getSnapshot()).toEqual({ isRecording: true, durationMillis: 1200, metering: -12 });

    const path = await service.stopRecording();
    expect(path).toMatch(TAKE_NAME);
    const source = mic.lastRecorder?.uri ?? '';
    expect(memoryFileSystem.files.has(source)).toBe(true);
    expect(memoryFileSystem.files.get(path)?.bytes).toEqual(memoryFileSystem.files.get(source)?.bytes);
    expect(mic.lastRecorder?.releaseCount).toBe(1);
    expect(service.getPhase()).toBe('idle');
    // The last polled duration stays: up to one polling interval short of the end.
    expect(service.getSnapshot()).toEqual({ isRecording: false, durationMillis: 1200, metering: -12 });
    expect(fakeAudio.session.calls.slice(3)).toEqual(['setMode:playback', 'setActive:false']);
    expect(loggedEvents().filter((line) => line.startsWith('[RecordingDebug] meter |'))).toHaveLength(3);
    expect(loggedEvents().every((line) => line.startsWith('[RecordingDebug] '))).toBe(true);
  });

  test('a discussion take is named after its category and keeps the recorder’s extension', async () => {
    mic.extension = 'webm';
    const service = new RecordingService('discussion');
    await service.startRecording();
    expect(await service.stopRecording()).toMatch(/recordings\/discussion-\d+-[0-9a-z]{6}\.webm$/);
  });

  // Holding prepareToRecord keeps the phase at "starting" for the first refusal; after the release
  // the same refusal comes from "recording". A single recorder shows that neither refused call got
  // as far as creating one.
  test('a second start while one is starting or recording is refused and leaves the take alone', async () => {
    const service = new RecordingService();
    const release = mic.hold('prepareToRecord');
    const first = service.startRecording();
    await expect(service.startRecording()).rejects.toThrow('录音会话正在进行');
    release();
    await first;
    await expect(service.startRecording()).rejects.toThrow('录音会话正在进行');
    expect(mic.recorders).toHaveLength(1);
    expect(service.getSnapshot().isRecording).toBe(true);
  });

  // The stop is called while prepareToRecord is still held, so there is nothing to stop yet; it
  // awaits the running start and then goes on as an ordinary stop.
  test('a stop during the start waits for it and then stops the take', async () => {
    const service = new RecordingService();
    const release = mic.hold('prepareToRecord');
    const start = service.startRecording();
    const stop = service.stopRecording();
    await jest.advanceTimersByTimeAsync(10);
    release();
    await start;
    await expect(stop).resolves.toMatch(TAKE_NAME);
  });

  // The refusal comes before the audio session is reset and before a recorder exists, so the two
  // session calls seen are those of the clean-up. Both promises reject with the same error because
  // the stop awaits the start.
  test('a stop during a start that is refused the microphone fails with the start’s error', async () => {
    mic.permission = UNDETERMINED;
    mic.requestAnswer = DENIED;
    const service = new RecordingService();
    const start = service.startRecording();
    const stop = service.stopRecording();
    await expect(start).rejects.toThrow('录音权限未授予');
    await expect(stop).rejects.toThrow('录音权限未授予');
    expect(service.getPhase()).toBe('idle');
    expect(service.getSnapshot()).toEqual({ isRecording: false, durationMillis: 0, metering: undefined });
    // The mode goes back to playback and the session stays active.
    expect(fakeAudio.session.calls).toEqual(['setMode:playback', 'setActive:true']);
    expect(mic.recorders).toHaveLength(0);
  });

  test('a stop with nothing recording fails and leaves isRecording false', async () => {
    const service = new RecordingService();
    await expect(service.stopRecording()).rejects.toThrow('没有活跃的录音');
    expect(service.getSnapshot().isRecording).toBe(false);
  });
});

describe('the audio session before a take', () => {
  // At 179 ms the start is still waiting, so no recorder exists; one more millisecond lets it go
  // on. The last three session calls are the same as in an ordinary start.
  test('a recoverable error is retried once after 180 ms', async () => {
    fakeAudio.session.failNext('setActive', recoverableSessionError());
    const service = new RecordingService();
    const start = service.startRecording();
    await jest.advanceTimersByTimeAsync(179);
    expect(mic.recorders).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await start;
    expect(fakeAudio.session.calls).toEqual([
      'setActive:false',
      'setMode:playback',
      'setActive:false',
      'setActive:true',
      'setMode:recording',
    ]);
    expect(service.getPhase()).toBe('recording');
  });

  // The rejection is compared by identity, so the session's own error must arrive unwrapped. The
  // expectation is attached before time moves, so the rejection has a handler when it happens. The
  // closing start shows that the failure left the phase at idle.
  test.each([
    ['a fatal error', [fatalSessionError()]],
    ['a second recoverable error', [recoverableSessionError(), recoverableSessionError()]],
  ])('%s fails the start without a further attempt', async (_, errors) => {
    errors.forEach((error) => fakeAudio.session.failNext('setActive', error));
    const service = new RecordingService();
    const start = service.startRecording();
    const outcome = expect(start).rejects.toBe(errors.at(-1));
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(fakeAudio.session.calls.filter((call) => call === 'setMode:recording')).toHaveLength(0);
    expect(service.getPhase()).toBe('idle');
    await expect(service.startRecording()).resolves.toBeUndefined();
  });
});

describe('failures of a take', () => {
  // An empty recorder uri is found only after the recorder has stopped, so the clean-up still has
  // to release it.
  test('a recorder that gives no file fails the stop, is released once, and the phase is idle', async () => {
    mic.producesNoFile = true;
    const service = new RecordingService();
    await service.startRecording();
    await expect(service.stopRecording()).rejects.toThrow('录音文件未生成');
    expect(mic.lastRecorder?.releaseCount).toBe(1);
    expect(service.getPhase()).toBe('idle');
  });

  test('a prepare that fails releases that recorder and a new start may follow at once', async () => {
    mic.failNext('prepareToRecord', new Error('microphone busy'));
    const service = new RecordingService();
    await expect(service.startRecording()).rejects.toThrow('microphone busy');
    expect(mic.recorders[0].releaseCount).toBe(1);
    await service.startRecording();
    expect(mic.recorders).toHaveLength(2);
  });

  test('a throwing permission call passes through with the phase back at idle', async () => {
    mic.failNext('getPermission', new Error('permission service down'));
    const service = new RecordingService();
    await expect(service.startRecording()).rejects.toThrow('permission service down');
    expect(service.getPhase()).toBe('idle');
  });

  // The directory is not needed until the take is copied, so the start succeeds and the error
  // appears at the stop.
  test('without a documents directory the stop fails with the directory error', async () => {
    memoryFileSystem.documentDirectory = null;
    const service = new RecordingService();
    await service.startRecording();
    await expect(service.stopRecording()).rejects.toThrow('当前设备没有可用的录音持久化目录');
    expect(service.getPhase()).toBe('idle');
  });

  // Both failures are armed after the start, so they hit the clean-up and not the session reset.
  // The "; " after "release broke" shows that the session failure was collected too, which means a
  // failed release did not end the clean-up early.
  test('a persisted take whose clean-up fails still completes with its path; the failure is logged', async () => {
    const service = new RecordingService();
    await service.startRecording();
    fakeAudio.session.failNext('setActive', new Error('session gone'));
    mic.failNext('release', new Error('release broke'));
    const path = await service.stopRecording();
    expect(path).toMatch(TAKE_NAME);
    expect(memoryFileSystem.files.has(path)).toBe(true);
    expect(
      loggedEvents().some((line) => line.includes('clean-up failed') && line.includes('release broke; ')),
    ).toBe(true);
    expect(service.getPhase()).toBe('idle');
  });
});

describe('when the screen goes away', () => {
  // Advancing by 0 ms lets pending promises run until the start is waiting on the request. The
  // session number is checked before the answer is used, so the late answer leads to a
  // cancellation. A cancelled start also leaves the session inactive, unlike a refused one.
  test('during the permission request the start is cancelled and the session ends inactive', async () => {
    mic.permission = UNDETERMINED;
    const answer = mic.holdRequest();
    const service = new RecordingService();
    const start = service.startRecording();
    await jest.advanceTimersByTimeAsync(0);
    await service.dispose();
    answer();
    await expect(start).rejects.toBeInstanceOf(RecordingSessionCancelledError);
    expect(fakeAudio.session.calls.at(-1)).toBe('setActive:false');
    expect(fakeAudio.session.active).toBe(false);
    expect(mic.recorders).toHaveLength(0);
  });

  // Dispose releases the recorder while its stop is still held, and the stop's own clean-up then
  // comes to the same recorder; the count of one shows that the second release is skipped.
  test('during a stop the stop is cancelled, and the recorder is released only once', async () => {
    const service = new RecordingService();
    await service.startRecording();
    const recorder = mic.lastRecorder;
    const finish = mic.hold('stop');
    const stop = service.stopRecording();
    await jest.advanceTimersByTimeAsync(0);
    await service.dispose();
    finish();
    await expect(stop).rejects.toBeInstanceOf(RecordingSessionCancelledError);
    expect(recorder?.releaseCount).toBe(1);
    expect(service.getPhase()).toBe('idle');
  });

  // A failed release leaves the recorder with the service, and the next start tries again before
  // it creates a second one.
  test('a recorder whose release failed is released before the next take', async () => {
    const service = new RecordingService();
    await service.startRecording();
    const first = mic.lastRecorder;
    mic.failNext('release', new Error('still busy'));
    await service.dispose();
    expect(first?.released).toBe(false);
    await service.startRecording();
    expect(first?.released).toBe(true);
    expect(mic.recorders).toHaveLength(2);
  });

  // The held prepareToRecord stops the start after the snapshot was set to the -160 placeholder
  // and before any poll. The start can reject with this error only if the session number changed,
  // so unmounting must have disposed the service.
  test('unmounting the hook cancels a start in flight', async () => {
    const { result, unmount } = renderHook(() => useRecording({ category: 'discussion' }));
    const release = mic.hold('prepareToRecord');
    let start: Promise<void> = Promise.resolve();
    act(() => {
      start = result.current.startRecording();
    });
    const outcome = expect(start).rejects.toBeInstanceOf(RecordingSessionCancelledError);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current.metering).toBe(-160);
    unmount();
    release();
    await outcome;
    expect(mic.lastRecorder?.releaseCount).toBe(1);
  });
});
