// The Android JavaScript of a project as a release build ships it, made as the React Native Gradle
// plugin's release task makes it (node_modules/@react-native/gradle-plugin, BundleHermesCTask, with the
// Expo template's settings: the Expo CLI's "export:embed", hermesc from the hermes-compiler package):
// the bundle unminified (`--minify false`: Hermes minifies), then
// `hermesc -w -emit-binary -max-diagnostic-width=80 -out <bundle>.hbc <bundle> -O -output-source-map`,
// whose source map lands beside the bytecode, not in it. The bytecode is what the APK carries.
// Builds are kept in BENCH_WORK (set by scripts/bench.mjs) so the figures that need one share it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { benchWork, root } from './browserRuns.mjs';

const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

/** The hermesc the template points the Gradle plugin to, for this machine. */
export function hermesc() {
  const require = createRequire(join(root, 'package.json'));
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const compiler = dirname(
    createRequire(join(reactNative, 'package.json')).resolve('hermes-compiler/package.json'),
  );
  const bin = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc' }[process.platform];
  if (!bin) throw new Error(`no hermesc for ${process.platform}`);
  return join(compiler, 'hermesc', bin);
}

function run(command, args, cwd, what) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${what} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/**
 * The release build of `project` under `name`: `{ js, hbc }`, the unminified bundle and its bytecode
 * (`js + '.hbc'`), made once per bench run.
 */
export function releaseBuild(project, name) {
  const folder = join(benchWork, 'release', name);
  const js = join(folder, 'index.android.bundle');
  const hbc = `${js}.hbc`;
  if (existsSync(hbc)) return { js, hbc };
  mkdirSync(folder, { recursive: true });
  const entry = run(
    'node',
    ['-e', "require('expo/scripts/resolveAppEntry')", project, 'android', 'absolute'],
    project,
    `finding the entry of ${name}`,
  ).trim();
  run(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      js,
      '--assets-dest',
      join(folder, 'res'),
      '--sourcemap-output',
      `${js}.packager.map`,
      '--minify',
      'false',
    ],
    project,
    `the release bundle of ${name}`,
  );
  const flags = ['-O', '-output-source-map'];
  const args = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, js, ...flags];
  run(hermesc(), args, project, `hermesc on the ${name} bundle`);
  return { js, hbc };
}
