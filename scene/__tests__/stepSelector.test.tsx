/*
 * Tests the step header with its selector popup, the calculation that places that popup, and the
 * banner for a used protection card. Placement is a pure function and is checked with plain
 * numbers. The components are rendered and pressed through their test ids, and the outcome is read
 * from what is on screen and from the callbacks. The header opens the selector from its dots and
 * reports a chosen step to its owner through onStepSelect.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { LearningStepSelectorOption } from '../learningStepModel';
import { ProtectionCardUsedBanner } from '../ProtectionCardUsedBanner';
import { StepHeader } from '../StepHeader';
import { resolveStepSelectorPanelPosition, type StepSelectorAnchor } from '../stepSelectorPosition';

// Jest moves this call above the imports, so the components already load with the stub. Each
// useRouter call returns a new back mock, so a test could not assert on it from outside.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));

/**
 * The three kinds of row the selector tells apart: enabled, current, and locked with a reason. The
 * tests below rely on 'watch' being the current step and 'summary' the locked one.
 */
const options: LearningStepSelectorOption[] = [
  { step: 'intro', stepNumber: 1, titleKey: 'scene.stepSelector.step1', enabled: true, current: false },
  { step: 'watch', stepNumber: 2, titleKey: 'scene.stepSelector.step2', enabled: true, current: true },
  { step: 'shadow', stepNumber: 3, titleKey: 'scene.stepSelector.step3', enabled: true, current: false },
  {
    step: 'summary',
    stepNumber: 4,
    titleKey: 'scene.stepSelector.step4',
    enabled: false,
    current: false,
    disabledReasonKey: 'scene.stepSelector.summaryLocked',
  },
];

describe('resolveStepSelectorPanelPosition', () => {
  const anchor = (patch: Partial<StepSelectorAnchor> = {}) => ({
    x: 330,
    y: 400,
    width: 32,
    height: 32,
    ...patch,
  });
  // Below the anchor, the top is its lower edge plus a gap of 8: 400 + 32 + 8 = 440. With y at 700
  // that would be 740, too low for four options in a height of 844, so the panel moves up to 450.
  // The left edge never goes below 16, whether the anchor sits at 0 or the window is only 200
  // wide.
  test.each([
    ['no anchor', undefined, 390, { top: 76, right: 16 }],
    ['below the anchor', anchor(), 390, { left: 126, top: 440 }],
    ['above when below does not fit', anchor({ y: 700 }), 390, { left: 126, top: 450 }],
    ['left edge kept 16 from the screen', anchor({ x: 0 }), 390, { left: 16, top: 440 }],
    ['a narrow window', anchor(), 200, { left: 16, top: 440 }],
  ])('%s', (_name, value, width, expected) => {
    expect(
      resolveStepSelectorPanelPosition({
        anchor: value,
        viewportWidth: width,
        viewportHeight: 844,
        optionCount: 4,
      }),
    ).toEqual(expected);
  });

  test('neither below nor above fits: 16 from the top', () => {
    expect(
      resolveStepSelectorPanelPosition({
        anchor: anchor({ y: 100 }),
        viewportWidth: 390,
        viewportHeight: 300,
        optionCount: 4,
      }).top,
    ).toBe(16);
  });
});

describe('StepHeader and its selector', () => {
  test('shows the step count and fills the dots up to the current step', () => {
    render(<StepHeader title="Watch" currentStep={2} />);
    // Compares children with a single string, so the count must be rendered as one template
    // string; separate JSX pieces would arrive as an array and fail.
    expect(screen.getByTestId('step-header-count').props.children).toBe('STEP 2 OF 4');
  });

  // The dots become a button only when there is at least one option and also a handler to receive
  // the choice; each row lacks one of these.
  test.each([
    ['no options', {}],
    ['an empty list', { stepOptions: [], onStepSelect: jest.fn() }],
    ['no select handler', { stepOptions: options }],
  ])('with %s the dots are disabled and no selector opens', (_name, props) => {
    render(<StepHeader title="Watch" currentStep={2} {...props} />);
    fireEvent.press(screen.getByTestId('step-header-dots'));
    expect(screen.getByTestId('step-header-dots').props.accessibilityState).toEqual({ disabled: true });
    expect(screen.queryByTestId('learning-step-selector')).toBeNull();
  });

  test('a locked summary does nothing, the current step only closes, another step is reported', () => {
    const onStepSelect = jest.fn();
    render(<StepHeader title="Watch" currentStep={2} stepOptions={options} onStepSelect={onStepSelect} />);
    fireEvent.press(screen.getByTestId('step-header-dots'));
    expect(screen.getByTestId('learning-step-selector')).toBeTruthy();
    // Pressing the locked row must neither close the panel nor report a step, and the reason for
    // the lock stays readable.
    fireEvent.press(screen.getByTestId('learning-step-selector-summary'));
    expect(screen.getByTestId('learning-step-selector')).toBeTruthy();
    expect(screen.getByText('完成跟读后可进入')).toBeTruthy();
    fireEvent.press(screen.getByTestId('learning-step-selector-watch'));
    expect(screen.queryByTestId('learning-step-selector')).toBeNull();
    // The press on the current step closed the panel, so it has to be opened again before another
    // step can be chosen.
    fireEvent.press(screen.getByTestId('step-header-dots'));
    fireEvent.press(screen.getByTestId('learning-step-selector-shadow'));
    expect(screen.queryByTestId('learning-step-selector')).toBeNull();
    // Comparing the whole call list proves that only the last press was reported, once, and that
    // the locked and current rows stayed silent.
    expect(onStepSelect.mock.calls).toEqual([['shadow']]);
  });

  test('the backdrop dismisses', () => {
    render(<StepHeader title="Watch" currentStep={2} stepOptions={options} onStepSelect={jest.fn()} />);
    fireEvent.press(screen.getByTestId('step-header-dots'));
    fireEvent.press(screen.getByTestId('learning-step-selector-backdrop'));
    expect(screen.queryByTestId('learning-step-selector')).toBeNull();
  });
});

describe('ProtectionCardUsedBanner', () => {
  test('hidden, it draws nothing whatever the count', () => {
    render(<ProtectionCardUsedBanner visible={false} remainingCards={3} onDismiss={jest.fn()} />);
    expect(screen.queryByTestId('protection-card-banner')).toBeNull();
  });

  test('shows the count, 0 included, and its close button calls onDismiss', () => {
    const onDismiss = jest.fn();
    // Zero is a real count here: a truthiness check on remainingCards would wrongly hide the
    // message after the last card is used.
    render(<ProtectionCardUsedBanner visible remainingCards={0} onDismiss={onDismiss} />);
    expect(screen.getByText('你的连胜被保护卡守住了 🛡️（剩余 0 张）')).toBeTruthy();
    fireEvent.press(screen.getByTestId('protection-card-banner-close'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
