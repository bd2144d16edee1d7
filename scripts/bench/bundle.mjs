// Figure: the weight of the Android JavaScript as a release build ships it (Hermes bytecode compiled with
// -O, the source map beside it: support/releaseBuild.mjs), for the app, the screen stack alone (the app's
// providers, navigation container and native stack with one screen) and the floor (one empty view), all
// built with the same toolchain from projects that share our node_modules. The aim is the app at most
// 1.4x the stack alone, our own code at most 100 KB. Then, from source maps of the same exports as
// minified JavaScript, what the app adds to the floor by package, so a miss shows its cause.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { record } from './support/figures.mjs';
import { makeFloorProject, stackEntry } from './support/floorProject.mjs';
import { releaseBuild } from './support/releaseBuild.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const AIM = 1.4;
const OUR_CODE_AIM_KB = 100;
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

const work = mkdtempSync(join(tmpdir(), 'corvela-bundle-'));

/** Exports the Android bundle of a project into a folder of its own; the bundle file's path. */
function exportAndroid(project, name, extra, suffix) {
  const output = join(work, 'out', name);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', output, ...extra],
    { cwd: project, env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`the ${name} export failed:\n${result.stdout}\n${result.stderr}`);
  }
  const folder = join(output, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(folder).find((file) => file.endsWith(suffix));
  if (!bundle) throw new Error(`the ${name} export wrote no ${suffix} bundle`);
  return join(folder, bundle);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new Map([...BASE64].map((char, i) => [char, i]));

/** One source-map segment's fields, from its base64 VLQ text. */
function decodeSegment(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGITS.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "our code" for the app's own files, else the package a file belongs to. */
function owner(source) {
  const path = source.replace(/^\/+/, '');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules < 0) return path.startsWith('src/') || path === 'index.ts' ? 'our code' : 'entry';
  const parts = path.slice(inModules + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of a minified bundle by the package they came from: each segment runs to the next one. */
function bytesByOwner(bundlePath) {
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8'));
  const totals = new Map();
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? '';
    let column = 0;
    const segments = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length > 1) source += values[1];
      segments.push([column, values.length > 1 ? owner(map.sources[source] ?? '') : 'unmapped']);
    }
    segments.forEach(([start, name], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
      add(name, Buffer.byteLength(text.slice(start, end)));
    });
  });
  return totals;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

try {
  const floorProject = makeFloorProject(join(work, 'floor'), root);
  const stackProject = makeFloorProject(join(work, 'stack'), root, stackEntry);
  const size = (project, name) => statSync(releaseBuild(project, name).hbc).size;
  const app = size(root, 'app');
  const stack = size(stackProject, 'stack');
  const floor = size(floorProject, 'floor');
  const ratio = app / stack;
  console.log(
    'Android release bundle (Hermes bytecode, -O, source map outside), as the APK carries it:',
  );
  console.log(`  app:              ${kb(app)}`);
  console.log(`  stack alone:      ${kb(stack)} (providers, navigation container, native stack)`);
  console.log(`  floor:            ${kb(floor)} (one empty view)`);
  console.log(
    `app / stack alone: ${ratio.toFixed(2)}x (aim: at most ${AIM}x)${ratio <= AIM ? '' : '  <- above the aim'}; ` +
      `app / floor: ${(app / floor).toFixed(2)}x`,
  );

  // Where the difference comes from: the same exports as minified JavaScript with source maps.
  const js = ['--no-bytecode', '--source-maps'];
  const appOwners = bytesByOwner(exportAndroid(root, 'app-js', js, '.js'));
  const floorOwners = bytesByOwner(exportAndroid(floorProject, 'floor-js', js, '.js'));
  const added = [...appOwners]
    .map(([name, bytes]) => [name, bytes - (floorOwners.get(name) ?? 0)])
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1]);
  const addedTotal = added.reduce((sum, [, bytes]) => sum + bytes, 0);
  const share = (names) =>
    added.filter(([name]) => names(name)).reduce((sum, [, bytes]) => sum + bytes, 0);
  const navigation = share((name) => /^@react-navigation\/|^react-native-screens$/.test(name));
  console.log(`\nwhat the app adds to the floor, as minified JavaScript: ${kb(addedTotal)}`);
  console.log(
    `  screen stack (React Navigation, react-native-screens): ${kb(navigation)} (${((100 * navigation) / addedTotal).toFixed(0)}%)`,
  );
  const ours = share((name) => name === 'our code');
  console.log(
    `  our code (src/): ${kb(ours)} (${((100 * ours) / addedTotal).toFixed(0)}%; aim: at most ${OUR_CODE_AIM_KB} KB)` +
      (ours / 1024 <= OUR_CODE_AIM_KB ? '' : '  <- above the aim'),
  );
  record('bundle', { app, stack, floor, ours });
  console.log('  largest contributions:');
  for (const [name, bytes] of added.slice(0, 12)) {
    const percent = ((100 * bytes) / addedTotal).toFixed(0).padStart(3);
    console.log(`  ${kb(bytes).padStart(9)}  ${percent}%  ${name}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
