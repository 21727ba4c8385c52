/*
 * Runs scripts/app.mjs as a child process in a made-up environment, then checks the settings of
 * the native Android project by reading its files as text. The temporary home and the two SDK
 * folders in it are created while the module loads, since the cases refer to them. Paths to the
 * script and the project are relative, so the tests have to start from the repository's root.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// `npm run app:android` / `app:ios` on a machine without the phone toolchains: one line that says
// what is missing and a failing exit, before anything is built.
const home = mkdtempSync(join(tmpdir(), 'sucursal-app-'));
afterAll(() => rmSync(home, { recursive: true, force: true }));

/**
 * Read from the same file and with the same pattern as the script, so raising the level needs no
 * change here. Without a match, loading this module throws.
 */
const compileSdk = /compileSdkVersion\s*=\s*(\d+)/.exec(readFileSync('android/variables.gradle', 'utf8'))![1]!;
/**
 * This folder exists, so the script accepts it as an SDK and stops at the next check, the missing
 * platform.
 */
const bareSdk = join(home, 'sdk-sin-plataforma');
const sdk = join(home, 'sdk');
mkdirSync(bareSdk);
mkdirSync(join(sdk, 'platforms', `android-${compileSdk}`), { recursive: true });

function app(args: string[], env: Record<string, string>) {
  const clean: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    // Settings of the developer's own machine would otherwise decide which check fails. JAVA_HOME
    // is matched whole, the other names by their prefix.
    if (!/^(ANDROID_|JAVA_HOME$|CAPACITOR_|VITE_)/.test(name)) clean[name] = value;
  }
  // With HOME in the temporary folder, the standard SDK location under it does not exist. A case's
  // own variables come last and win. A run killed by the timeout has a null status and fails the
  // check for 1.
  return spawnSync(process.execPath, ['scripts/app.mjs', ...args], { env: { ...clean, HOME: home, ...env }, encoding: 'utf8', timeout: 20_000 });
}

describe('the phone app commands on a machine without the toolchains', () => {
  const nowhere = join(home, 'no-existe');
  const cases: [string, string[], Record<string, string>, RegExp][] = [
    ['no Android SDK', ['android'], {}, /^No Android SDK was found: install Android Studio with the Android SDK \d+, or set ANDROID_HOME/],
    [
      'an SDK without the platform the project compiles against',
      ['android'],
      { ANDROID_HOME: bareSdk },
      new RegExp(`lacks the platform android-${compileSdk}`),
    ],
    [
      'no Android Studio to open the project in',
      ['android'],
      { ANDROID_HOME: sdk, CAPACITOR_ANDROID_STUDIO_PATH: nowhere },
      /^Android Studio was not found at .*add --build/,
    ],
    [
      'no JDK for a build from the command line',
      ['android', '--build'],
      { ANDROID_SDK_ROOT: sdk, JAVA_HOME: nowhere },
      /^Building the Android app needs JDK 21 or newer .*found none/,
    ],
  ];
  if (process.platform !== 'darwin') cases.push(['iOS away from macOS', ['ios'], {}, /^The iOS app needs macOS with Xcode/]);
  it.each(cases)('%s: one line, a failing exit, nothing built', (_case, args, env, line) => {
    const run = app(args, env);
    expect(run.status).toBe(1);
    // The build inherits the script's output, so anything Vite printed would show up here.
    expect(run.stdout).toBe('');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(lines[0]).toContain('README.md');
  });
});

// Google Play takes only apps that target API level 36 or higher; a regenerated project must keep
// the app module on the level of variables.gradle (Capacitor's template leaves it to the plugin's
// default) and Android 16's back gesture and edge-to-edge display.
describe('the Android project', () => {
  const read = (path: string) => readFileSync(path, 'utf8');
  // A setting that is not found becomes NaN, which fails each comparison below instead of passing
  // unnoticed.
  const level = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(read('android/variables.gradle'))?.[1]);

  it('targets API level 36 or higher from Android 8 on, built with JDK 21', () => {
    expect(level('targetSdkVersion')).toBeGreaterThanOrEqual(36);
    expect(level('compileSdkVersion')).toBeGreaterThanOrEqual(level('targetSdkVersion'));
    expect(level('minSdkVersion')).toBe(26);
    expect(read('android/app/build.gradle')).toMatch(/defaultConfig \{[^}]*targetSdkVersion rootProject\.ext\.targetSdkVersion/);
    expect(read('android/app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
  });

  it('takes the back gesture through the app and draws edge to edge', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/<application[^>]*android:enableOnBackInvokedCallback="true"/);
    expect(read('android/app/src/main/java/ar/com/varondi/sucursalvirtual/MainActivity.java')).toContain('EdgeToEdge.enable(this)');
  });
});
