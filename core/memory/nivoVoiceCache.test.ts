/*
 * Checks how a voice gets from a backend answer into the cache and back out, with the cloud mocked
 * and the files held in memory. Preparing a voice calls the backend, downloads to a temporary
 * name, moves the complete file into place and writes an index beside it. Reading tries that index
 * first and then the file names, without the backend. The tests look at the directory itself as
 * well as at the results, because the names and the leftovers are part of what later reads rely
 * on.
 */
import { overrideProvidersForTests } from '@/core/providers';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';

import {
  clearNivoVoiceCache,
  prepareMessageVoice,
  readCachedMessageVoice,
  retryMessageVoice,
} from './nivoVoiceCache';
import { getLocalVoiceIndexPath, getLocalVoicePath } from './nivoVoiceFiles';

const mockCallFunction = jest.fn<Promise<unknown>, [string, Record<string, unknown>]>();
/**
 * Comes into play only for answers that carry a cloud file id and no audioUrl.
 */
const mockGetTempFileURL = jest.fn();

beforeEach(() =>
  overrideProvidersForTests({
    cloud: {
      callFunction: (name: string, data?: Record<string, unknown>) => mockCallFunction(name, data ?? {}),
      getApp: () => ({ getTempFileURL: (params: unknown) => mockGetTempFileURL(params) }),
    },
  }),
);

/**
 * Ends in a slash, so file names are appended to it directly.
 */
const DIR = 'file:///test/document/nivo-voice-cache/';
const AUDIO_URL = 'https://cloud.test/voices/r1.mp3';

/**
 * The given fields are spread last, so passing undefined takes a default away, as the tests for a
 * missing format or address do.
 */
function okAnswer(fields: Record<string, unknown> = {}) {
  return {
    status: 'ok',
    sessionId: 'sess-1',
    messageId: 'msg-1',
    voiceRequestId: 'r1',
    audioFormat: 'mp3',
    audioUrl: AUDIO_URL,
    durationMillis: 1800,
    expiresAt: '2026-05-02T00:00:00.000Z',
    ...fields,
  };
}

/**
 * Reads the raw index file and not the cache's own reader, so a field left out on writing shows up
 * as missing.
 */
async function indexOf(sessionId: string, messageId: string) {
  return JSON.parse(await memoryFileSystem.readText(getLocalVoiceIndexPath(sessionId, messageId)));
}

beforeEach(() => {
  resetMemoryFileSystem();
  mockCallFunction.mockReset();
  mockGetTempFileURL.mockReset();
  // Has to follow the file system reset, and gives each test a working download that it may
  // replace with a failing one.
  memoryFileSystem.responses.set(AUDIO_URL, { body: 'ID3-voice-bytes' });
});

describe('file names', () => {
  // Each unsafe character becomes one underscore, "a/b c" giving "a_b_c" and "m:1" giving "m_1"; a
  // double underscore then joins the two ids.
  test('should replace slash, space and colon in the index name', () => {
    expect(getLocalVoiceIndexPath('a/b c', 'm:1')).toBe(`${DIR}a_b_c__m_1.latest.json`);
  });

  test('should name a voice without format as mp3', () => {
    expect(getLocalVoicePath('s', 'm', 'r', '')).toBe(`${DIR}s__m__r.mp3`);
  });
});

describe('prepareMessageVoice', () => {
  test('should download once, write the index and then read the voice back without the backend', async () => {
    mockCallFunction.mockResolvedValue(okAnswer());
    const prepared = await prepareMessageVoice('sess-1', 'msg-1');

    expect(mockCallFunction).toHaveBeenCalledWith('nivoVoice', {
      action: 'prepareMessageVoice',
      sessionId: 'sess-1',
      messageId: 'msg-1',
    });
    expect(prepared.localAudioUri).toBe(`${DIR}sess-1__msg-1__r1.mp3`);
    expect(await memoryFileSystem.readText(prepared.localAudioUri ?? '')).toBe('ID3-voice-bytes');
    // The index describes the voice without its download address or local path; cachedAt depends
    // on the clock, so only its form is checked.
    expect(await indexOf('sess-1', 'msg-1')).toEqual({
      version: 1,
      sessionId: 'sess-1',
      messageId: 'msg-1',
      voiceRequestId: 'r1',
      audioFormat: 'mp3',
      durationMillis: 1800,
      expiresAt: '2026-05-02T00:00:00.000Z',
      cachedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });

    // mockClear forgets the calls but keeps the answer, so a needless backend call would still
    // succeed and is caught only by the last assertion.
    mockCallFunction.mockClear();
    await expect(readCachedMessageVoice('sess-1', 'msg-1')).resolves.toEqual({
      localAudioUri: `${DIR}sess-1__msg-1__r1.mp3`,
      voiceRequestId: 'r1',
      audioFormat: 'mp3',
      durationMillis: 1800,
      expiresAt: '2026-05-02T00:00:00.000Z',
    });
    expect(mockCallFunction).not.toHaveBeenCalled();
  });

  // The default applies to the file name and to reading, while the index records only what the
  // answer really said.
  test('should store a voice without format as mp3 and leave the format out of the index', async () => {
    mockCallFunction.mockResolvedValue(okAnswer({ audioFormat: undefined }));
    const prepared = await prepareMessageVoice('sess-1', 'msg-1');
    expect(prepared.localAudioUri).toBe(`${DIR}sess-1__msg-1__r1.mp3`);
    expect(await indexOf('sess-1', 'msg-1')).not.toHaveProperty('audioFormat');
    await expect(readCachedMessageVoice('sess-1', 'msg-1')).resolves.toMatchObject({ audioFormat: 'mp3' });
  });

  // The name contains the request id r1, so existing content under it counts as the same voice.
  // The index is written regardless of the download, which is how the new duration of 2500 gets
  // in.
  test('should not download a target that already has content, and rewrite the index', async () => {
    memoryFileSystem.seedFile(`${DIR}sess-1__msg-1__r1.mp3`, 'kept');
    mockCallFunction.mockResolvedValue(okAnswer({ durationMillis: 2500 }));
    await prepareMessageVoice('sess-1', 'msg-1');
    expect(memoryFileSystem.downloads).toEqual([]);
    expect(await indexOf('sess-1', 'msg-1')).toMatchObject({ durationMillis: 2500 });
  });

  // An empty file does not count as a voice, so it must not block the download that replaces it.
  test('should download again over an empty target', async () => {
    memoryFileSystem.seedFile(`${DIR}sess-1__msg-1__r1.mp3`, '');
    mockCallFunction.mockResolvedValue(okAnswer());
    const prepared = await prepareMessageVoice('sess-1', 'msg-1');
    expect(memoryFileSystem.downloads).toHaveLength(1);
    expect(await memoryFileSystem.readText(prepared.localAudioUri ?? '')).toBe('ID3-voice-bytes');
  });

  test('should resolve a cloud file id when the answer has no audioUrl', async () => {
    mockGetTempFileURL.mockResolvedValue({
      fileList: [{ fileID: 'cloud://env/v.mp3', tempFileURL: AUDIO_URL }],
    });
    mockCallFunction.mockResolvedValue(okAnswer({ audioUrl: undefined, cloudFileId: 'cloud://env/v.mp3' }));
    const prepared = await prepareMessageVoice('sess-1', 'msg-1');
    expect(memoryFileSystem.downloads[0].url).toBe(AUDIO_URL);
    expect(prepared.localAudioUri).toBe(`${DIR}sess-1__msg-1__r1.mp3`);
  });

  // An empty audioUrl is treated like a missing one, and the failure comes before any directory is
  // made or file fetched.
  test('should fail without an address', async () => {
    mockCallFunction.mockResolvedValue(okAnswer({ audioUrl: '', cloudFileId: undefined }));
    await expect(prepareMessageVoice('sess-1', 'msg-1')).rejects.toThrow('Nivo 语音取件地址缺失');
  });

  test('should return a status other than ok unchanged and write nothing', async () => {
    const answer = { status: 'voice_not_available', reason: 'tts_unavailable', retryable: false };
    mockCallFunction.mockResolvedValue(answer);
    await expect(prepareMessageVoice('sess-1', 'msg-1')).resolves.toEqual(answer);
    // The directory may never have been created, in which case listing it can fail; that counts as
    // nothing written.
    expect(await memoryFileSystem.readDirectory(DIR).catch(() => [])).toEqual([]);
  });

  // File and index must stand under the ids the caller will later read with. In the returned
  // answer only the missing messageId is filled in from the request.
  test('should name the file from the requested ids when the answer echoes others', async () => {
    mockCallFunction.mockResolvedValue(okAnswer({ sessionId: 'other', messageId: undefined }));
    const prepared = await prepareMessageVoice('sess-1', 'msg-1');
    expect(prepared.localAudioUri).toBe(`${DIR}sess-1__msg-1__r1.mp3`);
    expect(prepared.messageId).toBe('msg-1');
    await expect(readCachedMessageVoice('sess-1', 'msg-1')).resolves.toMatchObject({ voiceRequestId: 'r1' });
  });

  // The first two rows fail inside the download, the second after part of the body has arrived.
  // The third download succeeds and is turned away by the check for an empty file.
  test.each([
    ['a 404 status', { status: 404, body: 'not found' }, 'Download failed with HTTP status 404'],
    ['a download that breaks off', { breakOffAfter: 'ID3-half' }, 'Connection reset'],
    ['an empty body', { body: '' }, 'Nivo 语音下载失败'],
  ])('should leave no reusable voice after %s', async (_label, response, text) => {
    memoryFileSystem.responses.set(AUDIO_URL, response);
    mockCallFunction.mockResolvedValue(okAnswer());
    await expect(prepareMessageVoice('sess-1', 'msg-1')).rejects.toThrow(text);
    await expect(readCachedMessageVoice('sess-1', 'msg-1')).resolves.toBeNull();
    // The working folder itself stays, but its temporary file is deleted on failure too. No index
    // appears either, since it is written only after the voice is in place.
    expect(await memoryFileSystem.readDirectory(DIR)).toEqual(['downloading']);
    expect(await memoryFileSystem.readDirectory(`${DIR}downloading`)).toEqual([]);
  });

  test('should send the previous request id on a retry only when given', async () => {
    // A status other than "ok" ends the call early, so the two requests can be compared without
    // any download.
    mockCallFunction.mockResolvedValue({ status: 'message_not_found' });
    await retryMessageVoice('s', 'm', 'r0');
    await retryMessageVoice('s', 'm', '');
    expect(mockCallFunction.mock.calls.map(([, data]) => data)).toEqual([
      { action: 'retryMessageVoice', previousVoiceRequestId: 'r0', sessionId: 's', messageId: 'm' },
      { action: 'retryMessageVoice', sessionId: 's', messageId: 'm' },
    ]);
  });
});

describe('readCachedMessageVoice', () => {
  // The index names session "x", so its r9 is not believed. The scan then takes what follows
  // "sess-1__msg-1__", here "r2.wav", as request id "r2" and format "wav"; a duration cannot be
  // learnt from a name.
  test('should ignore an index of another session and still find the file by scanning', async () => {
    memoryFileSystem.seedFile(
      `${DIR}sess-1__msg-1.latest.json`,
      JSON.stringify({ sessionId: 'x', messageId: 'msg-1', voiceRequestId: 'r9' }),
    );
    memoryFileSystem.seedFile(`${DIR}sess-1__msg-1__r2.wav`, 'voice');
    await expect(readCachedMessageVoice('sess-1', 'msg-1')).resolves.toEqual({
      localAudioUri: `${DIR}sess-1__msg-1__r2.wav`,
      voiceRequestId: 'r2',
      audioFormat: 'wav',
    });
  });

  // After the ids, a usable name needs a request id, a dot and a format, and the file needs
  // content; each row lacks one of these.
  test.each([
    ['no dot in the remainder', 'sess-1__msg-1__r2'],
    ['a trailing dot', 'sess-1__msg-1__r2.'],
    ['a leading dot', 'sess-1__msg-1__.mp3'],
    ['an empty file', 'sess-1__msg-1__r2.mp3'],
  ])('should find nothing by scanning with %s', async (label, name) => {
    memoryFileSystem.seedFile(`${DIR}${name}`, label === 'an empty file' ? '' : 'voice');
    // An unreadable index must not throw, and leaves the answer to the scan alone.
    memoryFileSystem.seedFile(`${DIR}sess-1__msg-1.latest.json`, 'not json');
    await expect(readCachedMessageVoice('sess-1', 'msg-1')).resolves.toBeNull();
  });

  test('should fail without a documents directory', async () => {
    memoryFileSystem.documentDirectory = null;
    await expect(readCachedMessageVoice('s', 'm')).rejects.toThrow('Nivo 语音缓存目录不可用');
    // The answer has to be "ok" here, because any other status returns before the directory is
    // needed.
    mockCallFunction.mockResolvedValue(okAnswer());
    await expect(prepareMessageVoice('s', 'm')).rejects.toThrow('Nivo 语音缓存目录不可用');
  });
});

describe('clearNivoVoiceCache', () => {
  beforeEach(() => {
    // "s10" is there because it begins with "s1": matching on the bare id would delete its voice
    // too, while the prefix "s1__" does not fit "s10__m__r.mp3".
    for (const name of [
      's1__m1__r.mp3',
      's1__m1.latest.json',
      's2__m1__r.mp3',
      's2__m1.latest.json',
      's10__m__r.mp3',
    ]) {
      memoryFileSystem.seedFile(`${DIR}${name}`, 'x');
    }
  });

  test('should delete only the files of one discussion for scope session', async () => {
    await clearNivoVoiceCache({ scope: 'session', sessionId: 's1' });
    expect((await memoryFileSystem.readDirectory(DIR)).sort()).toEqual([
      's10__m__r.mp3',
      's2__m1.latest.json',
      's2__m1__r.mp3',
    ]);
  });

  test('should empty the directory for scope all, ignoring single failures', async () => {
    await clearNivoVoiceCache({ scope: 'all' });
    expect(await memoryFileSystem.readDirectory(DIR)).toEqual([]);
    memoryFileSystem.seedFile(`${DIR}a__b__c.mp3`, 'x');
    // Each deletion swallows its own error, so one busy file neither stops the others nor fails
    // the clear.
    memoryFileSystem.failures.set('delete', new Error('busy'));
    await expect(clearNivoVoiceCache({ scope: 'all' })).resolves.toBeUndefined();
  });
});
