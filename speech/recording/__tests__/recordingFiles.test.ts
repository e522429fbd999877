/*
 * Checks the storage and permission helpers beneath the recording service against an in-memory
 * file system and a fake microphone. The path cases go from pure string rules, re-basing an old
 * take path and picking an extension, to the copy that builds on both. The permission cases set
 * what the microphone reports and answers, then compare the returned flags and the number of
 * requests. Both fakes are shared by all the tests, so each test starts from a reset.
 */
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';
import {
  DENIED,
  fakeMicrophoneRecorder as mic,
  GRANTED,
  UNDETERMINED,
} from '@/platform/testing/fakeRecorder';

import { normalizePersistedRecordingUri, persistRecordingFile, recordingExtension } from '../recordingFiles';
import { ensureRecordingPermission } from '../recordingPermission';

/**
 * The fake's documents directory with "recordings/" appended, the same way getRecordingsDirectory
 * builds it; expected paths are spelled from it.
 */
const RECORDINGS = 'file:///test/document/recordings/';

// Some tests set documentDirectory to null or leave files and permission answers behind, and the
// tests after them rely on the defaults.
beforeEach(() => {
  memoryFileSystem.reset();
  mic.reset();
});

describe('normalizePersistedRecordingUri', () => {
  // In the climbing row the rest after the marker is "../../secret", which its slash already rules
  // out; the bare ".." row is the one that reaches the check for dots. The row ending at the
  // marker leaves an empty name, which would otherwise turn into the directory itself.
  test.each([
    [
      'a take of an earlier install',
      'file:///var/mobile/Containers/Data/Application/OLD/Documents/recordings/shadowing-1-abcdef.m4a',
      `${RECORDINGS}shadowing-1-abcdef.m4a`,
    ],
    ['a path already in today’s directory', `${RECORDINGS}x.m4a`, `${RECORDINGS}x.m4a`],
    ['a path ending at the marker', 'file:///old/Documents/recordings/', 'file:///old/Documents/recordings/'],
    ['a path without the marker', 'file:///cache/recorder/a.m4a', 'file:///cache/recorder/a.m4a'],
    [
      'a nested path after the marker',
      'file:///old/Documents/recordings/sub/a.m4a',
      'file:///old/Documents/recordings/sub/a.m4a',
    ],
    [
      'a climb out of the directory',
      'file:///old/Documents/recordings/../../secret',
      'file:///old/Documents/recordings/../../secret',
    ],
    ['a bare ".."', 'file:///old/Documents/recordings/..', 'file:///old/Documents/recordings/..'],
  ])('%s', (_, path, expected) => {
    expect(normalizePersistedRecordingUri(path)).toBe(expected);
  });

  // The path does contain the marker, so it would be re-based if there were a directory to point
  // it at.
  test('without a documents directory every path stays as it is', () => {
    memoryFileSystem.documentDirectory = null;
    const path = 'file:///old/Documents/recordings/a.m4a';
    expect(normalizePersistedRecordingUri(path)).toBe(path);
  });
});

// The dot is searched for in the last segment alone, so "cache.d" gives no extension. A trailing
// dot leaves an empty one, which falls back to m4a, and "take.a.webm" is cut at its last dot.
test.each([
  ['file:///cache/recording-1.wav', 'wav'],
  ['file:///cache/recording', 'm4a'],
  ['file:///cache/recording.', 'm4a'],
  ['file:///cache.d/recording', 'm4a'],
  ['file:///cache/take.a.webm', 'webm'],
])('the extension of %s is %s', (path, extension) => {
  expect(recordingExtension(path)).toBe(extension);
});

describe('persistRecordingFile', () => {
  test('copies the take under the name rule and leaves the source in place', async () => {
    memoryFileSystem.seedFile('file:///test/cache/recorder/r.wav', 'pcm');
    const path = await persistRecordingFile('file:///test/cache/recorder/r.wav', 'discussion');
    expect(path).toMatch(/^file:\/\/\/test\/document\/recordings\/discussion-\d{13}-[0-9a-z]{6}\.wav$/);
    expect(memoryFileSystem.files.has('file:///test/cache/recorder/r.wav')).toBe(true);
    expect(await memoryFileSystem.readText(path)).toBe('pcm');
  });

  // Nothing is seeded, so an existence check would reject here and a copy would leave a file
  // behind.
  test('a take already in recordings/ comes back unchanged, without a copy or an existence check', async () => {
    const path = `${RECORDINGS}shadowing-1-abcdef.m4a`;
    await expect(persistRecordingFile(path, 'shadowing')).resolves.toBe(path);
    expect(memoryFileSystem.files.size).toBe(0);
  });

  // The same old path is tried twice. The error names the re-based path, not the one passed in,
  // because that is where the file was looked for.
  test('a re-based take is returned when it exists and refused when it does not', async () => {
    const old = 'file:///old/Documents/recordings/shadowing-1-abcdef.m4a';
    await expect(persistRecordingFile(old, 'shadowing')).rejects.toThrow(
      `录音文件不存在: ${RECORDINGS}shadowing-1-abcdef.m4a`,
    );
    memoryFileSystem.seedFile(`${RECORDINGS}shadowing-1-abcdef.m4a`, 'take');
    await expect(persistRecordingFile(old, 'shadowing')).resolves.toBe(`${RECORDINGS}shadowing-1-abcdef.m4a`);
  });

  // The source is missing in both halves. The second error is about the directory because that
  // check comes before any look at the source.
  test('a missing source and a missing documents directory fail with their messages', async () => {
    await expect(persistRecordingFile('file:///test/cache/none.m4a', 'shadowing')).rejects.toThrow(
      '录音文件不存在: file:///test/cache/none.m4a',
    );
    memoryFileSystem.documentDirectory = null;
    await expect(persistRecordingFile('file:///test/cache/none.m4a', 'shadowing')).rejects.toThrow(
      '当前设备没有可用的录音持久化目录',
    );
  });
});

describe('ensureRecordingPermission', () => {
  // Columns are the permission held, the answer to a request, whether a fresh grant defers the
  // start, the expected status and the number of requests. The deferring flag matters only
  // together with a fresh grant: the fourth row has it set but was already granted, so nothing is
  // deferred.
  test.each([
    [
      'already granted',
      GRANTED,
      GRANTED,
      false,
      { granted: true, justRequested: false, shouldDeferRecordingStart: false },
      0,
    ],
    [
      'granted when asked',
      UNDETERMINED,
      GRANTED,
      false,
      { granted: true, justRequested: true, shouldDeferRecordingStart: false },
      1,
    ],
    [
      'refused when asked',
      UNDETERMINED,
      DENIED,
      false,
      { granted: false, justRequested: true, shouldDeferRecordingStart: false },
      1,
    ],
    [
      'already granted where a fresh grant defers the take',
      GRANTED,
      GRANTED,
      true,
      { granted: true, justRequested: false, shouldDeferRecordingStart: false },
      0,
    ],
    [
      'granted when asked where a fresh grant defers the take',
      UNDETERMINED,
      GRANTED,
      true,
      { granted: true, justRequested: true, shouldDeferRecordingStart: true },
      1,
    ],
  ])('%s', async (_, permission, answer, freshGrantDefersStart, expected, requests) => {
    mic.permission = permission;
    mic.requestAnswer = answer;
    mic.freshGrantDefersStart = freshGrantDefersStart;
    await expect(ensureRecordingPermission()).resolves.toEqual(expected);
    expect(mic.requestCount).toBe(requests);
  });

  test('a failing request passes through', async () => {
    mic.permission = UNDETERMINED;
    mic.failNext('requestPermission', new Error('no permission service'));
    await expect(ensureRecordingPermission()).rejects.toThrow('no permission service');
  });
});
