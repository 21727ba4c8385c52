// `npm run app:android` / `npm run app:ios`: the phone app's web part built with the phone settings
// (vite --mode app, into dist-app, without compressed copies), copied into the native project, and
// that project opened in Android Studio or Xcode; with --build, built from the command line instead.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import process from 'node:process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [target, ...flags] = process.argv.slice(2);
if (target !== 'android' && target !== 'ios') {
  console.error('Usage: node scripts/app.mjs android|ios [--build]');
  process.exit(2);
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
// The build refuses to run without VITE_BACKEND_URL: the app's own origin is not the backend's.
run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'app']);
run(bin('cap'), ['sync', target]);
run(bin('cap'), flags.includes('--build') ? ['build', target] : ['open', target]);
