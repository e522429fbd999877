/*
 * Checks how the browser microphone permission is requested and read, by replacing
 * `navigator.mediaDevices` and `navigator.permissions` with answers each test chooses. A request
 * goes through `getUserMedia`, and a read goes through `permissions.query`.
 */
import type { MicrophoneRecorder } from './types';

const { microphoneRecorder } = jest.requireActual<{ microphoneRecorder: MicrophoneRecorder }>('./index.web');

const stop = jest.fn();

/**
 * The property is defined as configurable because each test defines it again; otherwise the second
 * definition would throw a TypeError.
 */
function answerGetUserMedia(answer: () => Promise<unknown>): void {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: jest.fn(answer) },
  });
}

beforeEach(() => stop.mockClear());

test('should ask through getUserMedia and close the microphone at once after a grant', async () => {
  answerGetUserMedia(async () => ({ getTracks: () => [{ stop }, { stop }] }));
  await expect(microphoneRecorder.requestPermission()).resolves.toEqual({
    granted: true,
    state: 'granted',
    canAskAgain: true,
  });
  // Both tracks share one mock, so two calls mean that each track of the stream was stopped.
  expect(stop).toHaveBeenCalledTimes(2);
});

test.each(['NotAllowedError', 'SecurityError'])('should answer a %s as a refusal', async (name) => {
  answerGetUserMedia(() => Promise.reject(new DOMException('no', name)));
  await expect(microphoneRecorder.requestPermission()).resolves.toEqual({
    granted: false,
    state: 'denied',
    canAskAgain: false,
  });
});

// No microphone says nothing about permission, so the original error must reject instead of
// becoming `denied`.
test('should pass a missing microphone on as a failure, not as a refusal', async () => {
  answerGetUserMedia(() => Promise.reject(new DOMException('none', 'NotFoundError')));
  await expect(microphoneRecorder.requestPermission()).rejects.toMatchObject({ name: 'NotFoundError' });
});

// `prompt` is the browser's word for a question not yet answered; it must read as `undetermined`
// and not as granted.
test.each([
  ['granted', true, 'granted'],
  ['denied', false, 'denied'],
  ['prompt', false, 'undetermined'],
])('should read the permission state %s without asking', async (state, granted, expected) => {
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: jest.fn(async () => ({ state })) },
  });
  await expect(microphoneRecorder.getPermission()).resolves.toMatchObject({ granted, state: expected });
});
