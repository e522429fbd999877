import type { CloudFunctionContract, WireRecord } from '@/common/contracts/cloudContract';

import type { LoginType } from '../auth/authStore';
import { badRequest } from '../http/httpError';
import type { DocumentData, QuerySpec, StoredDocument } from '../db/documentStore';
import type { DiscussionServices } from '../persona/discussionServices';

/** A collection as cloud functions see it: no rules apply, the function checks the caller itself. */
export interface FunctionCollection {
  get(id: string): StoredDocument | null;
  set(id: string, data: DocumentData): { created: boolean };
  /** Fields may be dotted paths; 0 when the document does not exist. */
  update(id: string, patch: DocumentData): number;
  remove(id: string): number;
  add(data: DocumentData): string;
  query(spec?: QuerySpec): StoredDocument[];
  count(where?: Record<string, unknown>): number;
  /** Changes with every write to the collection: a key for work derived from it. */
  revision(): string;
}

export interface FunctionFiles {
  /** The file id of a storage path: "cloud://<env>.<bucket>/<path>". */
  fileIdOf(path: string): string;
  read(fileId: string): { data: Buffer; contentType: string } | null;
  /** Stores bytes at a path; `owner` is the business user id allowed to delete it (none: only functions). */
  write(path: string, data: Buffer, contentType: string, owner?: string | null): string;
  remove(fileId: string): boolean;
  /** A signed download address that expires after `maxAgeSeconds`. */
  tempUrl(fileId: string, maxAgeSeconds?: number): string | null;
}

export interface FunctionCaller {
  uid: string;
  loginType: LoginType;
  /** The business user id of a custom-ticket login; null for anonymous and phone logins. */
  businessUserId: string | null;
  /** The verified number of a phone login ("+86" and 11 digits); null otherwise. */
  phoneNumber: string | null;
}

export interface FunctionLogger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** What erasing a learner removed (account/accountErasure.ts does it). */
export interface AccountErasure {
  documents: number;
  files: number;
  sessions: number;
}

export interface CloudFunctionContext {
  caller: FunctionCaller;
  db: { collection(name: string): FunctionCollection };
  /** Mints a single-use, short-lived ticket that signs the client in as this business user. */
  issueCustomTicket(businessUserId: string): string;
  files: FunctionFiles;
  /** Epoch milliseconds of the local cloud's clock (tests move it). */
  now(): number;
  log: FunctionLogger;
  env: string;
  requestId: string;
  discussion: DiscussionServices;
  /**
   * Runs synchronous work as one database transaction: every write in it lands, or none does (a throw or a
   * crash midway leaves nothing). Transactions nest; work that returns a promise is refused.
   */
  transaction<T>(work: () => T): T;
  /**
   * Counts one call of this function and says whether it stays within `limit` calls in the last 10 minutes,
   * for the caller's login and for the client's address alike; a refused call is not counted.
   */
  withinRate(limit: number): boolean;
  /** Erases a business user with everything the cloud keeps of them (see account/accountErasure.ts). */
  accounts: { erase(businessUserId: string): AccountErasure };
}

export type CloudFunctionResult = Record<string, unknown>;

/** What the route sends back as `result`; a contract's function answers its contract's answer type. */
export type CloudFunctionHandler = (ctx: CloudFunctionContext, data: Record<string, unknown>) => unknown;

/** Thrown by a function to answer with this code (and status); any other throw answers FUNCTIONS_EXECUTE_FAIL. */
export class CloudFunctionError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'CloudFunctionError';
  }
}

/**
 * A function module's default export, typed by its contract: the data is checked first (a refusal answers
 * INVALID_REQUEST with the check's problem) and the handler answers the contract's answer type.
 */
export function defineContractFunction<Request extends WireRecord, Answer, Received, Sent>(
  contract: CloudFunctionContract<Request, Answer, Received, Sent>,
  handle: (ctx: CloudFunctionContext, request: Received) => Sent | Promise<Sent>,
): CloudFunctionHandler {
  return (ctx, data) => handle(ctx, checkedRequest(contract, data));
}

/**
 * As `defineContractFunction`, with a guard that runs before the data is checked (who may call comes
 * first, as the hosted functions answer it) and whose result the handler gets.
 */
export function defineGuardedContractFunction<Request extends WireRecord, Answer, Received, Sent, Guarded>(
  contract: CloudFunctionContract<Request, Answer, Received, Sent>,
  guard: (ctx: CloudFunctionContext, data: WireRecord) => Guarded,
  handle: (ctx: CloudFunctionContext, request: Received, guarded: Guarded) => Sent | Promise<Sent>,
): CloudFunctionHandler {
  return (ctx, data) => {
    const guarded = guard(ctx, data);
    return handle(ctx, checkedRequest(contract, data), guarded);
  };
}

function checkedRequest<Received>(
  contract: CloudFunctionContract<WireRecord, unknown, Received, never>,
  data: WireRecord,
): Received {
  const checked = contract.checkRequest(data);
  if (!checked.ok) throw badRequest(checked.problem);
  return checked.value;
}

/** Types a function module's default export. */
export function defineCloudFunction(handler: CloudFunctionHandler): CloudFunctionHandler {
  return handler;
}
