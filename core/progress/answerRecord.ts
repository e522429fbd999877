export type AnswerRecord = Record<string, unknown>;

/** A cloud function's answer must be a record; anything else fails the operation. */
export function readAnswerRecord(functionName: string, answer: unknown): AnswerRecord {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new Error(`${functionName} returned no answer record`);
  }
  return answer as AnswerRecord;
}

/** The device clock as the backend takes it: ISO 8601 in UTC with milliseconds. */
export function clientTimestamp(): string {
  return new Date().toISOString();
}
