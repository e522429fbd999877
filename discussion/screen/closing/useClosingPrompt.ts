/*
 * Creates one ClosingAudio and one ClosingSource, keeps them across renders, feeds them the
 * current props from effects and returns their store contents for drawing. A new phase, scene,
 * session or closing message id goes to the source's `sync`, which may start a request. A fetched
 * closing's message id then starts voice preparation in the audio object. The fetched closing and
 * the list's closing message are returned side by side, not merged.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { useStore } from 'zustand';

import { prepareMessageVoice, retryMessageVoice } from '@/core/memory/nivoVoiceCache';
import { audio } from '@/platform/audio';
import { playAudioPlayerWhenLoadedDetailed } from '@/scene_media';

import { getDiscussionClosing } from '../../discussionClient';
import { trackNivoAnalyticsEvent } from '../../engine/discussionAnalytics';
import type { DiscussionMessage } from '../../engine/discussionMessage';
import { getLatestClosingDiscussionMessage, type DiscussionPhase } from '../discussionScreenRules';
import { ClosingAudio } from './closingAudio';
import { ClosingSource } from './closingSource';

/**
 * Nivo's closing prompt and the panel's two players: the closing message of the list, else one fetched
 * while "expressing" has none; the closing voice and the opinion preview. Both are released with the panel.
 */
export function useClosingPrompt({
  phase,
  sceneId,
  sessionId,
  messages,
}: {
  phase: DiscussionPhase;
  sceneId: string;
  sessionId: string | null;
  messages: readonly DiscussionMessage[];
}) {
  const [closingAudio] = useState(
    () =>
      new ClosingAudio({
        prepareMessageVoice,
        retryMessageVoice,
        audio,
        playWhenLoaded: playAudioPlayerWhenLoadedDetailed,
        trackClosingVoicePlayed: (scene) =>
          void trackNivoAnalyticsEvent('nivo_tts_played', { scene_id: scene, source: 'closing' }),
      }),
  );
  // Its callbacks close over `closingAudio`, so that object has to be created first.
  const [closingSource] = useState(
    () =>
      new ClosingSource({
        getDiscussionClosing,
        onFetched: (nivoMessageId) => {
          if (nivoMessageId) void closingAudio.prepareClosingVoice(nivoMessageId);
          else closingAudio.setUnavailable();
        },
        onFailed: () => closingAudio.setUnavailable(),
      }),
  );
  const audioState = useStore(closingAudio.store);
  const { fetched, loading } = useStore(closingSource.store);
  // With no dependency list this runs after every commit, ahead of the passive effect that calls
  // `sync`, so a request started there finds the audio context already current.
  useLayoutEffect(() => closingAudio.setContext({ sessionId, sceneId }));
  useEffect(
    () => () => {
      // Disposing the source raises its generation, so an answer arriving later returns before it
      // can call back into the disposed audio object.
      closingAudio.dispose();
      closingSource.dispose();
    },
    [closingAudio, closingSource],
  );

  const closingMessage = getLatestClosingDiscussionMessage(messages);
  // The effect depends on the id, not the message object, so a new `messages` array holding the
  // same closing does not sync again.
  const closingMessageId = closingMessage?.id ?? null;
  useEffect(() => {
    closingSource.sync({ expressing: phase === 'expressing', sceneId, sessionId, closingMessageId });
  }, [closingSource, phase, sceneId, sessionId, closingMessageId]);

  return { closingAudio, audioState, fetched, loading, closingMessage };
}
