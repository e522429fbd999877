import {
  getLearningFlowFooterPaddingBottom,
  getLearningFlowIntroBottomSpacerHeight,
} from '../learningFlowLayout';
import { findKeyExpressionTts } from '../NivoIntro';

describe('learning-step footer rules', () => {
  test.each([
    ['android', 0, 24, 100],
    ['android', 10, 24, 100],
    ['android', 20, 28, 104],
    ['android', Number.NaN, 24, 100],
    ['android', -5, 24, 100],
    ['ios', 34, 58, 134],
  ])('%s with inset %p: padding %p, spacer %p', (platform, inset, padding, spacer) => {
    expect(getLearningFlowFooterPaddingBottom(inset, platform)).toBe(padding);
    expect(getLearningFlowIntroBottomSpacerHeight(inset, platform)).toBe(spacer);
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
