/*
 * Checks the client's file calls against a test backend: trading file ids for addresses,
 * uploading, deleting, and a refused upload. The backend and its seeded file last for the whole
 * run, while each test gets an empty store and a new app signed in as `learner-1`. Results are
 * checked on both sides, through the client's answers and through the backend's own file records.
 */
import { cloudbasePlatform } from '@/platform/cloudbase';
import type { CloudbaseApp } from '@/platform/cloudbase/types';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

let cloud: TestCloud;
let app: CloudbaseApp;
/**
 * Names the same path that is seeded below; the two must change together.
 */
const SEED_ID = 'cloud://tavrishow-local.media/scenes/s1/line-01.m4a';

beforeAll(async () => {
  cloud = await startTestCloud();
  cloud.cloud.core.files.put('scenes/s1/line-01.m4a', Buffer.from('0123456789'), 'audio/mp4', null, true);
});
afterAll(() => cloud.close());
beforeEach(async () => {
  secureStore.reset();
  app = cloudbasePlatform.library.init({ env: cloud.env, timeout: 5000 });
  const ticket = cloud.cloud.core.auth.issueCustomTicket('learner-1');
  await app.auth().signInWithCustomTicket(async () => ticket);
});

it('should trade file ids for addresses that play, with a code for the ones that fail', async () => {
  const missing = 'cloud://tavrishow-local.media/scenes/none.m4a';
  const { fileList } = await app.getTempFileURL({ fileList: [SEED_ID, missing] });
  // A missing file does not fail the whole call: its entry carries a code, at the same position as
  // in the request.
  expect(fileList[1]).toEqual({ fileID: missing, code: 'FILE_NOT_FOUND' });
  // Both ends of a byte range are inclusive, so 2-4 of `0123456789` is the three bytes `234`,
  // answered with 206 for partial content.
  const response = await fetch(fileList[0].tempFileURL ?? '', { headers: { Range: 'bytes=2-4' } });
  expect(response.status).toBe(206);
  expect(await response.text()).toBe('234');
});

it('should upload bytes into the own area with progress, then delete them', async () => {
  const progress: number[] = [];
  const bytes = new TextEncoder().encode('take-1').buffer as ArrayBuffer;
  const { fileID } = await app.uploadFile({
    cloudPath: 'recordings/take-1.m4a',
    filePath: bytes,
    onUploadProgress: ({ loaded }) => progress.push(loaded),
  });
  // The backend puts the path under the signed-in user's own area, so callers must keep the
  // returned id and not build one from `cloudPath`.
  expect(fileID).toBe('cloud://tavrishow-local.media/users/learner-1/recordings/take-1.m4a');
  // `take-1` is 6 bytes: one report at the start and one when all of it is sent.
  expect(progress).toEqual([0, 6]);
  expect(cloud.cloud.core.files.info('users/learner-1/recordings/take-1.m4a')?.contentType).toBe('audio/mp4');

  expect(await app.deleteFile({ fileList: [fileID] })).toEqual({ fileList: [{ fileID, code: 'SUCCESS' }] });
  expect(cloud.cloud.core.files.info('users/learner-1/recordings/take-1.m4a')).toBeNull();
});

it('should fail an upload the rules refuse', async () => {
  // Replaces the login from `beforeEach` on the same app, so the upload goes out as an anonymous
  // user.
  await app.auth().signOut();
  await app.auth().signInAnonymously({});
  const refused = app.uploadFile({ cloudPath: 'a.png', filePath: new ArrayBuffer(4) });
  await expect(refused).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
});
