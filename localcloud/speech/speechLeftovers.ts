import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SPEECH_FOLDER_PREFIX, timeLimitFor } from './pocketsphinxRecognizer';

/** Folders named before they carried their server's process id: stale once no recognition can still run. */
const UNOWNED_FOLDER = new RegExp(`^${SPEECH_FOLDER_PREFIX}[A-Za-z0-9]{6}$`);
const OWNED_FOLDER = new RegExp(`^${SPEECH_FOLDER_PREFIX}(\\d+)-[A-Za-z0-9]{6}$`);
const LONGEST_RECOGNITION_MS = timeLimitFor(60000);

/** Whether the process runs (a zombie that nobody reaped has ended). */
export function isProcessRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  try {
    const stat = readFileSync(join('/proc', String(pid), 'stat'), 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return true;
  }
}

/** Processes whose command line names a file in the folder: the recognizers that were hearing it. */
function processesUsing(folder: string): number[] {
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return [];
  }
  const pids: number[] = [];
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(join('/proc', entry, 'cmdline'), 'utf8').split('\0');
      if (args.some((arg) => arg.startsWith(`${folder}/`))) pids.push(Number(entry));
    } catch {
      // The process ended meanwhile.
    }
  }
  return pids;
}

function isStale(folder: string, name: string, now: number): boolean {
  const owned = OWNED_FOLDER.exec(name);
  if (owned) return Number(owned[1]) !== process.pid && !isProcessRunning(Number(owned[1]));
  if (!UNOWNED_FOLDER.test(name)) return false;
  try {
    return now - statSync(folder).mtimeMs > LONGEST_RECOGNITION_MS;
  } catch {
    return false;
  }
}

/**
 * After a crash (a kill -9 during recognition) a learner's take may be left in a temporary folder with its
 * recognizer still running: at start, both go, for folders whose server is gone. Folders of servers still
 * running are never touched.
 */
export function cleanSpeechLeftovers(now = Date.now()): { folders: number; recognizers: number } {
  const base = tmpdir();
  let names: string[];
  try {
    names = readdirSync(base).filter((name) => name.startsWith(SPEECH_FOLDER_PREFIX));
  } catch {
    return { folders: 0, recognizers: 0 };
  }
  let folders = 0;
  let recognizers = 0;
  for (const name of names) {
    const folder = join(base, name);
    if (!isStale(folder, name, now)) continue;
    for (const pid of processesUsing(folder)) {
      try {
        process.kill(pid, 'SIGKILL');
        recognizers += 1;
      } catch {
        // Already gone.
      }
    }
    rmSync(folder, { recursive: true, force: true });
    folders += 1;
  }
  return { folders, recognizers };
}
