/*
 * Drives the discussion hook end to end against a cloud started locally, with an in-memory file
 * system and fake audio standing in for the device. The cloud lives for the whole file, while
 * sign-in and the provider override are renewed before each test. The single long scenario builds
 * on itself: the round count grows from 1 to 3, and the last part resumes the session that the
 * first part opened. Its steps can't be reordered or split without rebuilding that state.
 */
import { spawnSync } from 'node:child_process';
import { StrictMode, type ReactNode } from 'react';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getAuth, initCloudBase, resetCloudBaseForTests, setCloudBaseEndpoint } from '@/core/cloud/session';
import { overrideProvidersForTests, providers } from '@/core/providers';
import { fakeAudio } from '@/platform/testing/fakeAudio';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

import { isNivoVoiceMessage, type DiscussionMessage } from '../engine/discussionMessage';
import { useDiscussion } from '../engine/useDiscussion';
import { buildSpeechContext } from '../speechUnderstanding';

/**
 * When the program isn't installed, `spawnSync` doesn't throw but gives a null status, so the test
 * is skipped instead of failing.
 */
const hasEspeak = spawnSync('espeak-ng', ['--version']).status === 0;
const SCENE_ID = 'scene-family-talk';
const LEARNER = 'learner-discussion';
let testCloud: TestCloud;
/**
 * Names of the cloud functions called, in call order. The override in `beforeEach` fills it, and
 * the resume step empties it to count from there.
 */
let functionCalls: string[] = [];

const scene = {
  id: SCENE_ID,
  status: 'published',
  title: 'Leaving Home',
  description: 'A son tells his father he wants to move abroad.',
  conflict: { core: 'Tom wants to leave.', tensionAxis: 'freedom vs. family' },
  characters: [
    { name: 'Tom', role: 'son', stance: 'wants to go', tone: 'nervous' },
    { name: 'Dad', role: 'father', stance: 'wants him to stay', tone: 'worried' },
  ],
  keyExpressions: ['hear me out'],
  languagePoints: [],
  discussionQuestions: ['Should Tom go abroad?', 'What would you say to Dad?', 'Is family more important?'],
  lines: [{ text: 'Dad, hear me out.' }],
  tags: ['family'],
};

/**
 * In development React runs the effects of a StrictMode tree twice on mount, so the first hook has
 * to cope with two openings.
 */
function strict({ children }: { children: ReactNode }) {
  return <StrictMode>{children}</StrictMode>;
}

/**
 * Gives the test cloud answers to return in place of its normal ones. Await it before the turn
 * that should meet them.
 */
async function arm(answers: Record<string, unknown>[]) {
  await fetch(`${testCloud.url}/test/v1/nivo-discussion/arm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ answers }),
  });
}

/**
 * The copy matters: `reverse` works in place and would otherwise reorder the array held in the
 * hook's state. Gives undefined when nothing matches.
 */
function last(messages: readonly DiscussionMessage[], predicate: (m: DiscussionMessage) => boolean) {
  return [...messages].reverse().find(predicate);
}

beforeAll(async () => {
  testCloud = await startTestCloud();
  testCloud.cloud.core.docs.set('scenes', SCENE_ID, scene);
  // Three rounds is exactly what the scenario completes, so its last spoken turn is the one that
  // triggers the closing.
  testCloud.cloud.core.docs.set('config', 'global_config', { discussion: { memberMaxRounds: 3 } });
});

afterAll(() => testCloud.close());

beforeEach(async () => {
  resetMemoryFileSystem();
  memoryFileSystem.passThroughToNetwork = true;
  fakeAudio.onCreate = (player) => player.load(2);
  // The order counts: the old client is dropped, the endpoint is set, the new client starts, and
  // sign-in comes last because it needs that client.
  resetCloudBaseForTests();
  setCloudBaseEndpoint(testCloud.url);
  await initCloudBase();
  // The test cloud issues the ticket itself, so signing in needs no outside account.
  const ticket = testCloud.cloud.core.auth.issueCustomTicket(LEARNER);
  await getAuth().signInWithCustomTicket(async () => ticket);
  functionCalls = [];
  const cloud = providers.cloud;
  // Taken and bound before the override is installed, so the recorder forwards to the real method
  // and not to itself, and `this` stays the cloud provider.
  const realCall = cloud.callFunction.bind(cloud);
  overrideProvidersForTests({
    cloud: {
      callFunction: (name: string, data?: Record<string, unknown>) => {
        functionCalls.push(name);
        return realCall(name, data);
      },
    },
  });
});

afterEach(() => jest.restoreAllMocks());

(hasEspeak ? test : test.skip)(
  'should hold a whole discussion with the real client and local cloud, then resume it',
  async () => {
    const speechContext = buildSpeechContext({ scene: { ...scene, status: 'published' } as never });
    const first = renderHook(() => useDiscussion({ sceneId: SCENE_ID, speechContext }), { wrapper: strict });

    // Open: StrictMode's second opening wins; the opening's voice is prepared.
    await waitFor(() => expect(first.result.current.isOpening).toBe(false));
    // Kept because the second hook resumes by this id after the first one is unmounted.
    const sessionId = first.result.current.sessionId;
    expect(sessionId).toEqual(expect.any(String));
    const opening = first.result.current.messages[0];
    expect(opening).toMatchObject({ kind: 'opening', id: `opening-${sessionId}` });
    // The voice becomes ready separately from the opening text, so it gets its own wait. A message
    // of another type gives false here, which keeps the wait going.
    await waitFor(() =>
      expect(
        isNivoVoiceMessage(first.result.current.messages[0]) &&
          first.result.current.messages[0].nivoVoice?.state,
      ).toBe('ready'),
    );

    // A typed turn.
    await act(() => first.result.current.sendTextMessage('He should go because he is young'));
    expect(first.result.current).toMatchObject({ currentRound: 1, isSending: false });
    // A round pairs the learner's text with the message it answers, so the first question is the
    // opening's own text.
    expect(first.result.current.results).toEqual([
      {
        question: opening.text,
        userResponse: 'He should go because he is young',
        nivoReply: expect.stringMatching(/reason makes sense/),
      },
    ]);

    // A spoken turn that needs clarification; the confirm meets an armed technical error, and the retry works.
    await arm([{ status: 'technical_error' }]);
    // "song" is close to the scene's "son", so this transcript brings a question back instead of a
    // reply. Asking it doesn't use up the armed error, which is still there when the confirm sends
    // the turn.
    await act(async () => {
      await first.result.current.commitTranscriptMessage({
        transcript: 'I like the song',
        audioAttachment: { audioUri: 'file:///take-1.m4a', durationMillis: 1500 },
      });
    });
    const bubble = last(first.result.current.messages, (m) => m.kind === 'clarification');
    // Any of the three wordings will do, so the test doesn't depend on which one is chosen.
    expect(bubble?.text).toMatch(/Did you mean "son"|could you mean "son"|was that "son"/);
    await act(async () => {
      await first.result.current.confirmSpeechClarification(bubble?.id ?? '');
    });
    const failedCard = last(first.result.current.messages, (m) => m.role === 'system');
    expect(failedCard).toMatchObject({ kind: 'technical-failure', text: '这条消息没有成功发给 Nivo' });
    // The role check narrows the union type so that `retryTargetId` can be read.
    const retryTarget = failedCard?.role === 'system' ? failedCard.retryTargetId : undefined;
    expect(retryTarget).toEqual(expect.any(String));
    await act(async () => {
      await first.result.current.retryMessage(retryTarget ?? '');
    });
    // The failed send added no round: the count was 1 before it and becomes 2 once the retry
    // succeeds.
    expect(first.result.current.currentRound).toBe(2);
    // The result holds the corrected sentence, "son" for "song", together with the recording of
    // the original take, so both survive the failure and the retry.
    expect(first.result.current.results[1]).toMatchObject({
      userResponse: 'I like the son',
      userAudioUri: 'file:///take-1.m4a',
    });
    // A retry that succeeds also takes its failure card out of the list.
    expect(first.result.current.messages.some((m) => m.role === 'system')).toBe(false);

    // The safety card offers no retry and counts no round.
    await arm([{ status: 'safety_blocked', message: '我们聊点别的吧' }]);
    await act(() => first.result.current.sendTextMessage('something unsafe'));
    expect(last(first.result.current.messages, (m) => m.role === 'system')).toMatchObject({
      kind: 'safety-blocked',
      text: '我们聊点别的吧',
    });
    expect(last(first.result.current.messages, (m) => m.role === 'system')).not.toHaveProperty(
      'retryTargetId',
    );
    expect(first.result.current.currentRound).toBe(2);

    // A spoken turn that goes through reaches the round limit: the inline closing follows the reply.
    await act(async () => {
      await first.result.current.commitTranscriptMessage({
        transcript: 'Dad should let him go because Tom is an adult',
        audioAttachment: { audioUri: 'file:///take-2.m4a' },
      });
    });
    const state = first.result.current;
    // Round 3 equals the configured `memberMaxRounds`, and that raises `suggestEnd`.
    expect(state).toMatchObject({ currentRound: 3, suggestEnd: true });
    expect(state.messages.at(-2)).toMatchObject({ kind: 'reply' });
    expect(state.messages.at(-1)).toMatchObject({
      kind: 'closing',
      id: expect.stringMatching(/^closing-nivo-msg-/),
    });
    // From a snapshot, so it serves for its id and text. The voice state changes later and has to
    // be read again from the hook's current result.
    const reply = state.messages.at(-2);
    await waitFor(() => {
      const current = first.result.current.messages.find((m) => m.id === reply?.id);
      expect(isNivoVoiceMessage(current) && current.nivoVoice?.state).toBe('ready');
    });

    // Play the reply's voice and stop it with a second tap.
    act(() => first.result.current.toggleVoiceBubblePlayback(reply?.id ?? ''));
    await waitFor(() => {
      const current = first.result.current.messages.find((m) => m.id === reply?.id);
      expect(isNivoVoiceMessage(current) && current.nivoVoice?.state).toBe('playing');
    });
    act(() => first.result.current.toggleVoiceBubblePlayback(reply?.id ?? ''));
    // Read without a wait: the second tap must have stopped the voice by the time `act` returns,
    // and it goes back to "ready", not "idle".
    const stopped = first.result.current.messages.find((m) => m.id === reply?.id);
    expect(isNivoVoiceMessage(stopped) && stopped.nivoVoice?.state).toBe('ready');
    first.unmount();

    // Resume: the history comes back with its rounds, the voices idle until tapped, and a cached voice
    // plays without asking "nivoVoice" again.
    const second = renderHook(() =>
      useDiscussion({ sceneId: SCENE_ID, speechContext, initialSessionId: sessionId ?? '' }),
    );
    await waitFor(() => expect(second.result.current.isOpening).toBe(false));
    const resumed = second.result.current;
    expect(resumed).toMatchObject({ sessionId, currentRound: 3 });
    // The blocked message is absent, and the clarified turn comes back in its corrected form.
    expect(resumed.results.map((r) => r.userResponse)).toEqual([
      'He should go because he is young',
      'I like the son',
      'Dad should let him go because Tom is an adult',
    ]);
    expect(resumed.results[2]).toMatchObject({ userAudioUri: 'file:///take-2.m4a' });
    const voices = resumed.messages.filter(isNivoVoiceMessage).map((m) => m.nivoVoice?.state);
    // Comparing sets checks two things at once: no voice is in another state, and there is at
    // least one voice, as an empty list would give an empty set.
    expect(new Set(voices)).toEqual(new Set(['idle']));
    // Found by its text, so the check doesn't rely on the reply keeping its local id across the
    // resume.
    const historyReply = resumed.messages
      .filter(isNivoVoiceMessage)
      .find((m) => m.serverMessageId && m.kind === 'reply' && m.text === reply?.text);
    // Emptied after the resume has finished, so the check below sees just the calls made while
    // preparing this voice.
    functionCalls = [];
    await act(() => second.result.current.prepareNivoVoiceForMessage(historyReply?.id ?? ''));
    expect(functionCalls).not.toContain('nivoVoice');
    const ready = second.result.current.messages.find((m) => m.id === historyReply?.id);
    expect(isNivoVoiceMessage(ready) && ready.nivoVoice?.state).toBe('ready');
    second.unmount();
  },
  60000,
);
