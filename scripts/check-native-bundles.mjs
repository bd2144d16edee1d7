// Bundles the app for Android and for iOS the way a phone build does (`expo export`), into a temporary
// folder, and fails when either bundle does not build: code that only the web target or Jest ever loaded
// would otherwise break the first real phone build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const platforms = ['android', 'ios'];
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
const outputRoot = mkdtempSync(join(tmpdir(), 'corvela-bundles-'));

function bundleSizes(folder) {
  const bundles = join(folder, '_expo/static/js');
  return readdirSync(bundles, { recursive: true })
    .map((file) => join(bundles, String(file)))
    .filter((path) => statSync(path).isFile())
    .map((path) => statSync(path).size);
}

let failed = false;
try {
  for (const platform of platforms) {
    const output = join(outputRoot, platform);
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', output],
      { env, encoding: 'utf8' },
    );
    if (result.status !== 0) {
      failed = true;
      console.error(`${platform} bundle failed:\n${result.stdout ?? ''}\n${result.stderr ?? ''}`);
      continue;
    }
    const kilobytes = bundleSizes(output).reduce((sum, size) => sum + size, 0) / 1024;
    console.log(`${platform} bundle built: ${kilobytes.toFixed(0)} KB`);
  }
} finally {
  rmSync(outputRoot, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
