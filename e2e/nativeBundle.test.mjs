// The phone bundles must hold none of the preview: no simulated WeChat, no demo service, no preview
// frame. Bundles Android without Hermes bytecode, so its text can be searched, and checks that the web
// build does hold the same markers, so the search would find them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const markers = [
  'corvela-preview-simulated-wechat',
  '__corvelaPreview',
  '__corvelaHost',
  '__corvelaContracts',
];

function bundleText(folder) {
  const scripts = path.join(folder, '_expo/static/js');
  return readdirSync(scripts, { recursive: true })
    .filter((file) => String(file).endsWith('.js'))
    .map((file) => readFileSync(path.join(scripts, String(file)), 'utf8'))
    .join('\n');
}

test('the Android bundle holds no preview code; the web build does', { timeout: 240_000 }, () => {
  const webBuild = process.env.CORVELA_WEB_BUILD;
  if (webBuild) {
    const web = bundleText(webBuild);
    for (const marker of markers) assert.ok(web.includes(marker), `web build lacks ${marker}`);
  }

  const output = mkdtempSync(path.join(tmpdir(), 'corvela-android-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', output],
      { encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    assert.equal(result.status, 0, result.stderr);
    const android = bundleText(output);
    assert.ok(android.length > 100_000, 'the Android bundle is missing');
    for (const marker of markers)
      assert.ok(!android.includes(marker), `Android bundle holds ${marker}`);
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
});
