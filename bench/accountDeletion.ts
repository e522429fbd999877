// "accountDeletion" of a learner with 3,000 documents in five collections and 300 files (uploads and voices
// written for them), beside 20 other learners with 1,000 documents each: the erasure reads only the
// learner's own rows through the owner indexes, so the crowd around them costs little.
import { voiceFolderOf } from '../localcloud/memory/nivoVoiceStore';
import { createLocalCloud } from '../localcloud/server';
import type { BenchRow } from './run';

const OWN_DOCUMENTS = 3_000;
const OWN_FILES = 300;
const OTHER_LEARNERS = 20;
const OTHER_DOCUMENTS = 1_000;
const ROUNDS = 5;
/**
 * Written once per file and shared by all of them: 300 files of 16 KiB put about 4.7 MiB into the
 * store for each leaving learner.
 */
const FILE_BYTES = Buffer.alloc(16 * 1024, 7);

type Cloud = Awaited<ReturnType<typeof createLocalCloud>>;

function fillLearner(cloud: Cloud, userId: string, documents: number, files: number): void {
  const { docs, files: store, db, env } = cloud.core;
  // The transaction helper returns a function, which the trailing call runs at once, so thousands
  // of writes are committed together instead of one by one.
  db.transaction(() => {
    for (let index = 0; index < documents; index += 1) {
      // Spreads the documents evenly: 3,000 give 600 in each of the five collections, and index 7
      // (kind 2) becomes a discussion. Events carry the learner's id inside the payload, the other
      // four at the top level, so the erasure has to find both shapes.
      const kind = index % 5;
      if (kind === 0) docs.set('practices', `${userId}-p${index}`, { userId, sceneId: 's', lineResults: [] });
      else if (kind === 1)
        docs.set('gamification_events', `${userId}-e${index}`, { payload: { userId, n: index } });
      else if (kind === 2) docs.set('discussions', `${userId}-d${index}`, { userId, messages: [] });
      else if (kind === 3) docs.set('coin_transactions', `${userId}-c${index}`, { userId, amount: 1 });
      else docs.set('analytics_backups', `${userId}-a${index}`, { userId, name: 'event' });
    }
    for (let index = 0; index < files; index += 1) {
      // Even files are recordings stored with the learner as owner. Odd ones are voices stored
      // with a null owner, tied to the learner by their folder and a nivo_voices document. 300
      // files therefore add 150 documents to the 3,000.
      if (index % 2 === 0) {
        store.put(`users/${userId}/recordings/take-${index}.wav`, FILE_BYTES, 'audio/wav', userId);
      } else {
        const path = `${voiceFolderOf(userId)}/voice-${index}.wav`;
        store.put(path, FILE_BYTES, 'audio/wav', null);
        docs.set('nivo_voices', `${userId}-v${index}`, {
          userId,
          cloudFileId: `cloud://${env}.media/${path}`,
        });
      }
    }
    docs.set('users', userId, { profile: { name: 'bench' } });
  })();
}

/**
 * Issues the ticket in process, then trades it over HTTP for the access token that the deletion
 * call sends as its bearer.
 */
async function signIn(cloud: Cloud, userId: string): Promise<string> {
  const ticket = cloud.core.auth.issueCustomTicket(userId);
  const response = await fetch(`${cloud.url}/auth/v1/signin/custom-ticket`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ticket }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

export default async function benchAccountDeletion(): Promise<BenchRow[]> {
  const cloud = await createLocalCloud({ quiet: true, dbFile: ':memory:' });
  try {
    // The crowd is written once, before the first round, and stays for all of them.
    for (let other = 0; other < OTHER_LEARNERS; other += 1)
      fillLearner(cloud, `other-${other}`, OTHER_DOCUMENTS, 10);
    let total = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round erases its learner, so the next one needs a new id with a full set of data.
      // Filling and signing in happen before the clock starts.
      const userId = `leaving-${round}`;
      fillLearner(cloud, userId, OWN_DOCUMENTS, OWN_FILES);
      const token = await signIn(cloud, userId);
      const started = process.hrtime.bigint();
      const response = await fetch(`${cloud.url}/functions/v1/accountDeletion`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ data: {} }),
      });
      // The body is read before the clock stops, so the figure covers the whole answer and not
      // just its headers.
      const answer = (await response.json()) as { result?: { success?: boolean } };
      total += Number(process.hrtime.bigint() - started) / 1e6;
      if (answer.result?.success !== true) throw new Error(`deletion failed: ${JSON.stringify(answer)}`);
      // Checked after the timing, so the count adds nothing to the figure.
      const left = cloud.core.db
        .prepare("SELECT count(*) AS n FROM documents WHERE json_extract(data, '$.userId') = ?")
        .get(userId) as { n: number };
      if (left.n !== 0) throw new Error(`${left.n} documents of the learner were left`);
    }
    return [
      {
        name: `delete a learner with ${OWN_DOCUMENTS} documents and ${OWN_FILES} files`,
        value: total / ROUNDS,
        unit: 'ms',
      },
    ];
  } finally {
    await cloud.close();
  }
}
