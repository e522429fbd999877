import type { LogEntry } from './logTypes';

/** The one place that writes to the console; debug lines use `console.log`, which browsers show by default. */
export function consoleSink({ level, message, details }: LogEntry): void {
  if (level === 'error') console.error(message, ...details);
  else if (level === 'warn') console.warn(message, ...details);
  else console.log(message, ...details);
}
