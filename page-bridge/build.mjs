// npm run build: dist/ from src/, the ES modules and their declarations (tsc) and the one-file script
// for a script tag (esbuild). The files are built in a folder of their own inside dist/ and then moved
// into place one by one, so whatever reads dist/ meanwhile (a preview server, a browser test, while the
// pack tests build it again beside them) reads a whole file, the old or the new, never half of one.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const dist = path.join(here, 'dist');
mkdirSync(dist, { recursive: true });
const next = mkdtempSync(path.join(dist, 'next-'));
try {
  const run = (command, args) => execFileSync(command, args, { cwd: here, stdio: 'inherit' });
  run('tsc', ['-p', 'tsconfig.build.json', '--outDir', next]);
  run('esbuild', [
    path.join(next, 'index.js'),
    '--bundle',
    '--minify',
    '--format=iife',
    '--global-name=CorvelaPageBridge',
    '--target=es2017',
    '--log-level=warning',
    `--outfile=${path.join(next, 'corvela-page-bridge.min.js')}`,
  ]);
  for (const file of readdirSync(next)) renameSync(path.join(next, file), path.join(dist, file));
} finally {
  rmSync(next, { recursive: true, force: true });
}
