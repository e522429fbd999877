/*
 * Exercises the reducer that holds the phase, the looked-up word and the chat input of the
 * discussion screen, by folding lists of events over a starting state and checking what is left.
 * An engine-changed event brings a full set of engine facts; the others stand for presses, reply
 * outcomes and voice status. The phase runs from chatting through expressing to complete, and the
 * tests settle which events move it and when it may go back. No engine or component takes part, so
 * the order of events in a test is its whole scenario.
 */
import {
  createDiscussionScreenState,
  discussionScreenReducer,
  type DiscussionEngineFacts,
  type DiscussionScreenEvent,
  type DiscussionScreenState,
} from '../discussionScreenState';

const OPENED: DiscussionEngineFacts = {
  isOpening: false,
  sessionId: 'session-1',
  currentRound: 1,
  suggestEnd: false,
  maxRounds: 10,
  messageCount: 2,
};

/**
 * Events apply from left to right, each to the state the one before it left behind.
 */
const run = (state: DiscussionScreenState, ...events: DiscussionScreenEvent[]) =>
  events.reduce(discussionScreenReducer, state);
/**
 * The event carries the complete facts, not a difference: a field left out falls back to OPENED.
 * So facts({ maxRounds: 20 }) also says round 1, and a chat that is to stay at its limit must
 * repeat currentRound.
 */
const facts = (change: Partial<DiscussionEngineFacts>): DiscussionScreenEvent => ({
  type: 'engine-changed',
  facts: { ...OPENED, ...change },
});
const WORD: DiscussionScreenEvent = {
  type: 'word-pressed',
  target: { kind: 'reply', messageId: 'reply-1' },
  word: 'abroad',
};

describe('the round rule as the engine changes', () => {
  // Reaching the limit is not enough by itself: the opening must be done and a session must exist.
  test.each([
    ['a resumed chat at its limit moves on once its opening is restored', { currentRound: 10 }, 'expressing'],
    ['the server suggesting the end moves on at round 1', { suggestEnd: true }, 'expressing'],
    ['a chat at its limit waits while the opening loads', { currentRound: 10, isOpening: true }, 'chatting'],
    ['a chat at its limit waits for a session', { currentRound: 10, sessionId: null }, 'chatting'],
    ['a chat below its limit stays', { currentRound: 9 }, 'chatting'],
  ])('%s', (_name, change, phase) => {
    // The state starts with the opening still loading, so where isOpening turns false, it is the
    // arriving facts that free the rule to act.
    const state = run(createDiscussionScreenState({ ...OPENED, isOpening: true }), facts(change));
    expect(state.phase).toBe(phase);
    expect(state.autoExpressing).toBe(phase === 'expressing');
  });

  test('a larger limit arriving brings a phase the rule reached back to chatting', () => {
    const reached = run(createDiscussionScreenState(OPENED), facts({ currentRound: 10 }));
    // Round 10 of 12 is below the limit again, and the phase was reached by the rule rather than
    // by the user, so it is taken back.
    const back = run(reached, facts({ currentRound: 10, maxRounds: 12 }));
    expect(back).toMatchObject({ phase: 'chatting', autoExpressing: false });
  });

  test('a larger limit keeps the phase when the server suggested the end', () => {
    const reached = run(createDiscussionScreenState(OPENED), facts({ currentRound: 10, suggestEnd: true }));
    // Round 10 of 12 alone would lead back to chatting; the suggestion, still standing, holds the
    // phase.
    expect(run(reached, facts({ currentRound: 10, suggestEnd: true, maxRounds: 12 })).phase).toBe(
      'expressing',
    );
  });

  test('a skipped discussion never goes back, and scrolls once', () => {
    const skipped = run(createDiscussionScreenState(OPENED), { type: 'skip-discussion' });
    expect(skipped).toMatchObject({ phase: 'expressing', userRequestedExpressingScroll: true });
    // These facts put the chat at round 1 of 20, yet a skip by the user is not undone. The scroll
    // event then uses up the request, so it cannot scroll a second time.
    const later = run(skipped, facts({ maxRounds: 20 }), { type: 'scrolled-to-expressing' });
    expect(later).toMatchObject({ phase: 'expressing', userRequestedExpressingScroll: false });
  });

  test('nothing leads out of complete, also not a larger limit or an ending outcome', () => {
    // Submitting the opinion leads from expressing to complete. Of the two events after it, the
    // first could otherwise bring back chatting and the second expressing.
    const complete = run(
      createDiscussionScreenState(OPENED),
      facts({ currentRound: 10 }),
      { type: 'submit-opinion' },
      facts({ currentRound: 10, maxRounds: 20 }),
      { type: 'reply-outcome', outcome: { status: 'ok', suggestEnd: true } },
    );
    expect(complete.phase).toBe('complete');
  });

  test('unchanged facts give the same state object back', () => {
    const state = createDiscussionScreenState(OPENED);
    // Keeping the reference lets a holder of the state see by identity that nothing changed.
    expect(discussionScreenReducer(state, facts({}))).toBe(state);
  });
});

describe('reply outcomes, with the engine state they come with', () => {
  test.each<[string, DiscussionScreenEvent, DiscussionScreenEvent, string]>([
    [
      'ok with the end suggested',
      { type: 'reply-outcome', outcome: { status: 'ok', suggestEnd: true } },
      facts({ suggestEnd: true }),
      'expressing',
    ],
    [
      'ok at the limit',
      { type: 'reply-outcome', outcome: { status: 'ok', currentRound: 10 } },
      facts({ currentRound: 10 }),
      'expressing',
    ],
    [
      'ok below the limit',
      { type: 'reply-outcome', outcome: { status: 'ok', currentRound: 3 } },
      facts({ currentRound: 3 }),
      'chatting',
    ],
    [
      'a safety block',
      { type: 'reply-outcome', outcome: { status: 'safety_blocked' } },
      facts({}),
      'chatting',
    ],
  ])('%s', (_name, outcome, engineAfter, phase) => {
    // The engine facts come before the outcome, so in the first two rows the phase has already
    // moved when the outcome arrives, and the outcome has to leave it as it is.
    const state = run(createDiscussionScreenState(OPENED), engineAfter, outcome);
    expect(state).toMatchObject({ phase, autoExpressing: phase === 'expressing' });
  });

  test('an ending outcome is followed even while the opening flag still stands', () => {
    // Facts at the limit would wait here because of the opening flag; the outcome of a reply does
    // not.
    const state = run(createDiscussionScreenState({ ...OPENED, isOpening: true, currentRound: 10 }), {
      type: 'reply-outcome',
      outcome: { status: 'ok', currentRound: 10 },
    });
    expect(state).toMatchObject({ phase: 'expressing', autoExpressing: true });
  });
});

describe('the looked-up word', () => {
  test.each<[string, DiscussionScreenEvent]>([
    ['a message arriving', facts({ messageCount: 3 })],
    ['a message going away', facts({ messageCount: 1 })],
    ['the phase changing', { type: 'skip-discussion' }],
    ['a take starting', { type: 'chat-voice-status', status: 'recording' }],
    ['a text sent', { type: 'text-sent' }],
    ['a mode change', { type: 'chat-mode-changed', mode: 'keyboard' }],
  ])('goes away on %s', (_name, event) => {
    const selected = run(createDiscussionScreenState(OPENED), WORD);
    // Checked before the event, so that a word which was never selected cannot pass for one that
    // was cleared.
    expect(selected.selection?.word).toBe('abroad');
    expect(run(selected, event).selection).toBeNull();
  });

  test('stays gone when the list comes back to the length it was selected at', () => {
    // The count goes 2, 3, 2. Comparing it with the count at selection time would bring the word
    // back, so the selection has to be dropped at the first change.
    const state = run(
      createDiscussionScreenState(OPENED),
      WORD,
      facts({ messageCount: 3 }),
      facts({ messageCount: 2 }),
    );
    expect(state.selection).toBeNull();
  });

  test('pressing the same word of the same card again closes it; a status other than recording keeps it', () => {
    const selected = run(createDiscussionScreenState(OPENED), WORD);
    expect(run(selected, { type: 'chat-voice-status', status: 'transcribing' }).selection).not.toBeNull();
    expect(run(selected, WORD).selection).toBeNull();
  });
});

describe('the chat input', () => {
  test('a new discussion rebuilds it empty and keeps the mode, clearing both flags', () => {
    const state = run(
      createDiscussionScreenState(OPENED),
      { type: 'chat-rebuilt', initialText: 'I think', mode: 'keyboard' },
      { type: 'skip-discussion' },
      { type: 'new-discussion' },
      facts({ sessionId: null, currentRound: 0 }),
    );
    // The keyboard mode given at the rebuild survives, its text does not. Generation 2 follows one
    // rebuild and one new discussion.
    expect(state).toMatchObject({
      phase: 'chatting',
      autoExpressing: false,
      userRequestedExpressingScroll: false,
      chat: { mode: 'keyboard', initialText: '', generation: 2 },
    });
  });

  // The two speech reasons set a notice and return the status to idle. 'recording-failed' does
  // neither, so the status stays at transcribing.
  test.each([
    ['stt-failed', 'stt-failed'],
    ['recognition-unavailable', 'recognition-unavailable'],
    ['recording-failed', null],
  ])('an empty take with reason %s sets the notice %s', (reason, notice) => {
    const state = run(
      createDiscussionScreenState(OPENED),
      { type: 'chat-voice-status', status: 'transcribing' },
      { type: 'chat-take-empty', reason },
    );
    expect(state.speechNotice).toBe(notice);
    expect(state.voiceStatus).toBe(notice ? 'idle' : 'transcribing');
  });

  test('a new take clears the notice of the last one', () => {
    const state = run(
      createDiscussionScreenState(OPENED),
      { type: 'chat-take-empty', reason: 'stt-failed' },
      { type: 'chat-voice-status', status: 'recording' },
    );
    expect(state).toMatchObject({ speechNotice: null, voiceStatus: 'recording' });
  });
});
