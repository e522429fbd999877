/*
 * Runs the summary step on the real scene and user stores, with fake media, a replaceable
 * configuration read and a mocked discussion view. It covers the figures, the moves between review
 * and discussion, the session id, the configuration defaults and the memory event. The parent
 * screen is not rendered, so a test that changes the store's phase from outside has to pass it in
 * again through `props()` and a rerender.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { analyticsService } from '@/core/analytics';
import { clearConfigCache } from '@/core/config/appConfig';
import type { Scene, SceneLine } from '@/common/content/catalogueRecords';
import { loggedCalls } from '@/core/logging/recordingLogSink';
import type { UserMemory } from '@/core/memory/memoryTypes';
import { overrideProvidersForTests } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { fakeAudio, resetFakeAudio } from '@/platform/testing/fakeAudio';
import { fakeVideo, resetFakeVideo } from '@/platform/testing/fakeVideo';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';
import { useSceneStore } from '@/scene';
import type { LineResult } from '@/core/practice/lineResult';

import type { SummaryDiscussionViewProps } from '../summaryDiscussionView';
import { SummaryReview, type SummaryReviewProps } from '../SummaryReview';
import { resolveSummaryDiscussionRenderState } from '../summaryRenderState';

/**
 * Collects the props of each render of the mocked view, so `at(-1)` is the latest one. The `mock`
 * prefix is required: Jest hoists `jest.mock` above the imports and lets its factory refer only to
 * outer variables named this way.
 */
const mockDiscussionProps: SummaryDiscussionViewProps[] = [];
// The discussion screen has its own tests; here it only records what the summary hands it.
jest.mock('../summaryDiscussionView', () => {
  // Loaded inside the factory, since the hoisted factory may not use the file's own imports.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    SummaryDiscussionView: (props: SummaryDiscussionViewProps) => {
      mockDiscussionProps.push(props);
      return <View testID="summary-discussion" />;
    },
  };
});

const VIDEO = 'https://media.example/s1/video.mp4';
const DIALOGUE = 'https://media.example/s1/dialogue.m4a';

/**
 * Lines start 2 s apart: the last of the twelve, index 11, runs from 22 to 23.5 s.
 */
const sceneLine = (speaker: string, index: number): SceneLine => ({
  speaker,
  text: `Line ${index}`,
  translation: '',
  emotion: '',
  timeStart: index * 2,
  timeEnd: index * 2 + 1.5,
});

// 12 lines, 5 of them Mia's.
const SPEAKERS = ['Tom', 'Mia', 'Tom', 'Mia', 'Tom', 'Mia', 'Tom', 'Mia', 'Tom', 'Mia', 'Tom', 'Tom'];
const scene = {
  id: 'scene-review',
  title: 'At the café',
  lines: SPEAKERS.map(sceneLine),
  characters: [],
  videoTrackUrl: VIDEO,
  audioTrackUrl: DIALOGUE,
} as unknown as Scene;
const take = (lineIndex: number): LineResult => ({
  lineIndex,
  audioUri: `file:///test/document/recordings/take-${lineIndex}.m4a`,
  sttResult: '',
  feedback: '',
  recordingDurationMillis: 1000,
});
const RESULTS = [take(1), take(3), take(5)];
const MEMORY = { learningProgress: { totalScenes: 1 } } as unknown as UserMemory;

type ConfigAnswer = { data: Record<string, unknown>[] };
/**
 * The provider override calls this variable through an arrow function, so a test can replace it
 * after `beforeEach`, as long as it does so before rendering.
 */
let configRead: () => Promise<ConfigAnswer>;

/**
 * Reads the phase from the store at the moment of the call, so calling it again after a store
 * change yields the new phase. The callbacks are new mocks on each call unless the patch supplies
 * them.
 */
function props(patch: Partial<SummaryReviewProps> = {}): SummaryReviewProps {
  return {
    scene,
    selectedRole: 'Mia',
    lineResults: RESULTS,
    memory: null,
    initialPhase: useSceneStore.getState().summaryPhase,
    onCreateDubbing: jest.fn(),
    onFinish: jest.fn(),
    ...patch,
  };
}

/**
 * Even 0 ms is enough to fire the timer that ends the pending view and to let the configuration
 * promise settle.
 */
async function settle(millis = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(millis);
  });
}

let tracked: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeAudio();
  resetFakeVideo();
  resetMemoryFileSystem();
  memoryFileSystem.responses.set(VIDEO, { body: 'video' });
  memoryFileSystem.responses.set(DIALOGUE, { body: 'dialogue' });
  fakeAudio.onCreate = (player) => player.load();
  fakeVideo.onCreate = (player) => player.load(24);
  // A cached configuration would outlive its test and hide the answer the next one sets up.
  clearConfigCache();
  configRead = async () => ({ data: [{ discussion: { memberMaxRounds: 6 } }] });
  overrideProvidersForTests({
    cloud: { getDatabase: () => ({ collection: () => ({ doc: () => ({ get: () => configRead() }) }) }) },
  });
  useUserStore.getState().setUserId('u1');
  // The store is shared by the tests, so the scene is entered and the phase put back to "review"
  // before each; a test that opens in "discuss" sets that before rendering.
  useSceneStore.getState().enterScene(scene.id);
  useSceneStore.getState().setStep('summary');
  useSceneStore.getState().setSummaryPhase('review');
  mockDiscussionProps.length = 0;
  tracked = jest.spyOn(analyticsService, 'trackEvent').mockResolvedValue(true);
});

afterEach(() => {
  useUserStore.getState().resetAuthState();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The entry status counts only in "discuss": there anything short of "ready" is pending, while
// "review" shows the review even when the status is "ready".
test.each([
  ['review', 'idle', 'review'],
  ['review', 'ready', 'review'],
  ['discuss', 'idle', 'pending'],
  ['discuss', 'preparing', 'pending'],
  ['discuss', 'ready', 'discussion'],
] as const)('phase %s with entry %s shows %s', (phase, entryStatus, expected) => {
  expect(resolveSummaryDiscussionRenderState({ phase, entryStatus })).toBe(expected);
});

describe('SummaryReview', () => {
  it('shows the figures as counted: 3/12 done, 3/5 of the role, and the bubble', async () => {
    render(<SummaryReview {...props()} />);
    await settle();
    // Three takes against all 12 lines, then the same three against Mia's five.
    expect(screen.getByTestId('stats-completed')).toHaveTextContent('3/12');
    expect(screen.getByTestId('stats-role-recorded')).toHaveTextContent('3/5');
    expect(screen.getByTestId('stats-bubble')).toHaveTextContent(
      '太棒了，你已经完成了这一场景的演出。作为 Mia，你录下了 3 / 5 句角色台词。',
    );
    expect(screen.getByText('混音预览已完成')).toBeTruthy();
  });

  it('does not cap the figures', async () => {
    render(<SummaryReview {...props({ lineResults: [...RESULTS, take(7), take(9), take(9)] })} />);
    await settle();
    expect(screen.getByTestId('stats-role-recorded')).toHaveTextContent('6/5');
  });

  it('asks for the work alone with "生成塔维秀"', async () => {
    const onCreateDubbing = jest.fn();
    render(<SummaryReview {...props({ onCreateDubbing })} />);
    await settle();
    fireEvent.press(screen.getByText('生成塔维秀'));
    // No discussion took place, so there is no opinion to pass on.
    expect(onCreateDubbing).toHaveBeenCalledWith(undefined, 'solo');
  });

  it('enters the discussion: pending view once, then the discussion; the store keeps "discuss"', async () => {
    const view = render(<SummaryReview {...props({ initialSessionId: 'session-1' })} />);
    await settle();
    expect(fakeAudio.players.length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('和 Nivo 讨论'));
    // Read before `settle`: the fake clock has not moved, so the 0 ms timer that replaces the
    // pending view cannot have fired yet.
    expect(screen.getByText('Nivo 正在准备讨论…')).toBeTruthy();
    expect(useSceneStore.getState().summaryPhase).toBe('discuss');
    // The player closed with the review.
    expect(fakeAudio.players.every((player) => player.released)).toBe(true);
    expect(fakeVideo.players.every((player) => player.released)).toBe(true);
    await settle();
    expect(screen.getByTestId('summary-discussion')).toBeTruthy();
    // The configuration answers only `memberMaxRounds`, so 6 comes from there while `minRounds`
    // keeps its default of 2.
    expect(mockDiscussionProps.at(-1)).toMatchObject({
      initialSessionId: 'session-1',
      discussionServerConfig: { memberMaxRounds: 6, minRounds: 2 },
    });
    // The prop now catches up with the press. As the view is already in "discuss", it only notes
    // the followed phase and keeps "ready"; starting the entry over would show the pending view a
    // second time.
    view.rerender(<SummaryReview {...props({ initialSessionId: 'session-1' })} />);
    expect(screen.queryByTestId('summary-discussion-pending')).toBeNull();
  });

  it('opening in "discuss" never shows the player; the discussion keeps its session when a new id comes back', async () => {
    useSceneStore.getState().setSummaryPhase('discuss');
    const view = render(<SummaryReview {...props({ initialSessionId: 'session-1' })} />);
    expect(screen.getByTestId('summary-discussion-pending')).toBeTruthy();
    await settle();
    // Counts players ever created, not just those still open, so a player shown briefly and closed
    // would fail here too.
    expect(fakeVideo.players).toHaveLength(0);
    expect(fakeAudio.players).toHaveLength(0);
    const shown = mockDiscussionProps.at(-1);
    act(() => shown?.onSessionChange?.('session-2'));
    expect(useSceneStore.getState().discussionSessionId).toBe('session-2');
    // An equal id is not written again, so the scene screen is not re-rendered for nothing.
    const before = useSceneStore.getState().sceneSessions;
    act(() => shown?.onSessionChange?.('session-2'));
    // Compared by reference, so a write that rebuilt this object with equal contents would still
    // be noticed.
    expect(useSceneStore.getState().sceneSessions).toBe(before);
    expect(mockDiscussionProps.at(-1)?.onSessionChange).toBe(shown?.onSessionChange);
    // Passes the reported id back in, as a parent following the store would. While discussing, the
    // view keeps the id it entered with, so "session-1" remains and the conversation is not
    // restarted.
    view.rerender(<SummaryReview {...props({ initialSessionId: 'session-2' })} />);
    await settle();
    expect(mockDiscussionProps.at(-1)?.initialSessionId).toBe('session-1');
    expect(screen.queryByTestId('summary-discussion-pending')).toBeNull();
  });

  it('hands the discussion’s work request and finish on', async () => {
    useSceneStore.getState().setSummaryPhase('discuss');
    const onCreateDubbing = jest.fn();
    const onFinish = jest.fn();
    render(<SummaryReview {...props({ onCreateDubbing, onFinish })} />);
    await settle();
    const shown = mockDiscussionProps.at(-1);
    const opinion = { text: 'I think so.' } as never;
    shown?.onCreateFullWork(opinion);
    shown?.onFinish([], 'session-9');
    expect(onCreateDubbing).toHaveBeenCalledWith(opinion, 'discussion');
    expect(onFinish).toHaveBeenCalledWith([], 'session-9');
  });

  it('a phase set back to "review" from outside closes the discussion and shows a fresh player', async () => {
    useSceneStore.getState().setSummaryPhase('discuss');
    const view = render(<SummaryReview {...props()} />);
    await settle();
    expect(screen.getByTestId('summary-discussion')).toBeTruthy();
    act(() => useSceneStore.getState().setSummaryPhase('review'));
    // The store change alone does not move the review, which takes its phase from the prop. With
    // "review" passed in, the whole view state is rebuilt and the player mounts from scratch.
    view.rerender(<SummaryReview {...props()} />);
    await settle(50);
    expect(screen.getByTestId('mixed-playback-player')).toBeTruthy();
    expect(screen.queryByTestId('summary-discussion')).toBeNull();
  });

  it('a failed configuration read keeps the defaults, with a warning; the discussion still opens', async () => {
    configRead = async () => {
      throw new Error('offline');
    };
    useSceneStore.getState().setSummaryPhase('discuss');
    render(<SummaryReview {...props()} />);
    await settle();
    // An exact match on the complete defaults: nothing from the failed read may be mixed in.
    expect(mockDiscussionProps.at(-1)?.discussionServerConfig).toEqual({ memberMaxRounds: 10, minRounds: 2 });
    expect(loggedCalls('warn')).toContainEqual([
      '[SummaryReview] 加载讨论配置失败，继续使用默认配置',
      expect.any(Error),
    ]);
  });

  it('drops a configuration answer that arrives after the review closed', async () => {
    // Holds the resolver of the pending read, so the test decides when the answer arrives. The
    // `settle` after rendering lets the read begin before the review closes.
    let answer: (value: ConfigAnswer) => void = () => undefined;
    configRead = () => new Promise((resolve) => (answer = resolve));
    const view = render(<SummaryReview {...props()} />);
    await settle();
    view.unmount();
    answer({ data: [{ discussion: { memberMaxRounds: 3 } }] });
    await settle();
    expect(loggedCalls('error')).toEqual([]);
  });

  describe('"memory_injected"', () => {
    const injected = () => tracked.mock.calls.filter(([name]) => name === 'memory_injected');

    it('is sent once per showing with a memory, and again for a review shown anew', async () => {
      const first = render(<SummaryReview {...props({ memory: MEMORY })} />);
      await settle();
      // A copy with equal contents but a new identity, as a store update might deliver: the event
      // must not depend on the object reference.
      first.rerender(<SummaryReview {...props({ memory: { ...MEMORY } })} />);
      await settle();
      expect(injected()).toEqual([['memory_injected', { scene_id: scene.id, source: 'summary_review' }]]);
      first.unmount();
      render(<SummaryReview {...props({ memory: MEMORY })} />);
      await settle();
      expect(injected()).toHaveLength(2);
    });

    it('is not sent without a memory (a guest has none)', async () => {
      // Signs the user out; `props()` already passes a null memory.
      useUserStore.getState().resetAuthState();
      render(<SummaryReview {...props()} />);
      await settle();
      expect(injected()).toEqual([]);
    });
  });
});
