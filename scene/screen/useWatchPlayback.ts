import { useCallback, useEffect, useRef, useState } from 'react';

import type { Scene } from '@/common/content/catalogueRecords';
import type { LearningStep } from '@/core/practice/sceneSession';
import { getNextWatchPlaybackRate, type VideoPlayerHandle } from '@/scene_media';

import { resolveActiveLineIndex } from '../sceneScreenRules';

/**
 * The watch step's playback, held for this opening of the screen: the video handle, the rate (kept when
 * the learner leaves and comes back), and the active line following the video or a tapped line.
 */
export function useWatchPlayback(scene: Scene | null | undefined, step: LearningStep) {
  const videoRef = useRef<VideoPlayerHandle>(null);
  const [playbackRate, setPlaybackRate] = useState(1);
  const [activeLineIndex, setActiveLineIndex] = useState(0);

  useEffect(() => {
    if (step === 'watch') videoRef.current?.setPlaybackRate(playbackRate);
  }, [step, playbackRate]);

  const handleTimeUpdate = useCallback(
    (seconds: number) => {
      if (!scene) return;
      setActiveLineIndex((current) => resolveActiveLineIndex(scene.lines, seconds, current));
    },
    [scene],
  );

  const handleLinePress = (index: number) => {
    const line = scene?.lines[index];
    if (!line) return;
    setActiveLineIndex(index);
    videoRef.current?.seekTo(line.timeStart);
    videoRef.current?.play();
  };

  const toggleSpeed = () => setPlaybackRate(getNextWatchPlaybackRate);

  return { videoRef, playbackRate, activeLineIndex, handleTimeUpdate, handleLinePress, toggleSpeed };
}
