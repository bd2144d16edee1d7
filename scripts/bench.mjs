// Runs the figure scripts in scripts/bench/ one after another and lets them print their figures, then
// the aims table from what they recorded (support/figures.mjs, `record`). `npm run bench` runs them all;
// `npm run bench -- bridge` runs those whose file name holds "bridge". A figure is any *.mjs (run by
// Node) or *.ts (run through tsx) file directly in scripts/bench/. The figures share their builds
// (BENCH_WORK) and leave their values in BENCH_RESULTS, both folders of this run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { showSpread } from './bench/support/figures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'scripts', 'bench');

const wanted = process.argv.slice(2);
const figures = readdirSync(folder, { withFileTypes: true })
  .filter((entry) => entry.isFile() && /\.(mjs|ts)$/.test(entry.name))
  .map((entry) => entry.name)
  .filter((name) => wanted.length === 0 || wanted.some((word) => name.includes(word)))
  .sort();

if (figures.length === 0) {
  console.error(
    `no figure scripts in ${folder}${wanted.length ? ` matching ${wanted.join(', ')}` : ''}`,
  );
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'corvela-bench-'));
const results = join(work, 'results');
mkdirSync(results);
const env = { ...process.env, BENCH_WORK: work, BENCH_RESULTS: results };
const started = Date.now();

let failed = 0;
try {
  for (const name of figures) {
    console.log(`\n=== ${name} ===`);
    const file = join(folder, name);
    const args = name.endsWith('.ts') ? ['--import', 'tsx', file] : [file];
    const result = spawnSync(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
    if (result.status !== 0) {
      console.error(`${name} failed`);
      failed += 1;
    }
  }
  printAims(readResults(results));
  console.log(`\nthe bench took ${((Date.now() - started) / 60_000).toFixed(1)} min`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed === 0 ? 0 : 1);

function readResults(dir) {
  const read = (name) => {
    const file = join(dir, `${name}.json`);
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  };
  return Object.fromEntries(
    [
      'moduleInit',
      'previewStart',
      'bundle',
      'viewerOpen',
      'openWindowHermes',
      'closedViewers',
      'accounts',
    ].map((name) => [name, read(name)]),
  );
}

/** The aims of the performance work: each figure as measured now, its spread where it is timed. */
function printAims(r) {
  const kb = (bytes) => (bytes / 1024).toFixed(0);
  const x = (value) => `${value.toFixed(2)}x`;
  const rows = [];
  const row = (figure, now, aim, met) =>
    rows.push([figure, now ?? 'not measured', aim, now === null ? '' : met ? 'yes' : 'no']);
  const m = r.moduleInit;
  row(
    'Hermes module init, app / stack alone',
    m &&
      `${showSpread(m.ms.app)} / ${showSpread(m.ms.stack)}, ${x(m.ms.app.median / m.ms.stack.median)}` +
        (m.instructions ? `; ${x(m.instructions.app / m.instructions.stack)} by instructions` : ''),
    '≤ 1.2x',
    m && m.ms.app.median / m.ms.stack.median <= 1.2,
  );
  const p = r.previewStart;
  row(
    'preview start, app / stack alone',
    p && `${showSpread(p.ms.app)} / ${showSpread(p.ms.stack)}, ${showSpread(p.ratio, 'x', 2)}`,
    '≤ 1.1x',
    p && p.ratio.median <= 1.1,
  );
  const b = r.bundle;
  row(
    'shipped bundle, app / stack alone',
    b &&
      `${kb(b.app)} / ${kb(b.stack)} KB, ${x(b.app / b.stack)}; our own code ${kb(b.ours)} KB` +
        (b.ourUtf8 ? ` (${kb(b.ourUtf8)} as UTF-8, ${kb(b.oursInBytecode)} of bytecode)` : ''),
    '≤ 1.4x, our own code ≤ 100 KB',
    b && b.app / b.stack <= 1.4 && b.ours <= 100 * 1024,
  );
  const v = r.viewerOpen;
  row(
    'tap to viewer / in-place link',
    v && showSpread(v.ratio, 'x', 2),
    '≤ 2x with the spread printed',
    v && v.ratio.median <= 2,
  );
  const o = r.openWindowHermes;
  row(
    'open-window worst decision on Hermes',
    o && `${o.worstMs.toFixed(3)} ms (Hermes 0.12, lowered)`,
    '< 1 ms',
    o && o.worstMs < 1,
  );
  row(
    'open-window build of 24 host expressions on Hermes',
    o && o.hostBuildMs !== null ? `${o.hostBuildMs.toFixed(2)} ms` : null,
    '< 10 ms',
    o && o.hostBuildMs < 10,
  );
  row(
    'open-window adversarial list on Hermes (decision or build)',
    o && `${o.adversarialMs.toFixed(1)} ms`,
    '< 50 ms',
    o && o.adversarialMs < 50,
  );
  const c = r.closedViewers;
  row(
    'detached nodes left per closed viewer',
    c && `${c.nodes.toFixed(1)} nodes, ${c.listeners.toFixed(1)} listeners`,
    '0',
    c && c.nodes <= 0 && c.listeners <= 0,
  );
  const a = r.accounts;
  row(
    '50 accounts: protected writes and list messages per known "userReady"',
    a &&
      `${a.writesPerReport} / ${a.messagesPerReport} (the list is the reply the page is promised)`,
    '0 / 0',
    a && a.writesPerReport === 0 && a.messagesPerReport === 0,
  );
  const header = ['figure', 'now', 'aim', 'met'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((cells) => cells[i].length)));
  const line = (cells) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log('\n=== aims ===');
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const cells of rows) console.log(line(cells));
}
