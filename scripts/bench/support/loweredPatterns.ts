// Run on Node by ../openWindowOnHermes.mjs: the open-window rows, made here (the older Hermes VM would
// take the rows' Unicode property classes as plain text while it fits their sizes), and their
// expressions that use those classes, lowered by regexpu-core to what the VM's RegExp reads
// (./loweredRegExp.ts compiles them in its place). Prints both as one line of JSON.
import rewritePattern from 'regexpu-core';

import { rows } from './openWindowRows';

const lowered: Record<string, string> = {};
for (const row of rows) {
  for (const entry of row.entries) {
    const form = /^\/(.+)\/([gimsuy]*)$/s.exec(entry);
    if (!form || !form[2]!.includes('u') || !/\\[pP]\{/.test(form[1]!)) continue;
    lowered[form[1]!] = rewritePattern(form[1]!, form[2]!.replace(/[gy]/g, ''), {
      unicodePropertyEscapes: 'transform',
      unicodeFlag: 'transform',
    });
  }
}
console.log(JSON.stringify({ rows, lowered }));
