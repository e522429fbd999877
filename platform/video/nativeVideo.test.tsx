import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { RELEASED_PLAYER_MESSAGE } from '../audio/types';
import type { VideoFacility, VideoSurfaceHandle } from './types';

const mockPlayer = {
  play: jest.fn(),
  pause: jest.fn(),
  replace: jest.fn(),
  release: jest.fn(),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
  currentTime: 0,
  duration: Number.NaN,
  seekTolerance: {},
  status: 'idle',
  playing: false,
};
const mockViewProps: Record<string, unknown>[] = [];
const mockEnterFullscreen = jest.fn(async () => undefined);

jest.mock('expo-video', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    createVideoPlayer: jest.fn(() => mockPlayer),
    VideoView: (props: Record<string, unknown> & { ref?: import('react').Ref<unknown> }) => {
      mockViewProps.push(props);
      useImperativeHandle(props.ref, () => ({ enterFullscreen: mockEnterFullscreen }));
      return null;
    },
  };
});

const { video } = jest.requireActual<{ video: VideoFacility }>('./index');

describe('the Android video facade', () => {
  test('should show the player without native controls and read an unknown duration as 0', () => {
    const player = video.createPlayer('file:///v.mp4');
    render(<video.VideoSurface player={player} />);
    expect(mockViewProps.at(-1)).toMatchObject({ player: mockPlayer, nativeControls: false });
    expect(player.duration).toBe(0);
    player.seekTolerance = { toleranceBefore: 0, toleranceAfter: 0 };
    expect(mockPlayer.seekTolerance).toEqual({ toleranceBefore: 0, toleranceAfter: 0 });
  });

  test('should show the controls and full screen when asked, report the exit and enter full screen', async () => {
    const onExit = jest.fn();
    const handle = createRef<VideoSurfaceHandle>();
    render(
      <video.VideoSurface
        player={video.createPlayer('file:///v.mp4')}
        nativeControls
        allowsFullscreen
        onFullscreenExit={onExit}
        ref={handle}
      />,
    );
    expect(mockViewProps.at(-1)).toMatchObject({
      nativeControls: true,
      fullscreenOptions: { enable: true },
      onFullscreenExit: onExit,
    });
    await handle.current?.enterFullscreen();
    expect(mockEnterFullscreen).toHaveBeenCalledTimes(1);
  });

  test('should fail every call after release with the released-player message', () => {
    const player = video.createPlayer(null);
    player.release();
    expect(mockPlayer.release).toHaveBeenCalledTimes(1);
    for (const call of [() => player.play(), () => player.currentTime, () => player.release()])
      expect(call).toThrow(RELEASED_PLAYER_MESSAGE);
  });
});
