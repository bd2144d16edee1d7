// Figure: the weight of the Android JavaScript as a release build ships it (Hermes bytecode compiled with
// -O, the source map beside it: support/releaseBuild.mjs), for the app, the screen stack alone (the app's
// providers, navigation container and native stack with one screen) and the floor (one empty view), all
// built with the same toolchain from projects that share our node_modules. The aim is the app at most
// 1.4x the stack alone, our own code at most 100 KB. Then, from source maps of the same exports as
// minified JavaScript, what the app adds to the floor by package, so a miss shows its cause.
// Our own code is every module of this repository the app bundles: src/ and index.ts, and what the app
// imports of page-bridge/ (the protocol) and plugins/ (the build's placeholders). Its figure is the
// minified JavaScript as the minifier writes it, each non-ASCII character (the Chinese texts) as a
// six-byte \u escape; beside it the same as UTF-8 text, and our modules' share of the shipped bytecode
// (the app's .hbc less the same bundle compiled with our module factories emptied), which stores those
// characters in two bytes each.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { record } from './support/figures.mjs';
import { makeFloorProject, stackEntry } from './support/floorProject.mjs';
import { hermesc, releaseBuild } from './support/releaseBuild.mjs';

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

/** Whether a bundled file is this repository's own (see the top), from its source-map path. */
function isOurs(source) {
  const path = source.replace(/^\/+/, '');
  return (
    !path.includes('node_modules/') &&
    (path === 'index.ts' || /^(src|page-bridge|plugins)\//.test(path))
  );
}

/** "our code" for the app's own files, else the package a file belongs to. */
function owner(source) {
  if (isOurs(source)) return 'our code';
  const path = source.replace(/^\/+/, '');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules < 0) return 'entry';
  const parts = path.slice(inModules + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** A minified text's size with its \u escapes read back: what it is as UTF-8 text. */
function utf8Bytes(text) {
  return Buffer.byteLength(
    text.replace(/\\u([\dA-Fa-f]{4})/g, (_, hex) => String.fromCharCode(parseInt(hex, 16))),
  );
}

/**
 * Bytes of a minified bundle by the package they came from (each segment runs to the next one), and
 * our code's bytes as UTF-8 text.
 */
function bytesByOwner(bundlePath) {
  const lines = readFileSync(bundlePath, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8'));
  const totals = new Map();
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  let ourUtf8 = 0;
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
      const piece = text.slice(start, end);
      add(name, Buffer.byteLength(piece));
      if (name === 'our code') ourUtf8 += utf8Bytes(piece);
    });
  });
  return { totals, ourUtf8 };
}

/**
 * Our modules' share of the shipped bytecode: the release bundle compiled again, with the factory of
 * each of our modules emptied (Metro writes one module from its "__d(function" line to its "},id,[...]);"
 * line), taken from the app's .hbc. Its strings and functions are what our code adds to the file.
 */
function ourBytecode({ js, hbc }) {
  const lines = readFileSync(js, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${js}.packager.map`, 'utf8'));
  const lineSource = [];
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      if (values.length > 1) {
        source += values[1];
        lineSource[index] ??= map.sources[source];
      }
    }
  });
  const kept = [];
  for (let i = 0; i < lines.length; i += 1) {
    if (!lines[i].startsWith('__d(function')) {
      kept.push(lines[i]);
      continue;
    }
    let end = i + 1;
    while (end < lines.length && !/^\},\d+,\[/.test(lines[end])) end += 1;
    let first;
    for (let k = i + 1; k < end && first === undefined; k += 1) first = lineSource[k];
    if (first !== undefined && isOurs(first)) kept.push(lines[i], lines[end]);
    else kept.push(...lines.slice(i, end + 1));
    i = end;
  }
  const emptied = join(work, 'ours-emptied.js');
  writeFileSync(emptied, kept.join('\n'));
  const out = `${emptied}.hbc`;
  const args = ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', out, emptied];
  const result = spawnSync(hermesc(), [...args, '-O', '-output-source-map'], { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`hermesc on the emptied bundle failed:\n${result.stderr}`);
  return statSync(hbc).size - statSync(out).size;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

try {
  const floorProject = makeFloorProject(join(work, 'floor'), root);
  const stackProject = makeFloorProject(join(work, 'stack'), root, stackEntry);
  const size = (project, name) => statSync(releaseBuild(project, name).hbc).size;
  const app = size(root, 'app');
  const oursInBytecode = ourBytecode(releaseBuild(root, 'app'));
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
  const { totals: appOwners, ourUtf8 } = bytesByOwner(exportAndroid(root, 'app-js', js, '.js'));
  const { totals: floorOwners } = bytesByOwner(exportAndroid(floorProject, 'floor-js', js, '.js'));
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
    `  our code (src/, index.ts, page-bridge/, plugins/): ${kb(ours)} (${((100 * ours) / addedTotal).toFixed(0)}%; aim: at most ${OUR_CODE_AIM_KB} KB)` +
      (ours / 1024 <= OUR_CODE_AIM_KB ? '' : '  <- above the aim'),
  );
  console.log(
    `    the same as UTF-8 text: ${kb(ourUtf8)} (the minifier writes each non-ASCII character as a \\u escape)`,
  );
  console.log(
    `    in the shipped bytecode: ${kb(oursInBytecode)} (${((100 * oursInBytecode) / app).toFixed(1)}% of the app's .hbc)`,
  );
  record('bundle', { app, stack, floor, ours, ourUtf8, oursInBytecode });
  console.log('  largest contributions:');
  for (const [name, bytes] of added.slice(0, 12)) {
    const percent = ((100 * bytes) / addedTotal).toFixed(0).padStart(3);
    console.log(`  ${kb(bytes).padStart(9)}  ${percent}%  ${name}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
