import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as acorn from 'acorn';

const folder = path.join(__dirname, '..');
const manifest = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as Record<
  string,
  unknown
>;

describe('the published package', () => {
  it('holds only its build, its types, the README and the license', () => {
    // A dry run builds the package first (prepack), as a real publish would, and writes nothing else.
    const packed = spawnSync('npm', ['pack', '--dry-run', '--json'], {
      cwd: folder,
      encoding: 'utf8',
    });
    expect(packed.status).toBe(0);
    const [report] = JSON.parse(packed.stdout) as { files: { path: string }[] }[];
    expect(report?.files.map((file) => file.path).sort()).toEqual([
      'LICENSE',
      'README.md',
      'dist/corvela-page-bridge.min.js',
      'dist/index.d.ts',
      'dist/index.js',
      'dist/messages.d.ts',
      'dist/messages.js',
      'dist/preview.d.ts',
      'dist/preview.js',
      'dist/protocol.d.ts',
      'dist/protocol.js',
      'dist/testing.d.ts',
      'dist/testing.js',
      'package.json',
    ]);
  }, 60_000);

  it('names its entry points in the build, and has no runtime dependencies', () => {
    expect(manifest).toMatchObject({
      name: '@corvela/page-bridge',
      type: 'module',
      license: 'MIT',
      exports: {
        '.': { types: './dist/index.d.ts', default: './dist/index.js' },
        './testing': { types: './dist/testing.d.ts', default: './dist/testing.js' },
        './preview': { types: './dist/preview.d.ts', default: './dist/preview.js' },
        './corvela-page-bridge.min.js': './dist/corvela-page-bridge.min.js',
      },
    });
    expect(manifest.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(manifest).not.toHaveProperty('dependencies');
    expect(manifest).not.toHaveProperty('private');
  });
});

describe('installed from its tarball into an empty project', () => {
  const readme = readFileSync(path.join(folder, 'README.md'), 'utf8');
  /** The README's first code example, as a web developer copies it. */
  const firstExample = /```ts\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';
  /** The README's page test, a test file as written. */
  const pageTest =
    /```ts\n(\/\*\* @jest-environment jsdom \*\/[\s\S]*?)```/.exec(readme)?.[1] ?? '';
  /** The README's Vitest config. */
  const vitestConfig = /```ts\n\/\/ vitest\.config\.ts\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';

  // The test runners a site's project installs as its own dev dependencies: this repository's, linked
  // in (the same releases the registry serves), so that the install itself stays offline.
  const runners = ['jest', 'jest-environment-jsdom', 'vitest', 'jsdom', 'happy-dom'];
  const modules = path.join(folder, '..', 'node_modules');

  let project = '';
  let tarball = '';
  let installed: ReturnType<typeof spawnSync> | null = null;
  beforeAll(() => {
    project = mkdtempSync(path.join(tmpdir(), 'corvela-site-'));
    const script = path.join(folder, '..', 'scripts', 'pack-page-bridge.mjs');
    const packed = spawnSync('node', [script, '--out', path.join(project, 'vendor')], {
      encoding: 'utf8',
    });
    if (packed.status !== 0) throw new Error(`packing failed: ${packed.stderr}`);
    tarball = packed.stdout.trim().split('\n').pop() ?? '';
    writeFileSync(
      path.join(project, 'package.json'),
      JSON.stringify({ name: 'a-service-site', private: true, type: 'module' }),
    );
    // Offline, with a cache of its own: nothing may come from anywhere but the tarball.
    installed = spawnSync(
      'npm',
      [
        'install',
        '--offline',
        '--no-audit',
        '--no-fund',
        '--cache',
        path.join(project, 'cache'),
        tarball,
      ],
      { cwd: project, encoding: 'utf8' },
    );
    for (const runner of runners) {
      symlinkSync(path.join(modules, runner), path.join(project, 'node_modules', runner), 'dir');
    }
  }, 60_000);
  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  it('installs offline, recorded as a file dependency', () => {
    expect(path.basename(tarball)).toBe(`corvela-page-bridge-${String(manifest.version)}.tgz`);
    expect(installed?.stderr).not.toMatch(/ERR/);
    expect(installed?.status).toBe(0);
    const dependencies = (
      JSON.parse(readFileSync(path.join(project, 'package.json'), 'utf8')) as {
        dependencies: Record<string, string>;
      }
    ).dependencies;
    expect(dependencies['@corvela/page-bridge']).toMatch(/^file:vendor\/corvela-page-bridge-/);
  });

  it('types its entry points', () => {
    // The entry points carry their types for TypeScript's resolutions: by the exports map, and by
    // the package's own fields where a CommonJS project's default ignores exports.
    writeFileSync(
      path.join(project, 'types.ts'),
      [
        "import { home } from '@corvela/page-bridge';",
        "import { installFakeApp } from '@corvela/page-bridge/testing';",
        "import { openPreview } from '@corvela/page-bridge/preview';",
        "installFakeApp({ screen: 'editor' }).uninstall();",
        'void openPreview;',
        '// @ts-expect-error: no such method on the home screen',
        "home.send('exportImage', { urls: [], type: 'image' });",
      ].join('\n'),
    );
    for (const [module, resolution] of [
      ['commonjs', 'node10'],
      ['esnext', 'bundler'],
    ] as const) {
      const typed = spawnSync(
        'node',
        [
          require.resolve('typescript/bin/tsc'),
          ...['--noEmit', '--strict', '--lib', 'es2020,dom', '--module', module],
          ...['--moduleResolution', resolution, 'types.ts'],
        ],
        { cwd: project, encoding: 'utf8' },
      );
      expect([resolution, typed.stdout]).toEqual([resolution, '']);
    }
  });

  it('holds the script file: one global with the module’s exports, in the syntax of ES2017', () => {
    // Found by the name the exports give it, as a site's build step would.
    writeFileSync(
      path.join(project, 'script-file.mjs'),
      `
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import vm from 'node:vm';
import * as library from '@corvela/page-bridge';
const file = createRequire(import.meta.url).resolve('@corvela/page-bridge/corvela-page-bridge.min.js');
const context = vm.createContext({});
const names = () => Object.getOwnPropertyNames(vm.runInContext('globalThis', context));
const before = names();
const text = readFileSync(file, 'utf8');
vm.runInContext(text, context);
process.stdout.write(JSON.stringify({
  file,
  text,
  globals: names().filter((name) => !before.includes(name)),
  exported: Object.keys(context.CorvelaPageBridge).sort(),
  moduleExports: Object.keys(library).sort(),
}));
`,
    );
    const run = spawnSync('node', ['script-file.mjs'], { cwd: project, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    const found = JSON.parse(run.stdout) as {
      file: string;
      text: string;
      globals: string[];
      exported: string[];
      moduleExports: string[];
    };
    expect(path.relative(project, found.file)).toBe(
      path.join('node_modules', '@corvela', 'page-bridge', 'dist', 'corvela-page-bridge.min.js'),
    );
    expect(found.globals).toEqual(['CorvelaPageBridge']);
    expect(found.exported).toEqual(found.moduleExports);
    expect(found.exported).toEqual(expect.arrayContaining(['home', 'on', 'queryAccounts']));
    expect(() => acorn.parse(found.text, { ecmaVersion: 2017 })).not.toThrow();
    expect(found.text.length).toBeLessThan(20_000);
  });

  it('runs the README’s first example against the fake app, in a DOM of the page’s own', () => {
    expect(firstExample).toContain("from '@corvela/page-bridge'");
    writeFileSync(path.join(project, 'example.mjs'), firstExample);
    // The page's own script, in the developer's project: a DOM (jsdom), the fake app from the
    // installed package, and the README's example run as it is written.
    writeFileSync(
      path.join(project, 'page.mjs'),
      `
import { installFakeApp } from '@corvela/page-bridge/testing';
import { JSDOM } from 'jsdom';
const dom = new JSDOM('<!doctype html><title>site</title>', { url: 'http://127.0.0.1:3000/mobile' });
globalThis.window = dom.window;
const app = installFakeApp({ session: 'sid-ann' });
const logged = [];
console.log = (...parts) => logged.push(parts.join(' '));
await import('./example.mjs');
app.send({ method: 'onShowChanged', show: true });
await app.settled();
process.stdout.write(JSON.stringify({ received: app.received, accounts: app.accounts, logged }));
dom.window.close(); // its timers (the library's wait for a bridge token) would keep Node running
`,
    );
    const run = spawnSync('node', ['page.mjs'], { cwd: project, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    const result = JSON.parse(run.stdout) as {
      received: unknown[];
      accounts: unknown[];
      logged: string[];
    };
    expect(result.received).toEqual(exampleReceived);
    expect(result.accounts).toEqual([{ user_sid: 7, nickname: 'Ann', cookie: 'sid-ann' }]);
    expect(result.logged).toEqual(['the editor reports true']);
  });

  /** What the first example sends the app. */
  const exampleReceived = [
    { method: 'userReady', userInfo: { user_sid: 7, nickname: 'Ann' } },
    { method: 'queryAccounts' },
  ];
  /** A test file that runs the README's first example on one system's fake app. */
  const exampleTest = (os: 'android' | 'ios') => `/** @jest-environment jsdom */
import { installFakeApp } from '@corvela/page-bridge/testing';

test('the README’s first example on ${os}', async () => {
  const app = installFakeApp({ os: '${os}', session: 'sid-ann' });
  const logged = [];
  const log = console.log;
  console.log = (...parts) => logged.push(parts.join(' '));
  try {
    await import('../example.mjs');
    app.send({ method: 'onShowChanged', show: true });
    await app.settled();
  } finally {
    console.log = log;
  }
  expect(app.received).toEqual(${JSON.stringify(exampleReceived)});
  expect(app.accounts).toEqual([{ user_sid: 7, nickname: 'Ann', cookie: 'sid-ann' }]);
  expect(logged).toEqual(['the editor reports true']);
  app.uninstall();
});
`;

  // The README's page test and first example as the site's own tests, under each runner as the
  // README sets it up: Jest on ES modules in jsdom, and Vitest in its default pool (the DOM's window
  // copied onto the global) and in its vm pool (the DOM's window as the global), in jsdom and in
  // happy-dom, each on both systems' deliveries.
  it.each([
    ['Jest, jsdom', 'jsdom', ['jest/bin/jest.js', '--ci']],
    ['Vitest’s default pool, jsdom', 'jsdom', ['vitest/vitest.mjs', 'run']],
    ['Vitest’s default pool, happy-dom', 'happy-dom', ['vitest/vitest.mjs', 'run']],
    [
      'Vitest’s vmThreads pool, jsdom',
      'jsdom',
      ['vitest/vitest.mjs', 'run', '--pool', 'vmThreads'],
    ],
    [
      'Vitest’s vmThreads pool, happy-dom',
      'happy-dom',
      ['vitest/vitest.mjs', 'run', '--pool', 'vmThreads'],
    ],
  ] as const)(
    'runs the README’s page test and first example under %s',
    (_runner, dom, [bin, ...args]) => {
      expect(pageTest).toContain("from '@corvela/page-bridge/testing'");
      expect(vitestConfig).toContain('globals: true');
      writeFileSync(path.join(project, 'example.mjs'), firstExample);
      writeFileSync(path.join(project, 'vitest.config.ts'), vitestConfig);
      writeFileSync(path.join(project, 'jest.config.json'), JSON.stringify({ transform: {} }));
      // Each DOM a folder of its own: the files' comment names it, as the README says.
      const tests = path.join(project, dom);
      mkdirSync(tests, { recursive: true });
      const named = (file: string) =>
        dom === 'jsdom'
          ? file
          : file.replace('/** @jest-environment jsdom */', `/** @vitest-environment ${dom} */`);
      writeFileSync(path.join(tests, 'page.test.js'), named(pageTest));
      for (const os of ['android', 'ios'] as const) {
        writeFileSync(path.join(tests, `example.${os}.test.js`), named(exampleTest(os)));
      }
      // The site's runner, not a worker of this one, and its report in plain text.
      const env = { ...process.env };
      delete env.JEST_WORKER_ID;
      delete env.FORCE_COLOR;
      const run = spawnSync('node', [path.join(modules, bin), ...args, dom], {
        cwd: project,
        encoding: 'utf8',
        // Jest loads ES modules only with Node's vm modules (the README's "run Jest on ES modules").
        env: {
          ...env,
          CI: 'true',
          NO_COLOR: '1',
          ...(bin.startsWith('jest') ? { NODE_OPTIONS: '--experimental-vm-modules' } : {}),
        },
        timeout: 90_000,
      });
      const output = `${run.stdout}\n${run.stderr}`;
      expect({ status: run.status, output }).toEqual({ status: 0, output: expect.any(String) });
      expect(output).toMatch(/Tests:?\s+3 passed/);
    },
    120_000,
  );
});
