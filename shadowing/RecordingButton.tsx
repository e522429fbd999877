import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { createLogger } from '@/core/logging/logger';
import { useAppTranslation } from '@/shell/i18n';
import { Colors, Font, FontSize } from '@/shell/theme';

const logger = createLogger('[RecordingButton]');

export const HOLD_DELAY_MILLIS = 140;
export const CANCEL_DISTANCE = 60;
const IDLE_COLOR = Colors.claimPrimary;
const BUTTON_SIZE = 72;
const ACCESSIBILITY_ACTIONS = [{ name: 'activate' }];

export type RecordingTriggerMode = 'none' | 'hold' | 'sticky';

export interface RecordingButtonProps {
  /** The owner's recording state; only "recording" is told apart from the rest. */
  state: string;
  onStartRecording: () => unknown;
  onStopRecording: () => unknown;
  /** Drops the take; without it a cancel stops it. */
  onCancelRecording?: () => unknown;
  onCancelGestureChange?: (armed: boolean) => void;
  testID?: string;
}

interface Gesture {
  pressY: number | null;
  latestY: number | null;
}

/** Runs an owner's operation, turning a synchronous throw into a rejection. */
function run(operation: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

function pageYOf(event: GestureResponderEvent): number | null {
  const value = event.nativeEvent?.pageY;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The record button: hold it to record while the finger stays down (release stops, a swipe upwards
 * cancels), or tap it to record until the next tap. It only calls the owner's operations and follows the
 * owner's `state`, so a release that comes before the owner's start has finished is sent once it has.
 */
export function RecordingButton(props: RecordingButtonProps) {
  const { t } = useAppTranslation();
  const [triggerMode, setTriggerModeState] = useState<RecordingTriggerMode>('none');
  const [cancelArmed, setCancelArmedState] = useState(false);

  const propsRef = useRef(props);
  const stateRef = useRef(props.state);
  const triggerModeRef = useRef<RecordingTriggerMode>('none');
  const cancelArmedRef = useRef(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holdTriggered = useRef(false);
  const deferredStop = useRef(false);
  const deferredCancel = useRef(false);
  const startInFlight = useRef(false);
  const latestStartRequest = useRef(0);
  const recordingNumber = useRef(props.state === 'recording' ? 1 : 0);
  const finishedRecording = useRef<number | null>(null);
  const previousState = useRef(props.state);
  const gesture = useRef<Gesture | null>(null);

  // The handlers live as long as the button; they read the latest inputs through these refs, updated right
  // after each commit so that a timer never sees an older state than the one drawn.
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  const actions = useMemo(() => {
    const setTriggerMode = (mode: RecordingTriggerMode) => {
      triggerModeRef.current = mode;
      setTriggerModeState(mode);
    };
    const setArmed = (armed: boolean) => {
      if (cancelArmedRef.current === armed) return;
      cancelArmedRef.current = armed;
      setCancelArmedState(armed);
      propsRef.current.onCancelGestureChange?.(armed);
    };
    const clearHoldTimer = () => {
      if (holdTimer.current !== null) clearTimeout(holdTimer.current);
      holdTimer.current = null;
    };
    const countsAsCancel = () => {
      const current = gesture.current;
      if (!current) return false;
      // The responder events carry page positions only: the finger's rise is the whole displacement.
      return (
        current.pressY !== null &&
        current.latestY !== null &&
        current.pressY - current.latestY > CANCEL_DISTANCE
      );
    };
    const reset = () => {
      startInFlight.current = false;
      deferredStop.current = false;
      deferredCancel.current = false;
      setArmed(false);
      setTriggerMode('none');
    };

    const start = () => {
      if (startInFlight.current) return;
      latestStartRequest.current += 1;
      const request = latestStartRequest.current;
      startInFlight.current = true;
      run(() => propsRef.current.onStartRecording())
        .catch((error: unknown) => logger.error('Recording start failed', error))
        .finally(() => {
          // On the next turn, once the owner has had the chance to report "recording".
          setTimeout(() => {
            if (
              request === latestStartRequest.current &&
              startInFlight.current &&
              stateRef.current !== 'recording'
            ) {
              reset();
            }
          }, 0);
        });
    };

    const finish = (kind: 'stop' | 'cancel') => {
      if (recordingNumber.current === finishedRecording.current) return;
      startInFlight.current = false;
      const number = recordingNumber.current;
      finishedRecording.current = number;
      const { onStopRecording, onCancelRecording } = propsRef.current;
      const operation = kind === 'cancel' ? (onCancelRecording ?? onStopRecording) : onStopRecording;
      if (kind === 'cancel') setArmed(false);
      run(operation).catch((error: unknown) => {
        // The learner may try again: this recording is not finished after all.
        if (finishedRecording.current === number) finishedRecording.current = null;
        logger.error('Recording finish failed', error);
      });
    };

    const finishHold = (forcedCancel: boolean) => {
      const isCancel = forcedCancel || cancelArmedRef.current;
      holdTriggered.current = false;
      gesture.current = null;
      if (stateRef.current === 'recording') finish(isCancel ? 'cancel' : 'stop');
      else if (isCancel) deferredCancel.current = true;
      else deferredStop.current = true;
    };

    const press = (event: GestureResponderEvent) => {
      clearHoldTimer();
      holdTriggered.current = false;
      const pageY = pageYOf(event);
      gesture.current = { pressY: pageY, latestY: pageY };
      setArmed(false);
      if (stateRef.current === 'recording') return;
      holdTimer.current = setTimeout(() => {
        holdTimer.current = null;
        holdTriggered.current = true;
        setTriggerMode('hold');
        if (countsAsCancel()) setArmed(true);
        start();
      }, HOLD_DELAY_MILLIS);
    };

    const move = (event: GestureResponderEvent) => {
      const current = gesture.current;
      if (current) {
        const pageY = pageYOf(event);
        if (pageY !== null) current.latestY = pageY;
      }
      if (!holdTriggered.current || cancelArmedRef.current) return;
      const locationY = event.nativeEvent?.locationY;
      const aboveTheButton = typeof locationY === 'number' && locationY < -CANCEL_DISTANCE;
      if (countsAsCancel() || aboveTheButton) setArmed(true);
    };

    const release = () => {
      clearHoldTimer();
      if (holdTriggered.current) {
        finishHold(false);
        return;
      }
      gesture.current = null;
      if (stateRef.current !== 'recording') {
        setArmed(false);
        setTriggerMode('sticky');
        start();
      } else if (triggerModeRef.current === 'sticky') {
        finish('stop');
      }
    };

    const terminate = () => {
      clearHoldTimer();
      if (holdTriggered.current) finishHold(true);
      else gesture.current = null;
    };

    const followState = () => {
      const state = stateRef.current;
      if (state === 'recording') {
        startInFlight.current = false;
        if (deferredCancel.current) {
          deferredCancel.current = false;
          deferredStop.current = false;
          finish('cancel');
        } else if (deferredStop.current) {
          deferredStop.current = false;
          finish('stop');
        }
        return;
      }
      clearHoldTimer();
      if (startInFlight.current) return;
      holdTriggered.current = false;
      gesture.current = null;
      reset();
    };

    return { press, move, release, terminate, followState, clearHoldTimer };
  }, []);

  useLayoutEffect(() => {
    const state = props.state;
    if (state === 'recording' && previousState.current !== 'recording') recordingNumber.current += 1;
    previousState.current = state;
    stateRef.current = state;
    actions.followState();
  }, [props.state, triggerMode, actions]);

  useEffect(() => () => actions.clearHoldTimer(), [actions]);

  // The button claims a touch (or, in the browser, a mouse press) at once and never hands it over.
  const responder = useMemo(
    () => ({
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant: (event: GestureResponderEvent) => actions.press(event),
      onResponderMove: (event: GestureResponderEvent) => actions.move(event),
      onResponderRelease: () => actions.release(),
      onResponderTerminate: () => actions.terminate(),
    }),
    [actions],
  );

  const recording = props.state === 'recording';
  const color = recording ? Colors.red : IDLE_COLOR;
  const label = !recording
    ? t('scene.record')
    : triggerMode === 'sticky'
      ? t('scene.tapToFinish')
      : cancelArmed
        ? t('scene.releaseToCancel')
        : t('scene.swipeUpToCancel');

  return (
    <View style={styles.wrapper}>
      <View
        {...responder}
        testID={props.testID ?? 'recording-button'}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: recording }}
        // A screen reader's double tap acts as a short tap: it starts a take that the next one stops.
        accessibilityActions={ACCESSIBILITY_ACTIONS}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'activate') actions.release();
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
