// The Hermes VM to run the app's JavaScript on: the `hermes` of the hermes-engine-cli package (0.12.0, the
// last published, from 2022). It is older than the Hermes that React Native 0.86 ships, so code is
// lowered with Babel first for what its compiler refuses: classes and their private and static parts,
// async functions and generators, and named groups in regular expression literals. That turns those
// into the functions and helpers the older Babel setups of React Native gave every app. The bench
// (scripts/bench) times the app on it; scripts/check-hermes.mjs runs the logic's case tables on it.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(join(root, 'package.json'));

/** The VM and its compiler for this machine. */
export function hermesVm() {
  const folder = dirname(require.resolve('hermes-engine-cli/package.json'));
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin' }[process.platform];
  if (!bin) throw new Error(`hermes-engine-cli has no VM for ${process.platform}`);
  return { hermes: join(folder, bin, 'hermes'), hermesc: join(folder, bin, 'hermesc') };
}

/** Why the VM cannot run here, or null when it can. */
export function vmMissing() {
  let vm;
  try {
    vm = hermesVm();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const result = spawnSync(vm.hermes, ['-version'], { encoding: 'utf8' });
  if (result.error) return `${vm.hermes} does not start (${result.error.message})`;
  if (result.status !== 0) return `${vm.hermes} -version ended with ${result.status}`;
  return null;
}

const lowering = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-async-generator-functions',
  '@babel/plugin-transform-async-to-generator',
  '@babel/plugin-transform-named-capturing-groups-regex',
];

/** The script lowered for the older VM. */
export function lowerForVm(code) {
  const babel = require('@babel/core');
  return babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: false,
    comments: false,
    // What React Native's own Babel setup assumed when it lowered classes for Hermes.
    assumptions: { setPublicClassFields: true, privateFieldsAsProperties: true },
    plugins: lowering.map((name) => require.resolve(name)),
  }).code;
}

/**
 * Bundles TypeScript into one script as the release build resolves it (React Native's package fields
 * and conditions, `__DEV__` false), for the VM and for Node alike. `contents` is the entry's source,
 * resolved from `resolveDir`. `standIns` names packages to replace with an empty CommonJS module (code
 * that only imports a native library, for a function that never calls it), except those `keep` names.
 * `define` adds globals of the caller's, as esbuild's `define` takes them.
 */
export async function bundleForVm({
  contents,
  resolveDir,
  standIns = null,
  keep = null,
  define = {},
}) {
  const plugins = standIns
    ? [
        {
          name: 'native-stand-ins',
          setup(builder) {
            builder.onResolve({ filter: standIns }, (args) =>
              keep?.test(args.path) ? undefined : { path: args.path, namespace: 'native-stand-in' },
            );
            builder.onLoad({ filter: /.*/, namespace: 'native-stand-in' }, () => ({
              contents: 'module.exports = {};',
              loader: 'js',
            }));
          },
        },
      ]
    : [];
  const bundled = await build({
    stdin: { contents, resolveDir, loader: 'ts', sourcefile: 'entry.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', ...define },
    logLevel: 'error',
    plugins,
  });
  return bundled.outputFiles[0].text;
}

/** Compiles a script to the older VM's bytecode, as a phone runs bytecode compiled ahead. */
export function compileForVm(script) {
  const { hermesc } = hermesVm();
  const out = script.replace(/\.js$/, '.hbc');
  const result = spawnSync(hermesc, ['-emit-binary', '-O', '-w', '-out', out, script], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`hermesc on ${script} failed:\n${result.stderr}`);
  return out;
}

/** Runs bytecode on the VM; its printed lines. */
export function runOnVm(bytecode, flags = []) {
  const { hermes } = hermesVm();
  const result = spawnSync(hermes, [...flags, bytecode], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`hermes on ${bytecode} failed:\n${result.stderr}`);
  return result.stdout;
}
