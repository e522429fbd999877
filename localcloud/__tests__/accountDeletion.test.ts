/*
 * Runs the accountDeletion and aiFeedback functions over HTTP against a cloud that is started anew
 * for each test, then looks straight into its document and file stores to see what is left.
 * Learners are signed in through the phone flow, and one helper gives them rows, files and
 * sessions of several kinds so that a deletion has something to miss. A second learner, or seeded
 * content, serves as the control that must survive.
 */
import { voiceFolderOf } from '../memory/nivoVoiceStore';
import { startCloudKit, type CloudKit } from './cloudTestKit';

let kit: CloudKit;

beforeEach(async () => {
  kit = await startCloudKit();
});

afterEach(async () => {
  await kit.cloud.close();
});

/**
 * Gives back the whole answer, status included, for tests that expect a refusal. The function's
 * input travels inside a `data` field.
 */
async function call(name: string, token: string, data: Record<string, unknown> = {}) {
  return kit.call('POST', `/functions/v1/${name}`, { token, json: { data } });
}

/**
 * Insists on status 200 and unwraps the function's own result. That is not yet success: a function
 * may answer 200 with `success: false`, as the refused feedback below does.
 */
async function result(name: string, token: string, data: Record<string, unknown> = {}) {
  const answer = await call(name, token, data);
  expect(answer.status).toBe(200);
  return answer.body.result as Record<string, unknown>;
}

/** Signs a number in the way the app does: the phone login, then the ticket of its business user. */
async function phoneSignIn(phone: string): Promise<{ userId: string; token: string }> {
  // Two logins are involved. The phone user's session is issued directly in the core and serves
  // just to call phoneLoginUpsert; the ticket from that call is then exchanged for the token of
  // the business user. It is this second token that is returned, because accountDeletion refuses
  // the first kind.
  const auth = kit.cloud.core.auth;
  const phoneToken = auth.issueSession(auth.phoneUser(phone)).access_token;
  const answer = await result('phoneLoginUpsert', phoneToken);
  const session = await kit.call('POST', '/auth/v1/signin/custom-ticket', {
    json: { ticket: answer.ticket },
  });
  return { userId: answer.userId as string, token: session.body.access_token as string };
}

async function upload(token: string, cloudPath: string) {
  const answer = await kit.call('POST', `/storage/v1/upload?cloudPath=${encodeURIComponent(cloudPath)}`, {
    token,
    body: Buffer.from('bytes'),
    headers: { 'Content-Type': 'audio/wav' },
  });
  return answer.body.fileID as string;
}

/** A learner with records in several collections, an upload, a file a function wrote, and two sessions. */
async function busyLearner(phone: string) {
  const learner = await phoneSignIn(phone);
  const docs = kit.cloud.core.docs;
  const upload1 = await upload(learner.token, 'recordings/take-1.wav');
  docs.add('practices', { userId: learner.userId, sceneId: 'scene-1', audio: upload1 });
  // Here the learner's id sits one level down, inside `payload`, so a deletion that looked at a
  // top-level `userId` alone would leave this row behind.
  docs.add('gamification_events', { payload: { userId: learner.userId, type: 'step3' } });
  // This row names the learner by its document id and nowhere in its data.
  docs.set('nivo_memories', learner.userId, { memory: { opinions: [] } });
  const voicePath = `${voiceFolderOf(learner.userId)}/voice-1.wav`;
  // Put into the store directly and not through the upload call, as a file written on the server's
  // side would be.
  kit.cloud.core.files.put(voicePath, Buffer.from('v'), 'audio/wav', null);
  const voiceFile = `cloud://${kit.cloud.env}.media/${voicePath}`;
  docs.set('nivo_voices', `voice-of-${learner.userId}`, { userId: learner.userId, cloudFileId: voiceFile });
  await result('aiFeedback', learner.token, { userId: learner.userId, category: 'bug', description: 'ok' });
  // A second session of the same user, so that a deletion ending just the calling session would be
  // noticed.
  const secondSession = await kit.signInAs(learner.userId);
  return { ...learner, upload1, voicePath, voiceFile, secondSession };
}

/**
 * Counts rows of all collections by a plain text search in the stored JSON, so an id nested in an
 * object, a list or a file address counts too. The separate test of `row.id` is needed for rows
 * such as the one in nivo_memories, whose data does not hold the id.
 */
function rowsNaming(userId: string): number {
  const rows = kit.cloud.core.db.prepare('SELECT data, id FROM documents').all() as {
    data: string;
    id: string;
  }[];
  return rows.filter((row) => row.id === userId || row.data.includes(userId)).length;
}

describe('accountDeletion', () => {
  test('should erase the learner everywhere, end every session and let the number start afresh', async () => {
    const learner = await busyLearner('+8613800138000');
    // Both learners upload under the same cloudPath, so the file checks below hold only if the two
    // uploads are stored apart.
    const other = await busyLearner('+8613900139000');
    const seedScenes = kit.cloud.core.docs.count('scenes');
    // Makes the later zero meaningful: before the deletion there are the user record and the five
    // rows of the helper (practice, event, memory, voice and feedback), six in all.
    expect(rowsNaming(learner.userId)).toBeGreaterThan(5);

    expect(await result('accountDeletion', learner.token)).toEqual({ success: true });

    expect(rowsNaming(learner.userId)).toBe(0);
    const files = kit.cloud.core.files;
    expect(files.info(learner.upload1.replace(/^cloud:\/\/[^/]+\//, ''))).toBeNull();
    expect(files.info(learner.voicePath)).toBeNull();
    // Both tokens were issued before the deletion and must stop working at once, with 401 as for a
    // caller who is not signed in.
    for (const token of [learner.token, learner.secondSession]) {
      const refused = await call('whoAmI', token);
      expect(refused.status).toBe(401);
    }

    // Nothing of anyone else went.
    expect(kit.cloud.core.docs.count('scenes')).toBe(seedScenes);
    expect(rowsNaming(other.userId)).toBeGreaterThan(5);
    expect(files.info(other.upload1.replace(/^cloud:\/\/[^/]+\//, ''))).not.toBeNull();
    expect(files.info(other.voicePath)).not.toBeNull();
    expect((await call('whoAmI', other.token)).status).toBe(200);

    // The number itself is not barred: signing in again gives a user with a new id and a fresh
    // record that has the phone linked.
    const again = await phoneSignIn('+8613800138000');
    expect(again.userId).not.toBe(learner.userId);
    expect(kit.cloud.core.docs.get('users', again.userId)).toMatchObject({
      identity: { linkedProviders: ['phone'] },
    });
  });

  test('should delete no file of another learner whose id the erased learner planted in its documents', async () => {
    const learner = await busyLearner('+8613800138000');
    const other = await busyLearner('+8613900139000');
    // Addresses the learner does not own: another learner's voice and upload, a seeded video and,
    // added below, a template image.
    const foreign = [other.voiceFile, other.upload1, `cloud://${kit.cloud.env}.media/seed-media/x.mp4`];
    kit.cloud.core.files.put('seed-media/x.mp4', Buffer.from('m'), 'video/mp4', null, true);
    kit.cloud.core.files.put('templates/end.png', Buffer.from('p'), 'image/png', null);
    foreign.push(`cloud://${kit.cloud.env}.media/templates/end.png`);
    // Written through the public document API with the learner's own token. Learners can put any
    // text into their own documents, so an address found there is no proof that the file is theirs
    // to delete.
    const put = await kit.call('PUT', '/db/v1/practices/doc/planted', {
      token: learner.token,
      json: { data: { userId: learner.userId, audio: foreign, nested: { voice: other.voiceFile } } },
    });
    expect(put.status).toBe(200);
    expect(await result('accountDeletion', learner.token)).toEqual({ success: true });
    const files = kit.cloud.core.files;
    for (const path of [other.voicePath, 'seed-media/x.mp4', 'templates/end.png']) {
      expect(files.info(path)).not.toBeNull();
    }
    expect(files.info(other.upload1.replace(/^cloud:\/\/[^/]+\//, ''))).not.toBeNull();
    // The learner's own voice file still goes, so the test cannot pass by deleting no files at
    // all.
    expect(files.info(learner.voicePath)).toBeNull();
  });

  test("should find the learner's documents through the owner indexes, never walking a whole collection", async () => {
    const learner = await busyLearner('+8613800138000');
    const db = kit.cloud.core.db;
    // Bound before the spy is set; calling `db.prepare` from inside the mock would lead back into
    // the mock without end.
    const prepare = db.prepare.bind(db);
    const statements: string[] = [];
    // Records each statement's text and then prepares it for real, so the deletion runs as usual
    // while being watched. Statements prepared before this point are not seen.
    const spy = jest.spyOn(db, 'prepare').mockImplementation((sql: string) => {
      statements.push(sql);
      return prepare(sql);
    });
    expect(await result('accountDeletion', learner.token)).toEqual({ success: true });
    spy.mockRestore();
    const reads = statements.filter((sql) => /^\s*SELECT[\s\S]*FROM documents/i.test(sql));
    // Without this check the loop below would pass on an empty list.
    expect(reads.length).toBeGreaterThan(0);
    for (const sql of reads) {
      // One dummy value for each placeholder, since SQLite wants them bound. EXPLAIN QUERY PLAN
      // describes the search without running it, so the values need not match any row.
      const values = Array.from(sql.match(/\?/g) ?? [], () => 'x');
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[];
      // Each step of the plan has to be an index search. `(collection=? AND x=?)` passes because a
      // second column narrows it; `SCAN documents` and a bare `(collection=?)` fail.
      for (const { detail } of plan) {
        // A search on the collection alone reads every document of it.
        expect(detail).toMatch(
          /^SEARCH documents USING (COVERING )?INDEX \S+ \((collection=\? AND .+|collection>\?)\)$/,
        );
      }
    }
  });

  test('should refuse an anonymous or phone-only login and erase nothing', async () => {
    const learner = await phoneSignIn('+8613800138000');
    // Taken after the sign-in, so it is the number of rows that both refused calls have to leave
    // untouched.
    const before = rowsNaming(learner.userId);
    const anonymous = await call('accountDeletion', await kit.signInAnonymously());
    expect(anonymous.status).toBe(403);
    const auth = kit.cloud.core.auth;
    // This login belongs to the very number of the learner, yet it is the phone user and not the
    // business user, and so it may not delete the account.
    const phoneOnly = await call(
      'accountDeletion',
      auth.issueSession(auth.phoneUser('+8613800138000')).access_token,
    );
    expect(phoneOnly.status).toBe(403);
    expect(rowsNaming(learner.userId)).toBe(before);
  });
});

describe('aiFeedback', () => {
  // The blanks around the description are deliberate: the stored text is compared without them.
  const valid = { category: 'content', description: '  字幕和声音对不上  ', source: 'profile' };

  test('should keep the feedback, trimmed, in a collection the app cannot read', async () => {
    const learner = await phoneSignIn('+8613800138000');
    const answer = await result('aiFeedback', learner.token, {
      ...valid,
      userId: learner.userId,
      functionType: 'profile_feedback',
      appVersion: '1.0.0',
      platform: 'android',
      region: 'CN',
      timestamp: '2026-01-05T02:00:00.000Z',
    });
    expect(answer).toEqual({ success: true });
    // Read from the store itself, because the HTTP query below is refused even to the learner who
    // wrote the feedback.
    const [stored] = kit.cloud.core.docs.query('ai_feedback', { where: { userId: learner.userId } });
    expect(stored).toMatchObject({
      category: 'content',
      description: '字幕和声音对不上',
      source: 'profile',
      appVersion: '1.0.0',
      platform: 'android',
    });
    const read = await kit.call('POST', '/db/v1/ai_feedback/query', {
      token: learner.token,
      json: { where: { userId: learner.userId } },
    });
    expect(read.status).toBe(403);
  });

  // Each patch is spread over the valid request last, so it replaces one field. An `undefined`
  // value is left out when the body becomes JSON, which is how a missing field is sent. These
  // refusals come as `success: false` with status 200, whereas naming another learner gives 403.
  test.each([
    ['an unknown category', { category: 'praise' }],
    ['a description of blanks', { description: '   ' }],
    ['a description over 500 characters', { description: 'x'.repeat(501) }],
    ['no description', { description: undefined }],
    ['no user id', { userId: undefined }],
  ])('should refuse %s', async (_case, patch) => {
    const learner = await phoneSignIn('+8613800138000');
    const answer = await result('aiFeedback', learner.token, { ...valid, userId: learner.userId, ...patch });
    expect(answer.success).toBe(false);
    expect(kit.cloud.core.docs.count('ai_feedback')).toBe(0);
  });

  test('should accept exactly 500 characters once trimmed, and refuse another learner id', async () => {
    const learner = await phoneSignIn('+8613800138000');
    // Sends 502 characters, of which 500 remain after trimming, so the limit applies to the
    // trimmed text. The table above has the other side of the border, 501 letters without blanks.
    const long = await result('aiFeedback', learner.token, {
      ...valid,
      userId: learner.userId,
      description: ` ${'y'.repeat(500)} `,
    });
    expect(long).toEqual({ success: true });
    const other = await call('aiFeedback', learner.token, { ...valid, userId: 'u-someone-else' });
    expect(other.status).toBe(403);
    const anonymous = await call('aiFeedback', await kit.signInAnonymously(), { ...valid, userId: 'u1' });
    expect(anonymous.status).toBe(403);
  });
});
