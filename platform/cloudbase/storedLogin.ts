import { secureStore } from '@/platform/secure_store';

import type { CloudbaseUserRecord } from './types';

/** The login the client keeps between app starts (in the secure store, never in logs). */
export interface StoredLogin {
  accessToken: string;
  /** Epoch ms. */
  accessExpiresAt: number;
  refreshToken: string;
  refreshExpiresAt: number;
  user: CloudbaseUserRecord;
}

export interface LoginPersistence {
  load(): Promise<StoredLogin | null>;
  save(login: StoredLogin): Promise<void>;
  clear(): Promise<void>;
}

function isStoredLogin(value: unknown): value is StoredLogin {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.accessToken === 'string' &&
    typeof record.refreshToken === 'string' &&
    typeof record.accessExpiresAt === 'number' &&
    typeof record.refreshExpiresAt === 'number' &&
    typeof record.user === 'object' &&
    record.user !== null &&
    typeof (record.user as Record<string, unknown>).uid === 'string'
  );
}

/** Secure-store keys allow only letters, digits, ".", "-" and "_". */
export function storedLoginKey(env: string): string {
  return `cloudbase_login_${env.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

/** A corrupt stored record counts as no login and is removed; it never breaks start-up. */
export function createSecureLoginPersistence(env: string): LoginPersistence {
  const key = storedLoginKey(env);
  return {
    async load() {
      const raw = await secureStore.getItem(key);
      if (!raw) return null;
      try {
        const parsed: unknown = JSON.parse(raw);
        if (isStoredLogin(parsed)) return parsed;
      } catch {
        // Falls through to removal.
      }
      await secureStore.deleteItem(key).catch(() => undefined);
      return null;
    },
    save: (login) => secureStore.setItem(key, JSON.stringify(login)),
    clear: () => secureStore.deleteItem(key),
  };
}

export function createMemoryLoginPersistence(): LoginPersistence {
  let stored: StoredLogin | null = null;
  return {
    load: async () => stored,
    save: async (login) => {
      stored = login;
    },
    clear: async () => {
      stored = null;
    },
  };
}
