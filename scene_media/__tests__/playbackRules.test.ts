/*
 * The rules that decide pausing, speed, subtitles and automatic cueing in the watch and shadow
 * steps are checked here as plain functions from inputs to a decision.
 */
import {
  getNextWatchPlaybackRate,
  getShadowVideoPlaybackState,
  shouldPauseWatchPlaybackBeforeLeaving,
  shouldShowWatchDialogueTimeline,
  shouldTriggerShadowAutoCue,
} from '../playbackRules';

describe('watch and shadow playback rules', () => {
  // Pausing depends on leaving the watch step for a different one; staying on watch or moving
  // between other steps leaves playback alone.
  test.each([
    ['watch', 'shadow', true],
    ['watch', 'intro', true],
    ['watch', 'watch', false],
    ['intro', 'watch', false],
    ['shadow', 'summary', false],
    ['summary', 'intro', false],
  ] as const)('leaving %s for %s pauses: %p', (current, target, pauses) => {
    expect(shouldPauseWatchPlaybackBeforeLeaving(current, target)).toBe(pauses);
  });

  // The rate toggles between 1 and 0.7, and an unexpected rate such as 0.5 goes back to 1.
  test.each([
    [1, 0.7],
    [0.7, 1],
    [0.5, 1],
  ])('rate %p becomes %p', (rate, next) => {
    expect(getNextWatchPlaybackRate(rate)).toBe(next);
  });

  // Either language is enough to show the list; it disappears when both are off.
  test.each([
    [{ showEnglish: false, showChinese: true }, true],
    [{ showEnglish: true, showChinese: false }, true],
    [{ showEnglish: false, showChinese: false }, false],
  ])('subtitles %j show the dialogue list: %p', (visibility, shown) => {
    expect(shouldShowWatchDialogueTimeline(visibility)).toBe(shown);
  });

  test('should never auto-play the shadow video and cue only with a current line once ready', () => {
    expect(getShadowVideoPlaybackState(true, true)).toEqual({
      autoPlayOnReady: false,
      shouldAutoCueCurrentLine: true,
    });
    expect(getShadowVideoPlaybackState(false, true).shouldAutoCueCurrentLine).toBe(false);
    expect(getShadowVideoPlaybackState(true, false).shouldAutoCueCurrentLine).toBe(false);
  });

  // The cue fires on a change, not on a state: ready and pending must both hold now, and at least
  // one of them must not have held before. With all four true it stays quiet, so a repeated
  // evaluation does not cue the line again.
  test.each([
    [{ isReady: true, wasReady: true, pendingAutoCue: true, wasPendingAutoCue: false }, true],
    [{ isReady: true, wasReady: false, pendingAutoCue: true, wasPendingAutoCue: true }, true],
    [{ isReady: true, wasReady: true, pendingAutoCue: true, wasPendingAutoCue: true }, false],
    [{ isReady: false, wasReady: false, pendingAutoCue: true, wasPendingAutoCue: false }, false],
    [{ isReady: true, wasReady: false, pendingAutoCue: false, wasPendingAutoCue: false }, false],
  ])('auto cue for %j: %p', (state, cue) => {
    expect(shouldTriggerShadowAutoCue(state)).toBe(cue);
  });
});
