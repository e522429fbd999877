/*
 * Checks file storage over HTTP: signed download addresses, byte ranges, uploads into a learner's
 * own area, deletes, the upload quota and the headers sent with stored files. A test usually
 * uploads or uses a seeded file, asks for a temporary address with a learner's token, then fetches
 * that address without one. Permission is therefore decided when the address is given out, and the
 * signature carries it from there. The cloud is new for each test, and its clock is moved by hand
 * to reach the expiry.
 */
import { type CloudKit, startCloudKit } from './cloudTestKit';

/**
 * The bytes count from 0 to 250 and start over, so a range cut one byte off gives different
 * content.
 */
const VIDEO = Buffer.from(Array.from({ length: 1000 }, (_, index) => index % 251));
/**
 * The part after the host is the storage path under which beforeEach puts the video.
 */
const SEED_ID = 'cloud://tavrishow-local.media/scenes/s1/video.mp4';
let kit: CloudKit;
let alice: string;
let bob: string;

beforeEach(async () => {
  kit = await startCloudKit();
  // Put straight into the store, past the upload route, so the file lies outside any learner's
  // area.
  kit.cloud.core.files.put('scenes/s1/video.mp4', VIDEO, 'video/mp4', null, true);
  alice = await kit.signInAs('alice');
  bob = await kit.signInAs('bob');
});
afterEach(() => kit.cloud.close());

/**
 * Asks for one file and returns its entry, which holds either an address or an error code. A
 * refused file is thus reported in its entry, and callers look at the code there.
 */
async function tempUrl(fileID: string, token = alice, maxAge?: number): Promise<Record<string, unknown>> {
  const answer = await kit.call('POST', '/storage/v1/temp-urls', {
    token,
    json: { fileList: [fileID], maxAge },
  });
  return (answer.body.fileList as Record<string, unknown>[])[0];
}

/**
 * No token is sent: the address has to be enough by itself, as it is for a media player.
 */
async function download(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * The path is encoded so that slashes, spaces and dots reach the server as given, which the tests
 * of refused paths rely on.
 */
async function upload(token: string, cloudPath: string, bytes: Buffer, contentType = 'image/png') {
  return kit.call('POST', `/storage/v1/upload?cloudPath=${encodeURIComponent(cloudPath)}`, {
    token,
    body: bytes,
    headers: { 'Content-Type': contentType },
  });
}

describe('downloads', () => {
  it('should give a signed address that serves the whole file', async () => {
    const entry = await tempUrl(SEED_ID);
    // The same address is given under two names, and both must stay equal.
    expect(entry).toMatchObject({ fileID: SEED_ID, code: 'SUCCESS', download_url: entry.tempFileURL });
    const { response, bytes } = await download(entry.tempFileURL as string);
    expect(response.status).toBe(200);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(bytes.equals(VIDEO)).toBe(true);
  });

  // Both ends of a range are inclusive. With 1000 bytes, -50 means the last 50, so 950 to 999, and
  // an end of 5000 is cut back to 999.
  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=900-', 900, 999],
    ['bytes=-50', 950, 999],
    ['bytes=990-5000', 990, 999],
  ])('should answer the range %s with 206 and exactly those bytes', async (range, start, end) => {
    const { response, bytes } = await download((await tempUrl(SEED_ID)).tempFileURL as string, {
      Range: range,
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    // The end of subarray is exclusive while that of the range is not, hence the + 1: 100-199 is
    // 100 bytes.
    expect(bytes.equals(VIDEO.subarray(start, end + 1))).toBe(true);
  });

  it('should refuse a range beyond the file with 416', async () => {
    // The offsets run from 0 to 999, so 1000 is the first one with nothing to send. The answer
    // then gives the size with a star in place of the range.
    const { response } = await download((await tempUrl(SEED_ID)).tempFileURL as string, {
      Range: 'bytes=1000-',
    });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */1000');
  });

  it('should stop serving an address once it has expired', async () => {
    // Valid for 60 seconds: it still works at 59 and is refused at exactly 60, so the moment of
    // expiry itself no longer counts as valid.
    const url = (await tempUrl(SEED_ID, alice, 60)).tempFileURL as string;
    kit.clock.advance(59_000);
    expect((await download(url)).response.status).toBe(200);
    kit.clock.advance(1_000);
    const expired = await download(url);
    expect(expired.response.status).toBe(403);
    expect(JSON.parse(expired.bytes.toString()).code).toBe('URL_EXPIRED');
  });

  it.each([
    ['another path', (url: string) => url.replace('video.mp4', 'other.mp4')],
    [
      'a later expiry',
      (url: string) => url.replace(/expires=(\d+)/, (_m, value) => `expires=${Number(value) + 999}`),
    ],
    ['no signature', (url: string) => url.replace(/&sign=.*/, '')],
  ])('should refuse an address with %s', async (_case, tamper) => {
    // Each case changes one part of a valid address. The path and the expiry must both be covered
    // by the signature, or an address could be moved to another file or made to last longer.
    const url = tamper((await tempUrl(SEED_ID)).tempFileURL as string);
    expect((await download(url)).response.status).toBe(403);
  });

  it.each([
    ['a missing file', 'cloud://tavrishow-local.media/scenes/none.mp4', 'FILE_NOT_FOUND'],
    ['another environment', 'cloud://prod-env.media/scenes/s1/video.mp4', 'INVALID_FILE_ID'],
    ['a climbing path', 'cloud://tavrishow-local.media/../secret', 'INVALID_FILE_ID'],
  ])('should answer %s with a code and no address', async (_case, fileID, code) => {
    // The whole entry is compared, so an address beside the error code would fail the test.
    expect(await tempUrl(fileID)).toEqual({ fileID, code });
  });
});

describe('uploads and deletes', () => {
  it("should store an upload in the learner's own area, readable by them and not by others", async () => {
    const answer = await upload(alice, 'avatars/me.png', Buffer.from('png-bytes'));
    const fileID = answer.body.fileID as string;
    // The server puts users/ and the learner's id before the path that was asked for; the client
    // does not choose the area.
    expect(fileID).toBe('cloud://tavrishow-local.media/users/alice/avatars/me.png');
    const own = await tempUrl(fileID, alice);
    expect((await download(own.tempFileURL as string)).bytes.toString()).toBe('png-bytes');
    // The refusal comes when Bob asks for an address, so he never gets one to fetch.
    expect(await tempUrl(fileID, bob)).toEqual({ fileID, code: 'PERMISSION_DENIED' });
  });

  it("should refuse uploads of guests and into another learner's area", async () => {
    const guest = await kit.signInAnonymously();
    expect((await upload(guest, 'a.png', Buffer.from('x'))).status).toBe(403);
    await upload(alice, 'avatars/me.png', Buffer.from('alice'));
    // Bob names Alice's path in full, yet it lands below his own prefix as
    // users/bob/users/alice/..., and her file keeps its content.
    expect((await upload(bob, 'users/alice/avatars/me.png', Buffer.from('bob'))).body.fileID).toBe(
      'cloud://tavrishow-local.media/users/bob/users/alice/avatars/me.png',
    );
    expect(kit.cloud.core.files.read('users/alice/avatars/me.png')?.toString()).toBe('alice');
  });

  // A climb out of the area, an empty path segment and a space: each is refused outright, not
  // corrected into a path that was not asked for.
  it.each(['../escape.png', 'a//b.png', 'bad name.png'])('should refuse the path "%s"', async (cloudPath) => {
    expect((await upload(alice, cloudPath, Buffer.from('x'))).status).toBe(400);
  });

  it('should delete only own files', async () => {
    const fileID = (await upload(alice, 'rec/take.m4a', Buffer.from('audio'), 'audio/mp4')).body
      .fileID as string;
    // Files are judged one by one and answered in the order of the list. Bob owns neither Alice's
    // take nor the seeded video.
    const attempts = await kit.call('POST', '/storage/v1/delete', {
      token: bob,
      json: { fileList: [fileID, SEED_ID] },
    });
    expect(attempts.body.fileList).toEqual([
      { fileID, code: 'PERMISSION_DENIED' },
      { fileID: SEED_ID, code: 'PERMISSION_DENIED' },
    ]);
    const own = await kit.call('POST', '/storage/v1/delete', { token: alice, json: { fileList: [fileID] } });
    expect(own.body.fileList).toEqual([{ fileID, code: 'SUCCESS' }]);
    // The store is asked directly, so the test sees that the file is really gone and that Bob's
    // attempt left the video in place.
    expect(kit.cloud.core.files.info('users/alice/rec/take.m4a')).toBeNull();
    expect(kit.cloud.core.files.info('scenes/s1/video.mp4')).not.toBeNull();
  });
});

describe('upload quota', () => {
  it("should refuse uploads past a learner's quota, count a replaced file once, and leave others free", async () => {
    // The quota is set at the start of a cloud, so the one from beforeEach is replaced. Its tokens
    // went with it, so both learners sign in again; afterEach closes the new cloud.
    await kit.cloud.close();
    kit = await startCloudKit({ uploadQuotaBytes: 3000 });
    alice = await kit.signInAs('alice');
    bob = await kit.signInAs('bob');
    // Three files of 1000 bytes fill the quota of 3000 exactly, which is allowed. The fourth would
    // make 4000 and is refused.
    const kilobyte = Buffer.alloc(1000, 7);
    for (const name of ['a', 'b', 'c'])
      expect((await upload(alice, `${name}.png`, kilobyte)).status).toBe(200);
    const refused = await upload(alice, 'd.png', kilobyte);
    expect(refused).toMatchObject({
      status: 403,
      body: { code: 'QUOTA_EXCEEDED', quota: { bytes: 3000 }, usage: { bytes: 3000 } },
    });
    expect(kit.cloud.core.files.info('users/alice/d.png')).toBeNull();
    // Replacing a.png takes the old 1000 bytes off before adding the new ones, so a full quota
    // still permits it.
    expect((await upload(alice, 'a.png', kilobyte)).status).toBe(200);
    expect((await upload(bob, 'a.png', kilobyte)).status).toBe(200);
    await kit.call('POST', '/storage/v1/delete', {
      token: alice,
      json: { fileList: ['cloud://tavrishow-local.media/users/alice/a.png'] },
    });
    // The delete brought the usage down to 2000, so the file refused before now fits.
    expect((await upload(alice, 'd.png', kilobyte)).status).toBe(200);
  });
});

describe('large downloads', () => {
  // 96 pieces: more than the sockets between here and the client hold.
  const LARGE = Buffer.alloc(24 * 1024 * 1024 + 123);
  // The pattern repeats after 253 bytes, and a piece of 262144 bytes is no multiple of that, so
  // pieces sent twice or in the wrong order would show. The extra 123 bytes leave a short piece at
  // the end.
  for (let index = 0; index < LARGE.length; index += 1) LARGE[index] = (index * 7) % 253;

  // Runs after the outer beforeEach, so the file goes into the cloud made for this test.
  beforeEach(() => kit.cloud.core.files.put('scenes/s1/long.mp4', LARGE, 'video/mp4', null, true));

  it.each([
    ['the whole file', undefined, 0, LARGE.length - 1],
    ['a range across pieces', 'bytes=262000-600000', 262000, 600000],
    ['the last byte', 'bytes=-1', LARGE.length - 1, LARGE.length - 1],
    ['one whole piece', 'bytes=262144-524287', 262144, 524287],
  ])('should send %s exactly', async (_case, range, start, end) => {
    // Pieces start at multiples of 262144. The range 262000-600000 begins 144 bytes before the end
    // of the first, takes in the second and ends inside the third.
    const entry = await tempUrl('cloud://tavrishow-local.media/scenes/s1/long.mp4');
    const { response, bytes } = await download(entry.tempFileURL as string, range ? { Range: range } : {});
    expect(response.status).toBe(range ? 206 : 200);
    expect(bytes.equals(LARGE.subarray(start, end + 1))).toBe(true);
  });

  it('should read the file piece by piece as the client takes it, and stop when the client goes', async () => {
    const files = kit.cloud.core.files;
    // The real method is kept, bound to its object, before the spy replaces it; looked up later,
    // the mock would call itself without end.
    const pieces = files.pieces.bind(files);
    let read = 0;
    let finished = false;
    const readAll = new Promise<void>((resolve) => {
      // A generator runs just as far as its reader asks, so read counts the pieces really taken
      // from the file. The finally block is reached both at the end of the file and when the
      // reader closes the generator early.
      jest.spyOn(files, 'pieces').mockImplementation(function* (path, start, end) {
        try {
          for (const piece of pieces(path, start, end)) {
            read += 1;
            yield piece;
          }
        } finally {
          finished = true;
          resolve();
        }
      });
    });
    const entry = await tempUrl('cloud://tavrishow-local.media/scenes/s1/long.mp4');
    const controller = new AbortController();
    const response = await fetch(entry.tempFileURL as string, { signal: controller.signal });
    const reader = response.body?.getReader();
    // One read makes sure the body is on its way before the client goes; an abort earlier might
    // stop the request before any piece was read.
    await reader?.read();
    controller.abort();
    // Waits until the server has let go of the file. If it never did, the test would end by its
    // timeout.
    await readAll;
    expect(finished).toBe(true);
    expect(read).toBeGreaterThan(0);
    // Some pieces get ahead of the client into the socket buffers, so no exact count can be
    // expected. 60 is still well short of the 96 or so that the whole file needs.
    expect(read).toBeLessThan(60);
  });
});

describe('stored files are served inert', () => {
  it.each([
    ['page.html', 'text/html'],
    ['picture.svg', 'image/svg+xml'],
    ['script.js', 'text/javascript'],
    ['data.xml', 'application/xml'],
    ['page.xhtml', 'application/xhtml+xml'],
  ])('should send an uploaded %s as a download of plain bytes', async (name, type) => {
    // A browser could run script from these types if it opened them as pages. The type given at
    // upload is therefore not sent back: the content goes out as plain bytes, as an attachment.
    const uploaded = await upload(alice, name, Buffer.from('<script>alert(1)</script>'), type);
    const entry = await tempUrl(uploaded.body.fileID as string);
    const { response } = await download(entry.tempFileURL as string);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/octet-stream');
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`);
    // Without nosniff a browser could guess HTML from the content in spite of the plain type. The
    // sandbox policy holds back script if the file is shown after all.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });

  it.each([
    ['take.wav', 'audio/wav'],
    ['clip.mp4', 'video/mp4'],
    ['avatar.png', 'image/png'],
  ])('should keep the type of %s for the players, still unsniffable', async (name, type) => {
    // Players need the real type and an inline answer, so audio, video and raster images keep what
    // the upload declared, with sniffing still turned off.
    const uploaded = await upload(alice, name, Buffer.from('bytes'), type);
    const { response } = await download(
      (await tempUrl(uploaded.body.fileID as string)).tempFileURL as string,
    );
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('content-disposition')).toBe(`inline; filename="${name}"`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
