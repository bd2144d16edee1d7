// Figure: how many times each web screen (home, viewer, editor) renders for one page message (or a
// press of the user's), for messages that change none of its state (aim: 0) and for those that do
// (aim: 1), how many renders of the components inside it (its web view's among them) come with them
// (none for a message that changes nothing), and which of its heavy children (the web view, the sheets,
// the overlays) render: only those the change concerns. The screens run under Jest with the fakes
// (support/redrawFigure.tsx); this prints what it measured.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const work = mkdtempSync(join(tmpdir(), 'corvela-redraws-'));
const out = join(work, 'redraws.json');

try {
  const result = spawnSync(
    'npx',
    [
      'jest',
      '--roots',
      '<rootDir>/scripts/bench/support',
      '--testMatch',
      '**/redrawFigure.tsx',
      '--silent',
    ],
    { cwd: root, env: { ...process.env, REDRAW_FIGURES: out }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    process.exit(1);
  }
  const rows = JSON.parse(readFileSync(out, 'utf8'));
  const names = { HomePage: 'home', WebPage: 'viewer', EditorPage: 'editor' };
  const heavyOff = (row) => row.heavy.some((name) => !(row.redraws ?? []).includes(name));
  const isOff = (row) =>
    row.renders !== (row.changesState ? 1 : 0) ||
    (!row.changesState && !row.blurs && row.children > 0) ||
    heavyOff(row);
  for (const [screen, name] of Object.entries(names)) {
    console.log(`${name} (${screen}):`);
    const mine = rows.filter((row) => row.screen === screen);
    for (const row of mine) {
      const aim = row.changesState ? 1 : 0;
      const off = isOff(row);
      const kind = row.changesState
        ? 'changes state'
        : row.blurs
          ? 'changes nothing, the screen loses focus'
          : 'changes nothing';
      const heavy = row.heavy.length ? row.heavy.join(', ') : 'none';
      const inside = `${String(row.children).padStart(3)} inside, web view ${row.webView}, heavy: ${heavy}`;
      console.log(
        `  ${String(row.renders).padStart(2)} ${row.renders === 1 ? 'render ' : 'renders'} (aim ${aim}), ` +
          `${inside}; ${kind}: ${row.what}${off ? '  <- off the aim' : ''}`,
      );
    }
    if (!mine.some((row) => row.changesState)) {
      console.log('   - no page message changes its state (aim 1 does not apply)');
    }
  }
  const off = rows.filter(isOff).length;
  console.log(`${rows.length - off} of ${rows.length} messages on the aim`);
  const webViewRedraws = rows.filter((row) => row.webView > 0).map((row) => row.what);
  if (webViewRedraws.length) {
    console.log(`the web view renders again with its screen for: ${webViewRedraws.join('; ')}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
