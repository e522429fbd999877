/*
 * Pins down the rules behind the discussion screen with tables of inputs and expected results:
 * which speech path a phase and API level get, when a recording is long enough to attach, when the
 * chat moves on, what is scrolled to, and which hints, selections and signatures come out. The
 * rules are called directly with plain values and the tests share no changing state, so a moved
 * threshold shows up as a failing row. The idle hints are also checked against the real Chinese
 * and English texts.
 */
import { DEFAULT_CONFIG } from '@/core/config/appConfig';
import { getSpeechFlowCapabilities } from '@/speech';
import { en } from '@/shell/i18n/en';
import { zh } from '@/shell/i18n/zh';

import type { DiscussionMessage } from '../../engine/discussionMessage';
import {
  buildDiscussionFinishSignature,
  computeDiscussionConfig,
  getDiscussionChattingInputHint,
  getDiscussionContentSizeScrollIntent,
  getLatestClosingDiscussionMessage,
  isSameNivoDictionaryTarget,
  shouldReportDiscussionSessionChange,
  shouldTransitionToExpressing,
  toggleDictionarySelection,
} from '../discussionScreenRules';
import {
  chatTakeAttachment,
  getWaveformHeights,
  isDiscussionVoiceAvailable,
  resolveDiscussionInputPath,
} from '../input/discussionInputRules';

describe('the speech path by phase and API level', () => {
  // Two boundaries matter while chatting: recognition is live up to API 32 and no longer at 33,
  // and an attachment is tried from 29 on. At 28 the chat is live without one, while expressing
  // gets the same recorder path at 28 and 34. The string level '30-beta' gives the path of its
  // neighbours 29 and 32.
  test.each([
    ['chatting', 34, { live: false, tryAttachment: true }],
    ['chatting', 33, { live: false, tryAttachment: true }],
    ['chatting', 32, { live: true, tryAttachment: true }],
    ['chatting', 29, { live: true, tryAttachment: true }],
    ['chatting', 28, { live: true, tryAttachment: false }],
    ['expressing', 28, { live: false, tryAttachment: true }],
    ['expressing', 34, { live: false, tryAttachment: true }],
    ['chatting', '30-beta', { live: true, tryAttachment: true }],
  ] as const)('%s at %s', (phase, level, path) => {
    expect(resolveDiscussionInputPath(phase, getSpeechFlowCapabilities(level))).toEqual(path);
  });

  test('the attachment rule: a recording of at least 500 ms, counted from the press', () => {
    expect(chatTakeAttachment('file:///a.m4a', 500)).toEqual({
      audioUri: 'file:///a.m4a',
      durationMillis: 500,
    });
    // 499 ms is one short of the limit. Length alone is not enough either: without a file, 5000 ms
    // still gives nothing.
    expect(chatTakeAttachment('file:///a.m4a', 499)).toBeUndefined();
    expect(chatTakeAttachment(undefined, 5000)).toBeUndefined();
  });

  // Off the live path the recognition flags do not count, so the first row is available although
  // recognition is not. On the live path the preflight must have completed and must not have found
  // recognition unavailable; one that is running or has not begun gives false.
  test.each([
    [{ live: false, tryAttachment: true }, { unavailable: true, running: true, done: false }, true],
    [{ live: true, tryAttachment: true }, { unavailable: false, running: false, done: true }, true],
    [{ live: true, tryAttachment: true }, { unavailable: false, running: true, done: false }, false],
    [{ live: true, tryAttachment: true }, { unavailable: false, running: false, done: false }, false],
    [{ live: true, tryAttachment: true }, { unavailable: true, running: false, done: true }, false],
  ])('voice availability on %j with %j is %s', (path, flags, available) => {
    expect(
      isDiscussionVoiceAvailable(path, {
        isRecognitionUnavailable: flags.unavailable,
        isRecognitionPreflightInProgress: flags.running,
        hasRecognitionPreflightCompleted: flags.done,
      }),
    ).toBe(available);
  });

  // Levels are held between -60 and 0 dB: -120 draws the same flat bars as -60, and 12 the same as
  // 0. A missing level and NaN get a low shape of their own, slightly above the flat one.
  test.each([
    [-60, [6, 6, 6, 6, 6, 6, 6, 6]],
    [-120, [6, 6, 6, 6, 6, 6, 6, 6]],
    [0, [14, 18, 16, 21, 17, 19, 15, 18]],
    [12, [14, 18, 16, 21, 17, 19, 15, 18]],
    [undefined, [8, 9, 8, 10, 9, 9, 8, 9]],
    [Number.NaN, [8, 9, 8, 10, 9, 9, 8, 9]],
  ])('waveform at %s dB', (level, heights) => {
    expect(getWaveformHeights(level)).toEqual(heights);
  });
});

describe('the phase rules', () => {
  test('the round limit comes from the member limit of the block', () => {
    expect(computeDiscussionConfig(DEFAULT_CONFIG.discussion)).toEqual({ maxRounds: 10, minRounds: 2 });
    // The limit of 4 comes back as maxRounds, which shows the field it is taken from without
    // relying on the defaults.
    expect(computeDiscussionConfig({ memberMaxRounds: 4, minRounds: 1 }).maxRounds).toBe(4);
  });

  // The limit is inclusive: round 9 of 10 stays, 10 of 10 moves on, and so does 11, so a count
  // that overshoots is still caught. A suggested end moves on as early as round 1.
  test.each([
    [1, 10, true, true],
    [9, 10, false, false],
    [10, 10, false, true],
    [11, 10, false, true],
  ])('round %s of %s, suggestEnd %s → %s', (round, limit, suggestEnd, expected) => {
    expect(shouldTransitionToExpressing(round, limit, suggestEnd)).toBe(expected);
  });

  // An automatic move to expressing scrolls only when the user asked for it; a move that was not
  // automatic scrolls without that request. In complete the request has no effect.
  test.each([
    ['chatting', false, false, 'latest-message'],
    ['complete', false, true, 'none'],
    ['expressing', true, true, 'expressing'],
    ['expressing', true, false, 'none'],
    ['expressing', false, false, 'expressing'],
  ] as const)('scroll intent in %s (auto %s, skip %s) is %s', (phase, autoExpressing, skip, intent) => {
    expect(
      getDiscussionContentSizeScrollIntent({ phase, autoExpressing, userRequestedExpressingScroll: skip }),
    ).toBe(intent);
  });

  // One row is held back: a discussion opened with 'disc-1' whose current id is null. Without an
  // initial id, even null is reported.
  test.each([
    [undefined, null, true],
    [undefined, 'disc-1', true],
    ['disc-1', null, false],
    ['disc-1', 'disc-2', true],
  ])('session reporting with initial %s and current %s is %s', (initialSessionId, sessionId, report) => {
    expect(shouldReportDiscussionSessionChange({ initialSessionId, sessionId })).toBe(report);
  });

  // A notice chooses the hint only while the input is idle; 'stt-failed' during a recording gives
  // no hint.
  test.each([
    ['idle', null, 'nivoDiscussion.chat.hintIdle'],
    ['idle', 'stt-failed', 'nivoDiscussion.chat.hintSttFailed'],
    ['idle', 'recognition-unavailable', 'nivoDiscussion.chat.hintRecognitionUnavailable'],
    ['recording', 'stt-failed', null],
    ['transcribing', null, null],
  ] as const)('chat hint for %s with notice %s', (status, notice, key) => {
    expect(getDiscussionChattingInputHint(status, notice)).toBe(key);
  });

  // The hint sends the learner to the footer's button by the name the button shows.
  test.each([
    ['zh', zh],
    ['en', en],
  ] as const)('the %s idle hints name the skip button', (_language, catalogue) => {
    const { hintIdle, hintRecognitionUnavailable, skipDiscussion } = catalogue.nivoDiscussion.chat;
    expect(hintIdle).toContain(skipDiscussion);
    expect(hintRecognitionUnavailable).toContain(skipDiscussion);
  });
});

describe('closing message, dictionary target and finish signature', () => {
  const closing = (id: string): DiscussionMessage => ({
    id,
    role: 'nivo',
    kind: 'closing',
    text: 'Say it in one sentence.',
    closing: { prompt: 'Say it in one sentence.' },
  });

  test('the latest closing message wins', () => {
    const reply: DiscussionMessage = { id: 'r', role: 'nivo', kind: 'reply', text: 'ok' };
    expect(getLatestClosingDiscussionMessage([reply])).toBeNull();
    // The reply between the two closing messages shows that the choice goes by kind and then takes
    // the last match, not the first.
    expect(getLatestClosingDiscussionMessage([closing('c1'), reply, closing('c2')])?.id).toBe('c2');
  });

  test('the same word of the same card twice clears; another card moves the selection', () => {
    const opening = { kind: 'opening', messageId: 'm1' } as const;
    const selected = toggleDictionarySelection(null, opening, 'coffee');
    expect(selected).toEqual({ target: opening, word: 'coffee' });
    expect(toggleDictionarySelection(selected, opening, 'coffee')).toBeNull();
    // The message id and the word are unchanged and only the kind differs, so the kind has to be
    // part of the comparison.
    const moved = toggleDictionarySelection(selected, { kind: 'reply', messageId: 'm1' }, 'coffee');
    expect(moved?.target.kind).toBe('reply');
    expect(isSameNivoDictionaryTarget(opening, { kind: 'opening', messageId: 'm1' })).toBe(true);
    expect(isSameNivoDictionaryTarget(opening, null)).toBe(false);
  });

  test('the finish signature tells outcomes apart by session and results', () => {
    const results = [{ question: 'q', userResponse: 'a', nivoReply: 'r' }];
    // The missing session is written as null, since JSON.stringify would leave out a property that
    // is undefined.
    expect(buildDiscussionFinishSignature(undefined, [])).toBe('{"sessionId":null,"results":[]}');
    // The copied array is another object with the same content, so the signature may not depend on
    // references.
    expect(buildDiscussionFinishSignature('s', results)).toBe(
      buildDiscussionFinishSignature('s', [...results]),
    );
    expect(buildDiscussionFinishSignature('s', results)).not.toBe(
      buildDiscussionFinishSignature('t', results),
    );
  });
});
