/*
 * Drives the whole discussion screen against a local test cloud, with only the audio, file system
 * and secure store faked. Each test opens a discussion with `show` and `opened`, sends turns
 * through the real input, and then checks the screen, the host callbacks, the tracked events and
 * the recorded cloud calls. One server serves all the tests, so the setup restores its config and
 * signs the learner in again, and the teardown removes armed answers. Answers have to be armed
 * before the turn that is meant to receive them.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '@/jest/renderScreen';
import { analyticsService } from '@/core/analytics';
import { getAuth, initCloudBase, resetCloudBaseForTests, setCloudBaseEndpoint } from '@/core/cloud/session';
import type { DiscussionConfig } from '@/core/config/appConfig';
import type { Scene } from '@/common/content/catalogueRecords';
import { overrideProvidersForTests, providers } from '@/core/providers';
import { ENGLISH_LEVELS } from '@/core/user/englishLevel';
import { useUserStore } from '@/core/user/userStore';
import { fakeAudio } from '@/platform/testing/fakeAudio';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

import { NivoDiscussion } from '../NivoDiscussion';

const SCENE_ID = 'scene-screen-talk';
const LEARNER = 'learner-screen-talk';
let testCloud: TestCloud;
/**
 * Filled by the wrapped `callFunction` below. The mode is kept so that a test can tell a closing
 * request from other calls of the same function.
 */
let calls: { name: string; mode?: unknown }[] = [];
let tracked: jest.SpyInstance;

/**
 * The cast skips the type check, so the compiler will not report a field that the screen starts to
 * need and this fixture lacks.
 */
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
  discussionQuestions: ['Should Tom go abroad?', 'What would you say to Dad?'],
  lines: [{ speaker: 'Tom', text: 'Dad, hear me out.', translation: '', timeStart: 0, timeEnd: 1 }],
  tags: ['family'],
} as unknown as Scene;

/**
 * Tells the test server which answers to give to the coming discussion requests, in place of its
 * usual ones.
 */
async function arm(answers: Record<string, unknown>[]) {
  await fetch(`${testCloud.url}/test/v1/nivo-discussion/arm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ answers }),
  });
}

/**
 * Returns the params of the tracked events with this name, in call order; an empty array proves
 * that the event was not sent.
 */
function events(name: string) {
  return tracked.mock.calls.filter(([event]) => event === name).map(([, params]) => params);
}

interface Hosted {
  config?: DiscussionConfig;
  initialSessionId?: string;
}

/**
 * Mounts the screen with fresh callbacks and a fresh query client, so no cached data passes from
 * one test to another. The default limit of 10 rounds keeps the chat from closing by itself in
 * tests that send only a few turns.
 */
function show({ config = { memberMaxRounds: 10, minRounds: 2 }, initialSessionId }: Hosted = {}) {
  const onSessionChange = jest.fn();
  const onFinish = jest.fn();
  const onCreateFullWork = jest.fn();
  // Without retries a failing query reports its error at once instead of holding the test up.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = (block: DiscussionConfig) => (
    <NivoDiscussion
      scene={scene}
      discussionServerConfig={block}
      initialSessionId={initialSessionId}
      onSessionChange={onSessionChange}
      onFinish={onFinish}
      onCreateFullWork={onCreateFullWork}
    />
  );
  const rendered = renderScreen(view(config), client);
  return {
    ...rendered,
    onSessionChange,
    onFinish,
    onCreateFullWork,
    // Passes the same callbacks, scene and session again, so the config is the only thing that
    // changes for the mounted screen.
    rerenderWith: (block: DiscussionConfig) => rendered.rerender(view(block)),
  };
}

/**
 * The skip link is drawn only when the opening is over and a session exists, which makes it a sign
 * that turns can be sent.
 */
async function opened() {
  await waitFor(() => expect(screen.getByTestId('discussion-skip')).toBeTruthy());
}

async function typeTurn(text: string) {
  // The input may be in voice mode; the switch is pressed only if the text field is not there yet.
  if (!screen.queryByTestId('discussion-input-text'))
    fireEvent.press(screen.getByTestId('discussion-input-keyboard-switch'));
  fireEvent.changeText(screen.getByTestId('discussion-input-text'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('discussion-input-send'));
  });
  // Waits for the reply by watching the send button. The optional chain also lets the wait end
  // when the button is gone, as happens after the last allowed round, when the closing takes the
  // place of the chat.
  await waitFor(() =>
    expect(screen.queryByTestId('discussion-input-send')?.props.accessibilityState?.disabled).not.toBe(true),
  );
}

beforeAll(async () => {
  testCloud = await startTestCloud();
  // The server gets the same scene under the same id, so that both sides talk about one record.
  testCloud.cloud.core.docs.set('scenes', SCENE_ID, scene as unknown as Record<string, unknown>);
});

afterAll(() => testCloud.close());

beforeEach(async () => {
  tracked = jest.spyOn(analyticsService, 'trackEvent');
  // Undoes the limit of 2 that the first test writes into the shared server config.
  testCloud.cloud.core.docs.set('config', 'global_config', { discussion: { memberMaxRounds: 10 } });
  resetMemoryFileSystem();
  memoryFileSystem.passThroughToNetwork = true;
  // Loads each fake player as soon as it is created, so no test has to do this by hand before
  // something plays.
  fakeAudio.onCreate = (player) => player.load(2);
  // The order matters: the old cloud session is dropped, the endpoint is pointed at the test
  // server, and only then is the client started and the learner signed in.
  resetCloudBaseForTests();
  setCloudBaseEndpoint(testCloud.url);
  await initCloudBase();
  const ticket = testCloud.cloud.core.auth.issueCustomTicket(LEARNER);
  await getAuth().signInWithCustomTicket(async () => ticket);
  useUserStore.setState({ userId: LEARNER, isGuest: false, englishLevel: 'elementary' });
  calls = [];
  // The current provider is taken before the override; the wrapper notes the call and passes it on
  // to that one, so the requests still reach the test server.
  const cloud = providers.cloud;
  const realCall = cloud.callFunction.bind(cloud);
  overrideProvidersForTests({
    cloud: {
      callFunction: (name: string, data?: Record<string, unknown>) => {
        calls.push({ name, mode: data?.mode });
        return realCall(name, data);
      },
    },
  });
});

afterEach(async () => {
  // Answers that a test armed but did not use up would otherwise be given to the next test.
  await arm([]);
  await fetch(`${testCloud.url}/test/v1/nivo-discussion/arm`, { method: 'DELETE' });
  jest.restoreAllMocks();
});

test('a chat to the round limit, the inline closing, a typed opinion, submit and the work (finish once)', async () => {
  // The server and the screen get the same limit of 2: the server decides when a reply carries the
  // closing, the screen when to leave the chat.
  testCloud.cloud.core.docs.set('config', 'global_config', { discussion: { memberMaxRounds: 2 } });
  const hosted = show({ config: { memberMaxRounds: 2, minRounds: 1 } });
  await opened();
  const sessionId = hosted.onSessionChange.mock.calls.at(-1)?.[0];
  expect(sessionId).toEqual(expect.stringMatching(/^disc-/));
  // The host first hears `undefined`, as a new discussion has no session yet, and then the id,
  // once.
  expect(hosted.onSessionChange.mock.calls.map(([id]) => id)).toEqual([undefined, sessionId]);
  expect(events('discussion_started')).toEqual([{ scene_id: SCENE_ID, source: 'new' }]);

  await typeTurn('He should go because he is young');
  expect(events('discussion_round_used')).toEqual([{ scene_id: SCENE_ID, round_index: 1 }]);
  expect(events('nivo_discussion_round')).toEqual([{ scene_id: SCENE_ID, round_index: 1 }]);
  expect(screen.getByTestId('discussion-level-pill')).toBeTruthy();

  await typeTurn('Dad should trust him because Tom is an adult');
  await waitFor(() => expect(screen.getByTestId('discussion-closing-prompt')).toBeTruthy());
  expect(screen.queryByTestId('discussion-level-pill')).toBeNull();
  // The reply carried the closing: nothing was asked of the server for it.
  expect(calls.filter((call) => call.mode === 'closing')).toEqual([]);

  // The search is limited to the closing card, so that a starter with the same test ids elsewhere
  // in the list is not pressed by mistake.
  const closingCard = within(screen.getByTestId('discussion-closing-prompt'));
  fireEvent.press(closingCard.getByTestId('opening-starter-toggle'));
  fireEvent.press(closingCard.getByTestId('opening-use-starter'));
  expect(screen.getByTestId('discussion-opinion-text').props.children).toMatch(/\S/);
  // Recording again throws the starter away, which brings the input back for a typed opinion.
  fireEvent.press(screen.getByTestId('discussion-opinion-rerecord'));
  expect(screen.queryByTestId('discussion-opinion')).toBeNull();

  // From here the same input test ids belong to the opinion input, so the text becomes the opinion
  // and not a third chat turn.
  fireEvent.press(screen.getByTestId('discussion-input-keyboard-switch'));
  fireEvent.changeText(screen.getByTestId('discussion-input-text'), 'Tom should go.');
  fireEvent.press(screen.getByTestId('discussion-input-send'));
  expect(screen.getByTestId('discussion-opinion-text').props.children).toBe('Tom should go.');

  fireEvent.press(screen.getByTestId('discussion-opinion-submit'));
  expect(screen.getByText('观点表达完成！🎉')).toBeTruthy();
  expect(hosted.onFinish).toHaveBeenCalledTimes(1);
  const [results, finishedId] = hosted.onFinish.mock.calls[0];
  expect(finishedId).toBe(sessionId);
  // Two turns give two results; the opinion "Tom should go." is not in the list.
  expect(results.map((r: { userResponse: string }) => r.userResponse)).toEqual([
    'He should go because he is young',
    'Dad should trust him because Tom is an adult',
  ]);
  // Pressed twice on purpose: each press hands the opinion to the host, but the results were
  // already given at submit, so `onFinish` stays at one call.
  fireEvent.press(screen.getByTestId('discussion-create-full-work'));
  fireEvent.press(screen.getByTestId('discussion-create-full-work'));
  expect(hosted.onCreateFullWork.mock.calls).toEqual([
    [{ text: 'Tom should go.' }],
    [{ text: 'Tom should go.' }],
  ]);
  expect(hosted.onFinish).toHaveBeenCalledTimes(1);
}, 60000);

test('"跳过讨论" fetches the closing; an armed technical error shows "重发", which sends again', async () => {
  show();
  await opened();
  await arm([{ status: 'technical_error' }]);
  await typeTurn('I think Tom is right');
  expect(await screen.findByTestId('discussion-system-technical-failure')).toBeTruthy();
  // A failed turn uses up no round, so no round event may be sent for it.
  expect(events('discussion_round_used')).toEqual([]);
  await act(async () => {
    fireEvent.press(screen.getByTestId('discussion-system-resend'));
  });
  await waitFor(() => expect(screen.queryByTestId('discussion-system-technical-failure')).toBeNull());
  // A re-send is not a handled outcome: no round events.
  expect(events('discussion_round_used')).toEqual([]);

  await arm([{ status: 'safety_blocked', message: '换个话题吧' }]);
  await typeTurn('something else');
  expect(await screen.findByText('换个话题吧')).toBeTruthy();
  expect(events('discussion_safety_blocked')).toEqual([{ scene_id: SCENE_ID, source: 'discussion_reply' }]);

  // Skipping ends the chat well before the limit of 10. No reply has brought a closing along, so
  // exactly one request in "closing" mode is expected.
  fireEvent.press(screen.getByTestId('discussion-skip'));
  await waitFor(() => expect(screen.getByTestId('discussion-closing-prompt')).toBeTruthy());
  expect(calls.filter((call) => call.mode === 'closing')).toHaveLength(1);
});

test('a resumed discussion at its limit opens in "expressing"; a larger limit brings the chat back', async () => {
  const first = show({ config: { memberMaxRounds: 1, minRounds: 1 } });
  await opened();
  await typeTurn('He should go because he is young');
  await waitFor(() => expect(screen.getByTestId('discussion-closing-panel')).toBeTruthy());
  const sessionId = first.onSessionChange.mock.calls.at(-1)?.[0];
  first.unmount();
  // Forgets the "new" start of the first mount, so that the check below sees only the events of
  // the resumed one.
  tracked.mockClear();

  const resumed = show({ config: { memberMaxRounds: 1, minRounds: 1 }, initialSessionId: sessionId });
  await waitFor(() => expect(screen.getByTestId('discussion-closing-panel')).toBeTruthy());
  // A resumed discussion knows its id from the start, so the host hears it once, without the
  // `undefined` that comes first for a new one.
  expect(resumed.onSessionChange.mock.calls.map(([id]) => id)).toEqual([sessionId]);
  expect(events('discussion_started')).toEqual([{ scene_id: SCENE_ID, source: 'resume' }]);
  // One round used against a limit of 1 meant closing; against 10 the same round leaves room, so
  // the chat and its level pill return.
  resumed.rerenderWith({ memberMaxRounds: 10, minRounds: 2 });
  await waitFor(() => expect(screen.getByTestId('discussion-level-pill')).toBeTruthy());
  expect(screen.queryByTestId('discussion-closing-panel')).toBeNull();
});

/** Waits until the level dialog takes a press again (it refuses presses while a level is being saved). */
const levelPickerEnabled = () =>
  waitFor(() => {
    for (const level of ENGLISH_LEVELS) expect(screen.getByTestId(`english-level-${level}`)).toBeEnabled();
  });

test('the level dialog: an upload that fails is saved here; a local save that fails says so (mend)', async () => {
  show();
  await opened();
  fireEvent.press(screen.getByTestId('discussion-level-pill'));
  expect(screen.getByText('当前英语水平')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('english-level-advanced'));
  });
  // The store takes the level before its save ends; the picker is enabled again once the save has.
  await waitFor(() => expect(useUserStore.getState().englishLevel).toBe('advanced'));
  await levelPickerEnabled();
  expect(screen.queryByTestId('discussion-level-error')).toBeNull();
  expect(screen.getByTestId('discussion-level-pill')).toBeTruthy();
  expect(screen.getByText('当前水平：高级')).toBeTruthy();

  // Bound before the override below, so that the replacement forwards to the earlier provider and
  // does not call itself. Only `updateProfile` fails; other calls still go through.
  const realCall = providers.cloud.callFunction.bind(providers.cloud);
  overrideProvidersForTests({
    cloud: {
      callFunction: (name: string, data?: Record<string, unknown>) =>
        name === 'updateProfile' ? Promise.reject(new Error('offline')) : realCall(name, data),
    },
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('english-level-beginner'));
  });
  // The upload was refused but the level is kept on the device, so the text speaks of a later sync
  // and not of a lost choice.
  expect(await screen.findByText('已保存在本机，远端同步稍后重试。')).toBeTruthy();
  await levelPickerEnabled();

  // Now the device write fails as well, which needs a different text: the learner is asked to
  // choose again. The picker had to be enabled first, or this press would be ignored.
  secureStore.failNext('setItem');
  await act(async () => {
    fireEvent.press(screen.getByTestId('english-level-intermediate'));
  });
  expect(await screen.findByText('这个水平没能保存到本机，请再选一次。')).toBeTruthy();
  fireEvent.press(screen.getByTestId('discussion-level-done'));
});
