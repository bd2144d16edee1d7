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
  // The logic's case tables on the Hermes VM the phone's engine descends from; each answer as Node's.
  ['logic on Hermes', 'node', ['scripts/check-hermes.mjs']],
  ['native bundles', 'node', ['scripts/check-native-bundles.mjs']],
];
// The Jest suites again on a moved clock (libfaketime; Debian's "faketime"), which no test may notice:
// four years on, and the last seconds of a leap day. The monotonic clock stays real, so timers run as
// ever.
if (spawnSync('faketime', ['-f', '+0', 'true']).status === 0) {
  const fourYearsOn = new Date();
  fourYearsOn.setFullYear(fourYearsOn.getFullYear() + 4);
  for (const [label, at] of [
    ['four years on', localTime(fourYearsOn)],
    ['at 2028-02-29 23:59:30', '2028-02-29 23:59:30'],
  ]) {
    steps.push([
      `unit, screen and prebuild tests, ${label}`,
      'faketime',
      ['-f', `@${at}`, 'npx', 'jest', '--ci'],
      { FAKETIME_DONT_FAKE_MONOTONIC: '1' },
    ]);
  }
} else {
  console.log('faketime not found: the Jest suites run on the real clock only');
}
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

for (const [name, command, args, env = {}] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nall checks passed');

/** "2031-01-03 06:20:49": a time as libfaketime reads it, in the machine's own zone. */
function localTime(date) {
  const two = (n) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
