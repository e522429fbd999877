/*
 * Keeps the learner's progress through scenes in a persisted zustand store. The active scene's
 * session lives twice: as flat fields that readers select, and as an entry in sceneSessions under
 * the scene's id. Apart from entering a scene and switching subtitles, the actions go through one
 * update function, which patches the active entry and writes both copies in a single set call.
 * Entering a scene copies its entry into the flat fields, so it has to come before the other
 * session actions. At start the stored record is laid over the initial state, and later changes
 * are saved through the storage adapter.
 */
import { create } from 'zustand';
import { persist, type PersistStorage, type StorageValue } from 'zustand/middleware';

import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import type { DubbingWork } from '@/core/practice/dubbingWork';
import type { LineResult } from '@/core/practice/lineResult';
import { createLogger } from '@/core/logging/logger';
import type { LocalStateStorage } from '@/core/storage/localStateStorage';
import { localStateKeys } from '@/core/storage/storageKeys';

import {
  areDiscussionMediaInputsEqual,
  areLineResultMediaInputsEqual,
  areOpinionMediaInputsEqual,
} from './sceneMediaInputs';
import {
  createDefaultSceneSession,
  DEFAULT_SUBTITLE_VISIBILITY,
  type DubbingGenerationMode,
  type LearningStep,
  type SceneSession,
  type SubtitleVisibility,
  type SummaryPhase,
} from '@/core/practice/sceneSession';
import {
  isRecord,
  readSessionFields,
  readStoredSessions,
  readStoredSubtitleVisibility,
  SCENE_STORE_VERSION,
  type SessionFields,
  type StoredSceneState,
} from './storedSceneState';

export const SCENE_STORE_KEY = localStateKeys.sceneStore.key;

const logger = createLogger('[SceneStore]');

export interface SceneStoreState extends SessionFields {
  /** The active scene; absent until a scene is entered. */
  sceneId?: string;
  /**
   * Entering a scene adds no entry here; the first session change made while it is active does.
   */
  sceneSessions: Record<string, SceneSession>;
  /** Scenes read from storage at start that have not been entered since. */
  persistedSceneIds: ReadonlySet<string>;
  /** Whether the summary's mixed playback may start by itself. */
  shouldAutoPlaySummary: boolean;
  subtitleVisibility: SubtitleVisibility;
}

export interface SceneStoreActions {
  enterScene(sceneId: string): void;
  setStep(step: LearningStep): void;
  setSummaryPhase(phase: SummaryPhase): void;
  /**
   * Called without a value it clears the stored id, as discussionSessionId is one of the clearable
   * fields.
   */
  setDiscussionSessionId(sessionId?: string): void;
  setShadowLineIndex(index: number): void;
  setSelectedRole(role: string): void;
  clearSelectedRole(): void;
  setLineResults(results: LineResult[]): void;
  setDiscussionResults(results: DiscussionResult[]): void;
  setPendingOpinion(opinion?: PendingOpinion): void;
  setDubbingWork(work?: DubbingWork): void;
  clearDubbingWork(): void;
  /**
   * Called without a mode it keeps the present one, because the mode is not a clearable field.
   */
  setDubbingGenerationMode(mode?: DubbingGenerationMode): void;
  setSubtitleVisibility(switches: Partial<SubtitleVisibility>): void;
}

export type SceneStore = SceneStoreState & SceneStoreActions;

/** A partial session; these four fields clear when named without a value. */
export type SessionPatch = Partial<SceneSession>;
const CLEARABLE_FIELDS = ['discussionSessionId', 'selectedRole', 'pendingOpinion', 'dubbingWork'] as const;

/**
 * Names every flat field even when its value is undefined, so that spreading the result over the
 * state wipes what the previous scene left there. lastSelectedRole is left out and stays in the
 * session entries.
 */
function flatFieldsOf(session: SceneSession): SessionFields {
  return {
    currentStep: session.currentStep,
    summaryPhase: session.summaryPhase ?? 'review',
    discussionSessionId: session.discussionSessionId,
    selectedRole: session.selectedRole,
    lineResults: session.lineResults,
    discussionResults: session.discussionResults,
    pendingOpinion: session.pendingOpinion,
    shadowLineIndex: session.shadowLineIndex,
    dubbingWork: session.dubbingWork,
    dubbingGenerationMode: session.dubbingGenerationMode ?? 'solo',
  };
}

/**
 * An undefined field spread over another object would erase the value below it, so such keys are
 * dropped. Null, 0, false and empty arrays stay.
 */
function withoutAbsentFields<Value extends object>(value: Value): Value {
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as Value;
}

/** The session a patch makes of the current one. */
export function applySessionPatch(current: SceneSession, patch: SessionPatch): SceneSession {
  // Here a patch value of undefined or null keeps the current one, while 0 and an empty array
  // replace it: a shadowLineIndex of 0 over 4 gives 0. A patch that names just selectedRole moves
  // lastSelectedRole along with it.
  const next: SceneSession = {
    currentStep: patch.currentStep ?? current.currentStep,
    summaryPhase: patch.summaryPhase ?? current.summaryPhase ?? 'review',
    lineResults: patch.lineResults ?? current.lineResults,
    discussionResults: patch.discussionResults ?? current.discussionResults,
    shadowLineIndex: patch.shadowLineIndex ?? current.shadowLineIndex,
    dubbingGenerationMode: patch.dubbingGenerationMode ?? current.dubbingGenerationMode ?? 'solo',
    lastSelectedRole: patch.lastSelectedRole ?? patch.selectedRole ?? current.lastSelectedRole,
  };
  // The test is whether the key is present, not what it holds: { dubbingWork: undefined } clears
  // the work, while {} keeps it. Callers that mean to clear a field must therefore name it.
  for (const field of CLEARABLE_FIELDS) {
    (next as unknown as Record<string, unknown>)[field] = field in patch ? patch[field] : current[field];
  }
  // A cleared field was just set to undefined; this removes the key itself, so the session reads
  // as if it had not been set.
  return withoutAbsentFields(next);
}

const initialState = (): SceneStoreState => ({
  ...flatFieldsOf(createDefaultSceneSession()),
  sceneId: undefined,
  sceneSessions: {},
  persistedSceneIds: new Set(),
  shouldAutoPlaySummary: true,
  subtitleVisibility: { ...DEFAULT_SUBTITLE_VISIBILITY },
});

/** The stored record lays itself over the initial state; an unusable one leaves it as it is. */
export function rehydrateSceneState(stored: unknown, current: SceneStore): SceneStore {
  if (!isRecord(stored)) return current;
  const sceneSessions = readStoredSessions(stored.sceneSessions);
  const sceneId = typeof stored.sceneId === 'string' && stored.sceneId !== '' ? stored.sceneId : undefined;
  // A stored scene id without a usable session still becomes the active scene, starting from a
  // default session.
  const active = (sceneId && sceneSessions[sceneId]) || createDefaultSceneSession();
  // The record's own flat fields win over the active session's: with 'watch' in the session and
  // 'shadow' in the record, the step is 'shadow'. Fields the record lacks are dropped first, so
  // they cannot blank the session's values.
  const flat = { ...flatFieldsOf(active), ...withoutAbsentFields(readSessionFields(stored)) };
  // setSelectedRole and clearSelectedRole look for lastSelectedRole in the session entries, so it
  // does not belong among the flat fields.
  delete (flat as Partial<SceneSession>).lastSelectedRole;
  // Spreading the current store first keeps its actions, which a stored record cannot carry.
  // Automatic playback is held back only when the active scene comes back at its summary; the ids
  // noted in persistedSceneIds let enterScene do the same for the other restored scenes.
  return {
    ...current,
    ...flat,
    sceneId,
    sceneSessions,
    persistedSceneIds: new Set(Object.keys(sceneSessions)),
    shouldAutoPlaySummary: !(sceneId !== undefined && flat.currentStep === 'summary'),
    subtitleVisibility: readStoredSubtitleVisibility(stored.subtitleVisibility),
  };
}

/**
 * The actions, persistedSceneIds and shouldAutoPlaySummary are left out: rehydrateSceneState works
 * the last two out afresh, and JSON could not hold a Set's members anyway.
 */
function toStoredState(state: SceneStore): StoredSceneState {
  return {
    sceneId: state.sceneId,
    ...flatFieldsOf(state),
    sceneSessions: state.sceneSessions,
    subtitleVisibility: state.subtitleVisibility,
  };
}

/** The record as one JSON text of {state, version}; a record that is not version 1 is not read. */
function recordStorage(storage: LocalStateStorage): PersistStorage<StoredSceneState> {
  const entry = localStateKeys.sceneStore;
  return {
    // No record at all gives null silently; text that cannot be read gives null with a warning.
    // Either way there is no stored state to apply.
    getItem() {
      const text = storage.getItem(entry.key);
      const record = text === null ? null : entry.read(text);
      if (text !== null && record === null) logger.warn('忽略无法使用的场景进度记录');
      // The fields are checked as the record is laid over the initial state.
      return record as StorageValue<StoredSceneState> | null;
    },
    setItem: (_name, value) =>
      storage.setItem(
        entry.key,
        entry.write({ state: value.state, version: value.version ?? SCENE_STORE_VERSION }),
      ),
    removeItem: () => storage.removeItem(entry.key),
  };
}

/** The scene session store over its storage (the device's local state store; tests pass one in memory). */
export function createSceneStore(storage: LocalStateStorage) {
  // The empty first call fixes the state type while TypeScript still infers the types that the
  // persist middleware adds.
  return create<SceneStore>()(
    persist(
      (set, get) => {
        // Reads the entry rather than the flat fields, because only the entry holds
        // lastSelectedRole. A scene without an entry yet gets a default session.
        const currentSession = (): SceneSession => {
          const { sceneId, sceneSessions } = get();
          return (sceneId !== undefined && sceneSessions[sceneId]) || createDefaultSceneSession();
        };

        // With no active scene, only the flat fields change and the next call starts from a
        // default session again, so earlier patches do not build up. Fields in extra are spread
        // last and win.
        const update = (patch: SessionPatch, extra: Partial<SceneStoreState> = {}) => {
          const state = get();
          const next = applySessionPatch(currentSession(), patch);
          // zustand's set merges just the top level, so the other scenes' sessions have to be
          // copied over by hand.
          set({
            ...flatFieldsOf(next),
            ...(state.sceneId !== undefined
              ? { sceneSessions: { ...state.sceneSessions, [state.sceneId]: next } }
              : {}),
            ...extra,
          });
        };

        return {
          ...initialState(),

          // A scene restored at its summary does not start playback on its first entry. That entry
          // takes its id out of the set, so entering it again in the same run allows playback.
          enterScene(sceneId) {
            const { sceneSessions, persistedSceneIds } = get();
            const session = sceneSessions[sceneId] ?? createDefaultSceneSession();
            const restoredAtSummary = persistedSceneIds.has(sceneId) && session.currentStep === 'summary';
            // Copied because the set in the state is shared with its readers and must not change
            // in place.
            const remaining = new Set(persistedSceneIds);
            remaining.delete(sceneId);
            set({
              sceneId,
              ...flatFieldsOf(session),
              persistedSceneIds: remaining,
              shouldAutoPlaySummary: !restoredAtSummary,
            });
          },

          // Moving to a step lifts the hold that a restored summary put on automatic playback.
          setStep: (step) => update({ currentStep: step }, { shouldAutoPlaySummary: true }),
          setSummaryPhase: (phase) => update({ summaryPhase: phase }),
          setDiscussionSessionId: (sessionId) => update({ discussionSessionId: sessionId }),
          setShadowLineIndex: (index) => update({ shadowLineIndex: index }),

          // The last role counts even after the role was cleared. With 'A' cleared, choosing 'A'
          // again keeps the line results, while choosing 'B' resets the practice made as 'A'. A
          // first choice has no previous role and resets nothing.
          setSelectedRole(role) {
            const current = currentSession();
            const previous = current.selectedRole ?? current.lastSelectedRole;
            const changed = previous !== undefined && previous !== role;
            update(
              changed
                ? {
                    selectedRole: role,
                    lastSelectedRole: role,
                    lineResults: [],
                    discussionResults: [],
                    pendingOpinion: undefined,
                    summaryPhase: 'review',
                    discussionSessionId: undefined,
                    shadowLineIndex: 0,
                    dubbingWork: undefined,
                    dubbingGenerationMode: 'solo',
                  }
                : { selectedRole: role, lastSelectedRole: role },
            );
          },

          // Results, opinion and line index stay, so returning to the same role can go on from
          // them. lastSelectedRole is named so that the role being cleared is remembered for the
          // comparison in setSelectedRole.
          clearSelectedRole() {
            const current = currentSession();
            update({
              selectedRole: undefined,
              lastSelectedRole: current.selectedRole ?? current.lastSelectedRole,
              summaryPhase: 'review',
              discussionSessionId: undefined,
              dubbingWork: undefined,
              dubbingGenerationMode: 'solo',
            });
          },

          setLineResults(results) {
            // The comparison needs the results as they were, so it runs before the update. The new
            // results are stored either way; dubbing work made from different media inputs is
            // dropped.
            const keep = areLineResultMediaInputsEqual(currentSession().lineResults, results);
            update(keep ? { lineResults: results } : { lineResults: results, dubbingWork: undefined });
          },

          setDiscussionResults(results) {
            const keep = areDiscussionMediaInputsEqual(currentSession().discussionResults, results);
            update(
              keep ? { discussionResults: results } : { discussionResults: results, dubbingWork: undefined },
            );
          },

          // An absent opinion clears the stored one, and the dubbing work goes too if that changes
          // its media inputs.
          setPendingOpinion(opinion) {
            const keep = areOpinionMediaInputsEqual(currentSession().pendingOpinion, opinion);
            update(keep ? { pendingOpinion: opinion } : { pendingOpinion: opinion, dubbingWork: undefined });
          },

          setDubbingWork: (work) => update({ dubbingWork: work }),
          clearDubbingWork: () => update({ dubbingWork: undefined }),
          setDubbingGenerationMode: (mode) => update({ dubbingGenerationMode: mode }),

          // The switches belong to no scene, so this bypasses update. A false passes through ??: {
          // showEnglish: false } hides English and leaves Chinese as it was.
          setSubtitleVisibility(switches) {
            const current = get().subtitleVisibility;
            set({
              subtitleVisibility: {
                showEnglish: switches.showEnglish ?? current.showEnglish,
                showChinese: switches.showChinese ?? current.showChinese,
              },
            });
          },
        };
      },
      {
        name: SCENE_STORE_KEY,
        version: SCENE_STORE_VERSION,
        storage: recordStorage(storage),
        partialize: toStoredState,
        merge: rehydrateSceneState,
      },
    ),
  );
}

export type SceneStoreHook = ReturnType<typeof createSceneStore>;
