import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { CloudFunctionHandler } from './functionTypes';

const FUNCTION_FILE = /^([a-z][A-Za-z0-9_]{0,63})\.ts$/;
export const FUNCTION_NAME = /^[a-z][A-Za-z0-9_]{0,63}$/;

/** Loads every localcloud/functions/<name>.ts; each default-exports its handler. */
export async function discoverFunctions(directory: string): Promise<Map<string, CloudFunctionHandler>> {
  const handlers = new Map<string, CloudFunctionHandler>();
  const files = readdirSync(directory)
    .filter((file) => FUNCTION_FILE.test(file) && !file.endsWith('.test.ts'))
    .sort();
  for (const file of files) {
    const name = FUNCTION_FILE.exec(file)?.[1];
    if (!name) continue;
    // The CommonJS loader, not import(): jest (without VM modules) and tsx both load TypeScript through it.
    const loaded = module.require(join(directory, file)) as { default?: unknown };
    const handler = unwrapDefault(loaded);
    if (typeof handler !== 'function') throw new Error(`localcloud/functions/${file} has no default export`);
    handlers.set(name, handler as CloudFunctionHandler);
  }
  return handlers;
}

// CommonJS interop may wrap the default export once more.
function unwrapDefault(loaded: { default?: unknown }): unknown {
  const first = loaded.default;
  if (typeof first === 'function') return first;
  if (typeof first === 'object' && first !== null && 'default' in first)
    return (first as { default?: unknown }).default;
  return undefined;
}
