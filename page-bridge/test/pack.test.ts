import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
      'dist/index.d.ts',
      'dist/index.js',
      'dist/messages.d.ts',
      'dist/messages.js',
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

  // The page's own test, in the developer's project: a DOM (jsdom, the test runner's), the fake app
  // from the installed package, and the README's example run as it is written.
  const pageTest = `
import { installFakeApp } from '@corvela/page-bridge/testing';
const { JSDOM } = (await import(process.env.JSDOM)).default;
const dom = new JSDOM('<!doctype html><title>site</title>', { url: 'http://127.0.0.1:3000/mobile' });
globalThis.window = dom.window;
const app = installFakeApp({ session: 'sid-ann' });
const logged = [];
console.log = (...parts) => logged.push(parts.join(' '));
await import('./example.mjs');
app.send({ method: 'onShowChanged', show: true });
await app.settled();
process.stdout.write(JSON.stringify({ received: app.received, accounts: app.accounts, logged }));
`;

  it('types both entry points, and runs the README’s first example against the fake app, offline', () => {
    const project = mkdtempSync(path.join(tmpdir(), 'corvela-site-'));
    try {
      const script = path.join(folder, '..', 'scripts', 'pack-page-bridge.mjs');
      const packed = spawnSync('node', [script, '--out', path.join(project, 'vendor')], {
        encoding: 'utf8',
      });
      expect(packed.status).toBe(0);
      const tarball = packed.stdout.trim().split('\n').pop() ?? '';
      expect(path.basename(tarball)).toBe(`corvela-page-bridge-${String(manifest.version)}.tgz`);

      writeFileSync(
        path.join(project, 'package.json'),
        JSON.stringify({ name: 'a-service-site', private: true, type: 'module' }),
      );
      // Offline, with a cache of its own: nothing may come from anywhere but the tarball.
      const installed = spawnSync(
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
      expect(installed.stderr).not.toMatch(/ERR/);
      expect(installed.status).toBe(0);
      const dependencies = (
        JSON.parse(readFileSync(path.join(project, 'package.json'), 'utf8')) as {
          dependencies: Record<string, string>;
        }
      ).dependencies;
      expect(dependencies['@corvela/page-bridge']).toMatch(/^file:vendor\/corvela-page-bridge-/);

      // Both entry points carry their types for TypeScript's resolutions: by the exports map, and by
      // the package's own fields where a CommonJS project's default ignores exports.
      writeFileSync(
        path.join(project, 'types.ts'),
        [
          "import { home } from '@corvela/page-bridge';",
          "import { installFakeApp } from '@corvela/page-bridge/testing';",
          "installFakeApp({ screen: 'editor' }).uninstall();",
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

      expect(firstExample).toContain("from '@corvela/page-bridge'");
      writeFileSync(path.join(project, 'example.mjs'), firstExample);
      writeFileSync(path.join(project, 'page.test.mjs'), pageTest);
      const run = spawnSync('node', ['page.test.mjs'], {
        cwd: project,
        encoding: 'utf8',
        env: { ...process.env, JSDOM: require.resolve('jsdom') },
      });
      expect(run.stderr).toBe('');
      const result = JSON.parse(run.stdout) as {
        received: unknown[];
        accounts: unknown[];
        logged: string[];
      };
      expect(result.received).toEqual([
        { method: 'userReady', userInfo: { user_sid: 7, nickname: 'Ann' } },
        { method: 'queryAccounts' },
      ]);
      expect(result.accounts).toEqual([{ user_sid: 7, nickname: 'Ann', cookie: 'sid-ann' }]);
      expect(result.logged).toEqual(['the editor reports true']);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  }, 120_000);
});
