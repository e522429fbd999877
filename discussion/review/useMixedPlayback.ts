import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { sceneMediaKey, sceneMediaOf } from '@/scene_media';

import {
  INITIAL_MIXED_PLAYBACK_STATE,
  MixedPlaybackEngine,
  type MixedPlaybackSources,
  type MixedPlaybackState,
} from './mixedPlaybackController';
import { buildMixedPlaybackTimeline, type TimelineLine, type TimelineTake } from './mixedPlaybackTimeline';

export interface MixedPlaybackController extends MixedPlaybackState {
  play(): void;
  pause(): void;
  replay(): void;
  handleSeek(time: number, options: { resumePlayback: boolean }): void;
  handleTimeUpdate(time: number): void;
}

/**
 * The performance's soundtrack for a view: prepares its players when it mounts and again (after closing
 * the old ones) whenever a dialogue or stem input changes; releases every player when the view closes.
 * The operations keep their identity for the view's whole life.
 */
export function useMixedPlayback(
  lines: readonly TimelineLine[],
  selectedRole: string,
  lineResults: readonly TimelineTake[],
  sources: MixedPlaybackSources,
): MixedPlaybackController {
  const timeline = useMemo(
    () => buildMixedPlaybackTimeline(lines, selectedRole, lineResults),
    [lines, selectedRole, lineResults],
  );
  const timelineRef = useRef(timeline);
  const engineRef = useRef<MixedPlaybackEngine | null>(null);
  // The state of the players of one set of inputs: new inputs start from the initial state.
  const [held, setHeld] = useState<{ key: string; state: MixedPlaybackState } | null>(null);

  // Prepared anew when a dialogue or stem value changes, not when only the object does.
  const sourceKey = sceneMediaKey(sceneMediaOf(sources, 'dialogue', 'background'));
  const latestSources = useRef(sources);
  useLayoutEffect(() => {
    latestSources.current = sources;
  });
  const state = held?.key === sourceKey ? held.state : INITIAL_MIXED_PLAYBACK_STATE;

  useEffect(() => {
    const engine = new MixedPlaybackEngine(timelineRef.current, (next) =>
      setHeld({ key: sourceKey, state: next }),
    );
    engineRef.current = engine;
    void engine.prepare(latestSources.current);
    return () => {
      engine.close();
      if (engineRef.current === engine) engineRef.current = null;
    };
  }, [sourceKey]);

  useEffect(() => {
    timelineRef.current = timeline;
    engineRef.current?.setTimeline(timeline);
  }, [timeline]);

  const operations = useMemo(
    () => ({
      play: () => engineRef.current?.play(),
      pause: () => engineRef.current?.pause(),
      replay: () => engineRef.current?.replay(),
      handleSeek: (time: number, options: { resumePlayback: boolean }) =>
        engineRef.current?.handleSeek(time, options),
      handleTimeUpdate: (time: number) => engineRef.current?.handleTimeUpdate(time),
    }),
    [],
  );
  return useMemo(() => ({ ...state, ...operations }), [state, operations]);
}
