import type { FunctionLogger } from './functionTypes';

/** Console lines prefixed with [localcloud]; quiet keeps tests silent. Tokens are never passed here. */
export function createLogger(quiet: boolean, tag = '[localcloud]'): FunctionLogger {
  if (quiet) return { info() {}, warn() {}, error() {} };
  return {
    info: (...parts) => console.log(tag, ...parts),
    warn: (...parts) => console.warn(tag, ...parts),
    error: (...parts) => console.error(tag, ...parts),
  };
}
