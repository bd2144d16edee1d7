import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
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
      'dist/protocol.d.ts',
      'dist/protocol.js',
      'package.json',
    ]);
  }, 60_000);

  it('names its entry points in the build, and has no runtime dependencies', () => {
    expect(manifest).toMatchObject({
      name: '@corvela/page-bridge',
      type: 'module',
      license: 'MIT',
      exports: { '.': { types: './dist/index.d.ts', default: './dist/index.js' } },
    });
    expect(manifest.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(manifest).not.toHaveProperty('dependencies');
    expect(manifest).not.toHaveProperty('private');
  });
});
