/*
 * Checks which texts NivoLineFeedback shows for different explanations and when it offers the
 * expander. The tests render through one helper and then search the visible text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { LineFeedback } from '@/core/practice/lineFeedbackRecords';
import { NivoLineFeedback } from '../NivoLineFeedback';

const perfect: LineFeedback['instant'] = { type: 'perfect', unrecognizedWords: [] };

/**
 * The overrides are spread after the default, so a test can replace `instant` too. A plain text
 * stands as the marker for the voice control.
 */
function card(feedback: Partial<LineFeedback>, voice = false) {
  render(
    <NivoLineFeedback
      feedback={{ instant: perfect, ...feedback }}
      voiceControl={voice ? <Text>voice</Text> : undefined}
    />,
  );
}

test('a key insight of spaces shows the text as the body and no expander', () => {
  // The spaces test trimming: ` Full text ` is found as `Full text`, and three spaces count as no
  // key insight.
  card({ explanation: { lineIndex: 0, text: ' Full text ', keyInsight: '   ' } });
  expect(screen.getByText('Full text')).toBeTruthy();
  expect(screen.queryByText('展开讲解')).toBeNull();
});

test('two different texts show the key insight and flip between the full text and the short one', () => {
  card({ explanation: { lineIndex: 0, text: 'The full story.', keyInsight: 'The gist.' } }, true);
  expect(screen.getByText('The gist.')).toBeTruthy();
  expect(screen.getByText('voice')).toBeTruthy();
  // `queryByText` returns null where `getByText` would throw, which a check for absence needs.
  expect(screen.queryByText('The full story.')).toBeNull();
  fireEvent.press(screen.getByText('展开讲解'));
  expect(screen.getByText('The full story.')).toBeTruthy();
  // The label has changed with the first press, so the way back is found by the other text.
  fireEvent.press(screen.getByText('收起讲解'));
  expect(screen.queryByText('The full story.')).toBeNull();
});

test('without an explanation the fixed line shows; an encouragement gets its own block', () => {
  card({ encouragement: "Nice momentum - you've landed 3 lines in a row." });
  expect(screen.getByText('这一句先过，我们继续往下推进。')).toBeTruthy();
  expect(screen.getByText("Nice momentum - you've landed 3 lines in a row.")).toBeTruthy();
});

test('equal texts give no expander and the card never shows the summary sentence', () => {
  card({ explanation: { lineIndex: 0, text: 'Same.', keyInsight: 'Same.' } });
  expect(screen.queryByText('展开讲解')).toBeNull();
  // The pattern finds the word inside a longer sentence too, and `instant` is of type perfect
  // here.
  expect(screen.queryByText(/Perfect/)).toBeNull();
});
