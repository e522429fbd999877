// The local cloud under load, as the learners' phones and a hostile script give it: 50 clients (each its own
// learner) making 20,000 mixed calls together (the catalogue's scenes, their own documents, practice writes,
// functions), the scenes query alone, an erasure among 400,000 documents of other learners, and a recognition
// while other learners' abandoned uploads are hung up.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { voiceFolderOf } from '../localcloud/memory/nivoVoiceStore';
import { createLocalCloud } from '../localcloud/server';
import { wavHeaderFor } from '../localcloud/speech/pocketsphinxRecognizer';
import type { BenchRow } from './run';

const CLIENTS = 50;
const MIXED_CALLS = 20_000;
const SCENE_CALLS = 5_000;
const OTHER_DOCUMENTS = 400_000;
const OWN_DOCUMENTS = 2_000;
// Set to one of the ports given for load tests; 0 picks a free one.
const PORT = Number(process.env.LOCALCLOUD_BENCH_PORT ?? 0);

type Cloud = Awaited<ReturnType<typeof createLocalCloud>>;

async function signIn(cloud: Cloud, userId: string): Promise<string> {
  const response = await fetch(`${cloud.url}/auth/v1/signin/custom-ticket`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ticket: cloud.core.auth.issueCustomTicket(userId) }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

type Call = (token: string, userId: string, index: number) => Promise<Response>;

function post(cloud: Cloud, path: string, token: string, body: unknown): Promise<Response> {
  return fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
}

function mixedCalls(cloud: Cloud): Call[] {
  return [
    (token) => post(cloud, '/db/v1/scenes/query', token, { where: { status: 'published' } }),
    (token, userId) =>
      fetch(`${cloud.url}/db/v1/users/doc/${userId}`, { headers: { Authorization: `Bearer ${token}` } }),
    (token, userId, index) =>
      fetch(`${cloud.url}/db/v1/practices/doc/${userId}-p${index % 20}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({
          data: { userId, sceneId: 'scene-cafe-wrong-order', step: 'shadow', n: index },
        }),
      }),
    (token, userId) => post(cloud, '/db/v1/practices/query', token, { where: { userId }, limit: 20 }),
    (token) => post(cloud, '/functions/v1/getGamificationSettings', token, { data: {} }),
    (token) => post(cloud, '/functions/v1/listCoinTransactions', token, { data: {} }),
  ];
}

/** Runs `total` calls from the clients at once, each client one call at a time; throughput and p99. */
async function load(
  cloud: Cloud,
  calls: Call[],
  total: number,
): Promise<{ perSecond: number; p99: number; failures: number }> {
  const learners = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, index) => {
      const userId = `bench-learner-${index}`;
      return { userId, token: await signIn(cloud, userId) };
    }),
  );
  const latencies: number[] = [];
  let failures = 0;
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    learners.map(async ({ userId, token }) => {
      for (let index = next++; index < total; index = next++) {
        const call = calls[index % calls.length];
        const before = process.hrtime.bigint();
        const response = await call(token, userId, index);
        await response.arrayBuffer();
        latencies.push(Number(process.hrtime.bigint() - before) / 1e6);
        if (!response.ok) failures += 1;
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  latencies.sort((a, b) => a - b);
  return {
    perSecond: total / seconds,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))],
    failures,
  };
}

/** Other learners' documents around the one who leaves, written before any call (the crowd stays). */
function fillCrowd(cloud: Cloud): void {
  const { docs, db, files } = cloud.core;
  db.transaction(() => {
    for (let index = 0; index < OTHER_DOCUMENTS; index += 1) {
      const owner = `crowd-${index % 400}`;
      if (index % 2 === 0)
        docs.set('practices', `crowd-p${index}`, { userId: owner, sceneId: 's', n: index });
      else docs.set('gamification_events', `crowd-e${index}`, { name: 'x', payload: { userId: owner } });
    }
    const userId = 'leaving-learner';
    for (let index = 0; index < OWN_DOCUMENTS; index += 1) {
      if (index % 2 === 0) docs.set('practices', `own-p${index}`, { userId, sceneId: 's', n: index });
      else docs.set('gamification_events', `own-e${index}`, { name: 'x', payload: { userId } });
    }
    files.put(`${voiceFolderOf(userId)}/voice.wav`, Buffer.alloc(1024), 'audio/wav', null);
  })();
}

async function erasureAmong(cloud: Cloud): Promise<number> {
  const token = await signIn(cloud, 'leaving-learner');
  const started = process.hrtime.bigint();
  const response = await post(cloud, '/functions/v1/accountDeletion', token, { data: {} });
  const answer = (await response.json()) as { result?: { success?: boolean } };
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (answer.result?.success !== true) throw new Error(`erasure failed: ${JSON.stringify(answer)}`);
  return ms;
}

const ABANDONED_UPLOADS = 10;
const ABANDONED_SECONDS = 60;
/** How much of its body an abandoned upload sends before it hangs up. */
const ABANDONED_SENT_SECONDS = 5;
const SPOKEN_LINE = 'Could I get a large oat latte with a little honey, please?';
const ANSWER_LIMIT_MS = 30_000;

/**
 * Starts an upload that declares its full size and sends only part of it. It asks for "100 Continue", which the
 * server gives as it hands the request to its route, so the promise resolves once the route holds the upload
 * and its part is sent.
 */
function abandonedUpload(cloud: Cloud, token: string): Promise<{ hangUp(): void }> {
  const dataBytes = ABANDONED_SECONDS * 32000;
  const header = wavHeaderFor(dataBytes);
  const upload = request(`${cloud.url}/speech/v1/recognize`, {
    method: 'POST',
    agent: false,
    // A server that never takes the upload fails the bench instead of hanging it.
    signal: AbortSignal.timeout(ANSWER_LIMIT_MS),
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'audio/wav',
      'Content-Length': header.length + dataBytes,
      Expect: '100-continue',
    },
  });
  const part = Buffer.concat([header, Buffer.alloc(ABANDONED_SENT_SECONDS * 32000)]);
  return new Promise((resolve, reject) => {
    upload.on('error', reject);
    upload.on('response', (response) => {
      response.resume();
      reject(new Error(`an abandoned upload was answered early: ${response.statusCode}`));
    });
    upload.once('continue', () => {
      upload.write(part, (error) => {
        if (error) return reject(error);
        // Its own hang-up shows as an error here; the answer it never waits for does not matter.
        upload.removeAllListeners('error');
        upload.on('error', () => undefined);
        resolve({ hangUp: () => upload.destroy() });
      });
    });
    upload.flushHeaders();
  });
}

async function recognizeOnce(
  cloud: Cloud,
  token: string,
  wav: Buffer,
): Promise<{ ms: number; status: number; words: number }> {
  const started = process.hrtime.bigint();
  const response = await fetch(`${cloud.url}/speech/v1/recognize`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'audio/wav' },
    body: new Uint8Array(wav),
    signal: AbortSignal.timeout(ANSWER_LIMIT_MS),
  });
  const answer = (await response.json()) as { transcript?: unknown };
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  const transcript = typeof answer.transcript === 'string' ? answer.transcript.trim() : '';
  return { ms, status: response.status, words: transcript === '' ? 0 : transcript.split(/\s+/).length };
}

/** A flite line of about 3 s as the recognizer takes it; null without flite and sox. */
function spokenLine(): Buffer | null {
  if (spawnSync('flite', ['--version']).error || spawnSync('sox', ['--version']).error) return null;
  const work = mkdtempSync(join(tmpdir(), 'bench-cloud-speech-'));
  try {
    const raw = join(work, 'x.wav');
    const line = join(work, 'line.wav');
    execFileSync('flite', ['-voice', 'slt', '-t', SPOKEN_LINE, '-o', raw], { stdio: 'ignore' });
    execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', line], { stdio: 'ignore' });
    return readFileSync(line);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** One learner's take with nothing else going on, then another's after other learners hung up their uploads. */
async function recognitionPastHungUpUploads(cloud: Cloud): Promise<BenchRow[]> {
  const wav = spokenLine();
  if (!wav) {
    console.warn('cloudUnderLoad: flite and sox are needed for the recognition figures; skipped');
    return [];
  }
  const seconds = (wav.length - 44) / 32000;
  const alone = await recognizeOnce(cloud, await signIn(cloud, 'speaking-learner-0'), wav);
  const abandoning = await Promise.all(
    Array.from({ length: ABANDONED_UPLOADS }, (_, index) => signIn(cloud, `abandoning-learner-${index}`)),
  );
  const speaker = await signIn(cloud, 'speaking-learner-1');
  const uploads = await Promise.all(abandoning.map((token) => abandonedUpload(cloud, token)));
  uploads.forEach((upload) => upload.hangUp());
  const past = await recognizeOnce(cloud, speaker, wav);
  const line = `${seconds.toFixed(1)} s flite line`;
  const crowd = `while ${ABANDONED_UPLOADS} abandoned uploads are hung up (${ABANDONED_SECONDS} s each, ${ABANDONED_SENT_SECONDS} s sent)`;
  return [
    { name: `recognition of a ${line}, nothing else going on`, value: alone.ms, unit: 'ms' },
    { name: `a recognition ${crowd}: time to answer`, value: past.ms, unit: 'ms' },
    { name: `a recognition ${crowd}: status`, value: past.status, unit: 'HTTP' },
    { name: `a recognition ${crowd}: words heard`, value: past.words, unit: 'words' },
  ];
}

export default async function benchCloudUnderLoad(): Promise<BenchRow[]> {
  const cloud = await createLocalCloud({
    quiet: true,
    port: PORT,
    seedDir: join(__dirname, '..', 'localcloud', 'seed'),
    speechWarmUp: true,
  });
  try {
    fillCrowd(cloud);
    const mixed = await load(cloud, mixedCalls(cloud), MIXED_CALLS);
    const scenes = await load(cloud, mixedCalls(cloud).slice(0, 1), SCENE_CALLS);
    if (mixed.failures + scenes.failures > 0) {
      throw new Error(`${mixed.failures + scenes.failures} calls failed under load`);
    }
    const erasure = await erasureAmong(cloud);
    const recognition = await recognitionPastHungUpUploads(cloud);
    return [
      {
        name: `mixed calls, ${CLIENTS} clients, ${MIXED_CALLS} calls: throughput`,
        value: mixed.perSecond,
        unit: 'calls/s',
      },
      { name: `mixed calls, ${CLIENTS} clients: p99`, value: mixed.p99, unit: 'ms' },
      {
        name: `scenes query alone, ${CLIENTS} clients: throughput`,
        value: scenes.perSecond,
        unit: 'calls/s',
      },
      { name: `scenes query alone, ${CLIENTS} clients: p99`, value: scenes.p99, unit: 'ms' },
      { name: `erase a learner among ${OTHER_DOCUMENTS} documents`, value: erasure, unit: 'ms' },
      ...recognition,
    ];
  } finally {
    await cloud.close();
  }
}
