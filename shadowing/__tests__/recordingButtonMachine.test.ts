/*
 * Checks the recording button as a plain function from state and event to new state and effects,
 * with no real timer, recorder or rendering involved. Several cases chain two runs, handing the
 * state of the first to the second, so that calls made before and after a late event can be told
 * apart. Starts are matched by request number and finishes by recording number, which lets the
 * tests tell a late answer about an older take from one about the current take.
 */
import {
  initialRecordingButtonState,
  transitionRecordingButton,
  type RecordingButtonEffect,
  type RecordingButtonEvent,
  type RecordingButtonState,
} from '../recordingButtonMachine';

/** Runs the events from an idle button and keeps the owner's operations that the effects call. */
function drive(events: RecordingButtonEvent[], from = initialRecordingButtonState(false)) {
  let state: RecordingButtonState = from;
  const calls: RecordingButtonEffect[] = [];
  for (const event of events) {
    const next = transitionRecordingButton(state, event);
    state = next.state;
    // The hold timer and cancelArmedChanged effects are dropped here, so an empty list means that
    // no start or finish was requested, not that no effect came out.
    calls.push(
      ...next.effects.filter((effect) => effect.type === 'callStart' || effect.type === 'callFinish'),
    );
  }
  return { state, calls };
}

const press: RecordingButtonEvent = { type: 'press', pageY: 500 };
const hold: RecordingButtonEvent[] = [press, { type: 'holdTimerFired' }];
/**
 * 100 above the press at pageY 500; the tests below expect this move to arm the cancel.
 */
const swipeUp: RecordingButtonEvent = { type: 'move', pageY: 400, locationY: 0 };
const release: RecordingButtonEvent = { type: 'release' };
const terminate: RecordingButtonEvent = { type: 'terminate' };
const recording: RecordingButtonEvent = { type: 'ownerState', recording: true };
const done: RecordingButtonEvent = { type: 'ownerState', recording: false };
/**
 * Answers the first start; a second start has to be settled with request 2.
 */
const settled: RecordingButtonEvent = { type: 'startSettled', request: 1 };
const start = { type: 'callStart', request: 1 };
/** A tap starts a take and the next one stops it, twice, the owner stopping in between. */
const twoStickyTakes = [
  press,
  release,
  recording,
  press,
  release,
  done,
  press,
  release,
  recording,
  press,
  release,
];
const finishOf = (kind: 'stop' | 'cancel', number = 1) => ({ type: 'callFinish', kind, recording: number });

describe('a release before the recorder has started', () => {
  test.each([
    ['release', [release], 'stop'],
    ['swipe and release', [swipeUp, release], 'cancel'],
    ['termination', [terminate], 'cancel'],
    // The release ended the hold: the system taking the touch afterwards changes nothing.
    ['release then termination', [release, terminate], 'stop'],
  ] as const)('a %s is held back and sent for the new recording', (_, ending, kind) => {
    // The owner has not reported recording yet, so this run may ask for the start and nothing
    // else. The finish waits in the deferred field.
    const before = drive([...hold, ...ending]);
    expect(before.calls).toEqual([start]);
    const after = drive([recording], before.state);
    expect(after.calls).toEqual([finishOf(kind)]);
    expect(after.state.deferred).toBeNull();
  });

  test('the start settling after the owner reached recording keeps the take', () => {
    // The settle comes after the owner reached recording, so it just clears startInFlight. Taken
    // as a refusal, it would drop triggerMode to 'none' while the finger still holds.
    const { state } = drive([...hold, recording, settled]);
    expect(state).toMatchObject({ triggerMode: 'hold', startInFlight: false });
  });
});

describe('a refused or failed start', () => {
  test('settling without the owner recording resets the button with nothing deferred', () => {
    // The swipe and release leave a cancel deferred. If it survived this settle, the late
    // recording below would be cancelled at once.
    const { state } = drive([...hold, swipeUp, release, settled]);
    expect(state).toMatchObject({
      triggerMode: 'none',
      cancelArmed: false,
      deferred: null,
      startInFlight: false,
    });
    // A late "recording" (the owner recovered on its own) then finishes nothing on the button's behalf.
    expect(drive([recording], state).calls).toEqual([]);
  });

  test('an older start settling does not reset the newer one', () => {
    // The first settle resets the button, so the second tap issues request 2. The last event still
    // carries request 1, which is no longer the latest, and must leave the second start in flight.
    const { state } = drive([press, release, settled, press, release, settled]);
    expect(state).toMatchObject({ triggerMode: 'sticky', startInFlight: true, latestStartRequest: 2 });
    const newer = drive([{ type: 'startSettled', request: 2 }], state);
    expect(newer.state).toMatchObject({ triggerMode: 'none', startInFlight: false });
  });
});

describe('presses while a take is stopping', () => {
  test('a second tap while the owner still stops the take calls the owner once', () => {
    // No done event follows the first stop, so the extra tap and the termination fall on a take
    // whose finish has already been sent.
    const { calls } = drive([press, release, recording, press, release, press, release, terminate]);
    expect(calls).toEqual([start, finishOf('stop')]);
  });

  test('a press while recording starts no hold timer', () => {
    const { state } = drive([press, release, recording]);
    // Calls the transition directly, because drive would filter out a hold timer effect and hide a
    // failure.
    const next = transitionRecordingButton(state, press);
    expect(next.effects).not.toContainEqual({ type: 'startHoldTimer' });
  });

  test('once the owner has stopped, the next tap starts a new take that is finished in its own right', () => {
    const { calls } = drive(twoStickyTakes);
    expect(calls).toEqual([
      start,
      finishOf('stop', 1),
      { type: 'callStart', request: 2 },
      finishOf('stop', 2),
    ]);
  });
});

describe('a failed stop', () => {
  test('lets the next release finish the same recording again', () => {
    const stopped = drive([press, release, recording, press, release]);
    // This second run collects its calls afresh, so the single stop in it is the repeat. It still
    // names recording 1, as no new recording has begun.
    const retried = drive([{ type: 'finishFailed', recording: 1 }, press, release], stopped.state);
    expect(retried.calls).toEqual([finishOf('stop')]);
  });

  test('of an older recording leaves the newer one finished', () => {
    const stopped = drive(twoStickyTakes);
    // The stop for recording 2 has already been sent. If a failure of recording 1 reopened it, the
    // extra tap would send that stop twice.
    const late = drive([{ type: 'finishFailed', recording: 1 }, press, release], stopped.state);
    expect(late.calls).toEqual([]);
  });
});

describe('the cancel gesture', () => {
  test('is reported when it arms and when the cancel is sent, and stays armed when the finger comes back', () => {
    const effects = [
      ...hold,
      swipeUp,
      { type: 'move', pageY: 520, locationY: 0 } as const,
      release,
      recording,
    ].reduce<{ state: RecordingButtonState; reports: boolean[] }>(
      ({ state, reports }, event) => {
        const next = transitionRecordingButton(state, event);
        next.effects.forEach((effect) => effect.type === 'cancelArmedChanged' && reports.push(effect.armed));
        return { state: next.state, reports };
      },
      { state: initialRecordingButtonState(false), reports: [] },
    );
    expect(effects.reports).toEqual([true, false]);
  });

  test('has no effect in sticky mode', () => {
    // The first tap leaves the button in sticky mode. The later move goes up by 200, twice as far
    // as swipeUp, and must still not arm the cancel.
    const { state } = drive([
      press,
      release,
      recording,
      press,
      { type: 'move', pageY: 300, locationY: -150 },
    ]);
    expect(state.cancelArmed).toBe(false);
  });
});

test('a button first shown during a recording counts it, so a tap in sticky mode can finish it', () => {
  const shown = initialRecordingButtonState(true);
  expect(shown.recordingNumber).toBe(1);
  // Pressed while recording: no hold starts, and a release outside sticky mode does nothing.
  expect(drive([press, release], shown).calls).toEqual([]);
});
