// Figure: the slowest home load decision over a table of hostile open-window entries, each the page's
// whole list on addresses made to trip it, and all of them in one list. Each entry takes seconds or more
// per address on a backtracking engine; the aim is under 5 ms for the worst decision. Also prints the
// time to compile each list (once, when the page sends it).
import { performance } from 'node:perf_hooks';

import {
  compileOpenWindowHosts,
  decideHomeLoad,
  MAX_OPEN_WINDOW_ENTRIES,
  MAX_TESTED_URL_LENGTH,
} from '../../src/bridge/navigationPolicy';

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

function worstDecision(entries: string[]): { worstMs: number; address: number } {
  let worstMs = 0;
  let address = 0;
  // Round 0 compiles the list (the home screen does that once, when the page sends it) and warms up.
  for (let round = 0; round < rounds; round += 1) {
    addresses.forEach((url, index) => {
      const started = performance.now();
      decideHomeLoad(url, '', entries);
      const took = performance.now() - started;
      if (round > 0 && took > worstMs) {
        worstMs = took;
        address = index;
      }
    });
  }
  return { worstMs, address };
}

function compileMs(entries: string[]): number {
  const started = performance.now();
  compileOpenWindowHosts([...entries]);
  return performance.now() - started;
}

const rows = hostile.map(([name, entry]) => ({ name, entries: [entry] }));
rows.push({ name: 'all of them in one list', entries: hostile.map(([, entry]) => entry) });
rows.push({
  name: `the list at its cap (${MAX_OPEN_WINDOW_ENTRIES} entries)`,
  entries: Array.from(
    { length: MAX_OPEN_WINDOW_ENTRIES },
    (_, i) => hostile[i % hostile.length]![1],
  ),
});

let worst = 0;
for (const row of rows) {
  const { worstMs, address } = worstDecision(row.entries);
  worst = Math.max(worst, worstMs);
  console.log(
    `${row.name.padEnd(40)} worst decision ${worstMs.toFixed(3).padStart(7)} ms (address ${address})` +
      `   compile ${compileMs(row.entries).toFixed(2).padStart(6)} ms`,
  );
}
console.log(`\nworst load decision over every row: ${worst.toFixed(3)} ms (aim: under 5 ms)`);
