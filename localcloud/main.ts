import { join, resolve } from 'node:path';

import { DEFAULT_WEB_PORT, defaultWebOrigins } from './http/originPolicy';
import { nivoChatSettingsFromEnv } from './persona/discussionServices';
import { createLocalCloud } from './server';

// Settings come from the environment; the defaults serve the app on this machine.
const port = Number(process.env.LOCALCLOUD_PORT ?? 8790);
const host = process.env.LOCALCLOUD_HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.LOCALCLOUD_DATA_DIR ?? join(__dirname, 'data'));
const testHooks = process.env.LOCALCLOUD_TEST_HOOKS === '1';
const listOf = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
// Only the web app's own pages may call the local cloud: by default the addresses `npm run web` serves.
const allowedOrigins = process.env.LOCALCLOUD_ALLOWED_ORIGINS
  ? listOf(process.env.LOCALCLOUD_ALLOWED_ORIGINS)
  : defaultWebOrigins(Number(process.env.WEB_PORT ?? DEFAULT_WEB_PORT));
const allowedHosts = listOf(process.env.LOCALCLOUD_ALLOWED_HOSTS);

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`[localcloud] LOCALCLOUD_PORT must be a port number, not "${process.env.LOCALCLOUD_PORT}"`);
  process.exit(1);
}

// A cloud function that forgets to await something must not take the whole server down.
process.on('unhandledRejection', (reason) => {
  console.error('[localcloud] unhandled rejection:', reason instanceof Error ? reason.message : reason);
});

createLocalCloud({
  nivoChat: nivoChatSettingsFromEnv(process.env),
  port,
  host,
  dbFile: join(dataDir, 'localcloud.sqlite'),
  seedDir: join(__dirname, 'seed'),
  testHooks,
  allowedOrigins,
  allowedHosts,
  speechWarmUp: true,
})
  .then((cloud) => {
    const stop = () => {
      void cloud.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error('[localcloud] could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
