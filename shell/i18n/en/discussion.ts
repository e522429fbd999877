/*
 * Supplies the English wording for a discussion with Nivo: its opening, its speech bubbles and the
 * summary. Paired texts such as `showHint` and `hideHint` name what a press will do, not the
 * current state.
 */
import type { Catalogue } from '../catalogueTypes';

/**
 * In `recordedLines`, `count` is the part done and `total` the whole: 3 and 8 read "3 of 8 lines
 * recorded". `voiceFailed` invites a later try, while `voiceUnavailable` only says that replay is
 * not possible right now.
 */
export const discussion: Catalogue['discussion'] = {
  opening: {
    typing: 'Nivo is preparing content…',
    retryQuestionLabel: 'Regenerate question',
    showHint: 'Show Chinese hint',
    hideHint: 'Hide Chinese hint',
    showStarter: 'Try this starter',
    hideStarter: 'Hide starter scaffold',
    aiCompanion: 'AI companion',
  },
  bubbles: {
    nivoSpeaking: 'Nivo is speaking...',
    voiceFailed: "Nivo's voice did not come through; you can try again later",
    voiceUnavailable: 'This voice cannot be replayed right now',
    playNivoVoice: "Play Nivo's voice",
    nivoVoice: "Nivo's voice",
    nivoVoicePlaying: "Nivo's voice is playing",
    pauseRecording: 'Pause recording',
    playRecording: 'Play recording',
    playVoiceMessage: 'Play voice message',
    showTranscript: 'Show transcript',
    hideTranscript: 'Hide transcript',
    confirming: 'Nivo is checking this sentence',
    sttFailed: 'Not recognised, but you can record again',
    rerecord: 'Record again',
    useKeyboard: 'Use the keyboard',
  },
  summary: {
    recordedLines: '{{count}} of {{total}} lines recorded',
    createWork: 'Create my work',
    discuss: 'Discuss with Nivo',
    discussionSoon: 'The discussion with Nivo opens soon.',
  },
};
