// Where Chromium is, for the browser tests, the screenshots and the browser figures alike.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Chromium: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH; null if none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}
