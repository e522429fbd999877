/*
 * These tests pin the footer padding of the learning steps to the bottom inset, and the lookup of
 * a voiced key expression among a scene's line explanations. The layout functions run on the same
 * insets, so padding and spacer are checked as a pair.
 */
import {
  getLearningFlowFooterPaddingBottom,
  getLearningFlowIntroBottomSpacerHeight,
} from '../learningFlowLayout';
import { findKeyExpressionTts } from '../NivoIntro';

describe('learning-step footer rules', () => {
  // The spacer is 76 above the padding in each row: 24 gives 100, 28 gives 104. NaN and a negative
  // inset count like 0.
  test.each([
    [0, 24, 100],
    [10, 24, 100],
    [20, 28, 104],
    [Number.NaN, 24, 100],
    [-5, 24, 100],
  ])('inset %p: padding %p, spacer %p', (inset, padding, spacer) => {
    expect(getLearningFlowFooterPaddingBottom(inset)).toBe(padding);
    expect(getLearningFlowIntroBottomSpacerHeight(inset)).toBe(spacer);
  });
});

describe('findKeyExpressionTts', () => {
  const scene = {
    lineExplanations: [
      { lineIndex: 0, text: '', keyExpression: 'My Bad' },
      { lineIndex: 1, text: '', keyExpression: ' my bad ', ttsAudioUrl: 'cloud://env/a.mp3' },
      { lineIndex: 2, text: '', ttsAudioUrl: 'cloud://env/b.mp3' },
    ],
  };

  test('finds the first voiced explanation, trimmed and in lower case', () => {
    expect(findKeyExpressionTts(scene, 'MY BAD')?.lineIndex).toBe(1);
  });

  test('finds nothing for another expression or a scene without explanations', () => {
    expect(findKeyExpressionTts(scene, 'on the house')).toBeUndefined();
    expect(findKeyExpressionTts({}, 'my bad')).toBeUndefined();
  });
});
