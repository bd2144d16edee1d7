// npm run pack:page-bridge: builds the service pages' bridge library and packs it into one tarball,
// the file a web developer installs without this repository (page-bridge/README.md, "Installing").
//   node scripts/pack-page-bridge.mjs [--out DIR]     (default: dist-packages/)
// Prints the tarball's path last.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const at = process.argv.indexOf('--out');
const out = path.resolve(at >= 0 ? process.argv[at + 1] : path.join(root, 'dist-packages'));
mkdirSync(out, { recursive: true });

// npm pack runs the package's prepack script first: the build of dist/ from src/.
const packed = spawnSync(
  'npm',
  ['pack', path.join(root, 'page-bridge'), '--pack-destination', out, '--silent'],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);
if (packed.status !== 0) {
  console.error('packing the bridge library failed');
  process.exit(packed.status ?? 1);
}
// npm names the tarball after the package: "@corvela/page-bridge" 1.2.3 is corvela-page-bridge-1.2.3.tgz.
const { version } = JSON.parse(
  readFileSync(path.join(root, 'page-bridge', 'package.json'), 'utf8'),
);
const tarball = path.join(out, `corvela-page-bridge-${version}.tgz`);
if (!existsSync(tarball)) {
  console.error(`npm pack wrote no ${tarball}`);
  process.exit(1);
}
console.log(tarball);
