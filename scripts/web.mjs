// `npm run web`: the local cloud and the Expo web app together; stopping one stops both.
import { spawn } from 'node:child_process';

const cloudPort = process.env.LOCALCLOUD_PORT ?? '8790';
const webPort = process.env.WEB_PORT ?? '8081';
/**
 * An address set from outside changes only where the web app looks; the local cloud still starts
 * on cloudPort.
 */
const cloudUrl = process.env.EXPO_PUBLIC_CLOUD_BASE_URL ?? `http://127.0.0.1:${cloudPort}`;

const children = [];
let stopping = false;

function run(name, command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    // The flag is set before the children are killed, so their own exits do not start a second
    // shutdown.
    if (!stopping) {
      console.log(`\n${name} stopped (${signal ?? code}); stopping the rest.`);
      // The code is null when a signal ended the child; that counts as failure 1.
      stopAll(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stopAll(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // Gives the children half a second to act on SIGTERM before this process exits.
  setTimeout(() => process.exit(code), 500);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('The local cloud', process.execPath, ['node_modules/tsx/dist/cli.mjs', 'localcloud/main.ts'], {
  LOCALCLOUD_PORT: cloudPort,
  // The local cloud answers only the pages of this web server.
  WEB_PORT: webPort,
});
run('The web app', 'npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_PUBLIC_CLOUD_BASE_URL: cloudUrl,
  BROWSER: 'none',
});

// Printed after a fixed delay, not on a sign that either server is ready.
setTimeout(() => {
  console.log(
    `\n  TavriShow is starting at http://localhost:${webPort} (local cloud: ${cloudUrl})\n  Ctrl+C stops both.\n`,
  );
}, 4000);
