// Runs the app's logic on the engine the phone runs: each case file `test/hermes/<name>.cases.ts`
// exports `cases()`, which computes JSON answers keyed by case name. Each file is bundled with esbuild as
// the release build resolves modules, lowered for the Hermes 0.12 VM (support/hermesVm.mjs), compiled to
// its bytecode and run there, and the same bundle runs on Node in a fresh realm; every answer must be the
// same on both. Fails naming each case that differs. Where the VM cannot run, says so and passes.
//
//   node scripts/check-hermes.mjs [name ...]     # only these case files (e.g. "addresses")
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { runInNewContext } from 'node:vm';

import {
  bundleForVm,
  compileForVm,
  lowerForVm,
  root,
  runOnVm,
  vmMissing,
} from './support/hermesVm.mjs';

const folder = join(root, 'test', 'hermes');
const wanted = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.cases.ts'))
  .filter((name) => wanted.length === 0 || wanted.includes(basename(name, '.cases.ts')))
  .sort();
if (files.length === 0) {
  console.error(`hermes: no case files${wanted.length ? ` named ${wanted.join(', ')}` : ''}`);
  process.exit(1);
}

const missing = vmMissing();
if (missing) {
  console.log(`hermes: skipped, the Hermes VM cannot run here: ${missing}`);
  process.exit(0);
}

// A case file imports only pure modules; one of them may import a native library for other functions
// (the cookie adapter's expiry reading sits beside its calls into the library), which gets an empty
// stand-in: a case that reached it would fail on both engines.
const nativeLibraries = /^(react-native|expo|(@[^/]+\/)?(react-native|expo)-[^/]*)(\/.*)?$/;
// Expo's runtime globals (support/phoneGlobals.ts) are the real ones.
const kept = /^expo\/src\/winter\//;

/**
 * The entry: the phone's globals, then the answers as one line of JSON (an error's text if it threw).
 * `cases()` may return a promise of its answers, for code that awaits (the local store): the VM runs
 * its promise jobs once the script has run, and so does Node's realm.
 */
const entry = (file) => `
import '../../scripts/support/phoneGlobals';
import { cases } from './${basename(file, '.ts')}';
declare const print: (text: string) => void;
// Values JSON cannot tell apart come out as text: undefined, NaN and the infinities.
const plain = (_key: string, value: unknown) =>
  value === undefined ? '(undefined)' :
  typeof value === 'number' && !Number.isFinite(value) ? String(value) : value;
const failed = (error: unknown) =>
  print(JSON.stringify({ error: String((error as Error)?.stack ?? error) }));
const answered = (answers: unknown) => {
  try {
    print(JSON.stringify({ answers }, plain));
  } catch (error) {
    failed(error);
  }
};
try {
  const answers: unknown = cases();
  if (answers instanceof Promise) answers.then(answered, failed);
  else answered(answers);
} catch (error) {
  failed(error);
}
`;

async function onNode(code) {
  const printed = [];
  // A realm of ECMAScript's own globals, with the URL and encoders the app's tests run with on Node.
  runInNewContext(code, {
    print: (text) => printed.push(String(text)),
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
  });
  // Its promise jobs run on Node's own queue, before the next turn.
  for (let turn = 0; turn < 100 && printed.length === 0; turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  return printed.join('\n');
}

function answersOf(output, engine, file) {
  const last = output.trim().split('\n').pop() ?? '';
  let parsed;
  try {
    parsed = JSON.parse(last);
  } catch {
    throw new Error(`${file} on ${engine} printed no answers:\n${output.slice(-2000)}`);
  }
  if (parsed.error) throw new Error(`${file} on ${engine} threw:\n${parsed.error}`);
  return parsed.answers;
}

const shown = (value) => {
  const text = JSON.stringify(value) ?? 'nothing';
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
};

const work = mkdtempSync(join(tmpdir(), 'corvela-hermes-'));
let equal = 0;
const failures = [];
try {
  for (const file of files) {
    const name = basename(file, '.cases.ts');
    const started = Date.now();
    let node;
    let hermes;
    try {
      const code = await bundleForVm({
        contents: entry(file),
        resolveDir: folder,
        standIns: nativeLibraries,
        keep: kept,
      });
      node = answersOf(await onNode(code), 'Node', file);
      const script = join(work, `${name}.js`);
      writeFileSync(script, lowerForVm(code));
      hermes = answersOf(runOnVm(compileForVm(script)), 'Hermes', file);
    } catch (error) {
      failures.push(`${file}: ${error instanceof Error ? error.message : String(error)}`);
      continue;
    }
    const keys = [...new Set([...Object.keys(node), ...Object.keys(hermes)])];
    let differ = 0;
    for (const key of keys) {
      const onHermes = JSON.stringify(hermes[key]);
      const onNodeText = JSON.stringify(node[key]);
      if (onHermes === onNodeText) {
        equal += 1;
        continue;
      }
      differ += 1;
      failures.push(
        `${name}: ${key}\n    Hermes: ${shown(hermes[key])}\n    Node:   ${shown(node[key])}`,
      );
    }
    const took = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`  ${name}: ${keys.length} cases${differ ? `, ${differ} differ` : ''} (${took} s)`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\nhermes: answers that differ from Node's, or files that did not run:\n`);
  const SHOWN = 40;
  for (const failure of failures.slice(0, SHOWN)) console.error(`  ${failure}`);
  if (failures.length > SHOWN) console.error(`  … and ${failures.length - SHOWN} more`);
  console.error(`\nhermes: ${files.length} files, ${equal} cases equal, ${failures.length} failed`);
  process.exit(1);
}
console.log(`hermes: ${files.length} files, ${equal} cases equal`);
