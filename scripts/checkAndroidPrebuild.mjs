// Generates the Android project (`expo prebuild --platform android --no-install`) in a throw-away copy of the
// tree, so that no android/ folder is left here, and checks that the app's manifest, as the build merges it
// with its libraries' manifests, declares every permission the app asks for at run time. A permission that
// is not declared is refused on the phone without a dialog. Prebuild warnings (an obsolete app.json key)
// fail the check too.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

// What the app asks for at run time, and the permissions the phone needs declared for it.
const RUNTIME_PERMISSIONS = [
  { use: 'microphone (takes, live recognition)', permission: 'android.permission.RECORD_AUDIO' },
  {
    use: 'notifications (reminders, Android 13 and later)',
    permission: 'android.permission.POST_NOTIFICATIONS',
  },
  // The media library is asked for write-only access to videos: before Android 13 that is this permission.
  {
    use: 'media library (saving a work, before Android 13)',
    permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
  },
];

/** The permissions a manifest declares and those it removes from the libraries' (`tools:node="remove"`). */
export function manifestPermissions(xml) {
  const declared = new Set();
  const removed = new Set();
  for (const [element] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(element)) removed.add(name);
    else declared.add(name);
  }
  return { declared, removed };
}

/** The main manifests of the dependencies' Android libraries, which Gradle merges into the app's. */
function libraryManifests() {
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys(dependencies)
    .map((name) => join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

/** A copy of the tree's own files (tracked and new, not ignored ones) with this node_modules linked in. */
function copyTree() {
  const copy = mkdtempSync(join(tmpdir(), 'tavrishow-android-prebuild-'));
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

function check() {
  const copy = copyTree();
  try {
    const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const output = `${prebuild.stdout}${prebuild.stderr}`;
    if (prebuild.status !== 0) return [`expo prebuild failed:\n${output}`];
    const failures = output
      .split('\n')
      .filter((line) => line.trimStart().startsWith('»'))
      .map((line) => `expo prebuild warns: ${line.trim()}`);
    const manifestPath = join(copy, 'android/app/src/main/AndroidManifest.xml');
    if (!existsSync(manifestPath)) return [...failures, 'expo prebuild wrote no AndroidManifest.xml'];
    const app = manifestPermissions(readFileSync(manifestPath, 'utf8'));
    const merged = new Set(app.declared);
    for (const path of libraryManifests()) {
      for (const name of manifestPermissions(readFileSync(path, 'utf8')).declared) merged.add(name);
    }
    for (const name of app.removed) merged.delete(name);
    for (const { use, permission } of RUNTIME_PERMISSIONS) {
      if (!merged.has(permission)) failures.push(`the manifest does not declare ${permission} (${use})`);
      else console.log(`  ${permission}: declared (${use})`);
    }
    return failures;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) {
  // A developer's own android/ (from `npm run android`) may be there already; this check adds none.
  const hadAndroidFolder = existsSync(join(root, 'android'));
  const failures = check();
  if (!hadAndroidFolder && existsSync(join(root, 'android')))
    failures.push('an android/ folder was left in the tree');
  for (const failure of failures) console.error(`  ✖ ${failure}`);
  process.exit(failures.length ? 1 : 0);
}
