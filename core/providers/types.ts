/*
 * Declares the contracts through which app code reaches sign-in, push reminders, the cloud backend
 * and analytics; nothing here runs. `Providers` bundles one adapter of each kind, so callers
 * depend on these shapes while a build supplies the objects, as the CN push adapter does for
 * `PushAdapter`. Work that reaches a service returns a promise, while state queries such as
 * `isMock` and `isInitialized` answer at once.
 */
import type { AnalyticsRecord } from '@/common/analytics/analyticsValues';
import type { ContractCall } from '@/core/cloud/contractCall';
import type {
  CloudbaseApp,
  CloudbaseAuth,
  CloudbaseDatabase,
  CloudbaseUploadParams,
} from '@/platform/cloudbase/types';

export type AuthProviderName = 'wechat' | 'apple' | 'phone';

/** What every sign-in and linking operation completes with. */
export interface LoginResult {
  /** The business user id, trimmed, never empty. */
  userId: string;
  nickname: string;
  avatar: string;
  linkedProviders?: string[];
}

export interface AppleLoginOptions {
  fullName?: string;
  email?: string;
}

export interface AuthAdapter {
  loginWithWechat(): Promise<LoginResult>;
  loginWithApple(identityToken: string, options?: AppleLoginOptions): Promise<LoginResult>;
  loginWithPhone(phone: string, code: string): Promise<LoginResult>;
  sendPhoneCode(phone: string): Promise<void>;
  sendPhoneBindingCode(phone: string): Promise<void>;
  linkPhoneIdentity(phone: string, code: string): Promise<LoginResult>;
  logout(): Promise<void>;
  /** The stored business user id, or null for a guest. */
  getCurrentUser(): Promise<string | null>;
  initWechatSDK(): Promise<void>;
}

export interface PushTemplatesInput {
  [key: string]: unknown;
}

export interface ScheduleStreakReminderOptions {
  currentStreak?: number;
  /**
   * Untyped because configured templates may be partial or malformed; copy selection normalises
   * them and falls back to the built-in texts category by category.
   */
  templates?: unknown;
  /**
   * Reference time for the day keys: with 10 March 2026, 09:00, a week of reminders runs from
   * 2026-03-10 to 2026-03-16.
   */
  now?: Date;
}

export interface PushAdapter {
  /**
   * In the CN build this resolves without sending anything when notification permission is denied,
   * so completion does not prove that the backend holds a token.
   */
  registerPushToken(userId: string): Promise<void>;
  scheduleStreakReminder(options?: ScheduleStreakReminderOptions): Promise<void>;
  /**
   * Leaves the history of delivered reminders in place. A failed cancellation rejects and keeps
   * the stored records, so a later call can finish the work.
   */
  cancelStreakReminder(): Promise<void>;
  /** `dayKey` is the local date as "YYYY-MM-DD". */
  cancelTodayStreakReminder(dayKey: string): Promise<void>;
  /** Synchronous and never throws. */
  initNotifications(): void;
}

export interface CloudAdapter {
  isMock(): boolean;
  init(): Promise<void>;
  getDatabase(): CloudbaseDatabase;
  /**
   * `T` is the caller's claim about the answer and is not checked at run time; prefer `call` where
   * a contract exists.
   */
  callFunction<T = unknown>(name: string, data?: Record<string, unknown>): Promise<T>;
  /** Calls the function its contract names with the contract's request; the answer comes checked. */
  call: ContractCall;
  getAuth(): CloudbaseAuth;
  getApp(): CloudbaseApp;
  uploadFile(params: CloudbaseUploadParams): Promise<{ fileID: string }>;
  deleteFile(params: { fileList: string[] }): Promise<void>;
}

export type { AnalyticsRecord, AnalyticsValue } from '@/common/analytics/analyticsValues';

export interface AnalyticsInitializeOptions {
  appKey: string;
  channel: string;
  crashEnabled: boolean;
}

export interface AnalyticsAdapter {
  initialize(options: AnalyticsInitializeOptions): Promise<void>;
  trackEvent(name: string, params?: AnalyticsRecord): Promise<void>;
  trackScreen(name: string, params?: AnalyticsRecord): Promise<void>;
  setUser(analyticsUserId: string, properties?: AnalyticsRecord): Promise<void>;
  clearUser(): Promise<void>;
  setUserProperties(properties: AnalyticsRecord): Promise<void>;
  reportErrorContext(context: AnalyticsRecord): Promise<void>;
  isInitialized(): boolean;
}

export interface Providers {
  auth: AuthAdapter;
  push: PushAdapter;
  cloud: CloudAdapter;
  analytics: AnalyticsAdapter;
}
