// Syntax-checks the Objective-C our patches edit, with clang and without Apple's SDK. Each patch in
// patches/ names the lines it adds; the methods (and, in the web view's RNCWebView.mm, the event blocks)
// holding them are cut from node_modules as patch-package left it, and compiled against the libraries'
// real headers (the web view's, React Native's, the WeChat SDK's the library ships), the codegen output
// of the patched RNCWebViewNativeComponent.ts, and the stubs in scripts/objc-stubs for Foundation,
// UIKit, WebKit and Core Graphics. A wrong selector, struct field or argument type fails it; the
// self-check at the end makes each of those three mistakes and expects clang to refuse it. An added line
// that no unit holds (one in another class of the file, say) fails it too, rather than pass unchecked.
// It proves nothing about the rest of the files, which are unchanged, nor that the code runs.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const modules = join(root, 'node_modules');
const stubs = join(root, 'scripts/objc-stubs');
const clang = process.env.CLANG ?? 'clang';

// The Objective-C files a patch may touch, and how to compile what it edits there.
const files = {
  'react-native-webview/apple/RNCWebViewImpl.m': {
    language: 'objective-c',
    className: 'RNCWebViewImpl',
    header: 'RNCWebViewImpl.h',
  },
  'react-native-webview/apple/RNCWebView.mm': {
    language: 'objective-c++',
    // The Fabric view's blocks turn the old view's event dictionaries into codegen's event structs.
    eventBlocks: true,
    header: 'RNCWebViewImpl.h',
  },
  'react-native-wechat-lib/ios/WechatLib.mm': {
    language: 'objective-c++',
    className: 'WechatLib',
    header: 'WechatLib.h',
  },
};

/** The lines (1-based, in the patched file) each Objective-C file of a patch adds. */
export function addedLines(patchText) {
  const added = new Map();
  let file = null;
  let line = 0;
  for (const text of patchText.split('\n')) {
    const header = /^\+\+\+ b\/node_modules\/(.+)$/.exec(text);
    if (header) {
      file = /\.mm?$/.test(header[1]) ? header[1] : null;
      if (file) added.set(file, []);
      continue;
    }
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(text);
    if (hunk) {
      line = Number(hunk[1]);
      continue;
    }
    if (!file || text.startsWith('---') || text.startsWith('diff ')) continue;
    if (text.startsWith('+')) added.get(file).push(line++);
    else if (text.startsWith(' ')) line += 1;
  }
  return added;
}

/** Offset of the `}` closing the first `{` at or after `from` (strings, characters and comments skipped). */
function closingBrace(source, from) {
  let depth = 0;
  for (let i = source.indexOf('{', from); i >= 0 && i < source.length; i += 1) {
    const c = source[i];
    if (c === '"' || c === "'") {
      for (i += 1; i < source.length && source[i] !== c; i += source[i] === '\\' ? 2 : 1);
    } else if (c === '/' && source[i + 1] === '/') i = source.indexOf('\n', i);
    else if (c === '/' && source[i + 1] === '*') i = source.indexOf('*/', i) + 1;
    else if (c === '{') depth += 1;
    else if (c === '}' && (depth -= 1) === 0) return i;
  }
  throw new Error('unbalanced braces');
}

const offsetOfLine = (source, line) =>
  source
    .split('\n')
    .slice(0, line - 1)
    .join('\n').length + (line > 1 ? 1 : 0);

/**
 * The methods of `source` as [start, end) offsets, with their signatures: Objective-C's own, and those a
 * React Native module exports with `RCT_EXPORT_METHOD(...)`, which React's real header expands.
 */
function methods(source) {
  const found = [];
  const start = /^[-+] ?\([^)]*\)[^;{]*?(?=\s*\{)|^RCT_EXPORT_METHOD\([^{;]*?\)(?=\s*\{)/gms;
  for (let m = start.exec(source); m; m = start.exec(source)) {
    const end = closingBrace(source, m.index + m[0].length) + 1;
    found.push({ start: m.index, end, signature: m[0].trim() });
    start.lastIndex = end;
  }
  return found;
}

/** The event blocks of RNCWebView.mm: `_view.onX = [self](NSDictionary* dictionary) { ... };`. */
function eventBlocks(source) {
  const found = [];
  const start = /^[ \t]*_view\.on\w+ = \[self\]\(NSDictionary\* dictionary\) \{/gm;
  for (let m = start.exec(source); m; m = start.exec(source)) {
    const end = source.indexOf(';', closingBrace(source, m.index)) + 1;
    found.push({ start: m.index, end });
  }
  return found;
}

/** What stands between the file's imports and `@implementation`: statics, helpers, class extensions. */
function declarations(source, stopAt) {
  const imports = [...source.slice(0, stopAt).matchAll(/^#(?:import|include) .*$/gm)];
  const from = imports.length ? imports.at(-1).index + imports.at(-1)[0].length : 0;
  // Other classes' implementations are not ours to check.
  return source.slice(from, stopAt).replace(/^@implementation [\s\S]*?^@end$/gm, '');
}

/** The first keyword of every selector sent to `self` in `code`. */
const selfSelectors = (code) => new Set([...code.matchAll(/\[self\s+(\w+)/g)].map((m) => m[1]));
const firstKeyword = (signature) => /^[-+] ?\([^)]*\)\s*(\w+)/.exec(signature)?.[1];

/**
 * `unit`, once it holds every line the patch adds (as text: a line it left out, such as one in another
 * class's @implementation, would otherwise pass unchecked).
 */
function holdingEvery(file, unit, sourceLines, lines) {
  const left = lines.filter((line) => !unit.includes(sourceLines[line - 1].trim()));
  if (left.length) {
    throw new Error(`${file}: lines ${left.join(', ')} are not in what this check compiles`);
  }
  return unit;
}

/** The translation unit that compiles what the patch adds to `file`, or null when it adds nothing. */
export function translationUnit(file, source, lines) {
  const setup = files[file];
  if (!setup)
    throw new Error(`${file}: the patch edits it, but this check does not know how to compile it`);
  // A blank line the patch adds between methods holds nothing to compile.
  const sourceLines = source.split('\n');
  lines = lines.filter((line) => (sourceLines[line - 1] ?? '').trim() !== '');
  if (lines.length === 0) return null;
  const holdsLine = (line) => (unit) => {
    const at = offsetOfLine(source, line);
    return at >= unit.start && at < unit.end;
  };
  const holds = (unit) => lines.some((l) => holdsLine(l)(unit));
  const cut = (unit) => source.slice(unit.start, unit.end);

  if (setup.eventBlocks) {
    const blocks = eventBlocks(source);
    const firstClass = source.search(/^@(?:interface|implementation) /m);
    // Every added line must sit in an event block; anything else needs a unit of its own here.
    const loose = lines.filter((l) => !blocks.some(holdsLine(l)));
    if (loose.length)
      throw new Error(`${file}: lines ${loose.join(', ')} are outside the event blocks`);
    const unit = `#import <Foundation/Foundation.h>
#include <memory>
#include <string>
#import <react/renderer/components/RNCWebViewSpec/EventEmitters.h>
#import "${setup.header}"
${declarations(source, firstClass).replace(/^@interface [\s\S]*?^@end$/gm, '')}
@interface PatchCheckEventBlocks : NSObject
@end
@implementation PatchCheckEventBlocks {
  RNCWebViewImpl *_view;
  // As RCTViewComponentView declares it.
  SharedViewEventEmitter _eventEmitter;
}
- (void)connectEvents
{
${blocks.map(cut).join('\n')}
}
@end
`;
    return holdingEvery(file, unit, sourceLines, lines);
  }

  const implementation = new RegExp(`^@implementation ${setup.className}\\b.*$`, 'm').exec(source);
  if (!implementation) throw new Error(`${file}: no @implementation ${setup.className}`);
  const bodyStart = implementation.index + implementation[0].length;
  const all = methods(source).filter((m) => m.start > bodyStart);
  const edited = all.filter(holds);
  const loose = lines.filter((l) => offsetOfLine(source, l) > bodyStart && !all.some(holdsLine(l)));
  if (loose.length) throw new Error(`${file}: lines ${loose.join(', ')} are outside its methods`);
  // The instance variables that open the implementation, and its #defines and @synthesize lines.
  const ivars = /^\s*\{/.test(source.slice(bodyStart))
    ? source.slice(bodyStart, closingBrace(source, bodyStart) + 1)
    : '';
  const between = source.slice(bodyStart + ivars.length, all[0]?.start ?? source.length);
  const defines = [...source.slice(bodyStart).matchAll(/^#define .*$/gm)].map((m) => m[0]);
  const synthesized = [...between.matchAll(/^@synthesize .*;$/gm)].map((m) => m[0]);
  const sent = new Set(edited.flatMap((m) => [...selfSelectors(cut(m))]));
  const prototypes = all
    .filter((m) => sent.has(firstKeyword(m.signature)))
    .map((m) => `${m.signature};`);
  const unit = `#import "${setup.header}"
${declarations(source, implementation.index)}
${defines.join('\n')}
@interface ${setup.className} (PatchCheck)
${prototypes.join('\n')}
@end
@implementation ${setup.className}
${ivars}
${synthesized.join('\n')}
${edited.map(cut).join('\n\n')}
@end
`;
  return holdingEvery(file, unit, sourceLines, lines);
}

/** React's headers as CocoaPods lays them out: every header of react-native's pods under React/. */
function reactHeaderMap(dir) {
  const react = join(dir, 'React');
  mkdirSync(react, { recursive: true });
  const walk = (folder) =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : walk(path);
      return entry.name.endsWith('.h') ? [path] : [];
    });
  const rn = join(modules, 'react-native');
  for (const folder of ['React', 'Libraries', 'ReactApple']) {
    for (const header of walk(join(rn, folder))) {
      const link = join(react, basename(header));
      if (!existsSync(link)) symlinkSync(header, link);
    }
  }
  const deprecation = join(dir, 'RCTDeprecation');
  mkdirSync(deprecation);
  symlinkSync(
    join(rn, 'ReactApple/Libraries/RCTFoundation/RCTDeprecation/Exported/RCTDeprecation.h'),
    join(deprecation, 'RCTDeprecation.h'),
  );
}

/** React Native's codegen for the patched web view spec, as the app's build would run it. */
function webViewCodegen(dir) {
  const require = createRequire(join(root, 'package.json'));
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  const RNCodegen = require('@react-native/codegen/lib/generators/RNCodegen');
  const spec = join(modules, 'react-native-webview/src/RNCWebViewNativeComponent.ts');
  const schema = new TypeScriptParser().parseFile(spec);
  RNCodegen.generate(
    {
      libraryName: 'RNCWebViewSpec',
      schema,
      outputDirectory: dir,
      packageName: 'com.reactnativecommunity.webview',
      assumeNonnull: false,
    },
    { generators: ['componentsIOS'] },
  );
}

function compile(unit, file, includeDir) {
  const { language } = files[file];
  const path = join(
    includeDir,
    '..',
    `${basename(file)}.check${language.endsWith('++') ? '.mm' : '.m'}`,
  );
  writeFileSync(path, unit);
  const args = [
    '-x',
    language,
    language.endsWith('++') ? '-std=gnu++20' : '-std=gnu11',
    '-fsyntax-only',
    '-fobjc-arc',
    '-fblocks',
    '-fobjc-runtime=ios-15.0',
    '-DTARGET_OS_IOS=1',
    '-DTARGET_OS_IPHONE=1',
    '-DTARGET_OS_OSX=0',
    '-DTARGET_OS_TV=0',
    '-DTARGET_OS_VISION=0',
    '-D__IPHONE_OS_VERSION_MAX_ALLOWED=170000',
    '-DRCT_NEW_ARCH_ENABLED=1',
    // Warnings are the build's business; a mistyped object argument is an error here.
    '-Wno-everything',
    '-Werror=incompatible-pointer-types',
    '-fno-color-diagnostics',
    '-isystem',
    stubs,
    '-I',
    includeDir,
    '-I',
    join(includeDir, 'codegen'),
    '-I',
    join(modules, dirname(file)),
    path,
  ];
  const result = spawnSync(clang, args, { encoding: 'utf8' });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

/** Every translation unit the patches call for, keyed by the file it checks. */
function unitsOfPatches() {
  const units = new Map();
  for (const name of readdirSync(join(root, 'patches')).filter((n) => n.endsWith('.patch'))) {
    for (const [file, lines] of addedLines(readFileSync(join(root, 'patches', name), 'utf8'))) {
      const unit = translationUnit(file, readFileSync(join(modules, file), 'utf8'), lines);
      if (unit) units.set(file, unit);
    }
  }
  return units;
}

// The self-check: each mistake, made in the first unit where its pattern occurs, must fail to compile.
const mistakes = [
  {
    name: 'a wrong selector',
    pattern: /isEqualToString:/,
    replacement: 'isEqualToStrin:',
    diagnostic: /no visible @interface for 'NSString' declares the selector 'isEqualToStrin:'/,
  },
  {
    name: 'a wrong struct field',
    pattern: /\.isMainFrame = /,
    replacement: '.isMainFrameFlag = ',
    diagnostic: /field designator 'isMainFrameFlag' does not refer to any field/,
  },
  {
    name: 'a wrong argument type',
    pattern: /@\(message\.frameInfo\.isMainFrame\)/,
    replacement: 'message.frameInfo.isMainFrame',
    diagnostic: /collection element of type 'BOOL'.* is not an Objective-C object/,
  },
];

function main() {
  if (spawnSync(clang, ['--version']).status !== 0) {
    console.error(`${clang} not found`);
    process.exit(1);
  }
  const work = mkdtempSync(join(tmpdir(), 'corvela-objc-'));
  try {
    const includeDir = join(work, 'include');
    mkdirSync(includeDir);
    reactHeaderMap(includeDir);
    webViewCodegen(join(includeDir, 'codegen'));
    const units = unitsOfPatches();
    let failed = false;
    for (const [file, unit] of units) {
      const { ok, output } = compile(unit, file, includeDir);
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${file}`);
      if (!ok) {
        failed = true;
        console.error(output);
      }
    }
    if (failed) process.exit(1);

    // A patched line in another class of the file (here the web view's WKWebView subclass) is one this
    // check does not compile: it must say so rather than pass.
    const file = 'react-native-webview/apple/RNCWebViewImpl.m';
    const source = readFileSync(join(modules, file), 'utf8');
    const sourceLines = source.split('\n');
    const otherClass = sourceLines.findIndex((l) => l.startsWith('@implementation RNCWKWebView'));
    // Its first method's signature, 1-based.
    const inOtherClass =
      sourceLines.findIndex((l, at) => at > otherClass && l.startsWith('- (')) + 1;
    try {
      translationUnit(file, source, [inOtherClass]);
      console.error(`self-check: a line of another class in ${file} passed uncompiled`);
      process.exit(1);
    } catch (error) {
      if (!/not in what this check compiles/.test(error.message)) throw error;
    }
    console.log(`ok   self-check: a line this check leaves out (${basename(file)}) is refused`);

    for (const mistake of mistakes) {
      const target = [...units].find(([, unit]) => mistake.pattern.test(unit));
      if (!target) {
        console.error(`self-check: no patched code holds ${mistake.pattern}; pick another mistake`);
        process.exit(1);
      }
      const [file, unit] = target;
      const { ok, output } = compile(
        unit.replace(mistake.pattern, mistake.replacement),
        file,
        includeDir,
      );
      if (ok || !mistake.diagnostic.test(output)) {
        console.error(
          `self-check: ${mistake.name} in ${file} was not refused as expected:\n${output}`,
        );
        process.exit(1);
      }
      console.log(`ok   self-check: ${mistake.name} (${basename(file)}) is refused`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
