type NodeNetwork = Pick<
  typeof globalThis,
  'fetch' | 'Headers' | 'Request' | 'Response' | 'AbortController' | 'AbortSignal' | 'Blob'
>;

/**
 * Puts Node's fetch (kept aside by jest/nodeNetworkEnvironment.js) back in place of the stubbed native one,
 * for tests that talk to a real local cloud. Does nothing where the global fetch is already Node's.
 */
export function installNodeNetwork(): void {
  const saved = (globalThis as { __nodeNetwork?: NodeNetwork }).__nodeNetwork;
  if (!saved) return;
  for (const [name, value] of Object.entries(saved)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}
