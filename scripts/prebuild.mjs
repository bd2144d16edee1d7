// `expo prebuild` from the SDK 57 project template, pinned as a dev dependency and handed to prebuild here,
// so the generated projects do not change with the template a later expo patch release packs.
// Any arguments are passed on: `npm run prebuild -- --clean --platform android`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const require = createRequire(join(process.cwd(), 'package.json'));
const templateDir = dirname(require.resolve('expo-template-bare-minimum/package.json'));
const expoCli = require.resolve('expo/bin/cli');

const packDir = mkdtempSync(join(tmpdir(), 'corvela-template-'));
try {
  execFileSync('npm', ['pack', templateDir, '--pack-destination', packDir, '--silent'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const tarball = readdirSync(packDir).find((name) => name.endsWith('.tgz'));
  if (!tarball) throw new Error('npm pack wrote no template tarball');
  execFileSync(
    process.execPath,
    [expoCli, 'prebuild', '--template', join(packDir, tarball), ...process.argv.slice(2)],
    { stdio: 'inherit' },
  );
} finally {
  rmSync(packDir, { recursive: true, force: true });
}
