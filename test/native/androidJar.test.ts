/** @jest-environment node */
// Where an Android platform jar is installed (Debian's android-sdk-platform-23, from an older Debian
// release, puts it under /usr/lib/android-sdk; ANDROID_JAR may name another), the patched WeChat module is
// compiled against it too: Android's real classes, with their real hierarchy, in place of our stubs of
// them (React Native, Fresco and the WeChat SDK stay stubs). Compiled only: the jar's methods throw when
// run. Skipped, with a line saying so, where no jar is found.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { javaFiles, wechatModuleSource } from './javaSources';

const here = __dirname;
const jar = [
  process.env.ANDROID_JAR ?? '',
  '/usr/lib/android-sdk/platforms/android-23/android.jar',
].find((path) => path !== '' && existsSync(path));

if (!jar) {
  console.log(
    'patched WeChat module not compiled against android.jar: none found (Debian: android-sdk-platform-23, or ANDROID_JAR)',
  );
}

(jar ? describe : describe.skip)('patched WeChat module against android.jar', () => {
  it('compiles against the real Android classes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvela-android-jar-'));
    try {
      const src = join(dir, 'src');
      cpSync(join(here, 'android-stubs'), src, { recursive: true });
      // Android's own classes come from the jar.
      rmSync(join(src, 'android'), { recursive: true, force: true });
      cpSync(wechatModuleSource, join(src, 'com/wechatlib/WeChatLibModule.java'));
      const files = javaFiles(src);
      execFileSync('javac', ['-nowarn', '-cp', jar ?? '', '-d', join(dir, 'out'), ...files], {
        stdio: 'pipe',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
