/*
 * Drives the discussion function through its modes and compares the answers with the stored
 * session documents. An opening hands out a session id, replies carry that id together with a
 * client message id, and reaching the round limit, or asking for it, brings the closing. Each test
 * starts with a new kit, the fixture scene with its limit of three rounds, and a token for `u-1`.
 * The shared `token` is replaced in tests that move the clock by days, and the helpers use
 * whatever it holds at the time of the call.
 */
import { startCloudKit, type CloudKit } from './cloudTestKit';
import { SCENE_ID, seedDiscussionScene } from './nivoDiscussionFixtures';

let kit: CloudKit;
let token: string;

async function discuss(data: Record<string, unknown>, as = token) {
  return kit.call('POST', '/functions/v1/nivoDiscussion', { token: as, json: { data } });
}

async function result(data: Record<string, unknown>, as = token) {
  // Refusals such as `session_finished` also come with status 200, so callers still have to look
  // at `status`. Tests that expect an HTTP error use `discuss` directly.
  const answer = await discuss(data, as);
  expect(answer.status).toBe(200);
  return answer.body.result as Record<string, unknown>;
}

/**
 * The client message id identifies the turn: sending the same id again repeats the stored answer
 * and does not use up a round. `extra` is spread last, so it can add fields or override the
 * standard ones.
 */
function reply(sessionId: unknown, userMessage: string, clientMessageId: string, extra = {}) {
  return result({ sceneId: SCENE_ID, mode: 'reply', sessionId, userMessage, clientMessageId, ...extra });
}

beforeEach(async () => {
  // The test hooks open the arming route that a later test needs; without them it answers 404.
  kit = await startCloudKit({ testHooks: true });
  seedDiscussionScene(kit);
  token = await kit.signInAs('u-1');
});

afterEach(() => kit.cloud.close());

test('should open with a question, hint and starter, and store the opening where "nivoVoice" finds it', async () => {
  const opening = await result({ sceneId: SCENE_ID, mode: 'opening' });
  expect(opening).toMatchObject({ status: 'ok', currentRound: 0, suggestEnd: false });
  expect(opening.opening).toMatchObject({
    text: "Let's talk about **Leaving Home**. Should Tom go abroad?",
    hintZh: expect.stringContaining('hear me out'),
    sentenceStarter: 'I think ',
  });
  // A new session has no `history`, which is how a caller can tell it from a resumed one.
  expect(opening.history).toBeUndefined();
  const doc = kit.cloud.core.docs.get('discussions', String(opening.sessionId));
  expect(doc).toMatchObject({ userId: 'u-1', sceneId: SCENE_ID, closed: false });
  // The stored message carries the id that the opening returned, and that id is what a voice
  // request later passes along to name the message.
  expect(doc?.messages).toEqual([
    expect.objectContaining({ messageId: opening.nivoMessageId, role: 'nivo', kind: 'opening' }),
  ]);
});

// The rows also settle which remark wins when several fit: the key-expression row names a
// character and gives a reason as well, yet the answer has to pick up the expression.
test.each([
  ['a Chinese turn', '我觉得他应该去', /try it in English/],
  ['a very short turn', 'yes he should', /tell me a little more/],
  ['a key expression', 'Tom says hear me out because he is nervous', /you used \*\*"hear me out"\*\*/],
  ['a named character', 'I think Dad is scared of losing his son', /Good point about Dad/],
  ['a reason', 'He should go because he is young and curious', /reason makes sense/],
  ['no reason', 'He should go abroad and find a job there', /What makes you think so/],
])('should answer %s and lead to the next question', async (_case, text, expected) => {
  const { sessionId } = await result({ sceneId: SCENE_ID, mode: 'opening' });
  const answer = await reply(sessionId, text, 'c-1');
  // The opening counts as round 0, so the first turn makes it 1.
  expect(answer).toMatchObject({ status: 'ok', sessionId, currentRound: 1, suggestEnd: false });
  expect(answer.reply).toMatch(expected);
  expect(typeof answer.nivoMessageId).toBe('string');
});

test('should walk the three questions once each, one question per message, and wrap up before the closing', async () => {
  // Seeds the scene again with a limit of six rounds, to match the six turns below; the default of
  // three would end the session too early.
  seedDiscussionScene(kit, 6);
  const QUESTIONS = ['Should Tom go abroad?', 'What would you say to Dad?', 'Is family more important?'];
  const opening = await result({ sceneId: SCENE_ID, mode: 'opening' });
  const turns = [
    'He should go because he is young and curious',
    'I would tell Dad that I love him because he raised me',
    'Family is important but people need their own life',
    'I think so because my own family let me study far away',
    'Family matters more because they are always there for you',
    'I would still choose my own way because it is my life',
  ];
  const replies: string[] = [];
  let last: Record<string, unknown> = {};
  for (const [index, text] of turns.entries()) {
    last = await reply(opening.sessionId, text, `c-${index}`);
    replies.push(String(last.reply));
  }
  // Seven messages in all: the opening and six replies.
  const said = [String((opening.opening as { text: string }).text), ...replies];

  for (const question of QUESTIONS) {
    // Counted over the whole conversation, so a question asked twice fails just as one left out
    // does.
    expect(said.filter((message) => message.includes(question))).toHaveLength(1);
  }
  for (const message of said) {
    // Checks that a message asks at most one thing. A scene question is cut out and counted as
    // one, then the remaining question marks are added: a scene question followed by "Why?" gives
    // 1 + 1 = 2 and fails, while "Why?" alone gives 1 and passes.
    const withoutSceneQuestion = QUESTIONS.reduce((rest, question) => rest.replace(question, ''), message);
    const asked = (withoutSceneQuestion.match(/\?/g) ?? []).length;
    expect(asked + (withoutSceneQuestion === message ? 0 : 1)).toBeLessThanOrEqual(1);
    // Catches traces of assembling the text from pieces, such as a space before a punctuation mark
    // or a leftover label.
    expect(message).not.toMatch(/ [.,!?]|Next question/);
  }
  // The closing follows this reply, so it must not ask for another turn.
  expect(replies.at(-1)).not.toContain('?');
  expect(last).toMatchObject({ currentRound: 6, suggestEnd: true, closing: { prompt: expect.any(String) } });
});

test('should close inline at the round limit, resume with history, and answer a repeated turn once', async () => {
  const { sessionId } = await result({ sceneId: SCENE_ID, mode: 'opening' });
  await reply(sessionId, 'He should go because he is young', 'c-1', {
    audioAttachment: {
      audioUri: 'file:///take.m4a',
      durationMillis: 1200,
      source: 'speechRecognitionFallback',
    },
  });
  // The same client message id as before: the round stays at 1, and the history below holds the
  // turn once.
  const again = await reply(sessionId, 'He should go because he is young', 'c-1');
  expect(again.currentRound).toBe(1);
  await reply(sessionId, 'Dad will miss him so much', 'c-2');
  const last = await reply(sessionId, 'Family matters because they love you', 'c-3');
  // The third turn reaches the limit, so its answer already contains the closing and the id of the
  // closing message; no separate request is needed.
  expect(last).toMatchObject({ currentRound: 3, suggestEnd: true, closing: { prompt: expect.any(String) } });
  expect(typeof last.closingNivoMessageId).toBe('string');

  // A closed session is finished: a fresh opening without an id starts a new one.
  const fresh = await result({ sceneId: SCENE_ID, mode: 'opening' });
  expect(fresh.sessionId).not.toBe(sessionId);
  expect(fresh.history).toBeUndefined();

  // Naming the session brings it back even though it is closed, unlike the opening without an id
  // above.
  const resumed = await result({ sceneId: SCENE_ID, mode: 'opening', sessionId });
  const history = resumed.history as Record<string, unknown>[];
  expect(resumed).toMatchObject({ sessionId, currentRound: 3, suggestEnd: true });
  // One opening, three pairs of turn and reply, and one closing make eight entries; the repeated
  // turn adds none.
  expect(history.map((entry) => `${entry.role}:${entry.kind}`)).toEqual([
    'nivo:opening',
    'user:text',
    'nivo:reply',
    'user:text',
    'nivo:reply',
    'user:text',
    'nivo:reply',
    'nivo:closing',
  ]);
  expect(history[1]).toMatchObject({
    clientMessageId: 'c-1',
    audioAttachment: {
      audioUri: 'file:///take.m4a',
      durationMillis: 1200,
      source: 'speechRecognitionFallback',
    },
  });
  expect(history[2]).toMatchObject({ replyToClientMessageId: 'c-1', id: expect.any(String) });

  // Asking for the closing of a closed session returns the message stored earlier and does not
  // create a second one.
  const closing = await result({ sceneId: SCENE_ID, mode: 'closing', sessionId });
  expect(closing).toMatchObject({ status: 'ok', nivoMessageId: last.closingNivoMessageId, suggestEnd: true });
});

test('should resume the latest unfinished session of the scene, and start anew when asked', async () => {
  const first = await result({ sceneId: SCENE_ID, mode: 'opening' });
  await reply(first.sessionId, 'He should go because he is young', 'c-1');
  const resumed = await result({ sceneId: SCENE_ID, mode: 'opening' });
  expect(resumed.sessionId).toBe(first.sessionId);
  // The opening, the turn and its reply.
  expect((resumed.history as unknown[]).length).toBe(3);
  const forced = await result({ sceneId: SCENE_ID, mode: 'opening', forceNew: true });
  expect(forced.sessionId).not.toBe(first.sessionId);
});

test("should treat another learner's session as unknown and leak nothing of it", async () => {
  const own = await result({ sceneId: SCENE_ID, mode: 'opening' });
  const other = await kit.signInAs('u-2');
  // An opening with a foreign session id is not refused; it starts a new session for the caller,
  // who gets no history and so learns nothing of the other one.
  const opened = await result({ sceneId: SCENE_ID, mode: 'opening', sessionId: own.sessionId }, other);
  expect(opened.sessionId).not.toBe(own.sessionId);
  expect(opened.history).toBeUndefined();
  const refused = await discuss(
    { sceneId: SCENE_ID, mode: 'reply', sessionId: own.sessionId, userMessage: 'hi', clientMessageId: 'x' },
    other,
  );
  // A reply cannot fall back on a new session, so here the foreign id is reported as not found.
  expect(refused.body).toMatchObject({ code: 'SESSION_NOT_FOUND' });
  expect(kit.cloud.core.docs.get('discussions', String(own.sessionId))?.messages).toHaveLength(1);
});

test('should refuse anonymous callers and malformed requests, storing nothing', async () => {
  const anonymous = await kit.signInAnonymously();
  expect((await discuss({ sceneId: SCENE_ID, mode: 'opening' }, anonymous)).status).toBe(403);
  const { sessionId } = await result({ sceneId: SCENE_ID, mode: 'opening' });
  // The range `toString` is a name that plain JavaScript objects inherit, so looking ranges up in
  // an object without checking for own keys would wrongly accept it.
  const cases: Record<string, unknown>[] = [
    { mode: 'sing' },
    { mode: 'opening', sceneId: 42 },
    { mode: 'opening', sceneId: 'scene-unknown' },
    { mode: 'reply', sceneId: SCENE_ID, sessionId, userMessage: '   ', clientMessageId: 'c' },
    { mode: 'reply', sceneId: SCENE_ID, sessionId, userMessage: 'hi', clientMessageId: ['c'] },
    {
      mode: 'reply',
      sceneId: SCENE_ID,
      sessionId,
      userMessage: 'hi',
      clientMessageId: 'c',
      audioAttachment: {},
    },
    { mode: 'reply', sceneId: SCENE_ID, sessionId, userMessage: 'x'.repeat(2001), clientMessageId: 'c' },
    { mode: 'clearConversations', range: 'toString' },
  ];
  for (const data of cases) {
    const answer = await discuss(data);
    // Malformed fields and an unknown scene may differ in status, so either code is accepted as
    // long as a `code` comes with it.
    expect([400, 404]).toContain(answer.status);
    expect(typeof answer.body.code).toBe('string');
  }
  // Just the opening is stored, so none of the refused replies left a message behind.
  expect(kit.cloud.core.docs.get('discussions', String(sessionId))?.messages).toHaveLength(1);
});

test('should clear conversations by range', async () => {
  const old = await result({ sceneId: SCENE_ID, mode: 'opening' });
  // Ten days put the first session between the two ranges below: too young for 30 days, old enough
  // for 7. The second session starts after the jump and survives both.
  kit.clock.advance(10 * 24 * 60 * 60 * 1000);
  token = await kit.signInAs('u-1');
  const recent = await result({ sceneId: SCENE_ID, mode: 'opening', forceNew: true });
  expect(await result({ mode: 'clearConversations', range: 'older_than_30_days' })).toMatchObject({
    removed: 0,
  });
  expect(await result({ mode: 'clearConversations', range: 'older_than_7_days' })).toMatchObject({
    removed: 1,
  });
  expect(kit.cloud.core.docs.get('discussions', String(old.sessionId))).toBeNull();
  expect(kit.cloud.core.docs.get('discussions', String(recent.sessionId))).not.toBeNull();
  // Prepares a voice for the remaining session, so that clearing everything has a voice record and
  // a file to remove as well.
  const voiceCall = await kit.call('POST', '/functions/v1/nivoVoice', {
    token,
    json: {
      data: { action: 'prepareMessageVoice', sessionId: recent.sessionId, messageId: recent.nivoMessageId },
    },
  });
  expect(await result({ mode: 'clearConversations', range: 'all' })).toMatchObject({ removed: 1 });
  const answer = voiceCall.body.result as Record<string, unknown>;
  // These checks apply when a voice was really prepared; otherwise there is no file whose removal
  // could be checked.
  if (answer.status === 'ok') {
    expect(kit.cloud.core.docs.count('nivo_voices', {})).toBe(0);
    expect(
      kit.cloud.core.files.info(String(answer.cloudFileId).replace(/^cloud:\/\/[^/]+\//, '')),
    ).toBeNull();
  }
});

test('should answer armed test answers in order, and open no arming route without test hooks', async () => {
  const { sessionId } = await result({ sceneId: SCENE_ID, mode: 'opening' });
  // Each reply uses up one armed answer in order. The first two replace the normal answer; the
  // third has just a delay, so the turn is then answered as usual.
  const armed = await kit.call('POST', '/test/v1/nivo-discussion/arm', {
    json: {
      answers: [
        { status: 'safety_blocked', message: '换个话题' },
        { status: 'technical_error' },
        { delayMs: 50 },
      ],
    },
  });
  expect(armed.body).toEqual({ armed: 3 });
  expect(await reply(sessionId, 'something odd', 'c-1')).toMatchObject({
    status: 'safety_blocked',
    message: '换个话题',
    sessionId,
    currentRound: 0,
  });
  // The same client message id is used for all three tries. The armed failures are not remembered
  // as the turn's answer, so a retry can still succeed.
  expect(await reply(sessionId, 'something odd', 'c-1')).toMatchObject({ status: 'technical_error' });
  const started = Date.now();
  expect(await reply(sessionId, 'He should go because he is young', 'c-1')).toMatchObject({ status: 'ok' });
  // Slightly less than the armed 50 ms, to allow for the rounding of timers.
  expect(Date.now() - started).toBeGreaterThanOrEqual(45);
  // The opening, one turn and one reply: the two failed tries stored nothing.
  expect(kit.cloud.core.docs.get('discussions', String(sessionId))?.messages).toHaveLength(3);

  const plain = await startCloudKit();
  try {
    expect((await plain.call('POST', '/test/v1/nivo-discussion/arm', { json: { answers: [] } })).status).toBe(
      404,
    );
  } finally {
    // `afterEach` closes just the shared `kit`, so this second server has to be closed here, even
    // when the expectation fails.
    await plain.cloud.close();
  }
});

describe('bounded sessions', () => {
  it('should refuse turns after the round limit and after the closing, keeping the session as it was', async () => {
    const { sessionId } = await result({ sceneId: SCENE_ID, mode: 'opening' });
    // Three turns use up the default limit, which closes the session.
    for (const id of ['c-1', 'c-2', 'c-3']) await reply(sessionId, `Turn ${id}`, id);
    const stored = () => kit.cloud.core.docs.get('discussions', String(sessionId));
    const before = stored();
    for (let index = 0; index < 5; index += 1) {
      // Fresh client message ids make these new turns; a known id would be answered from the
      // stored session, as the repeat of the last turn shows.
      const refused = await reply(sessionId, 'One more', `c-more-${index}`);
      expect(refused).toMatchObject({ status: 'session_finished', currentRound: 3, suggestEnd: true });
    }
    expect(stored()).toEqual(before);
    // The last turn sent again still gets its answer.
    expect(await reply(sessionId, 'Turn c-3', 'c-3')).toMatchObject({ status: 'ok', currentRound: 3 });

    const skipped = await result({ sceneId: SCENE_ID, mode: 'opening', forceNew: true });
    await reply(skipped.sessionId, 'First', 'c-1');
    // Closed after one of three rounds, so the refusal below is due to the closing and not to the
    // limit.
    await result({ sceneId: SCENE_ID, mode: 'closing', sessionId: skipped.sessionId });
    expect(await reply(skipped.sessionId, 'After the closing', 'c-2')).toMatchObject({
      status: 'session_finished',
      currentRound: 1,
    });
  });

  it("should bound the new sessions a learner starts in a day, resuming old ones still, and another learner's not at all", async () => {
    const answers = [];
    for (let index = 0; index < 32; index += 1) {
      answers.push(await result({ sceneId: SCENE_ID, mode: 'opening', forceNew: true }));
    }
    // Of 32 attempts the first 30 succeed. The last two get a bare status without a session id,
    // and the count below shows that they stored nothing.
    expect(answers.slice(0, 30).every((answer) => answer.status === 'ok')).toBe(true);
    expect(answers.slice(30)).toEqual([
      { status: 'session_limit_reached' },
      { status: 'session_limit_reached' },
    ]);
    expect(kit.cloud.core.docs.count('discussions', { userId: 'u-1' })).toBe(30);
    // Resuming by id creates no session, so it still works after the daily limit is reached.
    const resumed = await result({ sceneId: SCENE_ID, mode: 'opening', sessionId: answers[0].sessionId });
    expect(resumed).toMatchObject({ status: 'ok', sessionId: answers[0].sessionId });
    const other = await kit.signInAs('u-2');
    expect(await result({ sceneId: SCENE_ID, mode: 'opening', forceNew: true }, other)).toMatchObject({
      status: 'ok',
    });
    // A full day later the learner can start sessions again; a new token is taken after the jump,
    // so the check does not depend on the lifetime of the old one.
    kit.clock.advance(24 * 60 * 60 * 1000);
    token = await kit.signInAs('u-1');
    expect(await result({ sceneId: SCENE_ID, mode: 'opening', forceNew: true })).toMatchObject({
      status: 'ok',
    });
  });
});
