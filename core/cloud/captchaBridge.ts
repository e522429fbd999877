import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { FAILURE_MESSAGES, type FailureCode } from '@/core/failures/appFailure';
import type {
  CloudbaseAdapterModule,
  CloudbaseAuth,
  CloudbaseCaptchaData,
  CloudbaseCaptchaHandler,
} from '@/platform/cloudbase/types';

/**
 * The CloudBase client asks for a picture captcha through a callback; this bridge turns it into a state
 * the captcha dialog shows, verifies the learner's answer and answers the client exactly once.
 */

export interface CaptchaState {
  visible: boolean;
  /** Base64 PNG data or a complete "data:" URI. */
  captchaData: string;
  /** The backend's id of this challenge. */
  state: string;
  token: string;
  isVerifying: boolean;
  /** Why the last answer did not pass; the dialog shows the catalogue's text of the code. */
  errorCode?: CaptchaFailureCode;
  /** The code's Chinese words. */
  errorText?: string;
}

export type CaptchaFailureCode = Extract<
  FailureCode,
  'signIn.captchaEmptyInput' | 'signIn.captchaWrongCode' | 'signIn.captchaRefreshFailed'
>;

export interface CloudbaseCaptchaRequestInput {
  captchaData: string;
  state: string;
  token: string;
  /** Checks the typed text against the token; completes with the backend's verification answer. */
  verify(token: string, text: string): Promise<unknown>;
  /** A new picture for the same challenge. */
  refresh(state: string): Promise<CloudbaseCaptchaData>;
}

export type CaptchaListener = (state: CaptchaState) => void;

export const CAPTCHA_CANCELLED_MESSAGE = FAILURE_MESSAGES['signIn.captchaCancelled'];
export const CAPTCHA_FAILED_MESSAGE = FAILURE_MESSAGES['signIn.captchaFailed'];
export const CAPTCHA_EMPTY_INPUT_MESSAGE = FAILURE_MESSAGES['signIn.captchaEmptyInput'];
export const CAPTCHA_WRONG_CODE_MESSAGE = FAILURE_MESSAGES['signIn.captchaWrongCode'];
export const CAPTCHA_REFRESH_FAILED_MESSAGE = FAILURE_MESSAGES['signIn.captchaRefreshFailed'];
const AUTH_NOT_READY_MESSAGE = 'CloudBase Auth 未初始化';

export class CloudbaseCaptchaCancelledError extends Error {
  readonly code = 'captcha_cancelled';

  constructor() {
    super(CAPTCHA_CANCELLED_MESSAGE);
    this.name = 'CloudbaseCaptchaCancelledError';
  }
}

const CANCELLED_ANSWER = { error: 'captcha_cancelled', error_description: CAPTCHA_CANCELLED_MESSAGE };
const FAILED_ANSWER = { error: 'captcha_failed', error_description: CAPTCHA_FAILED_MESSAGE };

interface PendingCaptcha {
  input: CloudbaseCaptchaRequestInput;
  captchaData: string;
  token: string;
  complete(answer: unknown): void;
  fail(error: Error): void;
}

const IDLE_STATE: CaptchaState = {
  visible: false,
  captchaData: '',
  state: '',
  token: '',
  isVerifying: false,
};

const captchaStore = createStore<CaptchaState>(() => ({ ...IDLE_STATE }));
let pending: PendingCaptcha | null = null;

function setState(next: CaptchaState): void {
  captchaStore.setState(next, true);
}

function withError(state: CaptchaState, error: CaptchaFailureCode): CaptchaState {
  return { ...state, errorCode: error, errorText: FAILURE_MESSAGES[error] };
}

function shownState(request: PendingCaptcha, isVerifying: boolean, error?: CaptchaFailureCode): CaptchaState {
  const next: CaptchaState = {
    visible: true,
    captchaData: request.captchaData,
    state: request.input.state,
    token: request.token,
    isVerifying,
  };
  return error === undefined ? next : withError(next, error);
}

export function getCloudbaseCaptchaState(): CaptchaState {
  return { ...captchaStore.getState() };
}

/** Calls the listener with the current state at once, then with every change. */
export function subscribeCloudbaseCaptcha(listener: CaptchaListener): () => void {
  listener(getCloudbaseCaptchaState());
  return captchaStore.subscribe((state) => listener({ ...state }));
}

/** The captcha state for the dialog; the component redraws on every change. */
export function useCloudbaseCaptchaState(): CaptchaState {
  return useStore(captchaStore);
}

export function requestCloudbaseCaptcha(input: CloudbaseCaptchaRequestInput): Promise<unknown> {
  pending?.fail(new CloudbaseCaptchaCancelledError());
  return new Promise<unknown>((resolve, reject) => {
    const request: PendingCaptcha = {
      input,
      captchaData: input.captchaData,
      token: input.token,
      complete: resolve,
      fail: reject,
    };
    pending = request;
    setState(shownState(request, false));
  });
}

/** A verification answer that names an error did not pass, even though the call itself succeeded. */
function isRefusedVerification(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object') return false;
  const error = (answer as { error?: unknown }).error;
  return error !== undefined && error !== null && error !== '';
}

export async function submitCloudbaseCaptcha(text: string): Promise<void> {
  const request = pending;
  if (!request) return;
  const typed = text.trim();
  if (!typed) {
    setState(withError(captchaStore.getState(), 'signIn.captchaEmptyInput'));
    return;
  }
  setState(shownState(request, true));
  let answer: unknown;
  let passed: boolean;
  try {
    answer = await request.input.verify(request.token, typed);
    passed = !isRefusedVerification(answer);
  } catch {
    passed = false;
  }
  if (!passed) {
    if (pending === request) await refreshPending(request, 'signIn.captchaWrongCode');
    return;
  }
  // A cancel or a newer captcha while verifying already answered this request's client.
  if (pending !== request) return;
  pending = null;
  setState({ ...IDLE_STATE });
  request.complete(answer);
}

// The answer comes from the backend: a field that is not a text keeps the old picture or token.
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

async function refreshPending(request: PendingCaptcha, error?: CaptchaFailureCode): Promise<void> {
  setState(shownState(request, true, error));
  let answer: CloudbaseCaptchaData | undefined;
  try {
    answer = await request.input.refresh(request.input.state);
  } catch {
    if (pending === request) {
      setState(shownState(request, false, error ?? 'signIn.captchaRefreshFailed'));
    }
    return;
  }
  if (pending !== request) return;
  request.captchaData =
    nonEmptyText(answer?.captchaData) ?? nonEmptyText(answer?.data) ?? request.captchaData;
  request.token = nonEmptyText(answer?.token) ?? request.token;
  setState(shownState(request, false, error));
}

export async function refreshCloudbaseCaptcha(): Promise<void> {
  if (pending) await refreshPending(pending);
}

export function cancelCloudbaseCaptcha(): void {
  const request = pending;
  if (!request) return;
  pending = null;
  request.fail(new CloudbaseCaptchaCancelledError());
  setState({ ...IDLE_STATE });
}

function requireAuth(getAuth: () => CloudbaseAuth | null | undefined): CloudbaseAuth {
  let auth: CloudbaseAuth | null | undefined;
  try {
    auth = getAuth();
  } catch {
    auth = null;
  }
  if (!auth) throw new Error(AUTH_NOT_READY_MESSAGE);
  return auth;
}

export function createCloudbaseCaptchaHandler(
  getAuth: () => CloudbaseAuth | null | undefined,
): CloudbaseCaptchaHandler {
  return ({ captchaData, state, token, resolve }) => {
    let auth: CloudbaseAuth;
    try {
      auth = requireAuth(getAuth);
    } catch {
      // Never shown: the client only learns that the check failed.
      resolve({ ...FAILED_ANSWER });
      return;
    }
    requestCloudbaseCaptcha({
      captchaData,
      state,
      token,
      verify: (verifyToken, key) => auth.verifyCaptchaData({ token: verifyToken, key }),
      refresh: (challenge) =>
        typeof auth.createCaptchaData === 'function'
          ? auth.createCaptchaData({ state: challenge })
          : Promise.resolve({ captchaData, token }),
    }).then(
      (answer) => resolve(answer),
      (error: unknown) =>
        resolve(
          error instanceof CloudbaseCaptchaCancelledError ? { ...CANCELLED_ANSWER } : { ...FAILED_ANSWER },
        ),
    );
  };
}

/** Installs the handler on the adapter module (or its default export); a module without the hook gets none. */
export function registerCloudbaseCaptchaHandler(
  adapterModule: CloudbaseAdapterModule,
  getAuth: () => CloudbaseAuth | null | undefined,
): void {
  const owner = [adapterModule, adapterModule.default].find(
    (candidate) => typeof candidate?.setCaptchaHandler === 'function',
  );
  owner?.setCaptchaHandler?.call(owner, createCloudbaseCaptchaHandler(getAuth));
}
