/*
 * Pins both directions of the cloud function contracts: how the cloud reads a request and how the
 * app reads an answer. Raw data goes straight into a contract's check, with no call made, and the
 * whole outcome is compared, so the wording of each problem is pinned as well. The contracts
 * differ in strictness: some refuse a wrongly typed field, others drop it and keep the rest, and
 * the cases record which does what.
 */
import { checkStreak } from '../checkStreak';
import { getGamificationSettings } from '../gamificationSettings';
import { listCoinTransactions } from '../listCoinTransactions';
import { getMemory } from '../nivoMemory';
import { nivoVoice } from '../nivoVoice';
import { accountDeletion } from '../profileFunctions';
import { getPublishedScenes } from '../publishedContent';
import { purchaseItem } from '../purchaseItem';
import { awardProgress } from '../awardProgress';
import { nivoDiscussion } from '../nivoDiscussion';

describe('nivoDiscussion', () => {
  // Each row pairs request data with the one problem expected for it. A closing must carry a
  // sessionId, and a reply of three blanks misses the minimum of 1 character because blanks at the
  // ends do not count.
  test.each([
    [{ mode: 'chat' }, 'Field "mode" must be opening, reply, closing or clearConversations'],
    [
      { mode: 'clearConversations', range: 'yesterday' },
      'Field "range" must be older_than_7_days, older_than_30_days or all',
    ],
    [{ mode: 'opening', sceneId: 'a/b' }, 'Field "sceneId" must be an id'],
    [{ mode: 'opening', sceneId: 's1', sessionId: 7 }, 'Field "sessionId" must be an id'],
    [{ mode: 'closing', sceneId: 's1' }, 'Field "sessionId" must be an id'],
    [
      { mode: 'reply', sceneId: 's1', sessionId: 'x', clientMessageId: 'c', userMessage: '   ' },
      'Field "userMessage" must be a text of 1 to 2000 characters',
    ],
    [
      {
        mode: 'reply',
        sceneId: 's1',
        sessionId: 'x',
        clientMessageId: 'c',
        userMessage: 'hi',
        audioAttachment: {},
      },
      'Field "audioAttachment" needs an audioUri',
    ],
  ])('the cloud refuses %j', (data, problem) => {
    expect(nivoDiscussion.checkRequest(data)).toEqual({ ok: false, problem });
  });

  test('the cloud reads a reply turn trimmed, with its attachment bounded', () => {
    const checked = nivoDiscussion.checkRequest({
      mode: 'reply',
      sceneId: 's1',
      sessionId: 'x',
      clientMessageId: 'c',
      userMessage: ' hi ',
      audioAttachment: { audioUri: 'file:///a.m4a', durationMillis: -5, source: 's'.repeat(100) },
    });
    // Attachment details are repaired rather than refused: the duration of -5 is raised to 0 and
    // the source of 100 characters is cut to 64.
    expect(checked).toEqual({
      ok: true,
      value: {
        sceneId: 's1',
        mode: 'reply',
        userMessage: 'hi',
        sessionId: 'x',
        clientMessageId: 'c',
        audioAttachment: { audioUri: 'file:///a.m4a', durationMillis: 0, source: 's'.repeat(64) },
      },
    });
  });

  test.each([null, 'ok', [1], 42])('an answer that is no record (%j) reads as an empty failure', (raw) => {
    // Accepted with an empty value, unlike awardProgress, which refuses null as no answer record.
    // Callers therefore have to cope with an answer that has no status.
    expect(nivoDiscussion.checkAnswer(raw)).toEqual({ ok: true, value: {} });
  });

  test('fields of the wrong type are left out and the rest is kept', () => {
    const checked = nivoDiscussion.checkAnswer({
      status: 'ok',
      sessionId: 3,
      currentRound: Number.NaN,
      suggestEnd: 'yes',
      reply: 'Nice.',
      opening: { hintZh: 'no text' },
      closing: { prompt: 'Bye', hintZh: 5, sentenceStarter: 'I' },
      history: 'none',
    });
    // The opening has a hint but no prompt and vanishes whole, while the closing has its prompt
    // and loses just the numeric hint. The round goes because NaN, though a number by type, is no
    // usable figure.
    expect(checked).toEqual({
      ok: true,
      value: { status: 'ok', reply: 'Nice.', closing: { prompt: 'Bye', sentenceStarter: 'I' } },
    });
  });
});

describe('awardProgress', () => {
  // The rows follow the order of the check: the record, then the success flag, then the figures
  // and flags. Infinity is a number by type and is stopped by the test for finite values.
  test.each([
    [null, 'returned no answer record'],
    [{ amount: 5 }, 'answered without a "success" flag'],
    [{ success: true, amount: '5' }, 'answered a "amount" that is no number'],
    [{ success: true, newBalance: Number.POSITIVE_INFINITY }, 'answered a "newBalance" that is no number'],
    [{ success: true, rankUp: 1 }, 'answered a "rankUp" that is no boolean'],
  ])('the app refuses %j', (raw, problem) => {
    expect(awardProgress.checkAnswer(raw)).toEqual({ ok: false, problem });
  });

  test('an answer comes back as sent, its null figures as absent', () => {
    // The check judges form, not outcome, so success false is still an accepted answer. The null
    // amount is deleted instead of failing the number test, and previousRank, which the check does
    // not know, passes through as sent.
    expect(
      awardProgress.checkAnswer({
        success: false,
        error: 'daily_limit_reached',
        amount: null,
        previousRank: 1,
      }),
    ).toEqual({ ok: true, value: { success: false, error: 'daily_limit_reached', previousRank: 1 } });
  });

  test('the cloud refuses an unknown reason and reads unusable ids as absent', () => {
    // The reason is the one field that can refuse an award request.
    expect(awardProgress.checkRequest({ reason: 'gift' })).toEqual({ ok: false, problem: 'Invalid reason' });
    // The blank sceneId, the practiceId one character over the limit of 200 and the milestone sent
    // as text are each left out, and the award request still passes.
    expect(
      awardProgress.checkRequest({
        reason: 'step3_first',
        sceneId: ' ',
        practiceId: 'p'.repeat(201),
        milestone: '7',
      }),
    ).toEqual({ ok: true, value: { reason: 'step3_first' } });
  });
});

describe('the other answers', () => {
  // Typing the contract by checkAnswer alone lets contracts with different answer types share one
  // table. Compare the first two rows: a streak milestone sent as text is dropped, but a spent
  // amount sent as text refuses the whole purchase answer.
  test.each<[string, { checkAnswer: (raw: unknown) => unknown }, unknown, unknown]>([
    [
      'a streak check keeps flags of their type only',
      checkStreak,
      { streakUpdated: 'yes', streakLost: true, milestone: '7', error: 3 },
      { ok: true, value: { streakLost: true } },
    ],
    [
      'a purchase with a spent amount that is no number is refused',
      purchaseItem,
      { success: true, spentAmount: '30' },
      { ok: false, problem: 'answered a "spentAmount" that is no number' },
    ],
    [
      'the settings keep only switches that are flags',
      getGamificationSettings,
      { settings: { learningReminderEnabled: true, autoUseProtectionCard: 'on' } },
      { ok: true, value: { settings: { learningReminderEnabled: true } } },
    ],
    [
      'a voice without a status is refused',
      nivoVoice,
      { audioUrl: 'https://x' },
      { ok: false, problem: 'answered without a status' },
    ],
    [
      'a voice drops an address of the wrong type and keeps the rest as sent',
      nivoVoice,
      { status: 'ok', audioUrl: 7, cloudFileId: 'cloud://a', extra: 1 },
      { ok: true, value: { status: 'ok', cloudFileId: 'cloud://a', extra: 1 } },
    ],
    [
      'a memory answer that is no record is refused',
      getMemory,
      ['memory'],
      { ok: false, problem: 'answered no record' },
    ],
    [
      'a published scene that is no scene is refused',
      getPublishedScenes,
      { scene: { id: 's1' } },
      { ok: false, problem: 'answered a scene that is no scene' },
    ],
    [
      'only success true counts as a deletion',
      accountDeletion,
      { success: 'true' },
      { ok: true, value: { success: false } },
    ],
    [
      'a ledger page keeps its readable rows',
      listCoinTransactions,
      { items: [{ id: 't', createdAt: '2026-01-01' }, { id: '' }], nextCursor: ' ' },
      {
        ok: true,
        value: {
          items: [
            { id: 't', amount: 0, balance: 0, type: 'unknown', reason: 'unknown', createdAt: '2026-01-01' },
          ],
        },
      },
    ],
  ])('%s', (_label, contract, raw, expected) => {
    // toEqual treats a key holding undefined like a missing one, so these cases do not tell a
    // field left out from one set to undefined.
    expect(contract.checkAnswer(raw)).toEqual(expected);
  });
});
