/*
 * Drives the scene screen through its steps and checks what it does to the scene store, the router
 * and the analytics calls. Most tests first write a session into the store with storeSession, then
 * mount the screen on that scene with openScene, press controls by test id and compare the
 * outcome. The router, the store, the list of drawn views and the analytics fake are shared
 * between tests, so beforeEach clears the recorded calls, while scene ids differ so that sessions
 * do not mix.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { renderScreen } from '@/jest/renderScreen';
import { analyticsService } from '@/core/analytics/appAnalyticsService';
import { overrideProvidersForTests } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { nativeAnalyticsFake } from '@/platform/testing/recordingAnalytics';
import type { LineResult } from '@/core/practice/lineResult';

import SceneScreen from '../SceneScreen';
import type {
  DubbingViewProps,
  RolePickerViewProps,
  ShadowingViewProps,
  SummaryViewProps,
} from '../stepViewProps';
import type { LearningStep } from '@/core/practice/sceneSession';
import { useSceneStore } from '../useSceneStore';
import { twoRoleScene } from './sceneFixture';

/*
 * The mounted scene screen with the later steps as plain views that only call their props, so that what is
 * checked here is the screen's own part: the opening, Back, Close, the summary guard and the step events.
 */

const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => false) };
/**
 * Replaced by openScene before each render; the mocked hook below returns whatever it holds at
 * that moment.
 */
let mockParams: Record<string, string> = {};

jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

// Every step view that drew, with the scene store's active scene at that moment.
const drawn: { view: string; activeSceneId?: string }[] = [];

/**
 * Notes itself while rendering, not in an effect, so even a single draw with the wrong scene
 * active leaves an entry. Pressing a name selects that role directly, without a separate start
 * button.
 */
function RolePickerStandIn(props: RolePickerViewProps) {
  drawn.push({ view: 'roles', activeSceneId: useSceneStore.getState().sceneId });
  return (
    <View testID="role-picker">
      {props.characters.map((character) => (
        <Pressable
          key={character.name}
          testID={`pick-${character.name}`}
          onPress={() => void props.onSelect(character.name)}
        >
          <Text>{character.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Completes with a copy of the results the screen handed in. Whether a completion contains a take
 * is therefore decided by the store's line results, not by this view.
 */
function ShadowingStandIn(props: ShadowingViewProps) {
  drawn.push({ view: 'player', activeSceneId: useSceneStore.getState().sceneId });
  return (
    <Pressable testID="player-complete" onPress={() => props.onComplete([...(props.initialResults ?? [])])}>
      <Text>{props.selectedRole}</Text>
    </Pressable>
  );
}

/**
 * Prints the phase and the memory as text so that tests can read which props the screen passed. A
 * missing memory reads "none", and several gaps are joined with commas.
 */
function SummaryStandIn(props: SummaryViewProps) {
  return (
    <View testID="summary-view">
      <Text testID="summary-phase">{props.initialPhase}</Text>
      <Text testID="summary-memory">{props.memory ? props.memory.expressionGaps.join(',') : 'none'}</Text>
      <Pressable testID="summary-dub" onPress={() => props.onCreateDubbing(undefined, 'solo')} />
    </View>
  );
}

/**
 * Its single press stands for the discuss action, the way from dubbing back to the summary.
 */
function DubbingStandIn(props: DubbingViewProps) {
  return <Pressable testID="dubbing-view" onPress={props.onDiscuss} />;
}

/**
 * One recorded line, enough for the screen to let a session into the summary.
 */
const take: LineResult = {
  lineIndex: 0,
  audioUri: 'file:///r/0.m4a',
  sttResult: 'hi',
  feedback: '',
  recordingDurationMillis: 800,
};

/**
 * Raised by openScene. Tests that name their own scene read it beforehand and add a prefix of
 * their own, so those ids stay apart from the "scene-steps-" ones.
 */
let sceneCounter = 0;
/**
 * What the fake cloud answers. A test may replace it to hold a reply back; beforeEach puts the
 * plain success back.
 */
let callFunction: (name: string) => Promise<unknown>;

/** Sets a stored session of `sceneId` and leaves another scene active, as a store restored on start-up is. */
function storeSession(sceneId: string, step: LearningStep, role?: string, results: LineResult[] = []) {
  const state = useSceneStore.getState();
  // Has to come first: the setters below take no scene id and act on the scene that is active.
  state.enterScene(sceneId);
  if (role) state.setSelectedRole(role);
  state.setLineResults(results);
  state.setStep(step);
  // Moves the active scene away again, so the screen has to activate the stored scene itself when
  // it opens.
  state.enterScene('another-scene');
}

/**
 * Mounts the screen and waits until it is there. The stored option takes the same arguments as
 * storeSession, whose first one is the scene id.
 */
async function openScene(options: {
  params?: Record<string, string>;
  stored?: Parameters<typeof storeSession>;
  bottomInset?: number;
}) {
  sceneCounter += 1;
  // A stored session brings its own id, so that the route points at the scene whose session was
  // written; otherwise a new id gives a scene without a session.
  const id = options.stored?.[0] ?? `scene-steps-${sceneCounter}`;
  const scene = twoRoleScene({ id, videoTrackUrl: '', audioTrackUrl: '', status: 'published' });
  if (options.stored) storeSession(...options.stored);
  mockParams = { id, ...options.params };
  overrideProvidersForTests({
    cloud: {
      // Goes through the variable on each call, so a reply that a test swaps in takes effect even
      // after the screen is mounted.
      callFunction: (name: string) => callFunction(name),
      getDatabase: () => ({
        collection: (name: string) => ({
          // Answers the same scene for any id asked of "scenes" and an empty list for other
          // collections.
          doc: () => ({ get: async () => ({ data: name === 'scenes' ? [{ ...scene }] : [] }) }),
          add: async () => ({ id: 'practice-1' }),
        }),
      }),
    },
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = renderScreen(
    <SceneScreen
      RolePickerView={RolePickerStandIn}
      ShadowingView={ShadowingStandIn}
      SummaryView={SummaryStandIn}
      DubbingView={DubbingStandIn}
    />,
    client,
    { bottomInset: options.bottomInset },
  );
  // The first render of a run also waits for the modules' transform.
  await screen.findByTestId('scene-screen', {}, { timeout: 5000 });
  return { id, view };
}

/**
 * The names of the recorded events in sending order, limited to the scene entry and the numbered
 * steps. "step3_completed" passes the pattern, while an event with another kind of name is left
 * out, so the exact lists below do not depend on it.
 */
const sentEvents = () =>
  nativeAnalyticsFake.calls
    .filter((call) => call.operation === 'trackEvent')
    .map((call) => call.args[0] as string)
    .filter((name) => name === 'scene_entered' || /^step\d_/.test(name));

/**
 * The async act lets promises started by the press settle before the next check; callers must
 * await it.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

// Runs once for the whole file. The service stays initialized across the tests, which is why
// beforeEach only empties the recorded calls.
beforeAll(async () => {
  useUserStore.getState().setPrivacyAccepted(true);
  await analyticsService.initializeAfterConsent({
    enabled: true,
    provider: 'umeng-cn',
    crashEnabled: false,
    businessBackupEnabled: false,
    channel: 'cn_general',
    appKey: 'k',
  });
});

beforeEach(() => {
  callFunction = async () => ({ success: true });
  drawn.length = 0;
  nativeAnalyticsFake.calls.length = 0;
  mockRouter.back.mockReset();
  mockRouter.replace.mockReset();
  // mockReset also drops the mock's return value, so false has to be set again after it. The tests
  // with history override it before opening.
  mockRouter.canGoBack.mockReset().mockReturnValue(false);
  useUserStore.getState().setUserId('u1');
});

afterEach(() => useUserStore.getState().resetAuthState());

describe('the scene screen’s opening', () => {
  it('makes the scene active before any step view draws, so another scene’s role list never shows', async () => {
    // The store last held another scene at the role list; this scene's own session is at the line walker.
    const otherId = `scene-other-${sceneCounter}`;
    storeSession(otherId, 'shadow');
    useSceneStore.getState().enterScene(otherId);
    const { id } = await openScene({ stored: [`scene-own-${sceneCounter}`, 'shadow', 'Anna'] });
    // Also makes sure that the next check is not empty: the line walker adds an entry whenever it
    // draws.
    expect(screen.getByTestId('player-complete')).toBeTruthy();
    expect(drawn.every((entry) => entry.activeSceneId === id)).toBe(true);
    // Looks at every draw since the opening, so a role list that flashed up for one render would
    // fail here even though the final screen is right.
    expect(drawn.map((entry) => entry.view)).not.toContain('roles');
  });

  it('resumes the stored step of the scene without route params', async () => {
    await openScene({ stored: [`scene-resume-${sceneCounter}`, 'watch'] });
    expect(screen.getByTestId('watch-step')).toBeTruthy();
  });

  it('sends a summary the stored takes no longer unlock back to the role’s line walker', async () => {
    // The session stands at the summary with a role but no takes. The role is kept, so the way
    // back leads to the line walker and not to the role list.
    await openScene({ stored: [`scene-guard-${sceneCounter}`, 'summary', 'Anna', []] });
    expect(screen.queryByTestId('summary-view')).toBeNull();
    expect(screen.getByTestId('player-complete')).toBeTruthy();
    expect(useSceneStore.getState().currentStep).toBe('shadow');
  });

  it('hands the summary the memory of this opening and drops a late answer of an earlier one', async () => {
    // Holds one resolver per getMemory call in the order of the calls: index 0 belongs to "u1" and
    // index 1 to "u2". The test can then answer them in any order.
    const answers: ((gaps: string[]) => void)[] = [];
    callFunction = async (name) =>
      name === 'getMemory'
        ? new Promise((resolve) => {
            answers.push((gaps) => resolve({ success: true, updatedMemory: { expressionGaps: gaps } }));
          })
        : { success: true };
    await openScene({ stored: [`scene-memory-${sceneCounter}`, 'summary', 'Anna', [take]] });
    // The summary is already shown while the memory is still loading, and gets none until the
    // answer arrives.
    expect(screen.getByTestId('summary-memory').props.children).toBe('none');
    expect(answers).toHaveLength(1);
    // Another learner on the same screen is a new opening with a load of its own.
    act(() => useUserStore.getState().setUserId('u2'));
    // The second load starts as a result of the user change, so the test waits for its request
    // before answering it.
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer request is answered first. The older answer then arrives last and would overwrite
    // "u2 gap" if the screen simply took the latest reply.
    await act(async () => answers[1](['u2 gap']));
    expect(screen.getByTestId('summary-memory').props.children).toBe('u2 gap');
    await act(async () => answers[0](['u1 gap']));
    expect(screen.getByTestId('summary-memory').props.children).toBe('u2 gap');
  });

  it('applies a deep link’s step once: a later Back is not undone by the same params', async () => {
    await openScene({ params: { step: 'shadow' } });
    // No role was stored or given in the params, so shadow opens at the role list, and Back from
    // there goes to watch.
    expect(screen.getByTestId('role-picker')).toBeTruthy();
    await press('step-header-back');
    expect(useSceneStore.getState().currentStep).toBe('watch');
    // A store change re-runs the screen's effects with the same params: the step stays.
    act(() => useSceneStore.getState().setSubtitleVisibility({ showChinese: false }));
    // If the params were applied again on a re-render, the step would jump back to shadow here.
    expect(useSceneStore.getState().currentStep).toBe('watch');
    expect(screen.getByTestId('watch-step')).toBeTruthy();
  });
});

describe('the bottom safe area', () => {
  // The padding may sit in a list of styles, as it does in the watch footer, so the list is merged
  // before the value is read.
  const paddingBottomOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom;

  // The two steps whose footers take up the inset themselves. A screen that padded its bottom edge
  // as well would count the 20 twice, hence the check that its edge is off.
  it.each([
    ['intro', 'nivo-intro-footer'],
    ['watch', 'watch-footer'],
  ] as const)('the %s footer alone keeps clear of an inset of 20: 28 below it', async (step, footer) => {
    await openScene({ stored: [`scene-inset-${step}-${sceneCounter}`, step], bottomInset: 20 });
    expect(paddingBottomOf(footer)).toBe(28);
    expect(screen.getByTestId('scene-screen').props.edges.bottom).toBe('off');
  });

  it('keeps the screen clear of the inset on steps whose views leave it to the screen', async () => {
    await openScene({ stored: [`scene-inset-roles-${sceneCounter}`, 'shadow'], bottomInset: 20 });
    expect(screen.getByTestId('role-picker')).toBeTruthy();
    // Here the screen adds the bottom inset to its own padding, because the role list does nothing
    // about it.
    expect(screen.getByTestId('scene-screen').props.edges.bottom).toBe('additive');
  });
});

describe('Back and Close on the mounted screen', () => {
  // The role list and the line walker are both the step "shadow" and differ only in whether a role
  // is selected. Back from the walker therefore keeps the step and clears the role, which an
  // omitted roleAfter stands for.
  it.each<{
    at: string;
    from: LearningStep;
    role?: string;
    to: LearningStep;
    view: string;
    roleAfter?: string;
  }>([
    { at: 'watch', from: 'watch', to: 'intro', view: 'nivo-intro' },
    { at: 'the role list', from: 'shadow', to: 'watch', view: 'watch-step' },
    { at: 'the line walker', from: 'shadow', role: 'Anna', to: 'shadow', view: 'role-picker' },
    {
      at: 'summary',
      from: 'summary',
      role: 'Anna',
      to: 'shadow',
      view: 'player-complete',
      roleAfter: 'Anna',
    },
    { at: 'dubbing', from: 'dubbing', role: 'Anna', to: 'summary', view: 'summary-view', roleAfter: 'Anna' },
  ])('Back at $at shows $view', async ({ from, role, to, view, roleAfter }) => {
    // Each case stores a take, so Back from dubbing may land on the summary without being turned
    // away to the line walker.
    await openScene({ stored: [`scene-back-${sceneCounter}-${from}`, from, role, [take]] });
    await press('step-header-back');
    expect(useSceneStore.getState().currentStep).toBe(to);
    expect(useSceneStore.getState().selectedRole).toBe(roleAfter);
    expect(screen.getByTestId(view)).toBeTruthy();
    // Going back between steps is purely a change in the store; the router is used only when
    // leaving the screen.
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  // Back at the first step and Close follow the same rule: with history the router goes back once,
  // without it the route is replaced by the tabs. The replaced column lists the arguments of each
  // expected call.
  it.each([
    { control: 'step-header-back', history: true, back: 1, replaced: [] },
    { control: 'step-header-back', history: false, back: 0, replaced: [['/(tabs)']] },
    { control: 'step-header-close', history: true, back: 1, replaced: [] },
    { control: 'step-header-close', history: false, back: 0, replaced: [['/(tabs)']] },
  ])(
    '$control at the intro with history $history leaves the screen',
    async ({ control, history, back, replaced }) => {
      mockRouter.canGoBack.mockReturnValue(history);
      // Nothing is stored for this new scene, so it opens at the intro, the one step from which
      // Back leaves the screen.
      await openScene({});
      expect(screen.getByTestId('nivo-intro')).toBeTruthy();
      await press(control);
      expect(mockRouter.back).toHaveBeenCalledTimes(back);
      expect(mockRouter.replace.mock.calls).toEqual(replaced);
    },
  );

  it('closes from a later step without changing the stored step', async () => {
    await openScene({ stored: [`scene-close-${sceneCounter}`, 'shadow', 'Anna'] });
    await press('step-header-close');
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
    // Closing leaves the session as it was, so the scene can later resume at the same step and
    // role.
    expect(useSceneStore.getState().currentStep).toBe('shadow');
    expect(useSceneStore.getState().selectedRole).toBe('Anna');
  });
});

describe('step events of the mounted screen', () => {
  it('sends the entry and each step’s start and completion once per screen, whatever Back does', async () => {
    // The intro is continued twice with a Back in between, so step 1 is entered and finished twice
    // and step 2 is entered twice. The list below still holds each of those events once.
    const { id } = await openScene({});
    await press('nivo-intro-continue');
    await press('step-header-back');
    await press('nivo-intro-continue');
    await press('watch-next');
    expect(sentEvents()).toEqual([
      'scene_entered',
      'step1_started',
      'step1_completed',
      'step2_started',
      'step2_completed',
      'step3_started',
    ]);
    // The first recorded argument is the event's name and the second its properties, which for the
    // entry are just the scene id.
    const entered = nativeAnalyticsFake.calls.find((call) => call.args[0] === 'scene_entered');
    expect(entered?.args[1]).toEqual({ scene_id: id });
  });

  it('reports shadowing completed only for a completion with a take, then the summary starts', async () => {
    await openScene({ stored: [`scene-events-${sceneCounter}`, 'shadow', 'Anna', []] });
    await press('player-complete');
    expect(sentEvents()).not.toContain('step3_completed');
    expect(useSceneStore.getState().currentStep).toBe('shadow');

    // Writing the take renders the line walker again with the new results, so the same press now
    // completes with one take.
    act(() => useSceneStore.getState().setLineResults([take]));
    await press('player-complete');
    expect(screen.getByTestId('summary-view')).toBeTruthy();
    // The session was stored at shadow, so nothing is sent for steps 1 and 2, which this screen
    // never showed.
    expect(sentEvents()).toEqual(['scene_entered', 'step3_started', 'step3_completed', 'step4_started']);
  });

  it('reports the summary completed on the way to dubbing, whose discuss reopens the summary at discuss', async () => {
    await openScene({ stored: [`scene-dub-${sceneCounter}`, 'summary', 'Anna', [take]] });
    expect(screen.getByTestId('summary-phase').props.children).toBe('review');
    await press('summary-dub');
    expect(screen.getByTestId('dubbing-view')).toBeTruthy();
    // The mode the summary passed with its request is kept in the store, where the dubbing step
    // can find it.
    expect(useSceneStore.getState().dubbingGenerationMode).toBe('solo');
    await press('dubbing-view');
    expect(useSceneStore.getState().currentStep).toBe('summary');
    // The way back from dubbing sets the phase as well as the step, so the summary does not open
    // at "review" again as it did at first.
    expect(useSceneStore.getState().summaryPhase).toBe('discuss');
    expect(screen.getByTestId('summary-phase').props.children).toBe('discuss');
    // Dubbing has no event of its own; the summary's start is sent once.
    expect(sentEvents()).toEqual(['scene_entered', 'step4_started', 'step4_completed']);
  });
});
