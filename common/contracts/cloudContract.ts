/** A record as it travels on the wire, before any check. */
export type WireRecord = Record<string, unknown>;

/** The outcome of checking wire data: the typed value, or what was wrong with it. */
export type WireCheck<Value> = { ok: true; value: Value } | { ok: false; problem: string };

/**
 * One cloud function's wire: its name, the data the app sends (`Request`), what the cloud's check reads of it
 * (`Received`: a refusal is a bad-request answer with `problem` as its message; fields the cloud takes from
 * elsewhere, as the caller's id, or tolerates when malformed, are typed as it reads them) and the answer,
 * checked by the app, which turns a failure into a clear error or the answer's documented fallback. `Sent`,
 * what the cloud answers, is the answer itself unless the cloud hands out stored records that only the app's
 * check turns into typed ones.
 */
export interface CloudFunctionContract<
  Request extends WireRecord,
  Answer,
  Received = Request,
  Sent = Answer,
> {
  /** Only types what the cloud's handler answers (`Sent`): a record as stored, which the app's check reads. */
  readonly sentType?: (sent: Sent) => void;
  readonly name: string;
  readonly checkRequest: (data: WireRecord) => WireCheck<Received>;
  readonly checkAnswer: (answer: unknown) => WireCheck<Answer>;
}

export const accepted = <Value>(value: Value): WireCheck<Value> => ({ ok: true, value });
export const refused = (problem: string): { ok: false; problem: string } => ({ ok: false, problem });

export function isWireRecord(value: unknown): value is WireRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The problem of an answer that is no record at all; the app has always named it so. */
export const NO_ANSWER_RECORD = 'returned no answer record';

/** For answers the app reads only as a record: any record passes, anything else fails. */
export function checkAnswerRecord(answer: unknown): WireCheck<WireRecord> {
  return isWireRecord(answer) ? accepted(answer) : refused(NO_ANSWER_RECORD);
}

/** For data the cloud reads field by field itself: every record passes. */
export function acceptRecord(data: WireRecord): WireCheck<WireRecord> {
  return accepted(data);
}

/** For functions that take no data: whatever is sent is ignored. */
export function acceptNothing(): WireCheck<Record<string, never>> {
  return accepted({});
}

export const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
export const numberOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
export const booleanOf = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

/** An id field of the progress functions' data: a non-empty text of at most 200 characters, else absent. */
export function optionalRequestId(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' && value.length <= 200 ? value : undefined;
}
