/*
 * Checks how a loosely typed Android API level is read, and which recording and recognition modes
 * follow from it, by feeding tables of values straight to the functions.
 */
import {
  getSpeechFlowCapabilities,
  normalizeAndroidApiLevel,
  supportsAndroidAudioSourceTranscription,
} from '../speechCapabilities';

// A number passes unchanged if it is finite, so 29.5 is not rounded. A string gives its leading
// integer after spaces and a sign: "  +34 (Tiramisu)" is 34, while "abc33" has no leading digits
// and gives undefined.
test.each([
  [33, 33],
  [29.5, 29.5],
  [Number.NaN, undefined],
  [Number.POSITIVE_INFINITY, undefined],
  ['33', 33],
  ['  +34 (Tiramisu)', 34],
  ['-1', -1],
  ['33abc', 33],
  ['abc33', undefined],
  ['', undefined],
  [undefined, undefined],
  [null, undefined],
  [{ level: 33 }, undefined],
])('normalizeAndroidApiLevel(%p) is %p', (value, level) => {
  expect(normalizeAndroidApiLevel(value)).toBe(level);
});

const FILE_ROW = {
  step3RecordingRequired: true,
  step3PronunciationMode: 'preparedFile',
  step4ChattingRecognitionMode: 'preparedFile',
  step4ChattingAudioAttachmentMode: 'required',
  step4ExpressingPrimaryMode: 'recording',
  step4ChattingFallbackMode: 'speechRecognitionRecording',
};
const liveRow = (attachment: string) => ({
  step3RecordingRequired: true,
  step3PronunciationMode: 'none',
  step4ChattingRecognitionMode: 'live',
  step4ChattingAudioAttachmentMode: attachment,
  step4ExpressingPrimaryMode: 'recording',
  step4ChattingFallbackMode: 'keyboardOnly',
});

// The modes change at 33 and at 29. An unreadable level gets the row of 29 to 32, not the row of
// 28.
test.each([
  [34, FILE_ROW],
  [33, FILE_ROW],
  ['33 beta', FILE_ROW],
  [32, liveRow('optional')],
  [29, liveRow('optional')],
  [28, liveRow('none')],
  ['Tiramisu', liveRow('optional')],
  [undefined, liveRow('optional')],
])('API level %p gives its row', (level, row) => {
  expect(getSpeechFlowCapabilities(level)).toEqual(row);
});

test.each([
  [33, true],
  ['33', true],
  [32, false],
  [undefined, false],
])('audio-file transcription at %p: %p', (level, supported) => {
  expect(supportsAndroidAudioSourceTranscription(level)).toBe(supported);
});
