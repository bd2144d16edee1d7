// Figure: the open-window load decisions of openWindow.ts's rows (support/openWindowRows.ts) on the
// Hermes VM (support/hermesVm.mjs): the decision code and the linear-time engine bundled with esbuild,
// lowered with Babel for the older VM and compiled to its bytecode. Per row, the slowest address's time
// of a decision, median and middle half of five samples (support/openWindowOnVm.ts says how the VM's
// whole-millisecond clock is read). Aim: the slowest median of a list the app admits under 5 ms.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { root } from './support/browserRuns.mjs';
import { record, showSpread, spread } from './support/figures.mjs';
import { compileForVm, lowerForVm, runOnVm } from './support/hermesVm.mjs';

const AIM_MS = 5;
const work = mkdtempSync(join(tmpdir(), 'corvela-open-window-'));
try {
  const bundled = await build({
    entryPoints: [join(root, 'scripts', 'bench', 'support', 'openWindowOnVm.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    mainFields: ['react-native', 'module', 'main'],
    conditions: ['react-native'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const script = join(work, 'openWindow.js');
  writeFileSync(script, lowerForVm(bundled.outputFiles[0].text));
  const output = runOnVm(compileForVm(script));
  const { results } = JSON.parse(output.trim().split('\n').pop());
  console.log("Hermes VM 0.12 (hermes-engine-cli), addresses within each list's tested length");
  let worst = 0;
  let worstRow = '';
  for (const row of results) {
    const ms = spread(row.samples);
    if (ms.median > worst && !row.refuses && !row.unread) {
      worst = ms.median;
      worstRow = row.name;
    }
    console.log(
      `${row.name.padEnd(64)} decision: ${showSpread(ms, ' ms', 3)} (address ${row.address})` +
        `   compile ${row.compileMs} ms   (${row.kept})` +
        (row.unread ? '  <- the older VM cannot read an expression: not counted' : ''),
    );
  }
  console.log(
    `\nworst load decision of an admitted list on Hermes: ${worst.toFixed(3)} ms ` +
      `(aim: under ${AIM_MS} ms)${worst < AIM_MS ? '' : '  <- above the aim'}, ${worstRow}`,
  );
  record('openWindowHermes', { worstMs: worst });
} finally {
  rmSync(work, { recursive: true, force: true });
}
