import {
  CLOUD_BASE_URL,
  CLOUDBASE_ENV_ID,
  CLOUDBASE_REGION,
  CLOUDBASE_REQUEST_TIMEOUT_MS,
} from '@/core/config/buildSettings';
import { AppFailure, FAILURE_MESSAGES } from '@/core/failures/appFailure';
import { createLogger } from '@/core/logging/logger';
import { cloudbasePlatform, configureCloudbaseEndpoint } from '@/platform/cloudbase';
import type {
  CloudbaseApp,
  CloudbaseAuth,
  CloudbaseDatabase,
  CloudbaseLoginState,
  CloudbasePlatform,
} from '@/platform/cloudbase/types';
import { randomSource } from '@/platform/random';

import { registerCloudbaseCaptchaHandler } from './captchaBridge';

export const CLOUDBASE_NOT_INITIALIZED_MESSAGE = 'CloudBase not initialized. Call initCloudBase() first.';
export const ANONYMOUS_LOGIN_STATE_FAILED_MESSAGE = FAILURE_MESSAGES['signIn.anonymousLoginStateFailed'];

const logger = createLogger('[CloudBase]');

// Libraries that make ids need a strong random source before the client loads.
randomSource.installGlobalRandomSource();

interface ClientState {
  app: CloudbaseApp | null;
  db: CloudbaseDatabase | null;
  auth: CloudbaseAuth | null;
  initialized: boolean;
  authReady: Promise<void> | null;
}

const state: ClientState = { app: null, db: null, auth: null, initialized: false, authReady: null };

let platform: CloudbasePlatform = cloudbasePlatform;
let endpointConfigured = false;
/** The attempt in flight; a second call joins it instead of creating another client. */
let pendingAttempt: Promise<void> | null = null;
/** Counts attempts, so that an older attempt never changes what a newer one set. */
let attemptGeneration = 0;

function isAnonymousState(loginState: CloudbaseLoginState): boolean {
  const loginType = loginState.user?.loginType;
  return typeof loginType === 'string' && loginType.trim().toUpperCase() === 'ANONYMOUS';
}

async function readLoginState(auth: CloudbaseAuth): Promise<CloudbaseLoginState | null> {
  if (typeof auth.getLoginState !== 'function') return null;
  return (await auth.getLoginState()) ?? null;
}

async function signInAnonymouslyOnce(auth: CloudbaseAuth): Promise<void> {
  if (typeof auth.signInAnonymously === 'function') {
    const answer = await auth.signInAnonymously({});
    if (answer && answer.error) throw answer.error;
    return;
  }
  await auth.anonymousAuthProvider().signIn();
}

function clearClientState(): void {
  state.app = null;
  state.db = null;
  state.auth = null;
  state.initialized = false;
  state.authReady = null;
}

async function runAttempt(generation: number): Promise<void> {
  const isCurrent = () => generation === attemptGeneration;
  try {
    if (!endpointConfigured) configureCloudbaseEndpoint(CLOUD_BASE_URL);
    const adapter = await platform.loadAdapter();
    registerCloudbaseCaptchaHandler(adapter, getAuth);
    platform.library.useAdapters(adapter);

    const app = platform.library.init({
      env: CLOUDBASE_ENV_ID,
      region: CLOUDBASE_REGION || undefined,
      timeout: CLOUDBASE_REQUEST_TIMEOUT_MS,
    });
    if (isCurrent()) state.app = app;
    const db = app.database();
    const auth = app.auth({ persistence: 'local' });

    const existing = await readLoginState(auth);
    if (existing && !isAnonymousState(existing)) {
      if (isCurrent()) {
        state.db = db;
        state.auth = auth;
        state.initialized = true;
        state.authReady = Promise.resolve();
      }
      logger.log('[CloudBase] 复用已有业务登录态');
      return;
    }

    const signIn = signInAnonymouslyOnce(auth).then(
      () => logger.log('[CloudBase] 匿名登录成功'),
      (error: unknown) => {
        logger.error('[CloudBase] 匿名登录失败', error);
        throw error;
      },
    );
    if (isCurrent()) state.authReady = signIn;
    await signIn;

    if (!(await readLoginState(auth))) {
      logger.warn('[CloudBase] 匿名登录后未拿到登录态，重试一次匿名登录');
      await signInAnonymouslyOnce(auth);
      if (!(await readLoginState(auth))) throw new AppFailure('signIn.anonymousLoginStateFailed');
    }

    if (isCurrent()) {
      state.db = db;
      state.auth = auth;
      state.initialized = true;
    }
    logger.log('[CloudBase] 初始化成功');
  } catch (error) {
    // Only the newest attempt may clear the client: an older failure must not undo a newer success.
    if (isCurrent()) clearClientState();
    logger.error('CloudBase 初始化失败', error);
    throw error;
  }
}

/** Starts the one client of the process and makes sure a login state exists. Single-flight. */
export function initCloudBase(): Promise<void> {
  if (state.initialized) return Promise.resolve();
  if (pendingAttempt) return pendingAttempt;
  attemptGeneration += 1;
  const attempt = runAttempt(attemptGeneration).finally(() => {
    if (pendingAttempt === attempt) pendingAttempt = null;
  });
  pendingAttempt = attempt;
  return attempt;
}

/** The sign-in service's name for the same operation. */
export const signInAnonymously = initCloudBase;

/** The client's pending first sign-in, or at once when there is none. */
export function waitForAuth(): Promise<void> {
  return state.authReady ?? Promise.resolve();
}

function requireItem<T>(item: T | null): T {
  if (item === null) throw new Error(CLOUDBASE_NOT_INITIALIZED_MESSAGE);
  return item;
}

export function getApp(): CloudbaseApp {
  return requireItem(state.app);
}

export function getDb(): CloudbaseDatabase {
  return requireItem(state.db);
}

export function getAuth(): CloudbaseAuth {
  return requireItem(state.auth);
}

export function isCloudBaseInitialized(): boolean {
  return state.initialized;
}

/** A handle that looks up the current item on every use, so it follows re-initialisation. */
function lateBinding<T extends object>(getItem: () => T): T {
  return new Proxy({} as T, {
    get(_target, property) {
      const item = getItem();
      const value: unknown = Reflect.get(item, property, item);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(item) : value;
    },
    has(_target, property) {
      return property in getItem();
    },
  });
}

export const cloudbaseApp: CloudbaseApp = lateBinding(getApp);
export const cloudbaseDb: CloudbaseDatabase = lateBinding(getDb);
export const cloudbaseAuth: CloudbaseAuth = lateBinding(getAuth);

/** Tests run the session against a platform of their choosing and from a clean state. */
export function resetCloudBaseForTests(nextPlatform: CloudbasePlatform = cloudbasePlatform): void {
  clearClientState();
  pendingAttempt = null;
  attemptGeneration += 1;
  platform = nextPlatform;
  endpointConfigured = nextPlatform !== cloudbasePlatform;
}

/** Points the client at another backend address (tests use their own local cloud). */
export function setCloudBaseEndpoint(baseUrl: string): void {
  configureCloudbaseEndpoint(baseUrl);
  endpointConfigured = true;
}
