// Bundled for the Hermes VM by ../openWindowOnHermes.mjs: the load decisions of each open-window row
// (./openWindowRows.ts, made on Node and handed in), and what building each list takes. The VM's clock counts whole milliseconds, so
// each sample times as many decisions (or builds, each of a fresh copy of the list) as fill 20 ms and
// divides. Prints one line of JSON: per row, the samples of its slowest address (by median), the build
// samples, how many states its automaton keeps, how many decisions fell back to the step-by-step
// matcher, and whether the VM took every expression of the list as one.
import './loweredRegExp';

import { decideHomeLoad } from '../../../src/bridge/navigationPolicy';
import {
  compileOpenWindowHosts,
  MAX_OPEN_WINDOW_CACHE,
  MAX_OPEN_WINDOW_BUILD_STEPS,
  MAX_TESTED_URL_LENGTH,
} from '../../../src/bridge/openWindowHosts';
import type { OpenWindowRow } from './openWindowRows';

declare const print: (text: string) => void;
declare const OPEN_WINDOW_ROWS: OpenWindowRow[];
const rows = OPEN_WINDOW_ROWS;

const SAMPLES = 5;
const SAMPLE_MS = 20;

function msPerRun(run: () => void): number {
  let count = 0;
  const started = Date.now();
  let elapsed = 0;
  do {
    run();
    count += 1;
    elapsed = Date.now() - started;
  } while (elapsed < SAMPLE_MS);
  return elapsed / count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const bounds = { work: MAX_OPEN_WINDOW_BUILD_STEPS, cache: MAX_OPEN_WINDOW_CACHE };

const results = rows.map((row) => {
  const build = Array.from({ length: SAMPLES }, () =>
    msPerRun(() => compileOpenWindowHosts([...row.entries])),
  );
  const compiled = compileOpenWindowHosts(row.entries);
  const firstStarted = Date.now();
  decideHomeLoad(row.addresses[0] ?? '', '', row.entries);
  const firstMs = Date.now() - firstStarted;
  let slowest: number[] = [];
  let address = 0;
  let fellBack = 0;
  row.addresses.forEach((url, index) => {
    // The decisions the row's addresses need build their states first, as on a phone once per list.
    for (let warm = 0; warm < 3; warm += 1) decideHomeLoad(url, '', row.entries);
    const samples = Array.from({ length: SAMPLES }, () =>
      msPerRun(() => decideHomeLoad(url, '', row.entries)),
    );
    if (compiled.automaton?.decide(url, MAX_TESTED_URL_LENGTH, bounds) === null) fellBack += 1;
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
    fellBack,
    samples: slowest,
    address,
    build,
    firstMs,
    kept:
      `${compiled.patterns.length}/${row.entries.length} kept` +
      (compiled.listRefused ? `, refused at entry ${compiled.listRefused.index}` : '') +
      `, ${expressions} as expressions, ${compiled.automaton?.stateCount ?? 0} states`,
    unread: !row.refuses && !compiled.listRefused && expressions < written,
  };
});
print(JSON.stringify({ results }));
