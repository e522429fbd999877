import { configurePlatformLog, type PlatformLogLevel } from '@/platform/log';

/**
 * For tests of platform/ itself, which may not read the app's log sink: from now on the platform's lines of
 * this test file are kept here (message first, as a console spy's calls read) instead of reaching the logger.
 */
export function recordPlatformLog(): { calls(level: PlatformLogLevel): unknown[][] } {
  const lines: { level: PlatformLogLevel; call: unknown[] }[] = [];
  configurePlatformLog((level, message, details) => lines.push({ level, call: [message, ...details] }));
  return { calls: (level) => lines.filter((line) => line.level === level).map((line) => line.call) };
}
