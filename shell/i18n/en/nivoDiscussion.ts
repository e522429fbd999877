/*
 * Covers the English side of a free discussion with Nivo, from choosing a level through chatting
 * by voice or keyboard to recording a closing opinion. The `chat` hints follow what speech input
 * can do: `hintIdle` offers speaking and typing, `hintSttFailed` asks for another try, and
 * `hintRecognitionUnavailable` leaves typing only.
 */
import type { Catalogue } from '../catalogueTypes';

/**
 * Two hints quote the label "Skip discussion", so a new wording of `skipDiscussion` has to be
 * repeated in `hintIdle` and `hintRecognitionUnavailable`. The two level failures differ in what
 * was kept: after `syncFailed` the choice is stored on the device and only the remote copy is
 * behind, while after `saveFailed` nothing was stored and the learner has to choose again.
 */
export const nivoDiscussion: Catalogue['nivoDiscussion'] = {
  level: {
    title: 'Current English level',
    help: 'Nivo uses this level for English difficulty and Chinese hints. Existing messages stay unchanged; new replies use the new setting after cloud sync succeeds.',
    current: 'Current level: {{level}}',
    changeAccessibility: 'Change English level',
    done: 'Done',
    syncFailed: 'Saved on this device. Remote sync will retry later.',
    saveFailed: 'This level could not be saved on this device. Please choose it again.',
  },
  chat: {
    hintIdle:
      'Discussing: speak or type, tap English words to look them up; tap "Skip discussion" to give your opinion when ready.',
    hintSttFailed: "Didn't catch that. Hold to try again, or switch to the keyboard.",
    hintRecognitionUnavailable:
      'Discussing: speech recognition on this device does not support English, please type. Tap English words to look them up. Tap "Skip discussion" to give your opinion when ready.',
    newDiscussion: 'New discussion',
    skipDiscussion: 'Skip discussion',
    resend: 'Send again',
    listening: 'Listening...',
  },
  input: {
    holdToSpeak: 'Hold to talk',
    switchToKeyboard: 'Switch to keyboard input',
    switchToVoice: 'Switch to voice input',
    placeholder: 'Keep typing your thoughts...',
    send: 'Send text message',
    saveFailedTitle: 'Recording not saved',
    saveFailedMessage: 'This recording was not written to the device. Please try once more.',
    alertConfirm: 'OK',
  },
  closing: {
    badge: 'Your opinion',
    note: 'Your opinion becomes the closing voice-over of your work',
    hint: 'Nivo has a prompt ready. Wrap up your opinion in one English sentence: your position first, then one reason is enough.',
    loading: 'Nivo is preparing a prompt…',
    cardBadge: 'Nivo closing',
    myOpinion: 'My opinion',
    confirmHint: 'Check your opinion before you submit it; if you are not happy, record it again.',
    rerecord: 'Record again',
    submit: 'Submit opinion',
    expressHint: 'Your opinion: hold to talk by default; switch to the keyboard to rewrite the sentence.',
    complete: 'Opinion done! 🎉',
    createFullWork: 'Create the full work',
  },
};
