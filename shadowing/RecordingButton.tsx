import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize } from '@/shell/theme';

import {
  useRecordingButtonMachine,
  type RecordingButtonHandlers,
  type RecordingButtonOwner,
  type RecordingButtonView,
} from './useRecordingButtonMachine';

const IDLE_COLOR = Colors.claimPrimary;
const BUTTON_SIZE = 72;
const ACCESSIBILITY_ACTIONS = [{ name: 'activate' }];

export interface RecordingButtonProps extends RecordingButtonOwner {
  testID?: string;
}

type LabelKey = 'scene.record' | 'scene.tapToFinish' | 'scene.releaseToCancel' | 'scene.swipeUpToCancel';

function labelKeyOf(recording: boolean, { triggerMode, cancelArmed }: RecordingButtonView): LabelKey {
  if (!recording) return 'scene.record';
  if (triggerMode === 'sticky') return 'scene.tapToFinish';
  return cancelArmed ? 'scene.releaseToCancel' : 'scene.swipeUpToCancel';
}

// The button claims a touch (or, in the browser, a mouse press) at once and never hands it over.
function useResponder(handlers: RecordingButtonHandlers) {
  return useMemo(
    () => ({
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant: handlers.press,
      onResponderMove: handlers.move,
      onResponderRelease: () => handlers.release(),
      onResponderTerminate: () => handlers.terminate(),
    }),
    [handlers],
  );
}

/**
 * The record button: hold it to record while the finger stays down (release stops, a swipe upwards
 * cancels), or tap it to record until the next tap. It only calls the owner's operations and follows the
 * owner's `state`, so a release that comes before the owner's start has finished is sent once it has.
 */
export function RecordingButton({ testID, ...owner }: RecordingButtonProps) {
  const { t } = useAppTranslation();
  const { view, handlers } = useRecordingButtonMachine(owner);
  const responder = useResponder(handlers);

  const recording = owner.state === 'recording';
  const color = recording ? Colors.red : IDLE_COLOR;
  const label = t(labelKeyOf(recording, view));

  return (
    <View style={styles.wrapper}>
      <View
        {...responder}
        testID={testID ?? 'recording-button'}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: recording }}
        // A screen reader's double tap acts as a short tap: it starts a take that the next one stops.
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'activate') handlers.release();
        }}
        style={[styles.button, { backgroundColor: color }]}
      >
        {recording ? (
          <View style={styles.stopSquare} />
        ) : (
          <MaterialIcons name="mic" size={34} color={Colors.textWhite} />
        )}
      </View>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignItems: 'center', gap: 8 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    userSelect: 'none',
  },
  stopSquare: { width: 24, height: 24, borderRadius: 6, backgroundColor: Colors.textWhite },
  label: { fontFamily: Font.headlineExtraBold, fontSize: FontSize.xxs, letterSpacing: 1 },
});
