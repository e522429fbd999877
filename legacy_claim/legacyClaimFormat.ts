/** "2023-06-18T12:30:00.000Z" → "2023-06-18". */
export function formatDate(iso: string): string {
  return iso.slice(0, 10);
}

/** Whole hours, rounded down; nothing counts as 0. */
export function formatHours(seconds?: number): number {
  return Math.floor((seconds ?? 0) / 3600);
}

/** "15 分钟/天", "旧版未设置每日目标" at 0 or below, nothing for a value that is no finite number. */
export function formatDailyGoal(seconds?: unknown): string | undefined {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return undefined;
  if (seconds <= 0) return '旧版未设置每日目标';
  return `${Math.round(seconds / 60)} 分钟/天`;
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
    return method === 'phone' ? '没有找到使用这个手机号的旧账号' : '没有找到使用这个邮箱的旧账号';
  }
  if (code === 'SERVICE_PAUSED') return '旧账号找回服务暂时不可用，请稍后再试';
  if (code === 'RATE_LIMITED') return '验证码发送太频繁，请稍后再试';
  return '验证码发送失败，请稍后再试';
}

/** "2019 年注册", else "旧版注册用户" (no year, or 0). */
export function registeredLine(year?: number): string {
  return year ? `${year} 年注册` : '旧版注册用户';
}
