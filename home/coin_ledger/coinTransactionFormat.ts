import { translateDataKey, translate, type LanguageCode } from '@/shell/i18n';

const REASON_PREFIX = 'gamification.coinTransactions.reason.';

/** The label of a ledger reason; reasons the catalogue does not know read as a plain coin change. */
export function translateReason(reason: string): string {
  const fallback = translate('gamification.coinTransactions.reason.unknown');
  // Only a plain key can name a text of its own; anything else ("", "a.b") would address another entry.
  if (!/^[A-Za-z0-9_]+$/.test(reason)) return fallback;
  return translateDataKey(`${REASON_PREFIX}${reason}`, fallback);
}

/** "+10" for a grant, the plain number for 0 and for spending ("-5"). */
export function formatAmount(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount);
}

/**
 * Month, day, hour and minute in the device's time zone, in the order of the app language's locale; a
 * text that is not a date is shown as it came.
 */
export function formatTransactionDate(createdAt: string, language: LanguageCode): string {
  const at = Date.parse(createdAt);
  if (!Number.isFinite(at)) return createdAt;
  return new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en', {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(at);
}
