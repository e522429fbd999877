/*
 * Mounts the scene screen with the real role picker, line walker, summary and dubbing views, on
 * top of a fake cloud and a mocked router. Each test opens a scene through openScene, presses
 * controls by test id, and then reads the scene store, the recorded alerts, the saved practices or
 * the router calls. The scene store is shared by all the tests here, so each opening uses a new
 * scene id to keep an earlier test's session out of the way.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/jest/renderScreen';
import { overrideProvidersForTests } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { shownAlerts } from '@/platform/testing/recordingAlert';

import { SummaryReview } from '@/discussion';
import { DubbingGeneration } from '@/dubbing';
import { RolePicker, ShadowingPlayer } from '@/shadowing';

import SceneScreen from '../SceneScreen';
import { useSceneStore } from '../useSceneStore';
import { twoRoleScene } from './sceneFixture';

/**
 * The "mock" prefix is required: Jest moves jest.mock calls above the other statements and lets
 * their factories refer only to outer variables named this way. With canGoBack answering false,
 * the screen acts as if it had been opened without history.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => false) };
let mockParams: Record<string, string> = {};

// Both hooks look up their variable when they are called, not when the module is mocked, so the
// params that openScene assigns before rendering are the ones the screen sees.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

/**
 * Documents added to the "practices" collection, in order; beforeEach starts a new list for each
 * test.
 */
let mockPractices: Record<string, unknown>[];
/**
 * Deliberately not reset between tests, since its growth is what makes the scene ids unique.
 */
let sceneCounter = 0;

function sceneWithId(id: string) {
  return twoRoleScene({
    id,
    description: 'At the counter.',
    nivoIntro: 'Order a coffee.',
    videoTrackUrl: '',
    audioTrackUrl: '',
    status: 'published',
  });
}

/**
 * Opens a new scene with the given route params and returns its id. The params and the fake cloud
 * must be in place before rendering, because the screen reads them as it mounts.
 */
async function openScene(params: Record<string, string>) {
  sceneCounter += 1;
  const id = `scene-${sceneCounter}`;
  const scene = sceneWithId(id);
  mockParams = { id, ...params };
  overrideProvidersForTests({
    cloud: {
      callFunction: async () => ({ success: true }),
      getDatabase: () => ({
        collection: (name: string) => ({
          // The document id is ignored: any read from "scenes" yields this one scene, and a read
          // from another collection finds nothing. The scene is spread into a new object for each
          // read, so replacing a field on one result leaves the next one as it was.
          doc: () => ({ get: async () => ({ data: name === 'scenes' ? [{ ...scene }] : [] }) }),
          add: async (document: Record<string, unknown>) => {
            // The id is built after the push, so the first saved practice becomes "practice-1".
            if (name === 'practices') mockPractices.push(document);
            return { id: `practice-${mockPractices.length}` };
          },
        }),
      }),
    },
  });
  // A new client per opening starts with an empty cache, and without retries a failing query shows
  // its error at once instead of holding up the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  renderScreen(
    <SceneScreen
      RolePickerView={RolePicker}
      ShadowingView={ShadowingPlayer}
      SummaryView={SummaryReview}
      DubbingView={DubbingGeneration}
    />,
    client,
  );
  // The zero timeout runs after the promise callbacks already waiting, so the loaded scene and the
  // updates it causes settle inside act.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return id;
}

/**
 * Walks the lines to the last one and completes. The limit of 10 presses ends the loop even if the
 * Next button never goes away.
 */
async function pressUntilComplete() {
  // Next first stops any Nivo voice, so each press settles before the next.
  for (let step = 0; step < 10 && screen.queryByTestId('shadowing-next'); step += 1)
    await act(async () => fireEvent.press(screen.getByTestId('shadowing-next')));
  // Throws if the walker shows no complete button, so a walk that stopped short fails here and not
  // in a later check.
  await act(async () => fireEvent.press(screen.getByTestId('shadowing-complete')));
}

beforeEach(() => {
  mockPractices = [];
  shownAlerts.clear();
  mockRouter.replace.mockReset();
  // Tests start signed in; the guest test signs out again before it opens the scene.
  useUserStore.getState().setUserId('u1');
});

afterEach(() => useUserStore.getState().resetAuthState());

describe('SceneScreen', () => {
  it('applies route params once: a shadow route with a role opens the line walker of that scene', async () => {
    const id = await openScene({ step: 'shadow', role: 'Anna' });
    expect(await screen.findByTestId('shadowing-player')).toBeTruthy();
    expect(useSceneStore.getState().sceneId).toBe(id);
    expect(useSceneStore.getState().selectedRole).toBe('Anna');
  });

  it('keeps a completion without a take at shadow, shows the lock reason and records nothing', async () => {
    await openScene({ step: 'shadow', role: 'Anna' });
    await screen.findByTestId('shadowing-player');
    await pressUntilComplete();
    expect(useSceneStore.getState().currentStep).toBe('shadow');
    // The alert's title is the Chinese text saying that the step opens once shadowing is
    // completed.
    expect(shownAlerts.current()?.title).toBe('完成跟读后可进入');
    expect(mockPractices).toHaveLength(0);
  });

  it('opens the summary after a completion with a take and saves the practice', async () => {
    await openScene({ step: 'shadow', role: 'Anna' });
    await screen.findByTestId('shadowing-player');
    act(() =>
      useSceneStore.getState().setLineResults([
        {
          lineIndex: 0,
          audioUri: 'file:///r/0.m4a',
          sttResult: '',
          feedback: '',
          recordingDurationMillis: 800,
        },
      ]),
    );
    // Back shows the role list; the same role again keeps the take and remounts the walker with it.
    fireEvent.press(screen.getByTestId('step-header-back'));
    fireEvent.press(await screen.findByTestId('role-card-Anna'));
    await act(async () => fireEvent.press(screen.getByTestId('role-start')));
    await screen.findByTestId('shadowing-player');
    await pressUntilComplete();
    expect(await screen.findByTestId('summary-review')).toBeTruthy();
    expect(mockPractices).toEqual([
      expect.objectContaining({ step: 'shadow', status: 'completed', userId: 'u1' }),
    ]);
  });

  it('shows a guest the sign-in prompt at the role list and leads the login back to the scene', async () => {
    // Must come before the opening, as beforeEach has already signed in "u1".
    useUserStore.getState().resetAuthState();
    const id = await openScene({ step: 'shadow' });
    fireEvent.press(await screen.findByTestId('role-card-Ben'));
    await act(async () => fireEvent.press(screen.getByTestId('role-start')));
    expect(screen.getByTestId('login-guard')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-guard-sign-in'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/login',
      params: { returnTo: `/scene/${id}` },
    });
    // Pressing start as a guest must not store the role, or the scene would come back from the
    // login already past the role list.
    expect(useSceneStore.getState().selectedRole).toBeUndefined();
  });

  it('leaves a deep link for the tabs with Close', async () => {
    await openScene({ step: 'shadow' });
    await screen.findByTestId('role-picker');
    fireEvent.press(screen.getByTestId('step-header-close'));
    // There is no history to go back to here, so Close replaces the route instead of calling back.
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
  });
});
