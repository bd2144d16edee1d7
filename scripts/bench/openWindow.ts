// Figure: the slowest home load decision over the open-window rows (scripts/bench/support/
// openWindowRows.ts), each list's automaton built once and its decisions then reading every character
// of 4096-character addresses: per row the median (and middle half) of its slowest address, and the
// slowest single decision. Aims on Node: under 0.2 ms for the slowest median of a list the automaton
// decides, and under 50 ms for any decision of an adversarial list (refused, or one whose decisions
// fall back to the step-by-step matcher). Beside each row: what building the list takes (once, when the
// page sends it), its first decision (which builds the states it needs), how many states it keeps, and
// how many decisions fell back.
import { performance } from 'node:perf_hooks';

import { decideHomeLoad } from '../../src/bridge/navigationPolicy';
import {
  compileOpenWindowHosts,
  MAX_OPEN_WINDOW_CACHE,
  MAX_OPEN_WINDOW_BUILD_STEPS,
  MAX_TESTED_URL_LENGTH,
} from '../../src/bridge/openWindowHosts';
import { showSpread, spread } from './support/figures.mjs';
import { rows, type OpenWindowRow } from './support/openWindowRows';

const rounds = 15;
const builds = 7;
const AIM_MS = 0.2;
const ADVERSARIAL_AIM_MS = 50;

interface Figure {
  worstMs: number;
  slowest: { median: number; q1: number; q3: number; runs: number };
  fellBack: number;
  buildMs: number;
  firstMs: number;
  kept: string;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

function measure(row: OpenWindowRow): Figure {
  // Each build on a copy of its own: the app builds a list once per list it is sent.
  const buildTimes = Array.from({ length: builds }, () => {
    const copy = [...row.entries];
    const started = performance.now();
    compileOpenWindowHosts(copy);
    return performance.now() - started;
  });
  const compiled = compileOpenWindowHosts(row.entries);
  const started = performance.now();
  decideHomeLoad(row.addresses[0] ?? '', '', row.entries);
  const firstMs = performance.now() - started;
  const bounds = { work: MAX_OPEN_WINDOW_BUILD_STEPS, cache: MAX_OPEN_WINDOW_CACHE };
  let fellBack = 0;
  const times = row.addresses.map((): number[] => []);
  let matched = 0;
  for (let round = 0; round < rounds; round += 1) {
    row.addresses.forEach((url, index) => {
      const start = performance.now();
      const decision = decideHomeLoad(url, '', row.entries);
      const took = performance.now() - start;
      // Round 0 builds what the row's addresses need; the figure is the decisions after it.
      if (round > 0) times[index]!.push(took);
      if (round === 0 && decision.kind !== 'load') matched += 1;
      const { automaton } = compiled;
      if (round === rounds - 1 && automaton?.decide(url, MAX_TESTED_URL_LENGTH, bounds) === null) {
        fellBack += 1;
      }
    });
  }
  const spreads = times.map((samples) => spread(samples));
  const slowest = spreads.reduce((a, b) => (b.median > a.median ? b : a));
  const refusal = compiled.listRefused ? `, refused at entry ${compiled.listRefused.index}` : '';
  const kept =
    `${compiled.patterns.length}/${row.entries.length} kept${refusal}, program ${compiled.programSize}, ` +
    `${compiled.automaton?.classes ?? 0} classes, ${compiled.automaton?.stateCount ?? 0} states` +
    (fellBack > 0 ? `, ${fellBack} of ${row.addresses.length} fell back` : '') +
    (matched > 0 ? `, ${matched} of ${row.addresses.length} matched` : '');
  return {
    worstMs: Math.max(...times.flat()),
    slowest,
    fellBack,
    buildMs: median(buildTimes),
    firstMs,
    kept,
  };
}

let worst = 0;
let worstRow = '';
let worstAdversarial = 0;
let worstBuild = 0;
for (const row of rows) {
  const { worstMs, slowest, fellBack, buildMs, firstMs, kept } = measure(row);
  if (row.refuses || fellBack > 0) {
    worstAdversarial = Math.max(worstAdversarial, worstMs, firstMs, buildMs);
  } else if (slowest.median > worst) {
    worst = slowest.median;
    worstRow = row.name;
  }
  worstBuild = Math.max(worstBuild, buildMs);
  console.log(
    `${row.name.padEnd(66)} decision: ${showSpread(slowest, ' ms', 3)}, worst ${worstMs.toFixed(3)} ms` +
      `   build ${buildMs.toFixed(2)} ms   first ${firstMs.toFixed(2)} ms   (${kept})`,
  );
}
console.log(
  `\nslowest median decision of a list the automaton decides: ${worst.toFixed(3)} ms ` +
    `(aim: under ${AIM_MS} ms)${worst < AIM_MS ? '' : '  <- above the aim'}, ${worstRow}`,
);
console.log(
  `worst decision, first decision or build of an adversarial or refused list: ` +
    `${worstAdversarial.toFixed(2)} ms (aim: under ${ADVERSARIAL_AIM_MS} ms); ` +
    `slowest build: ${worstBuild.toFixed(2)} ms`,
);
