import { NivoVoiceBubble } from '../bubbles/NivoVoiceBubble';
import { trackNivoAnalyticsEvent } from '../engine/discussionAnalytics';
import type { NivoVoiceMessage } from '../engine/discussionMessage';
import type { UseDiscussionResult } from '../engine/useDiscussion';

export interface NivoMessageVoiceControlProps {
  message: NivoVoiceMessage;
  sceneId: string;
  engine: Pick<
    UseDiscussionResult,
    'prepareNivoVoiceForMessage' | 'toggleVoiceBubblePlayback' | 'retryNivoVoice'
  >;
}

/**
 * The voice of a Nivo message: an idle one is prepared and then played (no event); a ready or playing one
 * is toggled on the engine's player and reported. A message without a voice record gets no control.
 */
export function NivoMessageVoiceControl({ message, sceneId, engine }: NivoMessageVoiceControlProps) {
  const voice = message.nivoVoice;
  if (!voice) return null;
  return (
    <NivoVoiceBubble
      state={voice.state}
      durationMillis={voice.durationMillis}
      onPlay={() => {
        if (voice.state === 'idle') {
          void engine
            .prepareNivoVoiceForMessage(message.id)
            .then(() => engine.toggleVoiceBubblePlayback(message.id));
          return;
        }
        if (voice.state === 'ready' || voice.state === 'playing')
          void trackNivoAnalyticsEvent('nivo_tts_played', { scene_id: sceneId, source: message.kind });
        engine.toggleVoiceBubblePlayback(message.id);
      }}
      onRetry={() => void engine.retryNivoVoice(message.id)}
    />
  );
}
