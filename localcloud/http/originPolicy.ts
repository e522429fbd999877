import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';

import { HttpError } from './httpError';

/** The port `npm run web` serves the app on when WEB_PORT is not set. */
export const DEFAULT_WEB_PORT = 8081;

/**
 * Who may talk to the local cloud: web pages of these origins, and requests addressed to these host names.
 * An origin written with the port "*" ("http://127.0.0.1:*") stands for every port of that host.
 */
export interface OriginPolicy {
  origins: ReadonlySet<string>;
  hosts: ReadonlySet<string>;
}

function originAllowed(origins: ReadonlySet<string>, origin: string): boolean {
  const lowered = origin.toLowerCase();
  if (origins.has(lowered)) return true;
  const anyPort = lowered.replace(/:\d{1,5}$/, ':*');
  return anyPort !== lowered && origins.has(anyPort);
}

/** "::1" → "[::1]": an IPv6 address inside an address needs brackets. */
export function bracketHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** The addresses the web app is served at by `npm run web` on this machine. */
export function defaultWebOrigins(webPort: number = DEFAULT_WEB_PORT): string[] {
  return ['localhost', '127.0.0.1', '[::1]'].map((host) => `http://${host}:${webPort}`);
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The host names a request may be addressed to: this machine's loopback names, the address listened on and,
 * when listening on every interface, each interface's address. Anything else (a rebound DNS name) is refused.
 */
export function allowedHostNames(listenHost: string, extra: readonly string[] = []): Set<string> {
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]', bracketHost(listenHost.toLowerCase())]);
  if (WILDCARD_HOSTS.has(listenHost)) {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) hosts.add(bracketHost(entry.address.toLowerCase()));
    }
  }
  for (const host of extra) hosts.add(bracketHost(host.trim().toLowerCase()));
  return hosts;
}

/** Origins as the browser sends them: scheme, host and port, no path, lower case. */
export function normaliseOrigins(origins: readonly string[]): Set<string> {
  return new Set(origins.map((origin) => origin.trim().replace(/\/+$/, '').toLowerCase()).filter(Boolean));
}

function hostNameOf(hostHeader: string | undefined): string | null {
  if (!hostHeader) return null;
  try {
    return new URL(`http://${hostHeader}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The request's Origin when it is one the policy allows; null when the request carries none. */
export function allowedOriginOf(policy: OriginPolicy, req: IncomingMessage): string | null {
  const origin = req.headers.origin;
  if (origin === undefined) return null;
  if (!originAllowed(policy.origins, origin)) {
    throw new HttpError(403, 'ORIGIN_NOT_ALLOWED', 'Requests from this web origin are not accepted');
  }
  return origin;
}

/**
 * Refuses a request addressed to an unknown host name or sent by a page of a foreign origin (also "null").
 * Requests without an Origin (the app on a phone, tools on this machine) are not cross-site and pass.
 */
export function checkRequestSource(policy: OriginPolicy, req: IncomingMessage): string | null {
  const host = hostNameOf(req.headers.host);
  if (!host || !policy.hosts.has(host)) {
    throw new HttpError(
      403,
      'HOST_NOT_ALLOWED',
      'Requests must address the local cloud by a known host name',
    );
  }
  return allowedOriginOf(policy, req);
}
