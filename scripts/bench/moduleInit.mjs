// Figure: JavaScript module initialisation on a Hermes VM, from the start of the bundle's own start
// (its closing requires: the polyfills, React Native's set-up, the entry) until the root is registered,
// for the app, the screen stack alone (providers, navigation container, native stack) and the floor
// (one empty view). Each is its Android release bundle (support/releaseBuild.mjs) lowered for the older
// VM and run with native stand-ins (support/hermesVm.mjs says what both change). Aim: the app at most
// 1.2x the stack alone.
// Wall time: the VM's own clock (whole milliseconds) around the start, over interleaved runs
// (MODULE_INIT_RUNS, default 21), median and middle half. Instructions, where valgrind is installed: the
// VM's count for the whole run less its count for the module definitions alone; they barely move from
// run to run, so they show a change that a busy machine's timings would hide.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './support/browserRuns.mjs';
import { record, runsFrom, showSpread, spread } from './support/figures.mjs';
import { makeFloorProject, oneViewEntry, stackEntry } from './support/floorProject.mjs';
import {
  compileForVm,
  hasValgrind,
  instructionsOnVm,
  prepareForVm,
  runOnVm,
} from './support/hermesVm.mjs';
import { releaseBuild } from './support/releaseBuild.mjs';

const AIM = 1.2;
const runs = runsFrom('MODULE_INIT_RUNS');
const work = mkdtempSync(join(tmpdir(), 'corvela-module-init-'));

function initMs(bytecode) {
  const output = runOnVm(bytecode);
  const took = /module init ms (\d+)/.exec(output);
  if (!took) throw new Error(`the start did not finish on the VM:\n${output.slice(-2000)}`);
  return Number(took[1]);
}

try {
  const projects = {
    app: root,
    stack: makeFloorProject(join(work, 'stack'), root, stackEntry),
    floor: makeFloorProject(join(work, 'floor'), root, oneViewEntry),
  };
  const prepared = {};
  for (const [name, project] of Object.entries(projects)) {
    const scripts = prepareForVm(releaseBuild(project, name).js, join(work, name));
    prepared[name] = { run: compileForVm(scripts.run), define: compileForVm(scripts.define) };
  }

  for (const { run } of Object.values(prepared)) initMs(run); // warm the disk cache
  const times = { app: [], stack: [], floor: [] };
  for (let i = 0; i < runs; i += 1) {
    for (const [name, { run }] of Object.entries(prepared)) times[name].push(initMs(run));
  }
  const ms = Object.fromEntries(Object.entries(times).map(([name, t]) => [name, spread(t)]));

  let instructions = null;
  if (hasValgrind()) {
    instructions = Object.fromEntries(
      Object.entries(prepared).map(([name, { run, define }]) => [
        name,
        instructionsOnVm(run) - instructionsOnVm(define),
      ]),
    );
  }

  console.log(
    `Hermes VM 0.12 (hermes-engine-cli), release bundles lowered with Babel, ${runs} interleaved runs`,
  );
  const millions = (n) => `${(n / 1e6).toFixed(1)} M instructions`;
  for (const [name, what] of [
    ['app', 'app:        '],
    ['stack', 'stack alone:'],
    ['floor', 'floor:      '],
  ]) {
    console.log(
      `  ${what} ${showSpread(ms[name])}` +
        (instructions ? `, ${millions(instructions[name])}` : ''),
    );
  }
  const ratio = ms.app.median / ms.stack.median;
  console.log(
    `app / stack alone: ${ratio.toFixed(2)}x by median time (aim: at most ${AIM}x)` +
      (ratio <= AIM ? '' : '  <- above the aim') +
      (instructions
        ? `, ${(instructions.app / instructions.stack).toFixed(2)}x by instructions`
        : ''),
  );
  if (!instructions) console.log('(no valgrind on PATH: no instruction counts)');
  record('moduleInit', { ms, instructions });
} finally {
  rmSync(work, { recursive: true, force: true });
}
