/**
 * The record button's press-and-hold rules as a pure machine: each event gives the next state and the
 * effects (timers, the owner's operations, the cancel report) that the button's hook carries out in order.
 */

export const HOLD_DELAY_MILLIS = 140;
export const CANCEL_DISTANCE = 60;

export type RecordingTriggerMode = 'none' | 'hold' | 'sticky';
export type FinishKind = 'stop' | 'cancel';

interface Gesture {
  pressY: number | null;
  latestY: number | null;
}

export interface RecordingButtonState {
  /** Whether the owner's latest state is "recording". */
  ownerRecording: boolean;
  triggerMode: RecordingTriggerMode;
  cancelArmed: boolean;
  holdTriggered: boolean;
  /** A release that came before the owner reported "recording". */
  deferred: FinishKind | null;
  startInFlight: boolean;
  latestStartRequest: number;
  /** How often the owner has entered "recording"; ties a deferred finish to the take it belongs to. */
  recordingNumber: number;
  finishedRecording: number | null;
  gesture: Gesture | null;
}

export type RecordingButtonEvent =
  | { type: 'press'; pageY: number | null }
  | { type: 'holdTimerFired' }
  | { type: 'move'; pageY: number | null; locationY: number | null }
  | { type: 'release' }
  | { type: 'terminate' }
  | { type: 'startSettled'; request: number }
  | { type: 'finishFailed'; recording: number }
  | { type: 'ownerState'; recording: boolean };

export type RecordingButtonEffect =
  | { type: 'startHoldTimer' }
  | { type: 'clearHoldTimer' }
  | { type: 'callStart'; request: number }
  | { type: 'callFinish'; kind: FinishKind; recording: number }
  | { type: 'cancelArmedChanged'; armed: boolean };

export interface RecordingButtonTransition {
  state: RecordingButtonState;
  effects: RecordingButtonEffect[];
}

/** A button first shown during a recording counts that recording as its first. */
export function initialRecordingButtonState(ownerRecording: boolean): RecordingButtonState {
  return {
    ownerRecording,
    triggerMode: 'none',
    cancelArmed: false,
    holdTriggered: false,
    deferred: null,
    startInFlight: false,
    latestStartRequest: 0,
    recordingNumber: ownerRecording ? 1 : 0,
    finishedRecording: null,
    gesture: null,
  };
}

/** The working copy of one transition: the state being changed and the effects gathered so far. */
interface Draft {
  s: RecordingButtonState;
  effects: RecordingButtonEffect[];
}

function setArmed(draft: Draft, armed: boolean) {
  if (draft.s.cancelArmed === armed) return;
  draft.s.cancelArmed = armed;
  draft.effects.push({ type: 'cancelArmedChanged', armed });
}

function countsAsCancel({ gesture }: RecordingButtonState): boolean {
  // The responder events carry page positions only: the finger's rise is the whole displacement.
  return (
    gesture !== null &&
    gesture.pressY !== null &&
    gesture.latestY !== null &&
    gesture.pressY - gesture.latestY > CANCEL_DISTANCE
  );
}

function reset(draft: Draft) {
  draft.s.startInFlight = false;
  draft.s.deferred = null;
  setArmed(draft, false);
  draft.s.triggerMode = 'none';
}

function start(draft: Draft) {
  const { s } = draft;
  if (s.startInFlight) return;
  s.latestStartRequest += 1;
  s.startInFlight = true;
  draft.effects.push({ type: 'callStart', request: s.latestStartRequest });
}

function finish(draft: Draft, kind: FinishKind) {
  const { s } = draft;
  // One recording is finished at most once.
  if (s.recordingNumber === s.finishedRecording) return;
  s.startInFlight = false;
  s.finishedRecording = s.recordingNumber;
  if (kind === 'cancel') setArmed(draft, false);
  draft.effects.push({ type: 'callFinish', kind, recording: s.recordingNumber });
}

function finishHold(draft: Draft, forcedCancel: boolean) {
  const { s } = draft;
  const kind: FinishKind = forcedCancel || s.cancelArmed ? 'cancel' : 'stop';
  s.holdTriggered = false;
  s.gesture = null;
  if (s.ownerRecording) finish(draft, kind);
  // A cancel deferred wins over a stop deferred.
  else if (kind === 'cancel' || s.deferred !== 'cancel') s.deferred = kind;
}

function press(draft: Draft, pageY: number | null) {
  const { s } = draft;
  draft.effects.push({ type: 'clearHoldTimer' });
  s.holdTriggered = false;
  s.gesture = { pressY: pageY, latestY: pageY };
  setArmed(draft, false);
  if (!s.ownerRecording) draft.effects.push({ type: 'startHoldTimer' });
}

function holdTimerFired(draft: Draft) {
  draft.s.holdTriggered = true;
  draft.s.triggerMode = 'hold';
  if (countsAsCancel(draft.s)) setArmed(draft, true);
  start(draft);
}

function move(draft: Draft, pageY: number | null, locationY: number | null) {
  const { s } = draft;
  if (s.gesture && pageY !== null) s.gesture = { ...s.gesture, latestY: pageY };
  if (!s.holdTriggered || s.cancelArmed) return;
  const aboveTheButton = locationY !== null && locationY < -CANCEL_DISTANCE;
  if (countsAsCancel(s) || aboveTheButton) setArmed(draft, true);
}

function release(draft: Draft) {
  const { s } = draft;
  draft.effects.push({ type: 'clearHoldTimer' });
  if (s.holdTriggered) {
    finishHold(draft, false);
    return;
  }
  s.gesture = null;
  if (!s.ownerRecording) {
    setArmed(draft, false);
    s.triggerMode = 'sticky';
    start(draft);
  } else if (s.triggerMode === 'sticky') {
    finish(draft, 'stop');
  }
}

function terminate(draft: Draft) {
  draft.effects.push({ type: 'clearHoldTimer' });
  if (draft.s.holdTriggered) finishHold(draft, true);
  else draft.s.gesture = null;
}

/** Brings the button in line with the owner's state; runs on every change of it or of the trigger mode. */
function followOwner(draft: Draft) {
  const { s } = draft;
  if (s.ownerRecording) {
    s.startInFlight = false;
    const deferred = s.deferred;
    s.deferred = null;
    if (deferred) finish(draft, deferred);
    return;
  }
  draft.effects.push({ type: 'clearHoldTimer' });
  if (s.startInFlight) return;
  s.holdTriggered = false;
  s.gesture = null;
  reset(draft);
}

function apply(draft: Draft, event: RecordingButtonEvent) {
  const { s } = draft;
  switch (event.type) {
    case 'press':
      return press(draft, event.pageY);
    case 'holdTimerFired':
      return holdTimerFired(draft);
    case 'move':
      return move(draft, event.pageY, event.locationY);
    case 'release':
      return release(draft);
    case 'terminate':
      return terminate(draft);
    case 'startSettled':
      // A start that settled without the owner reaching "recording" (refused, failed) leaves nothing behind.
      if (event.request === s.latestStartRequest && s.startInFlight && !s.ownerRecording) reset(draft);
      return;
    case 'finishFailed':
      // The learner may try again: this recording is not finished after all.
      if (s.finishedRecording === event.recording) s.finishedRecording = null;
      return;
    case 'ownerState':
      if (event.recording && !s.ownerRecording) s.recordingNumber += 1;
      s.ownerRecording = event.recording;
      return followOwner(draft);
  }
}

export function transitionRecordingButton(
  state: RecordingButtonState,
  event: RecordingButtonEvent,
): RecordingButtonTransition {
  const draft: Draft = { s: { ...state }, effects: [] };
  apply(draft, event);
  if (event.type !== 'ownerState' && draft.s.triggerMode !== state.triggerMode) followOwner(draft);
  return { state: draft.s, effects: draft.effects };
}
