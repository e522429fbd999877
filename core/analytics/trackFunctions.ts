/*
 * Turns moments in the app into analytics events with fixed names and parameter shapes, so callers
 * pass plain values and need not know the event vocabulary. Everything ends in the shared
 * service's trackEvent, whose promise is handed back; it resolves false when an event is refused
 * or fails. Learning steps first go through a lookup table, and login errors are first reduced to
 * a code.
 */
import { analyticsService } from './appAnalyticsService';
import { resolveAnalyticsErrorCode } from './errorCode';
import type { AnalyticsEventName } from '@/common/analytics/eventRegistry';

/**
 * Callers use step names while the events are numbered: 'watch' with the phase 'completed' gives
 * 'step2_completed'.
 */
const STEP_EVENTS: Readonly<Record<string, { started: AnalyticsEventName; completed: AnalyticsEventName }>> =
  {
    intro: { started: 'step1_started', completed: 'step1_completed' },
    watch: { started: 'step2_started', completed: 'step2_completed' },
    shadow: { started: 'step3_started', completed: 'step3_completed' },
    summary: { started: 'step4_started', completed: 'step4_completed' },
  };

function stepEvent(step: string, phase: 'started' | 'completed'): AnalyticsEventName | undefined {
  // A step such as 'dubbing' has no entry, and reading a phase from it would throw; the check
  // yields undefined instead.
  return Object.prototype.hasOwnProperty.call(STEP_EVENTS, step) ? STEP_EVENTS[step][phase] : undefined;
}

export const trackOnboardingStarted = () =>
  analyticsService.trackEvent('onboarding_started', { source: 'onboarding' });

/**
 * Skipping is sent as a completed onboarding too; only the source, 'skip' or 'complete', tells the
 * two apart.
 */
export const trackOnboardingCompleted = (skipped: boolean) =>
  analyticsService.trackEvent('onboarding_completed', { source: skipped ? 'skip' : 'complete' });

export const trackLoginEntryClicked = (source: string) =>
  analyticsService.trackEvent('login_entry_clicked', { source });

export const trackLoginStarted = (source: string) => analyticsService.trackEvent('login_started', { source });

export const trackLoginSucceeded = (source: string) =>
  analyticsService.trackEvent('login_succeeded', { source });

/**
 * The error's message is not sent. A TypeError without a code of its own goes out as 'TypeError'.
 */
export const trackLoginFailed = (source: string, error: unknown) =>
  analyticsService.trackEvent('login_failed', { source, error_code: resolveAnalyticsErrorCode(error) });

export const trackHomeViewed = () => analyticsService.trackEvent('home_viewed', { source: 'home_tab' });

export const trackDiscoverViewed = () =>
  analyticsService.trackEvent('discover_viewed', { source: 'discover_tab' });

export const trackSeriesSelected = (seriesId: string) =>
  analyticsService.trackEvent('series_selected', { series_id: seriesId });

/**
 * When seriesId is left out, series_id is handed to the service as undefined.
 */
export const trackSceneCardViewed = (sceneId: string, source: string, seriesId?: string) =>
  analyticsService.trackEvent('scene_card_viewed', { scene_id: sceneId, source, series_id: seriesId });

export const trackSceneCardClicked = (sceneId: string, source: string, seriesId?: string) =>
  analyticsService.trackEvent('scene_card_clicked', { scene_id: sceneId, source, series_id: seriesId });

export const trackSceneEntered = (sceneId: string) =>
  analyticsService.trackEvent('scene_entered', { scene_id: sceneId });

/** Steps without an event ("dubbing") send nothing. */
export async function trackLearningStepStarted(step: string, sceneId: string): Promise<boolean> {
  const name = stepEvent(step, 'started');
  // False has two meanings for the caller: the step has no event, or the service did not forward
  // it.
  return name ? analyticsService.trackEvent(name, { scene_id: sceneId, step }) : false;
}

export async function trackLearningStepCompleted(step: string, sceneId: string): Promise<boolean> {
  const name = stepEvent(step, 'completed');
  return name ? analyticsService.trackEvent(name, { scene_id: sceneId, step }) : false;
}

/**
 * The step is fixed to 'shadow', the same value the step3 events carry, so recordings can be
 * matched with that step.
 */
export const trackLineRecordingStarted = (sceneId: string, lineIndex: number) =>
  analyticsService.trackEvent('line_recording_started', {
    scene_id: sceneId,
    step: 'shadow',
    line_index: lineIndex,
  });

/**
 * The index and the duration in milliseconds are passed on as given, with no range check here.
 */
export const trackLineRecordingCompleted = (sceneId: string, lineIndex: number, durationMs: number) =>
  analyticsService.trackEvent('line_recording_completed', {
    scene_id: sceneId,
    step: 'shadow',
    line_index: lineIndex,
    duration_ms: durationMs,
  });
