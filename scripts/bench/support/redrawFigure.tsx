// Run by ../redraws.mjs through Jest (the screens need React Native's test renderer): measures the
// redraw cases and writes them to the file named by REDRAW_FIGURES. It checks nothing; the render-count
// check in test/robustness does.
import { writeFileSync } from 'node:fs';

import { countRedraws, redrawCases } from '../../../test/robustness/redraws';

it('measures how often each web screen and what it holds render per page message', async () => {
  const rows = [];
  for (const test of redrawCases) {
    rows.push({ ...test, ...(await countRedraws(test)) });
  }
  const out = process.env.REDRAW_FIGURES;
  if (out) writeFileSync(out, JSON.stringify(rows));
});
