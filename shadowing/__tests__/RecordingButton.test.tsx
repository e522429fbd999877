/*
 * Drives RecordingButton with raw responder events and checks which owner calls and labels result.
 * `renderButton` mounts it in a small owner whose start and finish settle at once or when the test
 * says so, which opens the gap between a gesture and the owner's answer. Fake timers hold back the
 * 140 ms after which a press becomes a hold. A shorter press is a tap and its take runs on until
 * the next tap; a hold's take ends with the touch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { loggedCalls } from '@/core/logging/recordingLogSink';

import { RecordingButton } from '../RecordingButton';

/**
 * An owner like the shadowing player: its start resolves when the test lets it (the recorder starting),
 * then reports "recording"; its stop and cancel report "done".
 */
interface Owner {
  /**
   * Logged when the call is made, even if it later fails or is still pending.
   */
  calls: string[];
  letStart: () => void;
  failStart: (error: Error) => void;
  /**
   * Works once: the next stop or cancel rejects and resets it, so the one after that goes through.
   */
  failNextFinish: boolean;
  /**
   * The values reported by `onCancelGestureChange`, in order: true when the cancel is armed, false
   * when that ends.
   */
  gestureChanges: boolean[];
  /** Set when the owner's finish is slow: reports "done" when called. */
  finishNow: () => void;
}

/**
 * The returned object is filled in later, as `start` and `finish` replace its functions. Tests
 * must call them through `owner`; a copy taken right after rendering would keep the empty ones.
 */
function renderButton({ withCancel = true, startAtOnce = false, slowFinish = false } = {}): Owner {
  const owner: Owner = {
    calls: [],
    letStart: () => {},
    failStart: () => {},
    failNextFinish: false,
    gestureChanges: [],
    finishNow: () => {},
  };
  // The state lives in a component so that a change reaches the button as a new `state` prop.
  function Harness() {
    const [state, setState] = useState('idle');
    const start = () => {
      owner.calls.push('start');
      if (startAtOnce) {
        setState('recording');
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) => {
        owner.letStart = () => {
          // The state is set before the promise resolves, so the button's code that waits for the
          // start finds the update already under way.
          setState('recording');
          resolve();
        };
        owner.failStart = reject;
      });
    };
    // Stop and cancel share one body and differ only in the word they log.
    const finish = (kind: string) => () => {
      owner.calls.push(kind);
      // The state stays "recording" on a failure, since the take has not ended.
      if (owner.failNextFinish) {
        owner.failNextFinish = false;
        return Promise.reject(new Error(`${kind} failed`));
      }
      if (!slowFinish) {
        setState('done');
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        owner.finishNow = () => {
          setState('done');
          resolve();
        };
      });
    };
    return (
      <RecordingButton
        state={state}
        onStartRecording={start}
        onStopRecording={finish('stop')}
        onCancelRecording={withCancel ? finish('cancel') : undefined}
        onCancelGestureChange={(armed) => owner.gestureChanges.push(armed)}
      />
    );
  }
  render(<Harness />);
  return owner;
}

const button = () => screen.getByTestId('recording-button');
/**
 * 500 is the reference for later moves, and a smaller `pageY` is higher up. `locationY` is
 * measured from the button's top edge, so a negative value lies above it.
 */
const press = (pageY = 500) =>
  fireEvent(button(), 'responderGrant', { nativeEvent: { pageY, locationY: 36 } });
/**
 * The two positions are set separately, so each of the two ways to arm the cancel can be tested
 * alone.
 */
const move = (pageY: number, locationY = 36) =>
  fireEvent(button(), 'responderMove', { nativeEvent: { pageY, locationY } });
const release = () => fireEvent(button(), 'responderRelease', { nativeEvent: {} });
const terminate = () => fireEvent(button(), 'responderTerminate', { nativeEvent: {} });

/**
 * The async timer call lets promise callbacks run as well, and `act` applies the state updates.
 * `wait(0)` therefore passes no time and just lets pending promises settle.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

test('claims the touch and never gives it away', () => {
  renderButton();
  expect(button().props.onStartShouldSetResponder()).toBe(true);
  expect(button().props.onMoveShouldSetResponder()).toBe(true);
  // Refusing the request keeps a parent such as a scroll view from taking the touch in the middle
  // of a hold. The system can still end it, which `terminate` plays.
  expect(button().props.onResponderTerminationRequest()).toBe(false);
  expect(screen.getByText('按住录音')).toBeTruthy();
});

test('a screen reader’s activation acts as a tap', async () => {
  const owner = renderButton({ startAtOnce: true });
  const activate = () =>
    fireEvent(button(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
  // This action comes without touch events, so there is no press length to judge: the first one
  // starts a sticky take, the second stops it.
  activate();
  await wait(0);
  expect(screen.getByText('点击结束')).toBeTruthy();
  activate();
  await wait(0);
  expect(owner.calls).toEqual(['start', 'stop']);
});

describe('a tap', () => {
  test('starts a sticky take; the next tap, short or long, stops it', async () => {
    const owner = renderButton();
    press();
    // 100 ms is below the 140 ms of a hold, so this release makes a tap.
    await wait(100);
    release();
    expect(owner.calls).toEqual(['start']);
    // The owner reports recording only after the finger is up, and the take goes on: a tap's
    // release is not kept as a stop.
    await act(async () => owner.letStart());
    expect(screen.getByText('点击结束')).toBeTruthy();

    press();
    // 500 ms and a 200 px swipe upwards would cancel a hold. In a sticky take the same gesture is
    // just the tap that stops it.
    await wait(500);
    move(300);
    release();
    await wait(0);
    expect(owner.calls).toEqual(['start', 'stop']);
    expect(screen.getByText('按住录音')).toBeTruthy();
  });

  test('in sticky mode a swipe upwards does nothing and never shows the cancel label', async () => {
    const owner = renderButton({ startAtOnce: true });
    press();
    release();
    await wait(0);
    press(500);
    // Both arming conditions are met, 200 px up and 150 px above the top edge, so only the sticky
    // mode can keep the cancel off.
    move(300, -150);
    expect(screen.queryByText('松开取消')).toBeNull();
    expect(owner.gestureChanges).toEqual([]);
    release();
    await wait(0);
    expect(owner.calls).toEqual(['start', 'stop']);
  });
});

describe('a hold', () => {
  test('starts only after 140 ms; release stops', async () => {
    const owner = renderButton({ startAtOnce: true });
    press();
    // One millisecond short of the limit: nothing at 139, the start at 140.
    await wait(139);
    expect(owner.calls).toEqual([]);
    await wait(1);
    expect(owner.calls).toEqual(['start']);
    expect(screen.getByText('上滑取消')).toBeTruthy();
    release();
    await wait(0);
    expect(owner.calls).toEqual(['start', 'stop']);
  });

  test('moving up more than 60 px arms the cancel; moving back down keeps it; release cancels', async () => {
    const owner = renderButton({ startAtOnce: true });
    press(500);
    await wait(140);
    // From 500 to 450 is 50 px, under the limit; 439 is 61 px, just over it.
    move(450);
    expect(owner.gestureChanges).toEqual([]);
    move(439);
    expect(screen.getByText('松开取消')).toBeTruthy();
    expect(owner.gestureChanges).toEqual([true]);
    // The finger is now 20 px below its starting point, yet the release still cancels. The closing
    // false tells the owner that the gesture is over.
    move(520);
    release();
    await wait(0);
    expect(owner.calls).toEqual(['start', 'cancel']);
    expect(owner.gestureChanges).toEqual([true, false]);
  });

  test('a touch more than 60 px above the button’s top edge arms the cancel', async () => {
    const owner = renderButton({ startAtOnce: true });
    press(500);
    await wait(140);
    // Only 20 px up from the start, so the distance rule alone would not arm. The -61 does.
    move(480, -61);
    release();
    await wait(0);
    expect(owner.calls).toEqual(['start', 'cancel']);
  });

  test('a swipe before the hold fires counts once the hold starts', async () => {
    const owner = renderButton({ startAtOnce: true });
    press(500);
    // The 100 px swipe comes while the press is still undecided. No further move follows, so it
    // has to be remembered until the hold starts.
    move(400);
    await wait(140);
    expect(owner.gestureChanges).toEqual([true]);
    release();
    await wait(0);
    expect(owner.calls).toEqual(['start', 'cancel']);
  });

  test('without a cancel operation the cancel stops the take', async () => {
    // With no `onCancelRecording` the take must still end, so an armed cancel falls back to stop.
    const owner = renderButton({ startAtOnce: true, withCancel: false });
    press(500);
    await wait(140);
    move(300);
    release();
    await wait(0);
    expect(owner.calls).toEqual(['start', 'stop']);
  });

  test('the system taking the touch cancels the take', async () => {
    const owner = renderButton({ startAtOnce: true });
    press();
    await wait(140);
    terminate();
    await wait(0);
    expect(owner.calls).toEqual(['start', 'cancel']);
  });
});

describe('the owner’s asynchronous start', () => {
  test.each([
    ['release', () => release(), 'stop'],
    ['swipe and release', () => (move(300), release()), 'cancel'],
    ['termination', () => terminate(), 'cancel'],
  ])('a %s before the owner reports recording is sent once it does', async (_, finishGesture, expected) => {
    // The start stays pending until `letStart`, so the finishing gesture falls between the call
    // and the owner's report.
    const owner = renderButton();
    press(500);
    await wait(140);
    finishGesture();
    await wait(50);
    // The finish is held back here; it goes out once the owner reports recording.
    expect(owner.calls).toEqual(['start']);
    await act(async () => owner.letStart());
    await wait(0);
    expect(owner.calls).toEqual(['start', expected]);
  });

  test('a start that fails returns the button to none with nothing deferred', async () => {
    const owner = renderButton();
    press();
    await wait(140);
    // Leaves a stop waiting for a recording that will never begin, so the failed start has to
    // discard it.
    release();
    await act(async () => owner.failStart(new Error('no microphone')));
    await wait(0);
    expect(loggedCalls('error')).toContainEqual([
      '[RecordingButton] Recording start failed',
      expect.any(Error),
    ]);
    expect(screen.getByText('按住录音')).toBeTruthy();
    // The deferred stop of the failed start is gone: the next tap starts a new sticky take.
    press();
    release();
    expect(owner.calls).toEqual(['start', 'start']);
    await act(async () => owner.letStart());
    await wait(0);
    // The owner reports recording here, the moment at which a leftover stop would be sent and add
    // a third call.
    expect(owner.calls).toEqual(['start', 'start']);
    expect(screen.getByText('点击结束')).toBeTruthy();
  });

  test('a second start while one is in flight is ignored', async () => {
    const owner = renderButton();
    press();
    release();
    // `letStart` is never called, so the first start is still pending when this second tap comes.
    press();
    release();
    expect(owner.calls).toEqual(['start']);
  });
});

describe('finishing', () => {
  test('one recording is finished once, however many releases reach a slow stop', async () => {
    const owner = renderButton({ startAtOnce: true, slowFinish: true });
    press();
    release();
    await wait(0);
    // The first of these two taps sends the stop. The second arrives while the state is still
    // "recording", so the state alone could not tell the button that a finish is under way.
    press();
    release();
    press();
    release();
    await wait(0);
    expect(owner.calls).toEqual(['start', 'stop']);
    await act(async () => owner.finishNow());
    expect(screen.getByText('按住录音')).toBeTruthy();
  });

  test('a hold released and then taken by the system calls the owner once', async () => {
    const owner = renderButton({ startAtOnce: true, slowFinish: true });
    press();
    await wait(140);
    // Either event would finish the take, the release with a stop and the termination with a
    // cancel. The first one wins.
    release();
    terminate();
    await wait(0);
    expect(owner.calls).toEqual(['start', 'stop']);
  });

  test('a finish that fails can be repeated by the next release', async () => {
    const owner = renderButton({ startAtOnce: true });
    press();
    release();
    await wait(0);
    // Set after the start, so it hits the stop of the next tap.
    owner.failNextFinish = true;
    press();
    release();
    await wait(0);
    expect(loggedCalls('error')).toContainEqual([
      '[RecordingButton] Recording finish failed',
      expect.any(Error),
    ]);
    press();
    release();
    await wait(0);
    // The second stop shows that a failure lifts the block on repeated finishing; otherwise the
    // take could not be ended any more.
    expect(owner.calls).toEqual(['start', 'stop', 'stop']);
    expect(screen.getByText('按住录音')).toBeTruthy();
  });
});
