// What every figure script shares: the spread of a set of timed runs, and the record a figure leaves for
// the aims table that scripts/bench.mjs prints at the end (in the folder BENCH_RESULTS names, when set).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The value at fraction `at` of sorted values, between neighbours where it falls between two. */
function quantile(sorted, at) {
  const position = (sorted.length - 1) * at;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

/** Median and middle half (first to third quartile) of a set of runs. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    runs: sorted.length,
  };
}

/** "254 ms (middle half 248–260)". */
export function showSpread(s, unit = ' ms', digits = 0) {
  const f = (value) => value.toFixed(digits);
  return `${f(s.median)}${unit} (middle half ${f(s.q1)}–${f(s.q3)})`;
}

/** Each run's value of `a` over its value of `b`: the spread of a ratio from paired, interleaved runs. */
export function pairedRatios(a, b) {
  return a.map((value, i) => value / b[i]);
}

/** Leaves a figure's values for the aims table. */
export function record(name, values) {
  const folder = process.env.BENCH_RESULTS;
  if (folder) writeFileSync(join(folder, `${name}.json`), JSON.stringify(values));
}

/** Runs per build for the timed browser figures: enough that a 10 % change shows in the middle half. */
export function runsFrom(variable, fallback = 21) {
  return Math.max(5, Number(process.env[variable]) || fallback);
}
