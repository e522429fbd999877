/*
 * Puts a consent and readiness gate, and a sanitising step, in front of an analytics provider. A
 * call's input is checked or reduced to permitted parameters, and the call is forwarded through
 * one helper that turns a provider failure into false. The methods share two flags held in the
 * closure, one for a started provider and one for analytics being switched on. A successful
 * initializeAfterConsent has to come before anything is forwarded.
 */
import type { AnalyticsAdapter, AnalyticsRecord } from '@/core/providers/types';

import {
  ANALYTICS_ERROR_CONTEXT_NAMES,
  ANALYTICS_SCREEN_PARAM_NAMES,
  ANALYTICS_USER_PROPERTY_NAMES,
} from '@/common/analytics/eventRegistry';
import {
  sanitizeAnalyticsEvent,
  sanitizeAnalyticsParams,
  type AnalyticsParamsInput,
} from '@/common/analytics/sanitizeAnalytics';

export const DEFAULT_ANALYTICS_CHANNEL = 'cn_general';

/** What the start-up asks for, built from the remote configuration's analytics block. */
export interface AnalyticsOptions {
  enabled: boolean;
  provider: string;
  crashEnabled: boolean;
  businessBackupEnabled: boolean;
  channel: string;
  appKey?: string;
}

/** The one door for analytics: every operation resolves true when the data reached the provider. */
export interface AnalyticsService {
  initializeAfterConsent(options: AnalyticsOptions): Promise<boolean>;
  trackEvent(name: string, params?: AnalyticsParamsInput | null): Promise<boolean>;
  trackScreen(name: string, params?: AnalyticsParamsInput | null): Promise<boolean>;
  setUser(analyticsUserId: string, properties?: AnalyticsParamsInput | null): Promise<boolean>;
  clearUser(): Promise<boolean>;
  setUserProperties(properties?: AnalyticsParamsInput | null): Promise<boolean>;
  reportErrorContext(context?: AnalyticsParamsInput | null): Promise<boolean>;
  /** True when an event would be forwarded now. */
  isInitialized(): boolean;
}

/**
 * The prefix is followed by exactly 32 lower-case hex digits, 36 characters in all, so an
 * upper-case digit is enough to refuse an id.
 */
const ANALYTICS_USER_ID = /^ana_[0-9a-f]{32}$/;
const SCREEN_NAME = /^[A-Za-z][A-Za-z0-9_.:-]{0,63}$/;

export function isAnalyticsUserId(value: unknown): value is string {
  return typeof value === 'string' && ANALYTICS_USER_ID.test(value);
}

/** No record at all (absent or null) is plain; inside a record only texts, numbers and booleans are. */
function isPlain(params: AnalyticsParamsInput | null | undefined): boolean {
  if (params === undefined || params === null) return true;
  // Without this check a bare text would pass, because Object.values('ab') yields 'a' and 'b',
  // which are both texts.
  if (typeof params !== 'object') return false;
  // One bad value refuses the whole record: { a: 1, b: null } fails, while { a: 1, b: undefined }
  // passes, so optional fields may be left unset.
  return Object.values(params).every(
    (value) => value === undefined || ['string', 'number', 'boolean'].includes(typeof value),
  );
}

/** Sanitises against a channel's allow-list; null when the record is refused. */
function sanitizeChannel(
  params: AnalyticsParamsInput | null | undefined,
  allowed: readonly string[],
): AnalyticsRecord | null {
  // Null stands for a refusal and is distinct from an empty record, which is truthy and therefore
  // still forwarded by the callers.
  if (!isPlain(params)) return null;
  try {
    return sanitizeAnalyticsParams(params, allowed);
  } catch {
    return null;
  }
}

function isScreenName(name: string): boolean {
  // The name is run through the sanitiser as a source value just to see whether it is refused; the
  // sanitised copy is dropped and trackScreen sends the name as given.
  return SCREEN_NAME.test(name) && sanitizeChannel({ source: name }, ANALYTICS_SCREEN_PARAM_NAMES) !== null;
}

export function createAnalyticsService(deps: {
  provider: AnalyticsAdapter;
  consentGranted: () => boolean;
}): AnalyticsService {
  const { provider } = deps;
  let initialized = false;
  let enabled = false;

  // Consent is asked for again at every gate check and not remembered, so a withdrawal stops the
  // next call. A failing lookup counts as no consent.
  const consent = (): boolean => {
    try {
      return deps.consentGranted() === true;
    } catch {
      return false;
    }
  };
  const providerReady = (): boolean => {
    try {
      return provider.isInitialized();
    } catch {
      return false;
    }
  };
  // Only clearUser passes false here, so a user can still be detached after analytics was switched
  // off; consent and a started provider stay required.
  const gateOpen = (requireEnabled = true): boolean =>
    consent() && (!requireEnabled || enabled) && initialized && providerReady();

  /** Runs a provider call and turns its outcome into true or false. */
  const forward = async (call: () => Promise<void>): Promise<boolean> => {
    // Awaiting inside the try catches both a provider that throws at once and one whose promise
    // rejects.
    try {
      await call();
      return true;
    } catch {
      return false;
    }
  };

  return {
    async initializeAfterConsent(options) {
      // A refused request also closes the gate of a service already running. The initialized flag
      // is left alone, so a later accepted request can reopen it.
      if (!consent() || options?.enabled !== true || options.provider === 'disabled') {
        enabled = false;
        return false;
      }
      // The provider is not initialised a second time; switching the flag back on is enough, and
      // the gate still decides the answer.
      if (initialized) {
        enabled = true;
        return gateOpen();
      }
      // Nothing is let through during the await below, since initialized is still false.
      enabled = true;
      try {
        await provider.initialize({
          appKey: options.appKey ?? '',
          channel: options.channel || DEFAULT_ANALYTICS_CHANNEL,
          crashEnabled: options.crashEnabled === true,
        });
        // Finishing without an error is not enough: the provider must also report itself ready, or
        // both flags end up false.
        initialized = providerReady();
        if (!initialized) enabled = false;
        return initialized;
      } catch {
        enabled = false;
        initialized = false;
        return false;
      }
    },

    async trackEvent(name, params) {
      // The gate comes before the sanitiser here, so a closed gate costs no sanitising.
      if (!gateOpen()) return false;
      let sanitized;
      try {
        sanitized = sanitizeAnalyticsEvent(name, params);
      } catch {
        return false;
      }
      return forward(() => provider.trackEvent(sanitized.name, sanitized.params));
    },

    async trackScreen(name, params) {
      if (typeof name !== 'string' || !isScreenName(name)) return false;
      const sanitized = sanitizeChannel(params, ANALYTICS_SCREEN_PARAM_NAMES);
      if (!sanitized || !gateOpen()) return false;
      return forward(() => provider.trackScreen(name, sanitized));
    },

    async setUser(analyticsUserId, properties) {
      if (!isAnalyticsUserId(analyticsUserId)) return false;
      const sanitized = sanitizeChannel(properties, ANALYTICS_USER_PROPERTY_NAMES);
      if (!sanitized || !gateOpen()) return false;
      return forward(() => provider.setUser(analyticsUserId, sanitized));
    },

    async clearUser() {
      if (!gateOpen(false)) return false;
      return forward(() => provider.clearUser());
    },

    async setUserProperties(properties) {
      const sanitized = sanitizeChannel(properties, ANALYTICS_USER_PROPERTY_NAMES);
      if (!sanitized || !gateOpen()) return false;
      return forward(() => provider.setUserProperties(sanitized));
    },

    async reportErrorContext(context) {
      const sanitized = sanitizeChannel(context, ANALYTICS_ERROR_CONTEXT_NAMES);
      if (!sanitized || !gateOpen()) return false;
      return forward(() => provider.reportErrorContext(sanitized));
    },

    isInitialized: () => gateOpen(),
  };
}
