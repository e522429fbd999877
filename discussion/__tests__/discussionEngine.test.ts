/*
 * Drives the discussion engine against a scripted cloud, so that each test decides when and in
 * which order the answers arrive. Every nivoDiscussion request is parked in a shared list and
 * stays open until the test resolves or rejects it by index; other cloud calls are only counted
 * and answered at once. Tests start a request without awaiting it, settle the matching entry,
 * await the request and then read the engine's state. The later cases feed the history conversion,
 * session sync and analytics helpers directly. The list is emptied before each test, so an index
 * counts requests within one test only.
 */
import { isRegisteredAnalyticsEvent, sanitizeAnalyticsEvent } from '@/core/analytics';
import { overrideProvidersForTests } from '@/core/providers';

import type { DiscussionHistoryEntry, DiscussionResponse } from '../discussionTypes';
import type { DiscussionMessage } from '../engine/discussionMessage';
import { DiscussionEngine } from '../engine/discussionEngine';
import { rebuildResultsFromHistory, toDiscussionMessagesFromHistory } from '../engine/historyMessages';
import { shouldSyncInitialDiscussionSession } from '../engine/sessionSync';
import { buildNivoAnalyticsEvent } from '../engine/discussionAnalytics';

/**
 * One open request. Holding on to the promise's own resolve and reject lets a test answer requests
 * out of order, which the tests of late answers depend on.
 */
interface Pending {
  data: Record<string, unknown>;
  resolve(answer: DiscussionResponse): void;
  reject(error: unknown): void;
}

/**
 * Filled in request order, so an index names a request: in tests that open a discussion first,
 * calls[0] is the opening and calls[1] is the first turn.
 */
let calls: Pending[] = [];
let voiceCalls = 0;

beforeEach(() => {
  calls = [];
  voiceCalls = 0;
  overrideProvidersForTests({
    cloud: {
      // The test settles the returned promise later, through the stored pair of functions. A voice
      // request must not enter the list, because it would shift the indexes that the tests rely
      // on.
      callFunction: (name: string, data?: Record<string, unknown>) =>
        new Promise((resolve, reject) => {
          if (name !== 'nivoDiscussion') {
            voiceCalls += 1;
            return resolve({ status: 'voice_not_available' });
          }
          calls.push({ data: data ?? {}, resolve, reject });
        }),
    },
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * A zero timeout fires after the promise callbacks already queued, so work that the engine started
 * without handing back a promise has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Overrides are spread last and therefore win over the defaults: ok({ sessionId: 'new' }) keeps
 * round 0 and the opening but changes the session.
 */
const ok = (extra: Partial<DiscussionResponse> = {}): DiscussionResponse => ({
  status: 'ok',
  sessionId: 'd1',
  currentRound: 0,
  opening: { text: 'Why would he go?' },
  ...extra,
});

/**
 * Uses up calls[0], so the caller's first turn is calls[1]. syncInitialSession gives no promise to
 * await here, hence the flush before the engine is handed out.
 */
async function openedEngine(): Promise<DiscussionEngine> {
  const engine = new DiscussionEngine('s1');
  engine.syncInitialSession(undefined);
  calls[0].resolve(ok());
  await flush();
  return engine;
}

// Three openings overlap here: calls[0] is the older, calls[1] the forced new one and calls[2] the
// third. Each answer may act only if its opening is still the latest one started.
test('should let only the newest opening change the list and clear isOpening', async () => {
  const engine = new DiscussionEngine('s1');
  const older = engine.loadOpening();
  // The first opening is still unanswered, so forceNew is what gets a second request out; calls[1]
  // below exists only because of it.
  const newer = engine.loadOpening(undefined, { forceNew: true });
  calls[1].resolve(ok({ sessionId: 'new' }));
  await newer;
  expect(engine.getState()).toMatchObject({ sessionId: 'new', isOpening: false });
  const third = engine.loadOpening();
  // The oldest answer arrives while the third opening is loading. It must neither bring back its
  // session nor clear isOpening, which by now belongs to the third request.
  calls[0].resolve(ok({ sessionId: 'old' }));
  await older;
  expect(engine.getState()).toMatchObject({ sessionId: 'new', isOpening: true });
  calls[2].resolve(ok({ sessionId: 'third' }));
  await third;
  expect(engine.getState()).toMatchObject({ sessionId: 'third', isOpening: false });
});

// The last column separates the two kinds of failure: a technical error or a rejected call leaves
// a card that can retry '__opening__', while the other rows leave a card without a retry target.
// No row may set a session.
test.each<[string, DiscussionResponse | Error, string, string | undefined]>([
  [
    'an ok answer without a session',
    { status: 'ok', opening: { text: 'Q' } },
    'Nivo 一时还没想到好问题',
    undefined,
  ],
  ['a technical error', { status: 'technical_error' }, 'Nivo 一时还没想到好问题', '__opening__'],
  [
    'a safety block without text',
    { status: 'safety_blocked' },
    '我们换个话题吧，聊一个更适合英语学习的内容。',
    undefined,
  ],
  ['an unknown status', { status: 'weird' }, 'Nivo 一时还没想到好问题', undefined],
  ['a failed call', new Error('Network request failed'), 'Nivo 一时还没想到好问题', '__opening__'],
])('should show one card for an opening with %s', async (_case, answer, text, retryTargetId) => {
  const engine = new DiscussionEngine('s1');
  const opening = engine.loadOpening();
  // A rejected call must be handled inside loadOpening; if it escaped, the await below would throw
  // before the card could be checked.
  if (answer instanceof Error) calls[0].reject(answer);
  else calls[0].resolve(answer);
  await opening;
  const messages = engine.getState().messages;
  expect(messages).toHaveLength(1);
  expect(messages[0]).toMatchObject({ role: 'system', text });
  // The 'x' makes a message of another role fail every row. With undefined as the fallback, the
  // rows that expect no retry target would pass wrongly.
  expect(messages[0].role === 'system' ? messages[0].retryTargetId : 'x').toBe(retryTargetId);
  expect(engine.getState().sessionId).toBeNull();
});

// The user's message stays in the list as failed, and the card after it points back to that
// message, so a retry can resend it instead of adding a second copy.
test('should fail an ok reply without text with a retry, leaving results alone', async () => {
  const engine = await openedEngine();
  const sending = engine.sendTextMessage('He should go');
  calls[1].resolve({ status: 'ok', reply: '' });
  await sending;
  const messages = engine.getState().messages;
  const user = messages.find((m) => m.role === 'user');
  expect(user).toMatchObject({ status: 'failed' });
  expect(messages.at(-1)).toMatchObject({ kind: 'technical-failure', retryTargetId: user?.id });
  // The temporary thinking entry has to go on failure as well, otherwise the chat would look as if
  // a reply were still coming.
  expect(messages.some((m) => m.kind === 'thinking')).toBe(false);
  expect(engine.getState().results).toEqual([]);
});

// Refused turns resolve with a message for the user rather than rejecting, so callers look at the
// result instead of catching. The refused 'hi' also sends nothing: calls[1] further down is the
// request for 'one'.
test('should send one reply at a time and refuse turns while an opening loads', async () => {
  const engine = new DiscussionEngine('s1');
  engine.syncInitialSession(undefined);
  await expect(engine.sendTextMessage('hi')).resolves.toMatchObject({
    message: 'Nivo 正在准备开场，请稍后重试',
  });
  calls[0].resolve(ok());
  await flush();
  // JavaScript's trim does not remove the zero-width space U+200B, so text that looks blank needs
  // more than a trim to be recognised as empty.
  await expect(engine.sendTextMessage('  \u200B ')).resolves.toMatchObject({
    message: '请先输入你想说的内容',
  });
  const first = engine.sendTextMessage('one');
  await expect(engine.sendTextMessage('two')).resolves.toMatchObject({
    message: 'Nivo 还在回复上一条消息，请稍后再试',
  });
  // A voice draft is a turn too, so none is handed out while a reply is in flight. Callers must
  // therefore cope with undefined instead of an id.
  expect(engine.beginVoiceDraftMessage()).toBeUndefined();
  expect(engine.getState().isSending).toBe(true);
  calls[1].resolve({ status: 'ok', reply: 'Nice', currentRound: 1, sessionId: 'd1' });
  await first;
  expect(engine.getState()).toMatchObject({ isSending: false, currentRound: 1 });
  // The exact list shows that the refused turns left no bubble behind and that the thinking entry
  // was replaced by the reply.
  expect(engine.getState().messages.map((m) => m.kind)).toEqual(['opening', 'text', 'reply']);
});

// The requests are calls[0] for the first opening, calls[1] for 'one', calls[2] for the new
// discussion and calls[3] for 'two'. Starting a new discussion abandons 'one' without waiting for
// its answer, so the flag can be set again while that request is still open.
test('should let only the request that set the in-flight flag clear it', async () => {
  const engine = await openedEngine();
  const stale = engine.sendTextMessage('one');
  const opened = engine.startNewDiscussion();
  calls[2].resolve(ok({ sessionId: 'd2' }));
  await opened;
  const fresh = engine.sendTextMessage('two');
  expect(engine.getState().isSending).toBe(true);
  // The abandoned turn ends after 'two' has set the flag. If its clean-up cleared the flag
  // regardless of the owner, 'three' would be accepted next to a running request.
  calls[1].resolve({ status: 'ok', reply: 'late', sessionId: 'd1' });
  await stale;
  expect(engine.getState().isSending).toBe(true);
  await expect(engine.sendTextMessage('three')).resolves.toMatchObject({
    message: 'Nivo 还在回复上一条消息，请稍后再试',
  });
  calls[3].resolve({ status: 'ok', reply: 'fresh', sessionId: 'd2', currentRound: 1 });
  await fresh;
  expect(engine.getState()).toMatchObject({ isSending: false, sessionId: 'd2' });
  expect(engine.getState().messages.some((m) => m.text === 'late')).toBe(false);
});

// The answer carries no session id, so the closing takes its id from the session the engine
// already has: d1 gives 'closing-d1'.
test('should append the inline closing after the reply, unavailable without its own id', async () => {
  const engine = await openedEngine();
  const sending = engine.sendTextMessage('He should go');
  calls[1].resolve({ status: 'ok', reply: 'Nice', suggestEnd: true, closing: { prompt: 'Your opinion?' } });
  await sending;
  expect(engine.getState().suggestEnd).toBe(true);
  expect(engine.getState().messages.at(-1)).toMatchObject({
    id: 'closing-d1',
    kind: 'closing',
    nivoVoice: { state: 'unavailable' },
  });
  // The reply has no server id either, yet it gets no voice at all, whereas the closing gets one
  // marked unavailable. Code that reads nivoVoice has to handle both forms.
  expect(engine.getState().messages.at(-2)).not.toHaveProperty('nivoVoice');
});

// The opening asks a why question, so a bare 'yes' is judged too short and leads to a question
// back instead of a request.
test('should ask back for an unclear transcript and send the typed turn meanwhile', async () => {
  const engine = await openedEngine();
  const draft = engine.beginVoiceDraftMessage() ?? '';
  engine.updateVoiceDraftMessage(draft, 'transcribing');
  // Interim text is tidied before it is shown: outer spaces go and inner runs shrink to one, so '
  // I   like ' becomes 'I like'.
  engine.updateVoiceDraftTranscript(draft, '  I   like ');
  expect(engine.getState().messages[1]).toMatchObject({ text: 'I like' });
  // A transcript with nothing visible in it leaves the draft as it was; it neither fails the draft
  // nor asks back.
  await engine.commitTranscriptMessage({ transcript: '\u200B', draftMessageId: draft });
  expect(engine.getState().messages[1]).toMatchObject({ id: draft, draftState: 'transcribing' });
  await engine.commitTranscriptMessage({ transcript: 'yes', draftMessageId: draft });
  const bubble = engine.getState().messages[2];
  // The seed is the number of entries before the bubble (2): the third English variant.
  expect(bubble).toMatchObject({ kind: 'clarification', text: 'Just checking, are you saying "yes"?' });
  // The draft stays 'sending' while it waits for the user's answer and holds the bubble's id,
  // which ties the two together until the clarification is settled.
  expect(engine.getState().messages[1]).toMatchObject({
    id: draft,
    pendingClarificationId: bubble.id,
    status: 'sending',
  });

  const typed = engine.sendTextMessage('Because he is young');
  // Index 1 is the typed turn, so the unclear transcript itself was never sent to the cloud.
  calls[1].resolve({ status: 'ok', reply: 'Good', currentRound: 1 });
  await typed;
  // The recorded question is the clarification's text and not the opening, because the bubble was
  // the last thing Nivo said before the typed answer.
  expect(engine.getState().results[0]).toMatchObject({
    question: bubble.text,
    userResponse: 'Because he is young',
  });
  expect(engine.getState().messages[1]).toMatchObject({ status: 'sending' });
  // Editing returns the heard text for the input field and removes both the draft and its bubble;
  // a leftover of either would refer to an id that no longer exists.
  expect(engine.editSpeechClarification(bubble.id)).toBe('yes');
  expect(engine.getState().messages.some((m) => m.id === draft || m.id === bubble.id)).toBe(false);
});

// The draft keeps its id and place and only changes into a failed audio message, so anything that
// already holds the id still finds it.
test('should turn a failed transcription into a failed voice turn in place', async () => {
  const engine = await openedEngine();
  const draft = engine.beginVoiceDraftMessage() ?? '';
  engine.markTranscriptFailed({ audioUri: 'file:///a.m4a', draftMessageId: draft });
  expect(engine.getState().messages[1]).toMatchObject({
    id: draft,
    kind: 'audio',
    status: 'failed',
    voiceState: 'stt-failed',
    audioUri: 'file:///a.m4a',
  });
  // Without a transcript there is nothing to send, so the request is refused. With
  // markBlockedFailure the refusal also leaves a card in the chat, aimed at the same draft.
  await expect(engine.requestReply(draft, { markBlockedFailure: true })).resolves.toMatchObject({
    message: '这段语音还没有识别成功，请先重录或改用键盘输入',
  });
  expect(engine.getState().messages.at(-1)).toMatchObject({
    kind: 'technical-failure',
    retryTargetId: draft,
  });
});

/**
 * Mixes complete entries with ones that lack an id, use content instead of text, have a blank id,
 * carry no text or are no record at all. Tests refer to entries by position, so inserting one
 * changes the expected ids.
 */
const HISTORY = [
  { id: 'n0', role: 'nivo', kind: 'opening', text: ' Why go? ', hintZh: ' ', sentenceStarter: ' I think ' },
  { role: 'user', content: 'Because', clientMessageId: 'c1', audioAttachment: { audioUri: 'file:///t.m4a' } },
  { id: 'n1', role: 'nivo', kind: 'reply', text: 'Tell me more', replyToClientMessageId: 'c1' },
  { role: 'user', text: 'He is young' },
  { role: 'system', text: 'ignored' },
  { id: ' ', role: 'nivo', kind: 'reply', text: 'Nice' },
  { role: 'nivo', kind: 'closing', text: '', content: '' },
  'not a record',
];

test('should convert history entries with their ids, voices and attachments', () => {
  const messages = toDiscussionMessagesFromHistory(HISTORY);
  // Ids built from a position use the index in the raw history, not in the result: the last
  // message is the fifth one kept but came from index 5, since the system entry at 4 was skipped.
  // A client message id, where there is one, takes the place of the index.
  expect(messages.map((m) => m.id)).toEqual([
    'history-opening-0',
    'history-user-c1',
    'history-nivo-c1',
    'history-user-3',
    'history-nivo-5',
  ]);
  expect(messages[0]).toMatchObject({
    opening: { text: 'Why go?', sentenceStarter: 'I think' },
    serverMessageId: 'n0',
    nivoVoice: { state: 'idle' },
  });
  expect(messages[0]).not.toHaveProperty('isHistory');
  // A hint made of spaces counts as missing, so its key is left out and the card has no blank hint
  // to offer.
  expect((messages[0] as { opening: object }).opening).not.toHaveProperty('hintZh');
  expect(messages[1]).toMatchObject({
    text: 'Because',
    audioAttachment: { audioUri: 'file:///t.m4a', voiceState: 'ready' },
  });
  expect(messages[3]).toMatchObject({ clientMessageId: 'history-user-3', status: 'sent' });
  // The blank id ' ' is not accepted as a server id, so this reply's voice is unavailable from the
  // start.
  expect(messages[4]).toMatchObject({ isHistory: true, nivoVoice: { state: 'unavailable' } });
  // Having a length is not enough: anything but a real array yields an empty list.
  expect(toDiscussionMessagesFromHistory({ length: 1 })).toEqual([]);
});

// Just the first exchange becomes a round. 'He is young' and 'Nice' share no client message id,
// whereas the first pair is joined by 'c1'.
test('should rebuild the answered rounds of a history', () => {
  expect(rebuildResultsFromHistory(HISTORY)).toEqual([
    {
      question: 'Why go?',
      userResponse: 'Because',
      nivoReply: 'Tell me more',
      userAudioUri: 'file:///t.m4a',
    },
  ]);
});

// All three conditions must hold: one stored entry, round 0 and an answer id equal to the stored
// opening's id. Each of the other rows breaks exactly one of them and leaves the voice idle, with
// no request made.
test.each([
  [{ stored: 1, round: 0, id: 'n0' }, 'pending'],
  [{ stored: 1, round: 1, id: 'n0' }, 'idle'],
  [{ stored: 1, round: 0, id: 'other' }, 'idle'],
  [{ stored: 3, round: 0, id: 'n0' }, 'idle'],
])('should prepare the resumed opening voice only in the single-opening case %j', async (input, state) => {
  const engine = new DiscussionEngine('s1');
  const opening = engine.loadOpening('d1');
  calls[0].resolve(
    ok({
      currentRound: input.round,
      nivoMessageId: input.id,
      history: HISTORY.slice(0, input.stored) as DiscussionHistoryEntry[],
    }),
  );
  await opening;
  // The voice request runs beside the opening and is not awaited by it, so its answer needs this
  // extra turn of the event loop to reach the message.
  await flush();
  const first = engine.getState().messages[0] as DiscussionMessage & { nivoVoice?: { state: string } };
  // A prepared voice asks "nivoVoice" once (here it answers "voice_not_available").
  expect(voiceCalls).toBe(state === 'pending' ? 1 : 0);
  expect(first.nivoVoice?.state).toBe(state === 'pending' ? 'unavailable' : 'idle');
});

// Syncing is skipped only when messages are present and both ids name the same session. Two
// missing ids are equal as well but do not count as a match.
test.each([
  [{ hasMessages: true, initialSessionId: 'a', currentSessionId: 'a' }, false],
  [{ hasMessages: true }, true],
  [{ hasMessages: false, initialSessionId: 'a', currentSessionId: 'a' }, true],
  [{ hasMessages: true, initialSessionId: 'a', currentSessionId: 'b' }, true],
  [{ hasMessages: true, initialSessionId: '', currentSessionId: '' }, true],
])('should decide the session sync for %j', (input, expected) => {
  expect(shouldSyncInitialDiscussionSession(input)).toBe(expected);
});

// Only undefined is dropped. A truthiness check would also lose round_index 0, which is the first
// round, and the explicit null.
test('should drop only the params without a value from an analytics event', () => {
  expect(
    buildNivoAnalyticsEvent('discussion_round_used', {
      scene_id: 's',
      round_index: 0,
      source: undefined,
      x: null,
    }),
  ).toEqual({
    name: 'discussion_round_used',
    params: { scene_id: 's', round_index: 0, x: null },
  });
});

// The declared type says nothing about what arrives at run time. Here a number is not turned into
// the text '42', and null must not be read as an object.
test.each<[string, unknown]>([
  ['a reply that is not a text', { status: 'ok', reply: 42, sessionId: 'd1' }],
  ['an answer that is not a record', null],
  ['a list', [{ status: 'ok', reply: 'x' }]],
])('should treat %s as an empty reply, with a retry and no crash', async (_case, answer) => {
  const engine = await openedEngine();
  const sending = engine.sendTextMessage('He should go');
  calls[1].resolve(answer as DiscussionResponse);
  await sending;
  const user = engine.getState().messages.find((m) => m.role === 'user');
  expect(engine.getState().messages.at(-1)).toMatchObject({ kind: 'technical-failure' });
  expect(user).toMatchObject({ status: 'failed' });
});

// Ties the names and params to the central registry, so an event renamed on one side only shows up
// here.
test('should find the five discussion events and their params in the registry', () => {
  for (const name of [
    'discussion_started',
    'discussion_round_used',
    'nivo_discussion_round',
    'discussion_safety_blocked',
    'nivo_tts_played',
  ]) {
    expect(isRegisteredAnalyticsEvent(name)).toBe(true);
  }
  const sanitized = sanitizeAnalyticsEvent('discussion_round_used', {
    scene_id: 's1',
    round_index: 0,
    source: 'new',
  });
  expect(sanitized.params).toMatchObject({ scene_id: 's1', round_index: 0, source: 'new' });
});
