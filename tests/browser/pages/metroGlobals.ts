// Globals that Metro's web bundle provides and app modules (build settings, MMKV's browser store) rely on,
// for a page bundled without Metro.
const scope = globalThis as {
  process?: { env: Record<string, string | undefined> };
  global?: typeof globalThis;
  __DEV__?: boolean;
};
scope.process ??= { env: {} };
scope.global ??= globalThis;
scope.__DEV__ ??= false;
