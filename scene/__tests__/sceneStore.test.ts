/*
 * Exercises the persisted scene store through its public setters, with an in-memory storage in
 * place of the device's. The state keeps flat fields for the active scene next to a sceneSessions
 * map with one session per scene, and a change in an entered scene must reach both. The first half
 * covers live changes: defaults, role choice, and when a dubbed work outlives a change to its
 * inputs. The second half seeds the storage before the store is created and checks what is
 * restored, repaired or ignored. Assertions read the state directly after creation, so they rely
 * on synchronous rehydration.
 */
import { createSceneStore, SCENE_STORE_KEY } from '../sceneStore';
import { memoryStateStorage, take, work } from './sceneStoreFixtures';

/**
 * Gives null when nothing has been written yet, instead of failing in JSON.parse.
 */
const stored = (storage: ReturnType<typeof memoryStateStorage>) =>
  JSON.parse(storage.values.get(SCENE_STORE_KEY) ?? 'null');

/**
 * A string record goes into the storage as it is, so a case can supply broken JSON; other values
 * are serialised first. Without an argument the storage starts empty, like a first launch.
 */
function storeWith(record?: unknown) {
  const storage = memoryStateStorage(
    record === undefined
      ? {}
      : { [SCENE_STORE_KEY]: typeof record === 'string' ? record : JSON.stringify(record) },
  );
  return { storage, store: createSceneStore(storage) };
}

describe('the scene session store', () => {
  test('should show the defaults for a new scene and store the whole session with its first change', () => {
    const { store, storage } = storeWith();
    store.getState().enterScene('s1');
    // Entering a scene only sets the flat fields. The session entry appears with the first real
    // change, so scenes that were merely opened leave no session behind.
    expect(store.getState().sceneSessions).toEqual({});
    expect(store.getState()).toMatchObject({ sceneId: 's1', currentStep: 'intro', shadowLineIndex: 0 });
    store.getState().setStep('watch');
    expect(store.getState().sceneSessions.s1).toEqual({
      currentStep: 'watch',
      summaryPhase: 'review',
      lineResults: [],
      discussionResults: [],
      shadowLineIndex: 0,
      dubbingGenerationMode: 'solo',
    });
    // The exact comparison also shows what stays out of the record: persistedSceneIds and
    // shouldAutoPlaySummary live in memory only and are worked out anew on start.
    expect(stored(storage)).toEqual({
      version: 1,
      state: {
        sceneId: 's1',
        currentStep: 'watch',
        summaryPhase: 'review',
        lineResults: [],
        discussionResults: [],
        shadowLineIndex: 0,
        dubbingGenerationMode: 'solo',
        sceneSessions: { s1: store.getState().sceneSessions.s1 },
        subtitleVisibility: { showEnglish: true, showChinese: true },
      },
    });
  });

  test('should change only the flat fields before any scene is entered, back to the defaults', () => {
    const { store } = storeWith();
    // With no scene entered there is no session to build on, so a change starts from the defaults
    // again: index 3 is lost as soon as setStep runs, and the index reads 0.
    store.getState().setShadowLineIndex(3);
    store.getState().setStep('watch');
    expect(store.getState()).toMatchObject({ currentStep: 'watch', shadowLineIndex: 0, sceneSessions: {} });
  });

  describe('role choice', () => {
    // Returns the state getter instead of a snapshot, so callers see the values after later
    // changes. The work is set after the takes and the opinion because new recordings would clear
    // it.
    function sceneWithProgress() {
      const { store } = storeWith();
      const state = () => store.getState();
      state().enterScene('s1');
      state().setSelectedRole('Anna');
      state().setLineResults([take(0, 'file:///r/a.m4a')]);
      state().setDiscussionResults([{ question: 'q', userResponse: 'u', nivoReply: 'n' }]);
      state().setPendingOpinion({ text: 'mine' });
      state().setShadowLineIndex(2);
      state().setDiscussionSessionId('d1');
      state().setDubbingWork(work());
      state().setDubbingGenerationMode('discussion');
      state().setSummaryPhase('discuss');
      return state;
    }

    test('should keep the takes when the same role is chosen again after clearing it', () => {
      const state = sceneWithProgress();
      state().clearSelectedRole();
      // Clearing removes only the current role. The last one is remembered, which is what lets the
      // next choice tell a return to Anna from a change to Ben, and the phase goes from 'discuss'
      // back to 'review'.
      expect(state().sceneSessions.s1).toMatchObject({ lastSelectedRole: 'Anna', summaryPhase: 'review' });
      expect(state().selectedRole).toBeUndefined();
      state().setSelectedRole('Anna');
      // What was recorded or written for the role survives, while the discussion session, the work
      // and the mode do not. toMatchObject needs a key to exist even when undefined is expected,
      // so the flat state must hold these cleared fields explicitly.
      expect(state()).toMatchObject({
        selectedRole: 'Anna',
        lineResults: [take(0, 'file:///r/a.m4a')],
        pendingOpinion: { text: 'mine' },
        shadowLineIndex: 2,
        discussionSessionId: undefined,
        dubbingWork: undefined,
        dubbingGenerationMode: 'solo',
      });
      expect(state().discussionResults).toHaveLength(1);
    });

    test('should start over when another role is chosen after clearing', () => {
      const state = sceneWithProgress();
      state().clearSelectedRole();
      // Ben differs from the remembered Anna, so takes, discussion, opinion and line index go back
      // to their defaults; Anna's takes would not fit Ben's lines.
      state().setSelectedRole('Ben');
      expect(state().sceneSessions.s1).toEqual({
        currentStep: 'intro',
        summaryPhase: 'review',
        selectedRole: 'Ben',
        lastSelectedRole: 'Ben',
        lineResults: [],
        discussionResults: [],
        shadowLineIndex: 0,
        dubbingGenerationMode: 'solo',
      });
    });

    test('should clear nothing on a first role choice', () => {
      const { store } = storeWith();
      store.getState().enterScene('s1');
      store.getState().setShadowLineIndex(4);
      store.getState().setDubbingWork(work());
      // There is no last role to compare with here, so the choice does not count as a change and
      // the earlier index 4 and the work remain.
      store.getState().setSelectedRole('Anna');
      expect(store.getState()).toMatchObject({
        shadowLineIndex: 4,
        dubbingWork: work(),
        selectedRole: 'Anna',
      });
    });
  });

  describe('the dubbed work and its media inputs', () => {
    const base = [take(0, 'file:///a'), take(2, 'file:///b')];
    test.each<
      [string, (state: ReturnType<ReturnType<typeof createSceneStore>['getState']>) => void, boolean]
    >([
      ['the same takes in another order', (s) => s.setLineResults([base[1], base[0]]), false],
      [
        'takes that differ only in transcripts and feedback',
        (s) => s.setLineResults(base.map((result) => ({ ...result, sttResult: 'hi', feedback: 'Good.' }))),
        true,
      ],
      [
        'a take of another length',
        (s) => s.setLineResults([base[0], { ...base[1], recordingDurationMillis: 9 }]),
        false,
      ],
      [
        'a discussion round without a take',
        (s) => s.setDiscussionResults([{ question: 'q', userResponse: 'u', nivoReply: 'n' }]),
        true,
      ],
      [
        'a discussion round with a take',
        (s) =>
          s.setDiscussionResults([
            { question: 'q', userResponse: 'u', nivoReply: 'n', userAudioUri: 'file:///d' },
          ]),
        false,
      ],
      ['a typed opinion where there was none', (s) => s.setPendingOpinion({ text: 'typed' }), true],
      [
        'a recorded opinion where there was none',
        (s) => s.setPendingOpinion({ text: '', audioUri: 'file:///o' }),
        false,
      ],
      ['a mode without a value', (s) => s.setDubbingGenerationMode(undefined), true],
    ])('%s: the work stays only when the media inputs are equal', (_name, act, kept) => {
      const { store } = storeWith();
      store.getState().enterScene('s1');
      store.getState().setLineResults(base);
      store.getState().setDubbingWork(work());
      act(store.getState());
      expect(store.getState().dubbingWork).toEqual(kept ? work() : undefined);
      // The session copy is checked besides the flat one; if only one were cleared, the outdated
      // work would return when the scene is entered again.
      expect(store.getState().sceneSessions.s1.dubbingWork).toEqual(kept ? work() : undefined);
    });

    test('should keep the work for a new opinion text over the same recording, and clear it for a typed one', () => {
      const { store } = storeWith();
      const state = () => store.getState();
      state().enterScene('s1');
      state().setPendingOpinion({ text: 'a', audioUri: 'file:///o' });
      state().setDubbingWork(work());
      // Only the text changes from 'a' to 'b' while the audio path stays the same, so the work is
      // kept. The typed opinion that follows has no recording, which removes a media input and
      // clears it.
      state().setPendingOpinion({ text: 'b', audioUri: 'file:///o' });
      expect(state().dubbingWork).toEqual(work());
      state().setPendingOpinion({ text: 'typed' });
      expect(state().dubbingWork).toBeUndefined();
    });
  });

  test('should clear the discussion session id named without a value, and keep the mode when none is given', () => {
    const { store } = storeWith();
    store.getState().enterScene('s1');
    store.getState().setDiscussionSessionId('d1');
    store.getState().setDubbingGenerationMode('discussion');
    // The same call shape means two things: without a value the session id is cleared and its key
    // leaves the session, whereas the mode setter ignores the call and 'discussion' stays.
    store.getState().setDiscussionSessionId();
    store.getState().setDubbingGenerationMode();
    expect(store.getState().sceneSessions.s1).not.toHaveProperty('discussionSessionId');
    expect(store.getState().dubbingGenerationMode).toBe('discussion');
  });

  test('should keep the subtitle switches across scenes and a restart', () => {
    const { store, storage } = storeWith();
    store.getState().enterScene('s1');
    // Names one switch only, so the other must be merged in and keep its value. The switches sit
    // beside the sessions, not inside them, which is why entering s2 does not reset them.
    store.getState().setSubtitleVisibility({ showChinese: false });
    store.getState().enterScene('s2');
    expect(store.getState().subtitleVisibility).toEqual({ showEnglish: true, showChinese: false });
    // A second store over the same storage plays the part of an app restart.
    const restarted = createSceneStore(storage);
    expect(restarted.getState().subtitleVisibility).toEqual({ showEnglish: true, showChinese: false });
  });
});

describe('rehydration', () => {
  // Deliberately incomplete: the missing phase and last role must be filled in on restore, as
  // 'review' and as the selected role.
  const summarySession = {
    currentStep: 'summary',
    selectedRole: 'Anna',
    lineResults: [take(0, 'file:///a')],
  };

  test('should restore the active scene and hold the summary playback until it is entered again', () => {
    const { store } = storeWith({
      version: 1,
      state: { sceneId: 's1', sceneSessions: { s1: summarySession, s2: { currentStep: 'watch' } } },
    });
    const state = () => store.getState();
    expect(state()).toMatchObject({ sceneId: 's1', currentStep: 'summary', shouldAutoPlaySummary: false });
    expect([...state().persistedSceneIds]).toEqual(['s1', 's2']);
    expect(state().sceneSessions.s1).toMatchObject({ summaryPhase: 'review', lastSelectedRole: 'Anna' });
    // The first entry after a restart uses up the scene's place in persistedSceneIds and still
    // holds playback back. Only the second entry, with s1 no longer in the set, turns it on, so an
    // app reopened on the summary does not start playing by itself.
    state().enterScene('s1');
    expect(state().shouldAutoPlaySummary).toBe(false);
    expect([...state().persistedSceneIds]).toEqual(['s2']);
    state().enterScene('s1');
    expect(state().shouldAutoPlaySummary).toBe(true);
  });

  test('should let any step change start the summary playback', () => {
    const { store } = storeWith({
      version: 1,
      state: { sceneId: 's1', sceneSessions: { s1: summarySession } },
    });
    // The step is already 'summary', so the hold is lifted by the call itself and not by a
    // difference in value.
    store.getState().setStep('summary');
    expect(store.getState().shouldAutoPlaySummary).toBe(true);
  });

  test('should prefer the stored flat fields over the active session', () => {
    const { store } = storeWith({
      version: 1,
      state: {
        sceneId: 's1',
        shadowLineIndex: 5,
        sceneSessions: { s1: { currentStep: 'shadow', shadowLineIndex: 1 } },
      },
    });
    // Three sources in order of preference: index 5 comes from the flat field although the session
    // says 1, the step comes from the session because no flat one is stored, and the phase comes
    // from the defaults because both lack it.
    expect(store.getState()).toMatchObject({
      currentStep: 'shadow',
      shadowLineIndex: 5,
      summaryPhase: 'review',
    });
  });

  // Each of these records is refused as a whole instead of being partly read. The store then
  // starts with the defaults, with summary playback allowed, and the next change writes a version
  // 1 record over the old one.
  test.each([
    [
      'a record of version 2',
      { version: 2, state: { sceneId: 's1', sceneSessions: { s1: summarySession } } },
    ],
    ['a record without a version', { state: { sceneId: 's1', sceneSessions: { s1: summarySession } } }],
    ['text that is not JSON', '{"version":1,'],
    ['a record whose state is a list', { version: 1, state: [] }],
  ])('should ignore %s and replace it with the next change', (_name, record) => {
    const { store, storage } = storeWith(record);
    expect(store.getState()).toMatchObject({
      sceneId: undefined,
      sceneSessions: {},
      shouldAutoPlaySummary: true,
    });
    store.getState().enterScene('s3');
    expect(stored(storage)).toMatchObject({ version: 1, state: { sceneId: 's3', sceneSessions: {} } });
  });

  test('should drop sessions that are not records and count fields of the wrong type as missing', () => {
    const { store } = storeWith({
      version: 1,
      state: {
        sceneId: 's1',
        currentStep: 7,
        sceneSessions: {
          s1: {
            currentStep: 'flying',
            summaryPhase: 'discuss',
            lineResults: 'many',
            shadowLineIndex: -2,
            selectedRole: 42,
            pendingOpinion: 'yes',
            discussionResults: [null, { question: 'q', userResponse: 'u', nivoReply: 'n' }],
          },
          s2: 'broken',
          s3: null,
        },
        subtitleVisibility: { showEnglish: 'no', showChinese: false },
      },
    });
    const state = store.getState();
    expect(Object.keys(state.sceneSessions)).toEqual(['s1']);
    // Repair works per field, so one bad value does not cost the session: 'flying' becomes
    // 'intro', -2 becomes 0, 'many' becomes an empty list and the null round is filtered out,
    // while the valid 'discuss' and the complete round stay. The numeric role and the text opinion
    // have no default and simply disappear.
    expect(state.sceneSessions.s1).toEqual({
      currentStep: 'intro',
      summaryPhase: 'discuss',
      lineResults: [],
      discussionResults: [{ question: 'q', userResponse: 'u', nivoReply: 'n' }],
      shadowLineIndex: 0,
      dubbingGenerationMode: 'solo',
    });
    // The flat currentStep 7 counts as missing, so the step is taken from the repaired session.
    expect(state).toMatchObject({ currentStep: 'intro', summaryPhase: 'discuss' });
    expect(state.subtitleVisibility).toEqual({ showEnglish: true, showChinese: false });
  });
});
