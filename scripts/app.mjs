// `npm run app:android` / `npm run app:ios`: the phone app's web part built with the phone settings
// (vite --mode app, into dist-app, without compressed copies), copied into the native project, and
// that project opened in Android Studio or Xcode; with --build, built from the command line instead.
// What the machine lacks for that is said first, in one line, with a failing exit: Capacitor's own
// commands would build the web part first and then print an error and exit 0.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import process from 'node:process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [target, ...flags] = process.argv.slice(2);
if (target !== 'android' && target !== 'ios') {
  console.error('Usage: node scripts/app.mjs android|ios [--build]');
  process.exit(2);
}
const build = flags.includes('--build');
const SEE = 'see "Phone app" in README.md';

/** The Android SDK folder the build would use, as Gradle finds it, or undefined. */
function androidSdk() {
  const local = join(root, 'android', 'local.properties');
  const fromFile = existsSync(local) ? /^sdk\.dir=(.*)$/m.exec(readFileSync(local, 'utf8'))?.[1]?.trim() : undefined;
  const standard =
    { darwin: join(homedir(), 'Library', 'Android', 'sdk'), win32: join(process.env.LOCALAPPDATA ?? '', 'Android', 'Sdk') }[process.platform] ??
    join(homedir(), 'Android', 'Sdk');
  return [process.env.ANDROID_HOME, process.env.ANDROID_SDK_ROOT, fromFile, standard].find((dir) => dir && existsSync(dir));
}

/** Where Capacitor looks for Android Studio (its own defaults, or CAPACITOR_ANDROID_STUDIO_PATH). */
function androidStudio() {
  if (process.env.CAPACITOR_ANDROID_STUDIO_PATH) return process.env.CAPACITOR_ANDROID_STUDIO_PATH;
  if (process.platform === 'darwin') return '/Applications/Android Studio.app';
  if (process.platform === 'win32') return 'C:\\Program Files\\Android\\Android Studio\\bin\\studio64.exe';
  return ['/usr/local/android-studio/bin/studio', '/usr/local/android-studio/bin/studio.sh'].find(existsSync) ?? '/usr/local/android-studio/bin/studio.sh';
}

/** The major version of the JDK Gradle would run on, or undefined without one. */
function javaMajor() {
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr ?? ''}${result.stdout ?? ''}`);
  if (!match) return undefined;
  return Number(match[1]) === 1 ? Number(match[2]) : Number(match[1]);
}

/** What this machine lacks to open or build the project, in one line; undefined when nothing. */
function missing() {
  if (target === 'ios') {
    if (process.platform !== 'darwin') return `The iOS app needs macOS with Xcode; this machine runs ${process.platform} (${SEE}).`;
    if (spawnSync('xcodebuild', ['-version']).status !== 0) return `Xcode was not found (xcodebuild): install it from the App Store and open it once (${SEE}).`;
    return undefined;
  }
  const variables = readFileSync(join(root, 'android', 'variables.gradle'), 'utf8');
  const compileSdk = /compileSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? '?';
  const sdk = androidSdk();
  if (!sdk) return `No Android SDK was found: install Android Studio with the Android SDK ${compileSdk}, or set ANDROID_HOME to the SDK (${SEE}).`;
  if (!existsSync(join(sdk, 'platforms', `android-${compileSdk}`))) {
    return `The Android SDK in ${sdk} lacks the platform android-${compileSdk}: add it in Android Studio's SDK Manager (${SEE}).`;
  }
  if (build) {
    const java = javaMajor();
    if (java === undefined || java < 21) return `Building the Android app needs JDK 21 or newer (JAVA_HOME or java on PATH); found ${java ?? 'none'} (${SEE}).`;
  } else if (!existsSync(androidStudio())) {
    return `Android Studio was not found at ${androidStudio()}: install it, set CAPACITOR_ANDROID_STUDIO_PATH, or add --build to build without it (${SEE}).`;
  }
  return undefined;
}

const lack = missing();
if (lack) {
  console.error(lack);
  process.exit(1);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
// The build refuses to run without VITE_BACKEND_URL: the app's own origin is not the backend's.
run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'app']);
run(bin('cap'), ['sync', target]);
run(bin('cap'), build ? ['build', target] : ['open', target]);
