/*
 * Checks that the audio and video fakes throw the released-player message once a player is given
 * up, and that the video fake emits its status, playing and end events synchronously, in playback
 * order.
 */
import { fakeAudio, RELEASED_PLAYER_MESSAGE } from './fakeAudio';
import { fakeVideo } from './fakeVideo';

describe('the player fakes', () => {
  test('should refuse calls into a released audio player as the phone does', () => {
    const player = fakeAudio.createPlayer('file:///a.mp3');
    player.remove();
    expect(() => player.play()).toThrow(RELEASED_PLAYER_MESSAGE);
    expect(() => player.getStatus()).toThrow(RELEASED_PLAYER_MESSAGE);
  });

  test('should refuse calls into a released video player as the phone does', () => {
    const player = fakeVideo.createPlayer('file:///v.mp4');
    player.release();
    expect(() => player.play()).toThrow(RELEASED_PLAYER_MESSAGE);
    // Reading the property is enough to throw, because its getter goes through `live()`.
    expect(() => player.currentTime).toThrow(RELEASED_PLAYER_MESSAGE);
  });

  test('should report the video events in order', () => {
    const player = fakeVideo.createPlayer(null);
    const events: string[] = [];
    player.addListener('statusChange', ({ status }) => events.push(status));
    player.addListener('playingChange', ({ isPlaying }) => events.push(`playing:${isPlaying}`));
    player.addListener('playToEnd', () => events.push('end'));
    player.replace('file:///v.mp4');
    player.load(3);
    player.play();
    // `finish` turns playing off before it emits `playToEnd`, so "playing:false" comes before
    // "end".
    player.finish();
    expect(events).toEqual(['loading', 'readyToPlay', 'playing:true', 'playing:false', 'end']);
  });
});
