/**
 * Platform code logs through this hook; start-up connects it to the app's logger (platform/ imports
 * nothing above it). Until then lines are dropped. Never pass file contents, tokens or codes.
 */
export type PlatformLogLevel = 'debug' | 'info' | 'warn' | 'error';
export type PlatformLogWriter = (
  level: PlatformLogLevel,
  message: string,
  details: readonly unknown[],
) => void;

let writer: PlatformLogWriter | null = null;

export function configurePlatformLog(next: PlatformLogWriter | null): void {
  writer = next;
}

/** `message` starts with its bracketed source, e.g. "[Audio] cannot open the file". */
export function platformLog(level: PlatformLogLevel, message: string, ...details: unknown[]): void {
  writer?.(level, message, details);
}
