// Bundled for the Hermes VM by ../openWindowOnHermes.mjs: the load decisions of each open-window row
// (./openWindowRows.ts: lists the app admits, on addresses within their tested length, so every entry
// runs over every character). The VM's clock counts whole milliseconds, so each sample times as many
// decisions as fill 20 ms and divides. Prints one line of JSON: per row, the samples of its slowest
// address (by median), what compiling the list took, and whether the VM took every expression of the
// list as one: the older VM's RegExp lacks some syntax (Unicode property classes), and an entry it
// cannot read is taken as plain text, which does none of the expression's work.
import { decideHomeLoad } from '../../../src/bridge/navigationPolicy';
import { compileOpenWindowHosts } from '../../../src/bridge/openWindowHosts';
import { rows } from './openWindowRows';

declare const print: (text: string) => void;

const SAMPLES = 5;
const SAMPLE_MS = 20;

function msPerDecision(url: string, entries: string[]): number {
  let count = 0;
  const started = Date.now();
  let elapsed = 0;
  do {
    decideHomeLoad(url, '', entries);
    count += 1;
    elapsed = Date.now() - started;
  } while (elapsed < SAMPLE_MS);
  return elapsed / count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const results = rows.map((row) => {
  const compileStarted = Date.now();
  const compiled = compileOpenWindowHosts([...row.entries]);
  const compileMs = Date.now() - compileStarted;
  let slowest: number[] = [];
  let address = 0;
  row.addresses.forEach((url, index) => {
    decideHomeLoad(url, '', row.entries); // compiles the list, as the home screen does once
    const samples = Array.from({ length: SAMPLES }, () => msPerDecision(url, row.entries));
    if (median(samples) > median(slowest)) {
      slowest = samples;
      address = index;
    }
  });
  const expressions = compiled.patterns.filter((p) => p.kind === 'expression').length;
  const written = row.entries.filter((entry) => /^\/.+\/[a-z]*$/s.test(entry)).length;
  return {
    name: row.name,
    refuses: row.refuses === true,
    samples: slowest,
    address,
    compileMs,
    kept: `${compiled.patterns.length}/${row.entries.length} kept, ${expressions} as expressions`,
    unread: !row.refuses && expressions < written,
  };
});
print(JSON.stringify({ results }));
