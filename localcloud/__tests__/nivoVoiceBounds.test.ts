/*
 * Measures how many voices are made at once and how many requests may wait, using a fake
 * synthesiser that finishes only when told to. A test sends a burst, waits until the expected
 * number has been refused while the accepted ones are still held, and then releases the voices
 * until every request is answered. The shared counter object records the running voices and their
 * peak, and is reset before each test.
 */
import type { SynthesisResult } from '../tts/espeakVoice';
import { startCloudKit, type CloudKit } from './cloudTestKit';

// The synthesiser answers when the test says so; it counts how many run at once.
const mockSynth = { running: 0, mostAtOnce: 0, finishers: [] as (() => void)[] };
// Jest lifts this call above the imports and lets the factory use an outside variable only if its
// name starts with "mock". The counter is read when a voice is requested, by which time it has
// been initialised.
jest.mock('../tts/espeakVoice', () => ({
  synthesizeSpeech: () =>
    new Promise<SynthesisResult>((resolve) => {
      mockSynth.running += 1;
      mockSynth.mostAtOnce = Math.max(mockSynth.mostAtOnce, mockSynth.running);
      // The place is given back before the promise resolves, so a waiting voice that starts next
      // is not counted on top of this one.
      mockSynth.finishers.push(() => {
        mockSynth.running -= 1;
        resolve({ kind: 'ok', wav: Buffer.from('RIFF'), durationMillis: 100 });
      });
    }),
}));

const LEARNERS = ['u-1', 'u-2', 'u-3', 'u-4', 'u-5', 'u-6', 'u-7'];
let kit: CloudKit;

beforeEach(async () => {
  kit = await startCloudKit();
  // Changed in place because the mocked module holds on to this very object.
  Object.assign(mockSynth, { running: 0, mostAtOnce: 0, finishers: [] });
  for (const userId of LEARNERS) {
    kit.cloud.core.docs.set('discussions', `disc-${userId}`, {
      userId,
      messages: [{ messageId: 'n1', role: 'nivo', text: 'How would you apologise?' }],
    });
  }
});
afterEach(() => kit.cloud.close());

/** Sends retries and counts the busy refusals as they come back. */
function retries(requests: [token: string, userId: string][]) {
  // Filled as answers arrive, so a test can act on the refusals while accepted requests are still
  // pending.
  const tally = { busy: [] as Record<string, unknown>[] };
  const answers = requests.map(([token, userId]) =>
    kit
      .call('POST', '/functions/v1/nivoVoice', {
        token,
        json: { data: { action: 'retryMessageVoice', sessionId: `disc-${userId}`, messageId: 'n1' } },
      })
      .then((answer) => {
        const result = answer.body.result as Record<string, unknown>;
        if (result.reason === 'tts_busy') tally.busy.push(result);
        return result;
      }),
  );
  return { tally, answers };
}

async function until(condition: () => boolean): Promise<void> {
  // Yields through setImmediate so that network events get their turn; waiting on resolved
  // promises alone would starve them.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets every voice finish, those waiting included. */
async function finishAll(answers: Promise<unknown>[]): Promise<void> {
  let settled = false;
  void Promise.all(answers).then(() => (settled = true));
  while (!settled) {
    // Takes out the finishers known so far and leaves the list empty. Finishing these lets waiting
    // voices start and add new ones, which is why one pass is not enough.
    mockSynth.finishers.splice(0).forEach((finish) => finish());
    await new Promise((resolve) => setImmediate(resolve));
  }
}

test("should refuse one learner's pile beyond its share and still serve another learner", async () => {
  const flooder = await kit.signInAs('u-1');
  const flood = retries(Array.from({ length: 50 }, () => [flooder, 'u-1'] as [string, string]));
  // 50 requests less 48 refusals leaves 2 for one learner. Nothing has finished yet, so that share
  // is still fully used when the second learner asks.
  await until(() => flood.tally.busy.length === 48);
  const other = await kit.signInAs('u-2');
  const served = retries([[other, 'u-2']]);
  await finishAll([...flood.answers, ...served.answers]);
  expect(await served.answers[0]).toMatchObject({ status: 'ok' });
  expect(mockSynth.mostAtOnce).toBe(2);
});

test('should refuse beyond the places of everyone together, with a retryable failure', async () => {
  const tokens = await Promise.all(LEARNERS.map((id) => kit.signInAs(id)));
  // Two each from seven learners: 2 run, 8 wait, 4 are refused.
  const all = retries(
    LEARNERS.flatMap((id, index) => [
      [tokens[index], id] as [string, string],
      [tokens[index], id] as [string, string],
    ]),
  );
  // 14 requests less 10 places gives 4 refusals. Waiting for both conditions makes sure the limit
  // is reached while two voices are really running.
  await until(() => all.tally.busy.length === 4 && mockSynth.running === 2);
  expect(all.tally.busy[0]).toMatchObject({ status: 'synthesis_failed', retryable: true });
  await finishAll(all.answers);
  const answers = await Promise.all(all.answers);
  // The eight that had to wait are served as well; only the four refused ones go without audio.
  expect(answers.filter((answer) => answer.status === 'ok')).toHaveLength(10);
  expect(mockSynth.mostAtOnce).toBe(2);
});
