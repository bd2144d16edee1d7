// Bundles the app for Android and for iOS the way a phone build does (`expo export`), into a temporary
// folder, and fails when either bundle does not build: code that only the web target or Jest ever loaded
// would otherwise break the first real phone build.
//
// It also checks what tells a development build from a release one in the bundle: the web views are
// inspectable from the machine's browser (`webviewDebuggingEnabled`) in a development bundle and never
// in a release bundle. The release bundle is built again without Hermes bytecode (the same modules,
// as text) and a development bundle (`--dev`, what Metro serves a development build) beside it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const platforms = ['android', 'ios'];
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
const outputRoot = mkdtempSync(join(tmpdir(), 'corvela-bundles-'));

function bundleFiles(folder) {
  const bundles = join(folder, '_expo/static/js');
  return readdirSync(bundles, { recursive: true })
    .map((file) => join(bundles, String(file)))
    .filter((path) => statSync(path).isFile());
}

function exportBundle(platform, name, flags) {
  const output = join(outputRoot, `${platform}-${name}`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, ...flags, '--output-dir', output],
    { env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    console.error(
      `${platform} ${name} bundle failed:\n${result.stdout ?? ''}\n${result.stderr ?? ''}`,
    );
    return null;
  }
  return output;
}

/**
 * Whether the bundle's web views are inspectable: the value the app's web view passes for
 * `webviewDebuggingEnabled` (a development bundle reads `__DEV__`, which its prelude sets). The
 * library's native view config names the prop too, among its `validAttributes`: that module is not
 * the app's. Each `__d(` starts one module's definition.
 */
function webViewsInspectable(text) {
  const values = text
    .split('__d(')
    .filter((module) => module.includes('webviewDebuggingEnabled'))
    .filter((module) => !module.includes('validAttributes'))
    .flatMap((module) => [...module.matchAll(/webviewDebuggingEnabled:\s*([\w$!]+)/g)])
    .map((match) => match[1]);
  if (values.length !== 1) {
    throw new Error(
      `${values.length} settings of webviewDebuggingEnabled in the app's modules, not one`,
    );
  }
  const dev = /\b__DEV__=(true|false)\b/.exec(text)?.[1];
  const known = { '!0': true, true: true, '!1': false, false: false, __DEV__: dev === 'true' };
  if (!Object.hasOwn(known, values[0]) || (values[0] === '__DEV__' && dev === undefined)) {
    throw new Error(`webviewDebuggingEnabled is ${values[0]}, which this check cannot read`);
  }
  return known[values[0]];
}

let failed = false;
try {
  for (const platform of platforms) {
    const release = exportBundle(platform, 'release', []);
    if (release === null) {
      failed = true;
      continue;
    }
    const sizes = bundleFiles(release).map((path) => statSync(path).size);
    const kilobytes = sizes.reduce((sum, size) => sum + size, 0) / 1024;
    console.log(`${platform} bundle built: ${kilobytes.toFixed(0)} KB`);

    for (const [name, flags, inspectable] of [
      ['release (text)', ['--no-bytecode'], false],
      ['development', ['--dev'], true],
    ]) {
      const output = exportBundle(platform, flags[0].slice(2), flags);
      if (output === null) {
        failed = true;
        continue;
      }
      const text = bundleFiles(output)
        .filter((path) => path.endsWith('.js'))
        .map((path) => readFileSync(path, 'utf8'))
        .join('\n');
      let found;
      try {
        found = webViewsInspectable(text);
      } catch (error) {
        failed = true;
        console.error(`${platform} ${name} bundle: ${error.message}`);
        continue;
      }
      if (found !== inspectable) {
        failed = true;
        console.error(
          `${platform} ${name} bundle: web views ${found ? 'inspectable' : 'not inspectable'}`,
        );
      } else {
        console.log(
          `${platform} ${name} bundle: web views ${found ? 'inspectable' : 'not inspectable'}`,
        );
      }
    }
  }
} finally {
  rmSync(outputRoot, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
