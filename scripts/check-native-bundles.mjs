// Bundles the app for Android and for iOS the way a phone build does (`expo export`), into a temporary
// folder, and fails when either bundle does not build: code that only the web target or Jest ever loaded
// would otherwise break the first real phone build.
//
// It also checks what tells a development build from a release one in the bundle: the web views are
// inspectable from the machine's browser (`webviewDebuggingEnabled`) in a development bundle and never
// in a release bundle. The release bundle is built again without Hermes bytecode (the same modules,
// as text) and a development bundle (`--dev`, what Metro serves a development build) beside it.
import { spawn } from 'node:child_process';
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

/** Exports one bundle; resolves with its folder, or null when the export failed (its output printed). */
function exportBundle(platform, name, flags) {
  const output = join(outputRoot, `${platform}-${name}`);
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', platform, ...flags, '--output-dir', output],
      { env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let text = '';
    child.stdout.on('data', (chunk) => (text += chunk));
    child.stderr.on('data', (chunk) => (text += chunk));
    child.on('close', (status) => {
      if (status === 0) return resolve(output);
      console.error(`${platform} ${name} bundle failed:\n${text}`);
      resolve(null);
    });
  });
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

const variants = [
  ['release (text)', ['--no-bytecode'], false],
  ['development', ['--dev'], true],
];

let failed = false;
try {
  // Every export at once: each is mostly one Metro process, on a cache the others share.
  const built = await Promise.all(
    platforms.map((platform) =>
      Promise.all([
        exportBundle(platform, 'release', []),
        ...variants.map(([, flags]) => exportBundle(platform, flags[0].slice(2), flags)),
      ]),
    ),
  );
  platforms.forEach((platform, p) => {
    const [release, ...others] = built[p];
    if (release === null) {
      failed = true;
    } else {
      const sizes = bundleFiles(release).map((path) => statSync(path).size);
      const kilobytes = sizes.reduce((sum, size) => sum + size, 0) / 1024;
      console.log(`${platform} bundle built: ${kilobytes.toFixed(0)} KB`);
    }
    variants.forEach(([name, , inspectable], v) => {
      const output = others[v];
      if (output === null) {
        failed = true;
        return;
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
        return;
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
    });
  });
} finally {
  rmSync(outputRoot, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
