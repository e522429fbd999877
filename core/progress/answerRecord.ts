/** The device clock as the backend takes it: ISO 8601 in UTC with milliseconds. */
export function clientTimestamp(): string {
  return new Date().toISOString();
}
