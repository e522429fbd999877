import { useEffect, useLayoutEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { createLogger } from '@/core/logging/logger';

import {
  HOLD_DELAY_MILLIS,
  initialRecordingButtonState,
  transitionRecordingButton,
  type RecordingButtonEffect,
  type RecordingButtonEvent,
  type RecordingTriggerMode,
} from './recordingButtonMachine';

const logger = createLogger('[RecordingButton]');

/** The owner's side of the record button. */
export interface RecordingButtonOwner {
  /** The owner's recording state; only "recording" is told apart from the rest. */
  state: string;
  onStartRecording: () => unknown;
  onStopRecording: () => unknown;
  /** Drops the take; without it a cancel stops it. */
  onCancelRecording?: () => unknown;
  onCancelGestureChange?: (armed: boolean) => void;
}

export interface RecordingButtonView {
  triggerMode: RecordingTriggerMode;
  cancelArmed: boolean;
}

export interface RecordingButtonHandlers {
  press: (event: GestureResponderEvent) => void;
  move: (event: GestureResponderEvent) => void;
  release: () => void;
  terminate: () => void;
}

/** Runs an owner's operation, turning a synchronous throw into a rejection. */
function run(operation: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * One button's driver: runs each event through the machine, shows what the view draws and carries out the
 * effects against the owner's latest operations.
 */
function createRecordingButtonDriver(
  firstOwner: RecordingButtonOwner,
  setView: Dispatch<SetStateAction<RecordingButtonView>>,
) {
  const ownerRef = { current: firstOwner };
  const machine = { current: initialRecordingButtonState(firstOwner.state === 'recording') };
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  const clearHoldTimer = () => {
    if (holdTimer !== null) clearTimeout(holdTimer);
    holdTimer = null;
  };

  const perform = (effect: RecordingButtonEffect) => {
    switch (effect.type) {
      case 'clearHoldTimer':
        return clearHoldTimer();
      case 'startHoldTimer':
        holdTimer = setTimeout(() => {
          holdTimer = null;
          dispatch({ type: 'holdTimerFired' });
        }, HOLD_DELAY_MILLIS);
        return;
      case 'cancelArmedChanged':
        return ownerRef.current.onCancelGestureChange?.(effect.armed);
      case 'callStart':
        run(() => ownerRef.current.onStartRecording())
          .catch((error: unknown) => logger.error('Recording start failed', error))
          // On the next turn, once the owner has had the chance to report "recording".
          .finally(() => setTimeout(() => dispatch({ type: 'startSettled', request: effect.request }), 0));
        return;
      case 'callFinish': {
        const { onStopRecording, onCancelRecording } = ownerRef.current;
        const operation = effect.kind === 'cancel' ? (onCancelRecording ?? onStopRecording) : onStopRecording;
        run(operation).catch((error: unknown) => {
          dispatch({ type: 'finishFailed', recording: effect.recording });
          logger.error('Recording finish failed', error);
        });
        return;
      }
    }
  };

  function dispatch(event: RecordingButtonEvent) {
    const { state, effects } = transitionRecordingButton(machine.current, event);
    machine.current = state;
    setView((shown) =>
      shown.triggerMode === state.triggerMode && shown.cancelArmed === state.cancelArmed
        ? shown
        : { triggerMode: state.triggerMode, cancelArmed: state.cancelArmed },
    );
    effects.forEach(perform);
  }

  const handlers: RecordingButtonHandlers = {
    press: (event) => dispatch({ type: 'press', pageY: finiteOrNull(event.nativeEvent?.pageY) }),
    move: (event) =>
      dispatch({
        type: 'move',
        pageY: finiteOrNull(event.nativeEvent?.pageY),
        locationY: numberOrNull(event.nativeEvent?.locationY),
      }),
    release: () => dispatch({ type: 'release' }),
    terminate: () => dispatch({ type: 'terminate' }),
  };
  // The handlers live as long as the button; they read the latest owner, handed in right after each
  // commit so that a timer never sees an older state than the one drawn.
  const setOwner = (owner: RecordingButtonOwner) => {
    ownerRef.current = owner;
  };
  return { dispatch, handlers, clearHoldTimer, setOwner };
}

/**
 * Drives the record button's machine: keeps its state across renders, carries out its effects against the
 * owner's latest operations and hands the view what it draws.
 */
export function useRecordingButtonMachine(owner: RecordingButtonOwner) {
  const [view, setView] = useState<RecordingButtonView>({ triggerMode: 'none', cancelArmed: false });
  const [driver] = useState(() => createRecordingButtonDriver(owner, setView));

  useLayoutEffect(() => {
    driver.setOwner(owner);
  });

  // Every change of the owner's state, also between two states that are not "recording", is followed.
  const ownerState = owner.state;
  useLayoutEffect(() => {
    driver.dispatch({ type: 'ownerState', recording: ownerState === 'recording' });
  }, [ownerState, driver]);

  useEffect(() => () => driver.clearHoldTimer(), [driver]);

  return { view, handlers: driver.handlers };
}
