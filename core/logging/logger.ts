import { LOG_LEVEL } from '@/core/config/buildSettings';
import { configurePlatformLog } from '@/platform/log';

import { consoleSink } from './consoleSink';
import { isLevelWritten, type LogEntry, type LogLevel, type LogSink } from './logTypes';

export type { LogEntry, LogLevel, LogSink } from './logTypes';

/**
 * The app's one logger: lines at four levels, each starting with a bracketed source tag, written to the
 * sinks (the console; in jest, the test sink of `jest/setup.ts`) when their level reaches the build's
 * `LOG_LEVEL`. Never pass tokens, tickets or codes; pass user ids through `shortenUserId`.
 */
export interface Logger {
  /** Level "info". */
  log(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
  /** Level "debug": detailed diagnostics, written by default only in development builds. */
  diag(message: string, ...details: unknown[]): void;
}

let threshold: LogLevel = LOG_LEVEL;
let sinks: readonly LogSink[] = [consoleSink];

/** Replaces the level or the sinks (tests install their sink; the console is the default). */
export function configureLogging(options: { level?: LogLevel; sinks?: readonly LogSink[] }): void {
  if (options.level) threshold = options.level;
  if (options.sinks) sinks = [...options.sinks];
}

function write(level: LogLevel, message: string, details: readonly unknown[]): void {
  if (!isLevelWritten(level, threshold)) return;
  const entry: LogEntry = { level, message, details };
  for (const sink of sinks) sink(entry);
}

function withTag(tag: string, message: string): string {
  return message.startsWith('[') ? message : `${tag} ${message}`;
}

/** `tag` is the bracketed source, e.g. "[CloudBase]"; a message that starts with its own tag keeps it. */
export function createLogger(tag: string): Logger {
  return {
    log: (message, ...details) => write('info', withTag(tag, message), details),
    warn: (message, ...details) => write('warn', withTag(tag, message), details),
    error: (message, ...details) => write('error', withTag(tag, message), details),
    diag: (message, ...details) => write('debug', withTag(tag, message), details),
  };
}

/** Start-up sends what platform/ logs through the same level and sinks. */
export function connectPlatformLog(): void {
  configurePlatformLog(write);
}

/** The first 6 and last 4 characters joined by "..."; short ids are not shortened further. */
export function shortenUserId(userId: string | null | undefined): string {
  if (!userId) return '';
  if (userId.length <= 10) return userId;
  return `${userId.slice(0, 6)}...${userId.slice(-4)}`;
}
