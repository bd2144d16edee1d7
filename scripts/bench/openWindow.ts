// Figure: the slowest home load decision over the open-window rows (scripts/bench/support/
// openWindowRows.ts): lists at the bounds the app keeps to, on addresses within the length their
// expressions are tested on, so that every entry runs over every character. The aim is under 5 ms for
// the worst decision. Also prints what each list costs to compile (once, when the page sends it).
import { performance } from 'node:perf_hooks';

import { decideHomeLoad } from '../../src/bridge/navigationPolicy';
import { compileOpenWindowHosts } from '../../src/bridge/openWindowHosts';
import { rows, type OpenWindowRow } from './support/openWindowRows';

const rounds = 15;

interface Figure {
  worstMs: number;
  medianMs: number;
  compileMs: number;
  kept: string;
}

function measure(row: OpenWindowRow): Figure {
  const started = performance.now();
  const compiled = compileOpenWindowHosts([...row.entries]);
  const compileMs = performance.now() - started;
  const beyond =
    compiled.programSize === 0
      ? 0
      : row.addresses.filter((url) => url.length > compiled.testedLength).length;
  const kept =
    `${compiled.patterns.length}/${row.entries.length} kept, program ${compiled.programSize}, ` +
    `tested ${compiled.testedLength}` +
    (beyond > 0 ? `, ${beyond} address${beyond > 1 ? 'es' : ''} beyond it` : '');
  const times: number[] = [];
  let matched = 0;
  // Round 0 compiles the row's own list (the home screen does that once) and warms the engine up.
  for (let round = 0; round < rounds; round += 1) {
    for (const url of row.addresses) {
      const start = performance.now();
      const decision = decideHomeLoad(url, '', row.entries);
      const took = performance.now() - start;
      if (round > 0) times.push(took);
      if (round === 0 && decision.kind !== 'load') matched += 1;
    }
  }
  times.sort((a, b) => a - b);
  return {
    worstMs: times[times.length - 1] ?? 0,
    medianMs: times[times.length >> 1] ?? 0,
    compileMs,
    kept: matched > 0 ? `${kept}, ${matched} of ${row.addresses.length} matched` : kept,
  };
}

let worst = 0;
let worstRow = '';
for (const row of rows) {
  const { worstMs, medianMs, compileMs, kept } = measure(row);
  if (worstMs > worst && !row.refuses) {
    worst = worstMs;
    worstRow = row.name;
  }
  console.log(
    `${row.name.padEnd(64)} decision: worst ${worstMs.toFixed(3).padStart(6)} ms, ` +
      `median ${medianMs.toFixed(3).padStart(6)} ms   compile ${compileMs.toFixed(2).padStart(6)} ms` +
      `   (${kept})`,
  );
}
console.log(
  `\nworst load decision over every admitted list: ${worst.toFixed(3)} ms (aim: under 5 ms), ` +
    `${worstRow}`,
);
