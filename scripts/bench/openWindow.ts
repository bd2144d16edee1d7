// Figure: the slowest home load decision over a table of hostile open-window entries, each the page's
// whole list on addresses made to trip it, and all of them in one list. Each entry takes seconds or more
// per address on a backtracking engine; the aim is under 5 ms for the worst decision. Also prints the
// time to compile each list (once, when the page sends it).
import { performance } from 'node:perf_hooks';

import { decideHomeLoad } from '../../src/bridge/navigationPolicy';
import {
  compileOpenWindowHosts,
  MAX_OPEN_WINDOW_EXPRESSIONS,
  MAX_TESTED_URL_LENGTH,
} from '../../src/bridge/openWindowHosts';

const rounds = 20;
const body = (length: number) => 'a'.repeat(length);
// Addresses just under the tested length, where each entry does the most work it can.
const longest = MAX_TESTED_URL_LENGTH - 40;
const addresses = [
  `https://corvela.example/${body(longest)}!`,
  `https://${body(longest)}!`,
  `https://corvela.example/${'a-'.repeat(longest / 2)}`,
  `https://corvela.example/${body(longest)}\n!`,
  `https://corvela.example/${body(200_000)}!`,
  'https://corvela.example/mobile',
];

const hostile: [string, string][] = [
  ['nested repeat', '/(a+)+$/'],
  ['nested word repeat', '/^https:\\/\\/(\\w+)+\\.x$/'],
  ['overlapping alternatives', '/(a|a)*$/'],
  ['overlapping alternatives, sticky', '/(a|aa)*$/y'],
  ['overlapping classes', '/(\\w|\\d)+x/'],
  ['stacked wildcards', '.*.*.*.*.*.*.*.*x'],
  ['repeated wildcard group', '/(.*a){20}!/'],
  ['optional repeats', '/(?:a?){30}a{30}$/'],
  ['case-folded nested repeat', '/(A+)+B/i'],
  ['multiline nested repeat', '/^(a+)+$/m'],
  ['wide counted repeat', '/(?:[a-z-]{1,100}){10}!$/'],
  ['large class repeats', '/([\\s\\S]*[\\w-]+)*\\.x/s'],
  ['many alternatives', `/(${Array.from({ length: 60 }, (_, i) => `a{${i}}`).join('|')})+$/`],
];

/**
 * The slowest single decision over the rounds, and the slowest address's median: a garbage collection
 * or another process can stretch one decision; the median shows the work itself.
 */
function decisions(entries: string[]): { worstMs: number; medianMs: number; address: number } {
  const times = addresses.map((): number[] => []);
  // Round 0 compiles the list (the home screen does that once, when the page sends it) and warms up.
  for (let round = 0; round < rounds; round += 1) {
    addresses.forEach((url, index) => {
      const started = performance.now();
      decideHomeLoad(url, '', entries);
      const took = performance.now() - started;
      if (round > 0) times[index]!.push(took);
    });
  }
  let worstMs = 0;
  let medianMs = 0;
  let address = 0;
  times.forEach((list, index) => {
    const sorted = [...list].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    worstMs = Math.max(worstMs, sorted[sorted.length - 1] ?? 0);
    if (median > medianMs) {
      medianMs = median;
      address = index;
    }
  });
  return { worstMs, medianMs, address };
}

function compileMs(entries: string[]): number {
  const started = performance.now();
  compileOpenWindowHosts([...entries]);
  return performance.now() - started;
}

const rows = hostile.map(([name, entry]) => ({ name, entries: [entry] }));
rows.push({ name: 'all of them in one list', entries: hostile.map(([, entry]) => entry) });
// Lists at the expression cap where no entry matches, so every decision runs every entry over the
// whole address: the most work one decision can be made to do.
const fullLists: [string, (i: number) => string][] = [
  ['end-anchored repeats', (i) => `/(a{1,${i + 1}})+$/`],
  ['case-folded repeats', (i) => `/(A{1,${i + 1}})+$/i`],
  ['repeats before a missing class', (i) => `/(?:a{1,${i + 1}})+[^a-z0-9:/.!-]/`],
  ['alternatives before a missing class', (i) => `/(?:\\w{1,${i + 1}}|[a-]+)+[^\\w:/.!-]/i`],
];
for (const [name, entry] of fullLists) {
  rows.push({
    name: `${MAX_OPEN_WINDOW_EXPRESSIONS} ${name}, none matching`,
    entries: Array.from({ length: MAX_OPEN_WINDOW_EXPRESSIONS }, (_, i) => entry(i)),
  });
}

let worst = 0;
let worstMedian = 0;
for (const row of rows) {
  const { worstMs, medianMs, address } = decisions(row.entries);
  worst = Math.max(worst, worstMs);
  worstMedian = Math.max(worstMedian, medianMs);
  console.log(
    `${row.name.padEnd(56)} decision: worst ${worstMs.toFixed(3).padStart(6)} ms, ` +
      `median ${medianMs.toFixed(3).padStart(6)} ms (address ${address})` +
      `   compile ${compileMs(row.entries).toFixed(2).padStart(6)} ms`,
  );
}
console.log(
  `\nworst load decision over every row: ${worst.toFixed(3)} ms (aim: under 5 ms); ` +
    `slowest median: ${worstMedian.toFixed(3)} ms`,
);
