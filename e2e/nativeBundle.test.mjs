// The phone bundles must hold none of the preview: no simulated WeChat, no demo service, no preview
// frame. Bundles Android without Hermes bytecode, so its text can be searched, and checks that the web
// build does hold the same markers, so the search would find them. The same bundle shows that the
// linear-time expression engine is not run at start: only the open-window entries require it, and only
// once a list holds an expression.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import vm from 'node:vm';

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

const output = mkdtempSync(path.join(tmpdir(), 'corvela-android-'));
let android = '';
before(() => {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', output],
    { encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  assert.equal(result.status, 0, result.stderr);
  android = bundleText(output);
  assert.ok(android.length > 100_000, 'the Android bundle is missing');
});
after(() => rmSync(output, { recursive: true, force: true }));

test('the Android bundle holds no preview code; the web build does', { timeout: 240_000 }, () => {
  const webBuild = process.env.CORVELA_WEB_BUILD;
  if (webBuild) {
    const web = bundleText(webBuild);
    for (const marker of markers) assert.ok(web.includes(marker), `web build lacks ${marker}`);
  }
  for (const marker of markers)
    assert.ok(!android.includes(marker), `Android bundle holds ${marker}`);
});

/**
 * The bundle's modules as Metro defines them, without running any: its module table is skipped (a
 * `__d` already there is kept), so each definition lands here, and the start (`__r`) is only noted.
 */
function bundleModules(text) {
  const modules = new Map();
  const context = vm.createContext({ console });
  context.__d = (factory, id, dependencies) => modules.set(id, { factory, dependencies });
  context.__r = () => {};
  vm.runInContext(text, context);
  /** Metro's require, on the modules above; `ran` lists the modules whose code has run. */
  function loader() {
    const loaded = new Map();
    const ran = [];
    const load = (id) => {
      if (loaded.has(id)) return loaded.get(id).exports;
      const module = { exports: {} };
      loaded.set(id, module);
      ran.push(id);
      const { factory, dependencies } = modules.get(id);
      factory(context, load, importDefault, importAll, module, module.exports, dependencies);
      return module.exports;
    };
    const importDefault = (id) => {
      const exports = load(id);
      return exports && exports.__esModule ? exports.default : exports;
    };
    const importAll = (id) => {
      const exports = load(id);
      return exports && exports.__esModule ? exports : { ...exports, default: exports };
    };
    return { load, ran };
  }
  /** The one module whose code holds `marker`. */
  function moduleHolding(marker) {
    const ids = [...modules].filter(([, m]) => m.factory.toString().includes(marker));
    assert.equal(ids.length, 1, `${ids.length} modules hold ${marker}`);
    return ids[0][0];
  }
  return { modules, loader, moduleHolding };
}

test('the Android bundle runs the expression engine only for a list that holds an expression', () => {
  const { modules, loader, moduleHolding } = bundleModules(android);
  // re2js by a text of its own parser, the open-window entries by one of theirs.
  const engine = moduleHolding('expression too large');
  const entries = moduleHolding('not a linear-time expression');
  // One small module requires the engine (on first use), and the open-window entries go through it.
  const dependents = [...modules].filter(([, m]) => m.dependencies.includes(engine));
  assert.equal(dependents.length, 1, "only the engine's loader requires the engine");
  const [[gate]] = dependents;
  assert.ok(
    modules.get(entries).dependencies.includes(gate),
    'the open-window entries reach the engine through its loader',
  );

  const { load, ran } = loader();
  const hosts = load(entries);
  assert.ok(!ran.includes(engine), 'loading the open-window entries ran the engine');
  assert.equal(hosts.isShouldOpenNewWindow('https://partner.example/x', ['partner.example']), true);
  assert.ok(!ran.includes(engine), 'a list of plain entries ran the engine');
  assert.equal(hosts.isShouldOpenNewWindow('https://a.example/x', ['/x$/']), true);
  assert.ok(ran.includes(engine), 'an expression entry did not load the engine');
});
