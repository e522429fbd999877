/*
 * Runs the discussion function against a throwaway HTTP server that stands in for a chat model,
 * and checks what the learner gets back. The server records the requests it receives and then
 * answers, fails, stays silent or sends blanks, depending on a shared variable that a test sets
 * before it sends a turn. Most of the traffic follows one path: open a session, reply in it, then
 * inspect the reply, the recorded request, the captured warnings or the stored document. The cloud
 * is started once for the file, so tests stay apart through fresh sessions rather than fresh
 * storage.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { eraseAccount } from '../account/accountErasure';
import { startCloudKit, type CloudKit } from './cloudTestKit';
import { SCENE_ID, seedDiscussionScene } from './nivoDiscussionFixtures';

type Behaviour = 'answer' | 'fail' | 'hang' | 'empty';
/**
 * Nothing resets this between tests, so a test that talks to the model has to set it first or it
 * inherits the mode of the one before.
 */
let behaviour: Behaviour = 'answer';
let seen: { authorization?: string; body: Record<string, unknown> }[] = [];
let endpoint: Server;
let kit: CloudKit;
let token: string;
const warnings: string[] = [];
/**
 * Called once a request has been recorded but before the mode is looked at, so it fires even for a
 * request that gets no response.
 */
let onRequest: (() => void) | null = null;

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
  });
}

beforeAll(async () => {
  endpoint = createServer((req, res) => {
    void readJson(req).then((body) => {
      seen.push({ authorization: req.headers.authorization, body });
      onRequest?.();
      // The response is left open, so the call can end only through the 300 ms timeout given to
      // the cloud below.
      if (behaviour === 'hang') return;
      if (behaviour === 'fail') {
        res.writeHead(500).end('{}');
        return;
      }
      // The normal answer runs to more than 1,000 characters with stray spaces and a line break,
      // so trimming, joining of whitespace and the 600-character limit all have something to act
      // on. The blank answer arrives with status 200, so the status alone cannot reveal it as
      // useless.
      const content = behaviour === 'empty' ? '   ' : `  Great point!\n  ${'Why? '.repeat(200)}`;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // cloud's base URL is built from it, so this wait must come first.
  await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
  const { port } = endpoint.address() as AddressInfo;
  kit = await startCloudKit({
    nivoChat: {
      baseUrl: `http://127.0.0.1:${port}/v1/`,
      model: 'nivo-small',
      apiKey: 'sk-secret',
      timeoutMs: 300,
    },
  });
  const log = kit.cloud.core.log;
  // The copy keeps the other log methods and diverts warnings into the array, where tests can
  // search them for the fallback notice and for the key.
  kit.cloud.core.log = { ...log, warn: (...parts: unknown[]) => warnings.push(parts.join(' ')) };
  seedDiscussionScene(kit);
  token = await kit.signInAs('u-1');
});

afterAll(async () => {
  // Requests left hanging would hold their sockets open and keep the server from closing, so they
  // are cut first.
  endpoint.closeAllConnections();
  endpoint.close();
  await kit.cloud.close();
});

beforeEach(() => {
  seen = [];
  // Emptied in place because the replaced logger keeps pushing to this same array.
  warnings.length = 0;
});

/**
 * Opens a new session each time, which is why the fixed client message id can be used again and
 * the round comes back as 1 in every fallback case.
 */
async function turn(text: string): Promise<Record<string, unknown>> {
  const opening = await kit.call('POST', '/functions/v1/nivoDiscussion', {
    token,
    json: { data: { sceneId: SCENE_ID, mode: 'opening', forceNew: true } },
  });
  const sessionId = (opening.body.result as Record<string, unknown>).sessionId;
  const answer = await kit.call('POST', '/functions/v1/nivoDiscussion', {
    token,
    json: {
      data: { sceneId: SCENE_ID, mode: 'reply', sessionId, userMessage: text, clientMessageId: 'c-1' },
    },
  });
  return answer.body.result as Record<string, unknown>;
}

test('should reply from the chat endpoint with the scene and conversation, trimmed and bounded', async () => {
  behaviour = 'answer';
  const answer = await turn('He should go because he is young');
  expect(answer.status).toBe('ok');
  expect(String(answer.reply).startsWith('Great point! Why?')).toBe(true);
  expect(String(answer.reply).length).toBeLessThanOrEqual(600);
  // Two calls were made to the function but one reached the model: the opening is produced without
  // asking it.
  expect(seen).toHaveLength(1);
  expect(seen[0].authorization).toBe('Bearer sk-secret');
  const messages = seen[0].body.messages as { role: string; content: string }[];
  expect(seen[0].body.model).toBe('nivo-small');
  expect(messages[0]).toMatchObject({ role: 'system', content: expect.stringContaining('Leaving Home') });
  // After the system prompt comes Nivo's opening line as the assistant, then the learner's text,
  // so the model sees the conversation in order.
  expect(messages.slice(1).map((m) => m.role)).toEqual(['assistant', 'user']);
  expect(messages.at(-1)?.content).toBe('He should go because he is young');
});

test.each<[Behaviour]>([['fail'], ['hang'], ['empty']])(
  'should fall back to the scripted persona when the endpoint does %s, never logging the key',
  async (mode) => {
    behaviour = mode;
    const answer = await turn('He should go because he is young');
    // The round counts although the model gave nothing usable, so the learner does not lose the
    // turn.
    expect(answer).toMatchObject({ status: 'ok', currentRound: 1 });
    expect(answer.reply).toMatch(/reason makes sense/);
    expect(warnings.join('\n')).toMatch(/scripted persona replies/);
    expect(warnings.join('\n')).not.toContain('sk-secret');
  },
);

describe('turns sent at once', () => {
  async function openSession(): Promise<string> {
    const opening = await kit.call('POST', '/functions/v1/nivoDiscussion', {
      token,
      json: { data: { sceneId: SCENE_ID, mode: 'opening', forceNew: true } },
    });
    return String((opening.body.result as Record<string, unknown>).sessionId);
  }

  // Returns the promise without waiting, so that several sends can be under way together.
  const send = (sessionId: string, clientMessageId: string, userMessage: string) =>
    kit
      .call('POST', '/functions/v1/nivoDiscussion', {
        token,
        json: { data: { sceneId: SCENE_ID, mode: 'reply', sessionId, userMessage, clientMessageId } },
      })
      .then((answer) => answer.body.result as Record<string, unknown>);

  it('should answer one turn after the other and keep every one', async () => {
    behaviour = 'answer';
    const sessionId = await openSession();
    const answers = await Promise.all(['c-a', 'c-b', 'c-c'].map((id) => send(sessionId, id, `Turn ${id}`)));
    // Sorted because the order in which simultaneous turns are taken is not fixed; what matters is
    // that no round number is given twice or skipped.
    expect(answers.map((answer) => answer.currentRound).sort()).toEqual([1, 2, 3]);
    const stored = kit.cloud.core.docs.get('discussions', sessionId);
    const learnerTurns = (stored?.messages as { role: string; text: string }[]).filter(
      (m) => m.role === 'user',
    );
    expect(learnerTurns.map((m) => m.text).sort()).toEqual(['Turn c-a', 'Turn c-b', 'Turn c-c']);
    expect(stored?.currentRound).toBe(3);
  });

  it('should ask the model once for a turn sent ten times at once and give every copy its answer', async () => {
    behaviour = 'answer';
    const sessionId = await openSession();
    // Cleared after the opening so that the count below covers the ten copies alone.
    seen = [];
    const answers = await Promise.all(Array.from({ length: 10 }, () => send(sessionId, 'c-same', 'Once')));
    expect(seen).toHaveLength(1);
    // One shared message id shows that the copies got the same stored answer, not ten replies with
    // equal text.
    expect(new Set(answers.map((answer) => answer.nivoMessageId)).size).toBe(1);
    expect(answers.every((answer) => answer.currentRound === 1)).toBe(true);
  });
});

test('should store no reply whose answer comes after the learner was erased', async () => {
  behaviour = 'hang';
  const learner = 'u-erased';
  const own = await kit.signInAs(learner);
  const opening = await kit.call('POST', '/functions/v1/nivoDiscussion', {
    token: own,
    json: { data: { sceneId: SCENE_ID, mode: 'opening' } },
  });
  const sessionId = String((opening.body.result as Record<string, unknown>).sessionId);
  // The hook is set before the reply is sent; set afterwards, it could miss the request and the
  // test would wait forever.
  const asked = new Promise<void>((resolve) => (onRequest = resolve));
  const reply = kit.call('POST', '/functions/v1/nivoDiscussion', {
    token: own,
    json: {
      data: { sceneId: SCENE_ID, mode: 'reply', sessionId, userMessage: 'Late', clientMessageId: 'c-1' },
    },
  });
  await asked;
  onRequest = null;
  // At this point the model request is in flight and unanswered, so the erasure falls between the
  // learner's question and the end of the turn.
  eraseAccount(kit.cloud.core, learner);
  const answer = await reply;
  expect(answer.status).toBe(410);
  // The late turn must not write the discussion back after the erasure has removed it.
  expect(kit.cloud.core.docs.get('discussions', sessionId)).toBeNull();
});
