/*
 * Pins down how the inputs of a dubbing are reduced to a signature string and how that string
 * decides between reusing a stored work and composing again. Signatures are built from takes,
 * discussion recordings and an opinion; stored ones in earlier forms are normalised before they
 * are compared. The resolver then compares a stored signature with both modes to choose the mode
 * and the discussion results. The remaining tests cover the small conditions for starting,
 * validating and previewing.
 */
import type { LineResult } from '@/core/practice/lineResult';

import {
  buildDubbingWorkSignature,
  getDubbingPreviewSource,
  isExistingDubbingWorkReusable,
  normalizeDubbingWorkSignature,
  resolveDubbingCompositionInput,
  shouldAutoStartDubbingComposition,
  shouldInitializePersistedWorkValidation,
} from '../dubbingInputs';

/**
 * Gives a take with a duration of 1500 unless extra overrides it. The transcript and feedback are
 * filled in so that tests can show they do not affect the signature.
 */
const take = (lineIndex: number, audioUri: string, extra: Partial<LineResult> = {}): LineResult => ({
  lineIndex,
  audioUri,
  sttResult: 'hello',
  feedback: 'good',
  recordingDurationMillis: 1500,
  ...extra,
});

const base = { sceneId: 'scene-1', selectedRole: 'Mia' };
const takes = [take(2, 'file:///r/b.m4a'), take(0, 'file:///r/a.m4a')];
const discussion = [{ question: 'q', userResponse: 'u', nivoReply: 'n', userAudioUri: 'file:///d/1.m4a' }];

describe('buildDubbingWorkSignature', () => {
  // Stored signatures are compared as text, so even a change of key order would make existing
  // works look outdated. Take 3 is passed first but written after take 0, take 1 has no recording
  // and is left out, and an undefined duration drops its key. The opinion contributes its
  // recording but not its text.
  it('writes the record byte for byte: key order, sorted takes, "/" and Chinese unescaped', () => {
    const signature = buildDubbingWorkSignature({
      ...base,
      selectedRole: '米娅 "M"',
      lineResults: [
        take(3, 'file:///r/c.m4a', { recordingDurationMillis: 1250.5 }),
        take(1, ''),
        { ...take(0, 'file:///r/a.m4a'), recordingDurationMillis: undefined as unknown as number },
      ],
      discussionResults: [],
      opinion: { text: 'x', audioUri: 'file:///o.m4a' },
    });
    expect(signature).toBe(
      '{"sceneId":"scene-1","selectedRole":"米娅 \\"M\\"","lineResults":[{"lineIndex":0,"audioUri":"file:///r/a.m4a"},' +
        '{"lineIndex":3,"audioUri":"file:///r/c.m4a","recordingDurationMillis":1250.5}],' +
        '"discussionAudioUris":[],"opinionAudioUri":"file:///o.m4a"}',
    );
  });

  // The signature covers what ends up in the media: which recording belongs to which line, and its
  // duration. Changing 1500 to 1600 alters it, while a new transcript does not.
  it.each([
    [
      'a new transcript or feedback',
      [take(2, 'file:///r/b.m4a', { sttResult: 'x', feedback: 'y' }), takes[1]],
      true,
    ],
    ['the same takes in another order', [...takes].reverse(), true],
    ['a re-recorded take', [take(2, 'file:///r/b2.m4a'), takes[1]], false],
    ['a changed duration', [take(2, 'file:///r/b.m4a', { recordingDurationMillis: 1600 }), takes[1]], false],
  ])('%s keeps the signature: %s', (_case, lineResults, same) => {
    const before = buildDubbingWorkSignature({ ...base, lineResults: takes, discussionResults: [] });
    const after = buildDubbingWorkSignature({ ...base, lineResults, discussionResults: [] });
    expect(after === before).toBe(same);
  });

  it('leaves an opinion without a recording out', () => {
    const without = buildDubbingWorkSignature({ ...base, lineResults: takes, discussionResults: [] });
    const empty = buildDubbingWorkSignature({
      ...base,
      lineResults: takes,
      discussionResults: [],
      opinion: { text: 'x', audioUri: '' },
    });
    expect(empty).toBe(without);
    expect(without).not.toContain('opinionAudioUri');
  });
});

describe('normalizeDubbingWorkSignature', () => {
  const current = buildDubbingWorkSignature({
    ...base,
    lineResults: takes,
    discussionResults: discussion,
    opinion: { text: '', audioUri: 'file:///o.m4a' },
  });

  // Both rows describe the same recordings as the current signature. The first has its keys and
  // takes in another order and an extra transcript; the second holds whole discussion and opinion
  // records, from which the recording addresses are taken. Entries without a recording, and the
  // stray number 7, are skipped.
  it.each([
    [
      'keys in another order',
      '{"discussionAudioUris":["file:///d/1.m4a"],"opinionAudioUri":"file:///o.m4a","lineResults":[{"audioUri":"file:///r/b.m4a","recordingDurationMillis":1500,"lineIndex":2},{"lineIndex":0,"audioUri":"file:///r/a.m4a","recordingDurationMillis":1500,"sttResult":"old"}],"selectedRole":"Mia","sceneId":"scene-1"}',
    ],
    [
      'discussion records and an opinion record',
      '{"sceneId":"scene-1","selectedRole":"Mia","lineResults":[{"lineIndex":0,"audioUri":"file:///r/a.m4a","recordingDurationMillis":1500},{"lineIndex":2,"audioUri":"file:///r/b.m4a","recordingDurationMillis":1500},{"lineIndex":5,"audioUri":""}],"discussionResults":[{"userAudioUri":"file:///d/1.m4a"},{"userAudioUri":""},7],"opinion":{"audioUri":"file:///o.m4a"}}',
    ],
  ])('an earlier form with %s has the current canonical form', (_case, stored) => {
    expect(normalizeDubbingWorkSignature(stored)).toBe(current);
    expect(
      isExistingDubbingWorkReusable({
        localUri: 'file:///w.mp4',
        persistedInputSignature: stored,
        currentInputSignature: current,
      }),
    ).toBe(true);
  });

  // Parsing is not enough: the value must be an object whose scene id and role are both strings. A
  // list, null, a numeric scene id or a missing role gives undefined instead of an exception.
  it.each([
    [''],
    ['not json'],
    ['[1]'],
    ['null'],
    ['{"sceneId":1,"selectedRole":"Mia"}'],
    ['{"sceneId":"s"}'],
  ])('%j has no canonical form', (text) => {
    expect(normalizeDubbingWorkSignature(text)).toBeUndefined();
  });

  // Scene and role are required, but a damaged list is tolerated. The result then has no takes, so
  // it cannot equal the signature of an input that has some.
  it('reads a lineResults that is no list as empty', () => {
    expect(normalizeDubbingWorkSignature('{"sceneId":"s","selectedRole":"r","lineResults":3}')).toBe(
      '{"sceneId":"s","selectedRole":"r","lineResults":[],"discussionAudioUris":[]}',
    );
  });
});

describe('resolveDubbingCompositionInput', () => {
  const inputs = { ...base, lineResults: takes, discussionResults: discussion };
  // The signature the same takes have without the discussion, used below as that of a stored solo
  // work.
  const solo = buildDubbingWorkSignature({ ...inputs, discussionResults: [] });

  it('gives solo no discussion results even when recordings exist', () => {
    const answer = resolveDubbingCompositionInput({ ...inputs, mode: 'solo' });
    expect(answer).toEqual({ mode: 'solo', discussionResults: [], inputSignature: solo });
  });

  it('recognises a stored work of the other mode with unchanged recordings', () => {
    const answer = resolveDubbingCompositionInput({
      ...inputs,
      mode: 'discussion',
      persistedInputSignature: solo,
    });
    expect(answer.mode).toBe('solo');
    expect(answer.discussionResults).toEqual([]);
  });

  // Replacing a.m4a with z.m4a gives a signature that fits neither mode. With nothing to
  // recognise, the requested mode and its discussion results stand.
  it.each([
    ['no stored signature', undefined, 'discussion'],
    ['a stored signature that is not JSON', 'oops', 'discussion'],
    ['a stored signature of changed recordings', solo.replace('a.m4a', 'z.m4a'), 'discussion'],
  ])('with %s answers the requested mode', (_case, persistedInputSignature, mode) => {
    const answer = resolveDubbingCompositionInput({ ...inputs, mode: 'discussion', persistedInputSignature });
    expect(answer.mode).toBe(mode);
    expect(answer.discussionResults).toEqual(discussion);
  });

  // Without discussion recordings the two modes have identical signatures, so a match with solo
  // says nothing about the mode. The requested mode is tried first and wins.
  it('keeps "discussion" when both modes sign alike', () => {
    const answer = resolveDubbingCompositionInput({
      ...inputs,
      discussionResults: [],
      mode: 'discussion',
      persistedInputSignature: solo,
    });
    expect(answer.mode).toBe('discussion');
  });
});

describe('reuse and start tests', () => {
  const signature = buildDubbingWorkSignature({ ...base, lineResults: takes, discussionResults: [] });

  it.each([
    ['equal signatures and a file', 'file:///w.mp4', signature, true],
    ['an empty file', '', signature, false],
    ['no stored signature', 'file:///w.mp4', '', false],
    ['a stored signature that is not JSON', 'file:///w.mp4', 'oops', false],
  ])('isExistingDubbingWorkReusable with %s', (_case, localUri, persisted, expected) => {
    expect(
      isExistingDubbingWorkReusable({
        localUri,
        persistedInputSignature: persisted,
        currentInputSignature: signature,
      }),
    ).toBe(expected);
  });

  // An undefined flag, as in a record that lacks it, counts as not confirmed.
  it.each([
    [true, 'file:///w.mp4', true],
    [false, 'file:///w.mp4', false],
    [true, '', false],
    [undefined, 'file:///w.mp4', false],
  ])('shouldInitializePersistedWorkValidation(%s, %j) is %s', (downloadConfirmed, localUri, expected) => {
    expect(shouldInitializePersistedWorkValidation({ downloadConfirmed, localUri })).toBe(expected);
  });

  // Starting needs the idle status, no finished work and no check in progress. A failed
  // composition stays in "error" and is not started again by itself, which would otherwise repeat
  // a lasting failure without end.
  it.each([
    ['idle', false, false, true],
    ['idle', true, false, false],
    ['idle', false, true, false],
    ['error', false, false, false],
    ['preparing', false, false, false],
  ] as const)('shouldAutoStart with %s, work %s, checking %s: %s', (status, work, checking, expected) => {
    expect(
      shouldAutoStartDubbingComposition({
        status,
        hasCompletedWork: work,
        isValidatingPersistedWork: checking,
      }),
    ).toBe(expected);
  });

  // Surrounding spaces are trimmed, and an address of spaces alone becomes undefined, so the
  // player is not given a blank source.
  it.each([
    ['  file:///w.mp4 ', 'file:///w.mp4'],
    ['   ', undefined],
    [undefined, undefined],
  ])('getDubbingPreviewSource(%j)', (uri, expected) => {
    expect(getDubbingPreviewSource(uri)).toBe(expected);
  });
});
