// The scene session store writes its whole state as one JSON text after every change: the cost of an action
// and of rehydration with many scenes and long result lists, over the web build's key-value store.
import { createLocalStateStorage } from '../core/storage/createLocalStateStorage';
import { createSceneStore, SCENE_STORE_KEY } from '../scene/sceneStore';
import type { SceneSession } from '../core/practice/sceneSession';
import type { BenchRow } from './run';
import { measureMs } from './measure';
import { loadWebKeyValueStores } from './webKeyValueStore';

/**
 * These sizes multiply: 200 × 30 = 6,000 line results and 200 × 10 = 2,000 discussion rounds in
 * one record. The row names quote them, so a change here also changes the labels.
 */
const SCENES = 200;
const LINES = 30;
const ROUNDS = 10;

/**
 * Only the ids and some file names carry the scene number; the line results are the same in every
 * scene, so the sessions serialise to nearly equal lengths.
 */
function busySession(scene: number): SceneSession {
  return {
    currentStep: 'summary',
    summaryPhase: 'discuss',
    selectedRole: 'Anna',
    lastSelectedRole: 'Anna',
    discussionSessionId: `disc-${scene}`,
    shadowLineIndex: LINES - 1,
    dubbingGenerationMode: 'discussion',
    pendingOpinion: {
      text: 'I think he should apologise first.',
      audioUri: `file:///r/opinion-${scene}.m4a`,
    },
    lineResults: Array.from({ length: LINES }, (_, line) => ({
      lineIndex: line * 2,
      audioUri: `file:///data/user/0/app/files/recordings/shadowing-${1766900000000 + line}-abc123.m4a`,
      sttResult: 'could i get a large oat latte please',
      feedback: 'Clear and natural; watch the stress on "large".',
      feedbackDetail: {
        instant: {
          type: 'unrecognized' as const,
          unrecognizedWords: Array.from({ length: 8 }, (_, word) => ({
            word: `w${word}`,
            whisperTimestamp: word,
          })),
        },
      },
      recordingDurationMillis: 2400 + line,
    })),
    discussionResults: Array.from({ length: ROUNDS }, (_, round) => ({
      question: 'Why do you think the barista got the order wrong?',
      userResponse: 'Because the cafe was very busy and she was in a hurry.',
      nivoReply: 'That makes sense. Have you ever been in a rush like that?',
      userAudioUri: `file:///r/discussion-${scene}-${round}.m4a`,
    })),
  };
}

export default async function benchSceneStore(): Promise<BenchRow[]> {
  const openKeyValueStore = await loadWebKeyValueStores();
  const storage = createLocalStateStorage(() => openKeyValueStore('durizazoda-scene-state'));
  const sessions = Object.fromEntries(
    Array.from({ length: SCENES }, (_, scene) => [`scene-${scene}`, busySession(scene)]),
  );
  // Built by hand in the persisted shape, a version beside the state, and stored before any store
  // exists, because creation is what reads it. The current scene must be one of the sessions.
  const record = JSON.stringify({
    version: 1,
    state: {
      sceneId: 'scene-0',
      sceneSessions: sessions,
      subtitleVisibility: { showEnglish: true, showChinese: true },
    },
  });
  storage.setItem(SCENE_STORE_KEY, record);

  const store = createSceneStore(storage);
  // Read straight after creation, so loading has to finish synchronously. Without this check a
  // rejected record would leave an almost empty store, and the timings below would look far too
  // good.
  if (Object.keys(store.getState().sceneSessions).length !== SCENES)
    throw new Error('the sessions did not load');
  let index = 0;
  // The index runs 0 to 29 and starts again at 0 on the 31st call, so each call sets a value
  // different from the one before; the first replaces the seeded 29.
  const actionMs = await measureMs(() => store.getState().setShadowLineIndex(index++ % LINES), 200);
  // Every run builds a new store over the same storage, so it parses the full record again.
  const rehydrateMs = await measureMs(() => createSceneStore(storage), 50);
  // The size is that of the seeded text, taken before the actions; it is plain ASCII, so its
  // length equals its UTF-8 bytes.
  return [
    {
      name: `record size (${SCENES} scenes × ${LINES} lines, ${ROUNDS} rounds)`,
      value: Math.round(record.length / 1024),
      unit: 'KiB',
    },
    { name: 'setShadowLineIndex with its JSON write', value: actionMs, unit: 'ms/op' },
    { name: 'rehydration at store creation', value: rehydrateMs, unit: 'ms/op' },
  ];
}
