import type { LogEntry, LogLevel, LogSink } from './logTypes';

const entries: LogEntry[] = [];

/** The sink jest installs instead of the console: tests read what was logged here. */
export const recordingLogSink: LogSink = (entry) => {
  entries.push(entry);
};

/** What was logged since the last reset, oldest first; only lines of `level` when it is given. */
export function loggedEntries(level?: LogLevel): readonly LogEntry[] {
  return level ? entries.filter((entry) => entry.level === level) : [...entries];
}

/** The messages logged at `level` (or at every level), oldest first. */
export function loggedMessages(level?: LogLevel): string[] {
  return loggedEntries(level).map((entry) => entry.message);
}

/** Each line at `level` as the arguments it was logged with, message first, as a console spy's calls read. */
export function loggedCalls(level: LogLevel): unknown[][] {
  return loggedEntries(level).map((entry) => [entry.message, ...entry.details]);
}

export function resetLoggedEntriesForTests(): void {
  entries.length = 0;
}
