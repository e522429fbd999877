/*
 * Works out which messages show as playing, purely from the list and one playing id. Starting and
 * stopping are handled by the same pass, since marking one message also clears a stale mark on the
 * others.
 */
import {
  isNivoVoiceMessage,
  type DiscussionMessage,
  type NivoVoice,
  type NivoVoiceMessage,
  type UserVoiceState,
} from './discussionMessage';

export function withVoice(message: NivoVoiceMessage, nivoVoice: NivoVoice): NivoVoiceMessage {
  return { ...message, nivoVoice };
}

/**
 * Without playback only `playing` changes, back to `ready`; other states pass through.
 */
function markedUserState(state: UserVoiceState, playing: boolean): UserVoiceState {
  if (state === 'stt-failed') return state;
  if (playing) return 'playing';
  return state === 'playing' ? 'ready' : state;
}

/** Every message with its playing mark: only `playingId` plays; a failed transcription never does. */
export function refreshPlaybackMarks(
  messages: readonly DiscussionMessage[],
  playingId: string | null,
): DiscussionMessage[] {
  // Messages whose mark does not change keep their object identity, though the array is new on
  // each call.
  return messages.map((message) => {
    const playing = message.id === playingId;
    if (message.role === 'user' && message.kind === 'audio') {
      const voiceState = markedUserState(message.voiceState, playing);
      return voiceState === message.voiceState ? message : { ...message, voiceState };
    }
    if (message.role === 'user' && message.audioAttachment) {
      const voiceState = markedUserState(message.audioAttachment.voiceState, playing);
      return voiceState === message.audioAttachment.voiceState
        ? message
        : { ...message, audioAttachment: { ...message.audioAttachment, voiceState } };
    }
    if (isNivoVoiceMessage(message) && message.nivoVoice) {
      const voice = message.nivoVoice;
      // A nivo voice needs a local audio file before it can be marked, so a matching id alone
      // leaves it as it was.
      if (playing && voice.localAudioUri && voice.state !== 'playing')
        return withVoice(message, { ...voice, state: 'playing' });
      if (!playing && voice.state === 'playing') return withVoice(message, { ...voice, state: 'ready' });
    }
    return message;
  });
}
