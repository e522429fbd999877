/** Levels from the most detailed to the most severe; a logger writes its level and those after it. */
export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** The level a setting names, or null when it names none. */
export function parseLogLevel(value: string | undefined): LogLevel | null {
  const name = value?.trim().toLowerCase();
  return LOG_LEVELS.find((level) => level === name) ?? null;
}

export function isLevelWritten(level: LogLevel, threshold: LogLevel): boolean {
  return LOG_LEVELS.indexOf(level) >= LOG_LEVELS.indexOf(threshold);
}

export interface LogEntry {
  readonly level: LogLevel;
  /** The whole first argument, source tag included. */
  readonly message: string;
  readonly details: readonly unknown[];
}

export type LogSink = (entry: LogEntry) => void;
