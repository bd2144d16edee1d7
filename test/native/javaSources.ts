// What the javac checks of the patched WeChat module share: the module as patch-package left it, and
// the Java files of a folder of sources to hand to javac.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The patched WeChat module in node_modules. */
export const wechatModuleSource = join(
  __dirname,
  '../../node_modules/react-native-wechat-lib/android/src/main/java/com/wechatlib/WeChatLibModule.java',
);

/** Every `.java` file under `dir`, its subfolders too. */
export function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}
