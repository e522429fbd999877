/*
 * Runs the toast with the real feedback store and toast cycle on fake timers, replacing time and
 * recording haptics. Each test renders the banner above a pressable, puts a message in the store
 * through show, moves the clock with advance and then reads the store or the screen. The lifetimes
 * checked follow from 1400 ms until the fade-out starts plus 180 ms for the fade itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { haptics } from '@/platform/testing/recordingHaptics';

import { useFeedbackStore } from '../feedbackStore';
import { GlobalFeedbackToast } from '../GlobalFeedbackToast';

/**
 * Given as initial metrics so that the safe area provider can draw its children at once, without
 * waiting for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderToast(onPress = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <View>
        <Pressable testID="under-toast" onPress={onPress}>
          <Text>under</Text>
        </Pressable>
        <GlobalFeedbackToast />
      </View>
    </SafeAreaProvider>,
  );
  return onPress;
}

function show(message: string) {
  act(() => useFeedbackStore.getState().showSuccess(message));
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// The haptics recorder and the store live at module level, so counts and a leftover message would
// otherwise leak into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  haptics.reset();
  useFeedbackStore.setState({ currentFeedback: null });
});
afterEach(() => jest.useRealTimers());

describe('GlobalFeedbackToast', () => {
  it('draws nothing without a message', () => {
    renderToast();
    expect(screen.queryByTestId('global-feedback-toast')).toBeNull();
  });

  it('shows a message for 1580 ms with a success haptic and then clears it', () => {
    renderToast();
    show('登录成功');
    expect(screen.getByText('登录成功')).toBeTruthy();
    expect(haptics.successCount).toBe(1);
    // Steps to either side of 1580 ms: the message is still there at 1570 and gone at 1670.
    advance(1570);
    expect(useFeedbackStore.getState().currentFeedback?.message).toBe('登录成功');
    advance(100);
    expect(useFeedbackStore.getState().currentFeedback).toBeNull();
    expect(screen.queryByTestId('global-feedback-toast')).toBeNull();
  });

  it('keeps a message shown 500 ms after another for its own full time', () => {
    renderToast();
    show('first');
    advance(500);
    show('second');
    // The clock now stands at 2000 ms, past the first message's end at 1580 but before the
    // second's at 500 + 1580 = 2080.
    advance(1500);
    expect(useFeedbackStore.getState().currentFeedback?.message).toBe('second');
    advance(200);
    expect(useFeedbackStore.getState().currentFeedback).toBeNull();
  });

  it('restarts for the same text and plays the haptic again', () => {
    renderToast();
    show('same');
    advance(1000);
    show('same');
    expect(haptics.successCount).toBe(2);
    // At 2000 ms the first cycle would have ended at 1580; the repeated text runs until 2580
    // because its cycle started anew at 1000.
    advance(1000);
    expect(useFeedbackStore.getState().currentFeedback?.message).toBe('same');
  });

  it('ignores a failing haptic', () => {
    renderToast();
    // Armed before the message, because the haptic fires in the effect that show triggers.
    haptics.failNext();
    show('still shown');
    expect(screen.getByText('still shown')).toBeTruthy();
  });

  it('lets taps through to the control beneath', () => {
    const onPress = renderToast();
    show('toast');
    // fireEvent calls the handler without any hit testing, so the prop that lets touches through
    // is checked separately.
    expect(screen.getByTestId('global-feedback-toast').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId('under-toast'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
