/**
 * The part of the CloudBase client for phones that the app uses. The implementation in this folder speaks
 * HTTP to the local cloud (localcloud/); field names follow the hosted client's records so that the session,
 * sign-in and file code read the same shapes whichever backend answers.
 */

export interface CloudbaseUserRecord {
  uid?: string;
  id?: string;
  sub?: string;
  customUserId?: string;
  loginType?: string;
  isAnonymous?: boolean;
  user_metadata?: { customUserId?: string; uid?: string };
  [key: string]: unknown;
}

/** What `getLoginState` gives: the user either at `user` or at `data.user`. */
export interface CloudbaseLoginState {
  user?: CloudbaseUserRecord;
  data?: { user?: CloudbaseUserRecord };
  [key: string]: unknown;
}

export interface CloudbaseSession {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
  user?: CloudbaseUserRecord;
}

/** Answer of the ticket sign-in, `getSession`, `refreshSession` and `verifyOtp`: `error` set means failure. */
export interface CloudbaseSessionResult {
  data?: { session?: CloudbaseSession | null; user?: CloudbaseUserRecord | null };
  error?: unknown;
}

/** Errors of the client are Error objects carrying the backend's code and description. */
export interface CloudbaseClientError extends Error {
  code: string;
  error?: string;
  error_description?: string;
}

export interface CloudbaseSignUpResult {
  data?: { verifyOtp?: (params: { token: string }) => Promise<CloudbaseSessionResult> };
  error?: unknown;
}

export interface CloudbaseCaptchaData {
  captchaData?: string;
  data?: string;
  token?: string;
}

export interface CloudbaseAuth {
  /** The login type of the current login ("ANONYMOUS", "CUSTOM", "PHONE"), empty when signed out. */
  readonly loginType?: string;
  getLoginState(): Promise<CloudbaseLoginState | null>;
  signInAnonymously(options: Record<string, never>): Promise<{ error?: unknown; data?: unknown }>;
  anonymousAuthProvider(): { signIn(): Promise<unknown> };
  /** Signs in with the ticket that `getTicket` yields (the ticket comes from a sign-in cloud function). */
  signInWithCustomTicket(getTicket: () => Promise<string>): Promise<CloudbaseSessionResult | undefined>;
  getSession(): Promise<CloudbaseSessionResult>;
  refreshSession(): Promise<CloudbaseSessionResult>;
  /** Asks the backend to send an SMS code to the phone; may raise the picture captcha first. */
  signUp(params: { phone: string }): Promise<CloudbaseSignUpResult>;
  signOut(): Promise<unknown>;
  verifyCaptchaData(params: { token: string; key: string }): Promise<unknown>;
  createCaptchaData(params: { state: string }): Promise<CloudbaseCaptchaData>;
}

export type CloudbaseDocument = Record<string, unknown> & { _id?: string };

export interface CloudbaseGetResult {
  data: CloudbaseDocument[];
}

export interface CloudbaseQuery {
  get(): Promise<CloudbaseGetResult>;
  limit(count: number): CloudbaseQuery;
  skip(count: number): CloudbaseQuery;
  orderBy(field: string, direction: 'asc' | 'desc'): CloudbaseQuery;
}

export interface CloudbaseDocumentReference {
  get(): Promise<CloudbaseGetResult>;
  set(data: Record<string, unknown>): Promise<{ updated?: number; upsertedId?: string }>;
  /** Fields may be addressed by dotted paths ("consent.memoryEnabled"). */
  update(data: Record<string, unknown>): Promise<{ updated: number }>;
  remove(): Promise<{ deleted: number }>;
}

export interface CloudbaseCollection extends CloudbaseQuery {
  doc(id: string): CloudbaseDocumentReference;
  /** Equality filter on fields (dotted paths allowed). */
  where(filter: Record<string, unknown>): CloudbaseQuery;
  add(data: Record<string, unknown>): Promise<{ id?: string; _id?: string }>;
}

export interface CloudbaseDatabase {
  collection(name: string): CloudbaseCollection;
}

export interface CloudbaseTempFileEntry {
  fileID: string;
  tempFileURL?: string;
  download_url?: string;
  code?: string;
  maxAge?: number;
}

export interface CloudbaseUploadParams {
  cloudPath: string;
  /** A local file address (file:// or an object URL in the browser) or the bytes themselves. */
  filePath: string | Blob | ArrayBuffer;
  onUploadProgress?: (progress: { loaded: number; total: number }) => void;
}

export interface CloudbaseApp {
  auth(options?: { persistence?: 'local' | 'none' }): CloudbaseAuth;
  database(): CloudbaseDatabase;
  callFunction(params: { name: string; data?: unknown }): Promise<{ result?: unknown; requestId?: string }>;
  getTempFileURL(params: { fileList: string[] }): Promise<{ fileList: CloudbaseTempFileEntry[] }>;
  uploadFile(params: CloudbaseUploadParams): Promise<{ fileID: string }>;
  deleteFile(params: { fileList: string[] }): Promise<{ fileList: { fileID: string; code?: string }[] }>;
}

export interface CloudbaseInitOptions {
  env: string;
  /** Empty or absent means none. */
  region?: string;
  timeout: number;
}

/** The record the client hands to the captcha handler; `resolve` must be called exactly once. */
export interface CloudbaseCaptchaRequest {
  captchaData: string;
  state: string;
  token: string;
  resolve: (answer: unknown) => void;
}

export type CloudbaseCaptchaHandler = (request: CloudbaseCaptchaRequest) => void;

/** The platform adapter module that the client library is set up with before `init`. */
export interface CloudbaseAdapterModule {
  setCaptchaHandler?: (handler: CloudbaseCaptchaHandler) => void;
  default?: { setCaptchaHandler?: (handler: CloudbaseCaptchaHandler) => void };
}

export interface CloudbaseClientLibrary {
  useAdapters(adapter: CloudbaseAdapterModule): void;
  init(options: CloudbaseInitOptions): CloudbaseApp;
}

/** What the platform gives the session code: the client library and a loader of its phone adapter. */
export interface CloudbasePlatform {
  library: CloudbaseClientLibrary;
  loadAdapter(): Promise<CloudbaseAdapterModule>;
}
