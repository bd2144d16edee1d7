// Runs every check a change must pass, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['type check (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  // The service pages' bridge library: its ES module build and declarations, then its type tests
  // against them (the type check above runs them against the sources); jest tests it and its pack.
  ['bridge library build', 'npx', ['tsc', '-p', 'page-bridge/tsconfig.build.json']],
  ['bridge library type tests', 'npx', ['tsc', '-p', 'page-bridge/tsconfig.typetest.json']],
  ['unit, screen and prebuild tests', 'npx', ['jest', '--ci']],
  ['native bundles', 'node', ['scripts/check-native-bundles.mjs']],
];
// The web view patch's Android message path, compiled against stubs; needs a JDK on PATH.
if (spawnSync('javac', ['-version']).status === 0) {
  steps.push(['web view patch (javac)', 'node', ['scripts/check-webview-patch.mjs']]);
}
// The Objective-C our patches edit, syntax-checked against the libraries' headers and stubs of Apple's
// frameworks; needs clang on PATH.
if (spawnSync('clang', ['--version']).status === 0) {
  steps.push(['patched Objective-C (clang)', 'node', ['scripts/check-objc-patches.mjs']]);
}
if (existsSync('e2e/run.mjs')) steps.push(['browser tests', 'node', ['e2e/run.mjs']]);

for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nall checks passed');
