import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';

import { AuthStore } from './auth/authStore';
import { CaptchaService } from './auth/captchaService';
import { maskPhone, PhoneOtpService } from './auth/phoneOtp';
import { WindowCounter } from './auth/windowCounter';
import { addPhoneRoutes } from './auth/phoneRoutes';
import { addSessionRoutes } from './auth/sessionRoutes';
import { loadOrCreateSecret, openDatabase } from './db/database';
import { addDatabaseRoutes } from './db/databaseRoutes';
import { DocumentStore } from './db/documentStore';
import { ErasedLearners } from './db/erasedLearners';
import type { OwnerQuota } from './db/ownerQuota';
import {
  applyConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  type ConnectionLimits,
} from './http/connectionLimits';
import { dispatch } from './http/dispatch';
import { DEFAULT_REQUESTS_PER_LOGIN, InFlightRequests } from './http/inFlightRequests';
import {
  allowedHostNames,
  bracketHost,
  defaultWebOrigins,
  normaliseOrigins,
  type OriginPolicy,
} from './http/originPolicy';
import { Router, type RouteRequest } from './http/router';
import { addStaticRoutes } from './http/staticFiles';
import { requireCaller } from './runtime/caller';
import { FUNCTION_RATE_WINDOW_MS, type CloudCore } from './runtime/cloudCore';
import { discoverFunctions } from './runtime/functionRegistry';
import { addFunctionRoutes } from './runtime/functionRoutes';
import { createLogger } from './runtime/logger';
import {
  addDiscussionTestRoutes,
  createDiscussionServices,
  type NivoChatSettings,
} from './persona/discussionServices';
import { addLedgerTestRoutes } from './ledger/ledgerTestRoutes';
import { addLegacyClaimTestRoutes } from './legacy/legacyClaimTestRoutes';
import { addWeChatDemoRoutes } from './signin/wechatDemoRoutes';
import { applySeed } from './seedLoader';
import { cleanSpeechLeftovers } from './speech/speechLeftovers';
import { addSpeechRoutes, type SpeechService } from './speech/speechRoutes';
import { FileStore } from './storage/fileStore';
import { addStorageRoutes } from './storage/storageRoutes';

export const DEFAULT_ENV = 'tavrishow-local';

export interface LocalCloudOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A SQLite file, or ":memory:" for a fresh database (tests). */
  dbFile?: string;
  /** Seed content to load on first start and whenever it changes; none loads nothing. */
  seedDir?: string;
  /** Opens /test/v1/* (last SMS code, last captcha text) for browser tests. */
  testHooks?: boolean;
  quiet?: boolean;
  /** The environment id in file ids; the app's build setting must match it. */
  env?: string;
  /** The clock (epoch ms); tests move it to expire tokens, codes and addresses. */
  now?: () => number;
  functionsDir?: string;
  staticDir?: string;
  /** An OpenAI-compatible chat endpoint for Nivo's replies; without it the scripted persona answers. */
  nivoChat?: NivoChatSettings | null;
  /** Web origins whose pages may call the local cloud; by default those `npm run web` serves. */
  allowedOrigins?: readonly string[];
  /** What each learner may keep per learner collection written by the app. */
  ownerQuota?: OwnerQuota;
  /** What each learner's uploads may take in all. */
  uploadQuotaBytes?: number;
  /** Time limits and the connection cap of the HTTP server; unset fields keep their defaults. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Requests one login may have under way at once (further ones answer 429 TOO_MANY_REQUESTS). */
  requestsPerLogin?: number;
  /** Host names accepted besides this machine's loopback names and the address listened on. */
  allowedHosts?: readonly string[];
  /** Loads the speech decoders at start, so the first take does not wait for the model. */
  speechWarmUp?: boolean;
}

export interface LocalCloud {
  url: string;
  port: number;
  env: string;
  core: CloudCore;
  close(): Promise<void>;
}

export async function createLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const log = createLogger(options.quiet ?? false);
  const dbFile = options.dbFile ?? ':memory:';
  const db = openDatabase(dbFile);
  let baseUrl = '';
  const erased = new ErasedLearners(db);
  const core: CloudCore = {
    env: options.env ?? DEFAULT_ENV,
    db,
    docs: new DocumentStore(db, now, erased),
    erased,
    auth: new AuthStore(db, now),
    files: new FileStore(db, now, erased),
    urlSecret: loadOrCreateSecret(db, 'download_url_secret'),
    baseUrl: () => baseUrl,
    now,
    log,
    functionRates: new WindowCounter(now, FUNCTION_RATE_WINDOW_MS),
    discussion: createDiscussionServices(options.nivoChat ?? null, options.testHooks ?? false),
  };

  let server: Server | null = null;
  let speech: SpeechService | null = null;
  try {
    if (options.seedDir) applySeed(core, options.seedDir);
    const leftovers = cleanSpeechLeftovers();
    if (leftovers.folders > 0)
      log.warn(
        `removed ${leftovers.folders} leftover speech folder(s) and stopped ${leftovers.recognizers} recognizer(s)`,
      );
    const handlers = await discoverFunctions(options.functionsDir ?? join(__dirname, 'functions'));
    const built = buildRouter(core, handlers, options);
    const router = built.router;
    speech = built.speech;
    if (options.speechWarmUp) speech.warmUp();
    const dataFolder =
      dbFile === ':memory:' ? 'the in-memory database' : `the data folder ${dirname(dbFile)}`;
    const policy: OriginPolicy = {
      origins: normaliseOrigins(options.allowedOrigins ?? defaultWebOrigins()),
      hosts: allowedHostNames(host, options.allowedHosts),
    };
    const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
    server = createServer(
      {
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        keepAliveTimeout: limits.idleTimeoutMs,
        // How often the two time limits above are checked (Node's default lets a stalled client stay 30 s longer).
        connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
      },
      (req, res) => {
        void dispatch(router, req, res, log, policy, dataFolder);
      },
    );
    applyConnectionLimits(server, limits);
    // Requests that are not even HTTP get a JSON refusal instead of a dropped connection.
    server.on('clientError', (_error, socket) => {
      if (!socket.writable) return;
      const body = JSON.stringify({ code: 'BAD_REQUEST', message: 'Malformed HTTP request' });
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    });
    await listen(server, options.port ?? 0, host);
  } catch (error) {
    server?.close();
    speech?.close();
    db.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  baseUrl = `http://${bracketHost(host)}:${port}`;
  log.info(`listening on ${baseUrl} (env ${core.env}, ${handlersSummary(options)})`);

  const running = server;
  const runningSpeech = speech;
  return {
    url: baseUrl,
    port,
    env: core.env,
    core,
    close: () =>
      new Promise<void>((resolve) => {
        runningSpeech?.close();
        running.closeAllConnections();
        running.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}

function handlersSummary(options: LocalCloudOptions): string {
  return options.testHooks ? 'test hooks on' : 'test hooks off';
}

function buildRouter(
  core: CloudCore,
  handlers: Awaited<ReturnType<typeof discoverFunctions>>,
  options: LocalCloudOptions,
): { router: Router; speech: SpeechService } {
  const router = new Router();
  const inFlight = new InFlightRequests(options.requestsPerLogin ?? DEFAULT_REQUESTS_PER_LOGIN);
  // Every signed-in route goes through here, so the bound on requests under way holds for all of them.
  const callerOf = (request: RouteRequest) => {
    const caller = requireCaller(core.auth, request.req);
    inFlight.enter(caller.user.uid, request.res);
    return caller;
  };
  router.add('GET', '/health', () => ({ ok: true, env: core.env }));
  const sessions = addSessionRoutes(router, core.auth, callerOf, core.now);
  const captcha = new CaptchaService(core.now);
  // No SMS gateway here: the code goes to this console.
  const deliver = (phone: string, code: string) =>
    core.log.info(`SMS code for ${maskPhone(phone)}: ${code} (valid 5 minutes)`);
  const otp = new PhoneOtpService(core.now, captcha, deliver, options.testHooks ?? false);
  addPhoneRoutes(router, core.auth, otp, captcha, options.testHooks ?? false);
  if (options.testHooks) {
    addLegacyClaimTestRoutes(router);
    // Browser cases share one client address; each starts with fresh request limits.
    router.add('POST', '/test/v1/reset-request-limits', () => {
      otp.clearRequestLimits();
      captcha.clearRequestLimits();
      sessions.clearRequestLimits();
      core.functionRates.clear();
      return { ok: true };
    });
  }
  addFunctionRoutes(router, core, handlers, callerOf);
  addWeChatDemoRoutes(router, core);
  if (options.testHooks) {
    addDiscussionTestRoutes(router, core.discussion);
    addLedgerTestRoutes(router, core, callerOf);
  }
  addDatabaseRoutes(router, core.docs, callerOf, options.ownerQuota);
  addStorageRoutes(router, core, callerOf, options.uploadQuotaBytes);
  const speech = addSpeechRoutes(router, core, callerOf);
  const staticDir = options.staticDir ?? join(__dirname, 'static');
  addStaticRoutes(router, '/static', staticDir);
  addStaticRoutes(router, '/legal', join(staticDir, 'legal'));
  return { router, speech };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}
