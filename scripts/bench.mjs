// Runs the figure scripts in scripts/bench/ one after another and lets them print their figures.
// `npm run bench` runs them all; `npm run bench -- bridge` runs those whose file name holds "bridge".
// A figure is any *.mjs (run by Node) or *.ts (run through tsx) file directly in scripts/bench/.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

let failed = 0;
for (const name of figures) {
  console.log(`\n=== ${name} ===`);
  const file = join(folder, name);
  const args = name.endsWith('.ts') ? ['--import', 'tsx', file] : [file];
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${name} failed`);
    failed += 1;
  }
}
process.exit(failed === 0 ? 0 : 1);
