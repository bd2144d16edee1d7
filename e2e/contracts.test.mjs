// The contract suites of test/contracts/ against the preview adapters, in Chromium: the same cases that
// judge the fakes in Jest, once per system profile. A case runs here in node; each call on its subject
// crosses into the app's window, where the adapter offered itself (src/platform/preview/contracts.web.ts).
import { after, before, describe, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { openPreview, previewUrl, testBrowser } from './helpers.mjs';

const { previewSuites } = await tsImport('../test/contracts/previewSuites.ts', import.meta.url);
const { applies, SYSTEMS } = await tsImport('../test/contracts/harness.ts', import.meta.url);

/**
 * A subject whose every method call, at any depth (`store.get`, `world.serverSets`), runs in the page;
 * its plain values (`files.documentDirectory`) are read from the page once, as they stand.
 */
async function subjectIn(frame, service) {
  const plain = await frame.evaluate((s) => window.__corvelaContracts.plainValues(s), service);
  const at = (path) =>
    new Proxy(function subject() {}, {
      get: (_, name) => {
        if (typeof name !== 'string' || name === 'then') return undefined;
        const key = [...path, name].join('.');
        return Object.hasOwn(plain, key) ? plain[key] : at([...path, name]);
      },
      apply: async (_, __, args) => {
        const answer = await frame.evaluate(
          ([s, p, a]) => window.__corvelaContracts.call(s, p, a),
          [service, path, args],
        );
        if (answer.error) {
          const { message, code } = answer.error;
          throw Object.assign(new Error(message), code === undefined ? {} : { code });
        }
        return answer.value;
      },
    });
  return at([]);
}

for (const system of SYSTEMS) {
  describe(`preview adapters on the ${system} profile`, () => {
    let preview;
    let frame;
    before(async () => {
      preview = await openPreview(await testBrowser(), { os: system });
      frame = await preview.appFrame();
      await frame.waitForFunction(() => window.__corvelaContracts !== undefined);
    });
    after(() => preview?.context.close());

    for (const suite of previewSuites) {
      describe(`${suite.service} contract`, () => {
        const env = { system, double: 'preview', origin: new URL(previewUrl).origin };
        for (const contractCase of suite.cases.filter((c) => applies(c, system, 'preview'))) {
          test(contractCase.name, async () =>
            contractCase.run(await subjectIn(frame, suite.service), env),
          );
        }
      });
    }
  });
}
