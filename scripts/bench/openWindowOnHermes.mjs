// Figure: the open-window rows (support/openWindowRows.ts) on the Hermes VM (../support/hermesVm.mjs):
// the decision code and the linear-time engine bundled with esbuild, lowered with Babel for the older VM
// and compiled to its bytecode. The older VM's RegExp lacks Unicode property classes, so the rows that
// use them get their expressions lowered ahead by regexpu-core (support/loweredRegExp.ts) and run as on
// a phone. Per row, the slowest address's time of a decision and what building the list takes, median
// and middle half of five samples (support/openWindowOnVm.ts says how the VM's whole-millisecond clock
// is read). Aims: under 1 ms for the slowest median decision of a list the automaton decides, under
// 10 ms to build the 24 host expressions, under 50 ms for any decision or build of an adversarial list.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { root } from './support/browserRuns.mjs';
import { record, showSpread, spread } from './support/figures.mjs';
import { bundleForVm, compileForVm, lowerForVm, runOnVm } from './support/hermesVm.mjs';

const AIM_MS = 1;
const BUILD_AIM_MS = 10;
const ADVERSARIAL_AIM_MS = 50;
const support = join(root, 'scripts', 'bench', 'support');
const work = mkdtempSync(join(tmpdir(), 'corvela-open-window-'));
try {
  // The rows and their lowered expressions, worked out on Node.
  const lowering = join(work, 'lowering.cjs');
  await build({
    entryPoints: [join(support, 'loweredPatterns.ts')],
    bundle: true,
    outfile: lowering,
    format: 'cjs',
    platform: 'node',
    // It reads its Unicode tables by names it makes up as it runs: it stays in node_modules.
    external: ['regexpu-core'],
    logLevel: 'error',
  });
  const lowered = spawnSync(process.execPath, [lowering], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, NODE_PATH: join(root, 'node_modules') },
  });
  if (lowered.status !== 0) throw new Error(`lowering the rows failed:\n${lowered.stderr}`);
  const made = JSON.parse(lowered.stdout.trim());

  const bundled = await bundleForVm({
    contents: "import './openWindowOnVm';",
    resolveDir: support,
    define: {
      LOWERED_PATTERNS: JSON.stringify(made.lowered),
      OPEN_WINDOW_ROWS: JSON.stringify(made.rows),
    },
  });
  const script = join(work, 'openWindow.js');
  writeFileSync(script, lowerForVm(bundled));
  const output = runOnVm(compileForVm(script));
  const { results } = JSON.parse(output.trim().split('\n').pop());
  console.log('Hermes VM 0.12 (hermes-engine-cli), 4096-character addresses read whole');
  let worst = 0;
  let worstRow = '';
  let worstAdversarial = 0;
  let hostBuild = null;
  for (const row of results) {
    const ms = spread(row.samples);
    const builds = spread(row.build);
    const adversarial = row.refuses || row.fellBack > 0;
    if (adversarial) {
      worstAdversarial = Math.max(worstAdversarial, ms.median, builds.median, row.firstMs);
    } else if (ms.median > worst && !row.unread) {
      worst = ms.median;
      worstRow = row.name;
    }
    if (row.name.startsWith('24 host expressions')) hostBuild = builds;
    console.log(
      `${row.name.padEnd(66)} decision: ${showSpread(ms, ' ms', 3)} (address ${row.address})` +
        `   build ${showSpread(builds, ' ms', 2)}   first ${row.firstMs} ms   (${row.kept}` +
        (row.fellBack > 0 ? `, ${row.fellBack} fell back` : '') +
        ')' +
        (row.unread ? '  <- the VM took an expression as plain text: not counted' : ''),
    );
  }
  console.log(
    `\nworst load decision of a list the automaton decides, on Hermes: ${worst.toFixed(3)} ms ` +
      `(aim: under ${AIM_MS} ms)${worst < AIM_MS ? '' : '  <- above the aim'}, ${worstRow}`,
  );
  if (hostBuild) {
    console.log(
      `building 24 host expressions: ${showSpread(hostBuild, ' ms', 2)} (aim: under ${BUILD_AIM_MS} ms)` +
        `${hostBuild.median < BUILD_AIM_MS ? '' : '  <- above the aim'}`,
    );
  }
  console.log(
    `worst decision, first decision or build of an adversarial or refused list: ` +
      `${worstAdversarial.toFixed(2)} ms (aim: under ${ADVERSARIAL_AIM_MS} ms)` +
      `${worstAdversarial < ADVERSARIAL_AIM_MS ? '' : '  <- above the aim'}`,
  );
  record('openWindowHermes', {
    worstMs: worst,
    hostBuildMs: hostBuild?.median ?? null,
    adversarialMs: worstAdversarial,
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}
