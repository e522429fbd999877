import { translate } from '@/shell/i18n';

/** "2023-06-18T12:30:00.000Z" → "2023-06-18". */
export function formatDate(iso: string): string {
  return iso.slice(0, 10);
}

/** Whole hours, rounded down; nothing counts as 0. */
export function formatHours(seconds?: number): number {
  return Math.floor((seconds ?? 0) / 3600);
}

/** The minutes per day, the "not set" text at 0 or below, nothing for a value that is no finite number. */
export function formatDailyGoal(seconds?: unknown): string | undefined {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return undefined;
  if (seconds <= 0) return translate('legacy.claim.success.dailyGoalUnset');
  return translate('legacy.claim.success.dailyGoalValue', { minutes: Math.round(seconds / 60) });
}

/** The image-cache id of a picture: the file id itself for a cloud file, none for an address. */
export function getSuccessAvatarCacheId(uri: string): string | undefined {
  return uri.startsWith('cloud://') ? uri : undefined;
}

export const getCandidateAvatarCacheId = getSuccessAvatarCacheId;

export type ManualMethod = 'phone' | 'email';

/** The message line of a failed code request. */
export function getManualSendErrorMessage(error: unknown, method: ManualMethod): string {
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : '';
  if (code === 'NO_CANDIDATE') {
    return method === 'phone'
      ? translate('legacy.claim.send.noPhoneAccount')
      : translate('legacy.claim.send.noEmailAccount');
  }
  if (code === 'SERVICE_PAUSED') return translate('legacy.claim.send.paused');
  if (code === 'RATE_LIMITED') return translate('legacy.claim.send.rateLimited');
  return translate('legacy.claim.send.failed');
}

/** The registration year line, or the "old registered user" text without a year (or with 0). */
export function registeredLine(year?: number): string {
  return year
    ? translate('legacy.claim.card.registeredIn', { year })
    : translate('legacy.claim.card.registeredOld');
}
