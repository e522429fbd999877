/*
 * Runs the browser's audio player over media elements whose pause and load do nothing and whose
 * play can be made to reject. The player opens its source asynchronously, so the cases wait with
 * opened() before they rely on its media element.
 */
import { recordPlatformLog } from '@/platform/testing/recordingPlatformLog';

import { PLAY_REFUSED_MESSAGE } from './mediaPlayRefusals';
import type { AudioFacility } from './types';

const { audio } = jest.requireActual<{ audio: AudioFacility }>('./index.web');

const ADDRESS = 'https://cdn.test/dialogue.m4a';

/** Lets the player open its source (a web address opens at once) and make its media element. */
const opened = () => new Promise((resolve) => setTimeout(resolve, 0));

let refusals: Promise<void>[];

beforeEach(() => {
  refusals = [];
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function refusePlayWith(error: DOMException) {
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
    const refused = Promise.reject(error);
    // The spy still calls the real catch, so the rejection is handled while the test can see that
    // the player attached a handler.
    jest.spyOn(refused, 'catch');
    refusals.push(refused);
    return refused;
  });
}

describe('the browser’s audio player', () => {
  test.each([
    ['a start overtaken by a pause', new DOMException('interrupted by a call to pause()', 'AbortError'), 0],
    ['a start the browser refuses', new DOMException('not allowed', 'NotAllowedError'), 1],
  ])('handles %s, logging only a real refusal', async (_case, error, warnings) => {
    const log = recordPlatformLog();
    refusePlayWith(error);
    const player = audio.createPlayer(ADDRESS);
    await opened();
    player.play();
    player.pause();
    // The refusal reaches its handler only after the current code has finished, so the log is
    // counted after another wait.
    await opened();
    expect(refusals).toHaveLength(1);
    expect(refusals[0].catch).toHaveBeenCalled();
    expect(log.calls('warn').filter(([message]) => message === PLAY_REFUSED_MESSAGE)).toHaveLength(warnings);
    player.remove();
  });

  test('keeps a rate set before its file opened', async () => {
    const player = audio.createPlayer(ADDRESS);
    // No source is open yet, so the player has to remember 0.7 and set it again once the source is
    // in place.
    player.setPlaybackRate(0.7);
    await opened();
    expect(player.getStatus().playbackRate).toBe(0.7);
    player.remove();
  });
});
