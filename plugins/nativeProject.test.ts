/** @jest-environment node */
// Runs `expo prebuild` on a copy of the project and checks what the generated Android and iOS projects
// hold: everything native the app relies on comes from app.config.ts and the plugins beside this file.
import plist from '@expo/plist';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { colors } from '../src/controls/theme';
import { nativePermissionTexts } from '../src/nativeTexts';
import { injectedSigningProperties, releaseSigningVariables } from './withReleaseSigning';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Activity = AndroidConfig.Manifest.ManifestActivity;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;
type Plist = Record<string, unknown>;

const projectRoot = join(__dirname, '..');
const projectInputs = [
  'package.json',
  'app.config.ts',
  'index.ts',
  'tsconfig.json',
  'plugins',
  'src',
];
const prebuildScript = join(projectRoot, 'scripts', 'prebuild.mjs');
const prebuildTimeout = 180_000;

function prebuildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('CORVELA_')) delete env[name];
  // CI keeps prebuild from prompting; EXPO_OFFLINE keeps it off the network (the template is a dev
  // dependency, packed locally by the prebuild script).
  return { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...settings };
}

/**
 * The environment Groovy runs in: none of the machine's release settings, and JAVA_HOME from the JDK on
 * PATH (Debian's groovy script looks for a default JDK that a machine may not have).
 */
function groovyEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('CORVELA_RELEASE_') || name === 'EAS_BUILD') delete env[name];
  }
  const javac = spawnSync('sh', ['-c', 'readlink -f "$(command -v javac)"'], { encoding: 'utf8' });
  const jdk = javac.status === 0 ? javac.stdout.trim() : '';
  if (jdk !== '' && !env.JAVA_HOME) env.JAVA_HOME = dirname(dirname(jdk));
  return env;
}

function runPrebuild(dir: string, settings: Record<string, string>, clean: boolean): void {
  const args = [prebuildScript, '--no-install', ...(clean ? ['--clean'] : [])];
  try {
    execFileSync(process.execPath, args, { cwd: dir, env: prebuildEnv(settings), stdio: 'pipe' });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(
      `expo prebuild failed:\n${stdout?.toString() ?? ''}\n${stderr?.toString() ?? ''}`,
    );
  }
}

/** A copy of the project's config inputs, sharing node_modules, in a fresh temporary folder. */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvela-prebuild-'));
  for (const input of [...projectInputs, 'assets']) {
    if (existsSync(join(projectRoot, input))) {
      cpSync(join(projectRoot, input), join(dir, input), { recursive: true });
    }
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

class NativeProject {
  constructor(readonly dir: string) {}

  text(path: string): string {
    return readFileSync(join(this.dir, path), 'utf8');
  }

  plist(path: string): Plist {
    return plist.parse(this.text(path)) as Plist;
  }

  async manifest(): Promise<Manifest> {
    return (await XML.parseXMLAsync(this.text(manifestPath))) as unknown as Manifest;
  }
}

const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const javaRoot = 'android/app/src/main/java/com/corvela/app';
const infoPlistPath = 'ios/CORVELA/Info.plist';
const entitlementsPath = 'ios/CORVELA/CORVELA.entitlements';
const appDelegatePath = 'ios/CORVELA/AppDelegate.swift';
const bridgingHeaderPath = 'ios/CORVELA/CORVELA-Bridging-Header.h';
const shareProviderPathsPath = 'android/app/src/main/res/xml/share_download_paths.xml';

function mainActivity(manifest: Manifest): Activity {
  const activity = manifest.manifest.application?.[0]?.activity?.find(
    (a) => a.$['android:name'] === '.MainActivity',
  );
  if (!activity) throw new Error('no MainActivity in the manifest');
  return activity;
}

/** The intent filters of an activity as plain records, easy to compare. */
function filtersOf(activity: Activity) {
  return (activity['intent-filter'] ?? []).map((filter: IntentFilter) => ({
    autoVerify: filter.$?.['android:autoVerify'] === 'true',
    actions: (filter.action ?? []).map((a) => a.$['android:name']),
    categories: (filter.category ?? []).map((c) => c.$['android:name']).sort(),
    data: (filter.data ?? []).map((d) => d.$),
  }));
}

function viewFilter(data: Record<string, string>[], autoVerify = false) {
  return {
    autoVerify,
    actions: ['android.intent.action.VIEW'],
    categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
    data,
  };
}

// The development client's own scheme ("exp+" and the slug), which opens a development build on a
// development server.
const devClientScheme = 'exp+corvela';

function urlSchemes(info: Plist): string[] {
  const types = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[];
  return types.flatMap((type) => type.CFBundleURLSchemes);
}

function library(path: string): string {
  return readFileSync(join(projectRoot, 'node_modules', path), 'utf8');
}

/** Whether a PNG file can hold transparency: an alpha colour type (4, 6) or a tRNS chunk. */
function hasAlphaChannel(png: Buffer): boolean {
  const colourType = png[25];
  return colourType === 4 || colourType === 6 || png.includes(Buffer.from('tRNS'));
}

/** The largest difference of any channel of any pixel between two PNG files of one size. */
function pixelDifference(a: Buffer, b: Buffer): number {
  const [left, right] = [PNG.sync.read(a), PNG.sync.read(b)];
  if (left.width !== right.width || left.height !== right.height) return Infinity;
  let most = 0;
  for (let i = 0; i < left.data.length; i += 1) {
    most = Math.max(most, Math.abs(left.data[i]! - right.data[i]!));
  }
  return most;
}

const templateRoot = join(projectRoot, 'node_modules/expo-template-bare-minimum');
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The manifests Gradle merges into the app's: every library's android/src/main/AndroidManifest.xml. */
function libraryManifests(): { name: string; text: string }[] {
  const root = join(projectRoot, 'node_modules');
  const packages = readdirSync(root).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(root, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  return packages
    .map((name) => ({ name, path: join(root, name, 'android/src/main/AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path))
    .map(({ name, path }) => ({ name, text: readFileSync(path, 'utf8') }));
}

/** The pod names a podspec or pods script names with `dependency` (subspecs by their pod). */
function dependencyNames(ruby: string): string[] {
  const names = [...ruby.matchAll(/\b(?:s|spec)\.dependency\s+["']([^"']+)["']/g)].map(
    (m) => m[1]!,
  );
  return [...new Set(names.map((name) => name.split('/')[0]!))];
}

/**
 * The pods React Native declares in the Podfile of a generated project, read from its own pods scripts:
 * every `pod '...'` of react_native_pods.rb and scripts/cocoapods, less the ones it declares only when it
 * builds its third-party dependencies from source (the generated Podfile takes them prebuilt).
 */
function podsReactNativeDeclares(): Set<string> {
  const main = library('react-native/scripts/react_native_pods.rb');
  const fromSource =
    /if ReactNativeDependenciesUtils\.build_react_native_deps_from_source\(\)\n([\s\S]*?)\n\s*else\n/.exec(
      main,
    );
  if (!fromSource) throw new Error('react_native_pods.rb no longer has the from-source branch');
  const helpers = readdirSync(join(projectRoot, 'node_modules/react-native/scripts/cocoapods'))
    .filter((name) => name.endsWith('.rb'))
    .map((name) => library(`react-native/scripts/cocoapods/${name}`));
  const declared = (ruby: string) =>
    [...ruby.matchAll(/^\s*pod '([^']+)'/gm)].map((m) => m[1]!.split('/')[0]!);
  return new Set([main.replace(fromSource[1]!, ''), ...helpers].flatMap(declared));
}

/** The pods React Native's `install_modules_dependencies` adds to a library's podspec, from its source. */
function podsTheModuleHelperAdds(): string[] {
  const helper = library('react-native/scripts/cocoapods/new_architecture.rb');
  const body = /def self\.install_modules_dependencies\([\s\S]*?\n    end\n/.exec(helper)?.[0];
  if (!body) throw new Error('new_architecture.rb no longer defines install_modules_dependencies');
  return dependencyNames(body);
}

describe('native projects from the default settings', () => {
  let project: NativeProject;

  beforeAll(() => {
    project = new NativeProject(copyProject());
    runPrebuild(project.dir, {}, true);
  }, prebuildTimeout);

  afterAll(() => {
    rmSync(project.dir, { recursive: true, force: true });
  });

  describe('app identity', () => {
    it('starts the root under "CORVELA" on both systems and shows that name', async () => {
      expect(project.text(`${javaRoot}/MainActivity.kt`)).toContain(
        'override fun getMainComponentName(): String = "CORVELA"',
      );
      expect(project.text(appDelegatePath)).toContain('withModuleName: "CORVELA"');
      expect(project.text('android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="app_name">CORVELA</string>',
      );
      expect(project.plist(infoPlistPath).CFBundleDisplayName).toBe('CORVELA');
      expect((await project.manifest()).manifest.application?.[0]?.$['android:label']).toBe(
        '@string/app_name',
      );
    });

    it('publishes the version app.config.ts exports, which the user agent reads', () => {
      const exported = /export const version = '([^']+)'/.exec(project.text('app.config.ts'))?.[1];
      expect(exported).toBeDefined();
      expect(project.text('android/app/build.gradle')).toContain(`versionName "${exported}"`);
      expect(project.plist(infoPlistPath).CFBundleShortVersionString).toBe(exported);
    });
  });

  describe('Android manifest', () => {
    it('opens deep links of the deep-link host and the universal link, verified', async () => {
      const filters = filtersOf(mainActivity(await project.manifest()));
      expect(filters).toEqual(
        expect.arrayContaining([
          // The development client adds its scheme to every link filter that is not verified.
          viewFilter([
            {
              'android:scheme': 'corvela',
              'android:host': 'open.corvela.example',
              'android:path': '/webPage',
            },
            { 'android:scheme': devClientScheme },
          ]),
          viewFilter(
            [
              {
                'android:scheme': 'https',
                'android:host': 'corvela.example',
                'android:pathPrefix': '/app/',
              },
            ],
            true,
          ),
        ]),
      );
    });

    it("opens on the development client's scheme, but never through the verified link", async () => {
      const filters = filtersOf(mainActivity(await project.manifest()));
      const schemes = (filter: (typeof filters)[number]) =>
        filter.data.map((d) => d['android:scheme']);
      expect(filters.filter((f) => !f.autoVerify).map(schemes)).toContainEqual([
        'corvela',
        devClientScheme,
      ]);
      for (const verified of filters.filter((f) => f.autoVerify)) {
        expect(schemes(verified)).toEqual(['https']);
      }
    });

    it('declares both WeChat activities, exported, under the application id', async () => {
      const activities = (await project.manifest()).manifest.application?.[0]?.activity ?? [];
      for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
        const matching = activities.filter(
          (a) => a.$['android:name'] === `com.corvela.app.wxapi.${name}`,
        );
        expect(matching).toHaveLength(1);
        expect(matching[0]?.$['android:exported']).toBe('true');
      }
    });

    it('asks for storage only up to API level 32, each permission once', async () => {
      const permissions = (await project.manifest()).manifest['uses-permission'] ?? [];
      for (const name of [
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_EXTERNAL_STORAGE',
      ]) {
        const declared = permissions.filter((p) => p.$['android:name'] === name);
        expect(declared.map((p) => p.$)).toEqual([
          expect.objectContaining({
            'android:maxSdkVersion': '32',
            'tools:replace': 'android:maxSdkVersion',
          }),
        ]);
      }
    });

    it('saves to the album without read access, through the legacy storage model on Android 10', async () => {
      const { manifest } = await project.manifest();
      const declared = (manifest['uses-permission'] ?? []).filter(
        (p) => p.$['android:name'] === 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      );
      expect(declared.map((p) => p.$)).toEqual([
        expect.objectContaining({ 'tools:node': 'remove' }),
      ]);
      const application = manifest.application?.[0]?.$ as Record<string, string> | undefined;
      expect(application?.['android:requestLegacyExternalStorage']).toBe('true');
    });

    it.each([
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
    ])('never has %s in the merged manifest: saving needs no read access', async (name) => {
      const permissions = (await project.manifest()).manifest['uses-permission'] ?? [];
      const declared = permissions.filter((p) => p.$['android:name'] === name);
      expect(declared.filter((p) => p.$['tools:node'] !== 'remove')).toEqual([]);
      if (declared.length === 0) {
        // Nothing to remove, so no library may bring it in either.
        const libraries = libraryManifests().filter(({ text }) => text.includes(`"${name}"`));
        expect(libraries.map((l) => l.name)).toEqual([]);
      }
    });

    it('saves through the album library without asking for photo or video read access', () => {
      // Add-only saving (requestPermissionsAsync(true)) asks for the granular permissions never, and on
      // Android 13 and later saving checks no permission at all.
      const module = library(
        'expo-media-library/android/src/main/java/expo/modules/medialibrary/MediaLibraryModule.kt',
      );
      expect(module).toContain(
        'val shouldIncludeGranular = shouldAddGranularPermissions && !writeOnly',
      );
      expect(module).toMatch(
        /private fun hasWritePermissions\(\) = if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\s*false/,
      );
      expect(project.text('src/platform/album.ts')).toContain(
        'MediaLibrary.requestPermissionsAsync(true)',
      );
    });

    it('offers the camera apps to a page file chooser', async () => {
      const { manifest } = await project.manifest();
      const actions = (manifest.queries ?? []).flatMap((q) =>
        (q.intent ?? []).flatMap((i) => (i.action ?? []).map((a) => a.$['android:name'])),
      );
      expect(actions).toEqual(
        expect.arrayContaining([
          'android.media.action.IMAGE_CAPTURE',
          'android.media.action.VIDEO_CAPTURE',
        ]),
      );
      // The web view leaves the camera out while the app declares CAMERA without holding it, which is
      // why the app declares none (blocked below).
      const module = library(
        'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
      );
      expect(module).toMatch(
        /if \(!needsCameraPermission\(\)\) \{\s*if \(acceptsImages\(acceptTypes\)\)/,
      );
      expect(module).toMatch(
        /requestedPermissions\)\.contains\(Manifest\.permission\.CAMERA\)\s*&& ContextCompat\.checkSelfPermission/,
      );
    });

    it.each([
      // Merged in from the WeChat library's manifest, and from the project template; CAMERA from any
      // library would take the camera out of a page's file chooser.
      ['android.permission.READ_PHONE_STATE', 'react-native-wechat-lib'],
      ['android.permission.ACCESS_WIFI_STATE', 'react-native-wechat-lib'],
      ['android.permission.SYSTEM_ALERT_WINDOW', 'the template'],
      ['android.permission.CAMERA', 'any library'],
    ])('blocks %s (from %s): the merged manifest will not have it', async (name, from) => {
      if (from === 'react-native-wechat-lib') {
        expect(library('react-native-wechat-lib/android/src/main/AndroidManifest.xml')).toContain(
          `<uses-permission android:name="${name}"/>`,
        );
      }
      const permissions = (await project.manifest()).manifest['uses-permission'] ?? [];
      expect(permissions.filter((p) => p.$['android:name'] === name).map((p) => p.$)).toEqual([
        { 'android:name': name, 'tools:node': 'remove' },
      ]);
    });

    it('can see WeChat on Android 11 and later', async () => {
      const queries = (await project.manifest()).manifest.queries ?? [];
      const packages = queries.flatMap((q) => q.package ?? []).map((p) => p.$['android:name']);
      expect(packages).toContain('com.tencent.mm');
    });
  });

  describe('WeChat activities', () => {
    it.each(['WXEntryActivity', 'WXPayEntryActivity'])(
      '%s lives in <package>.wxapi and hands over through the shared base',
      (name) => {
        const source = project.text(`${javaRoot}/wxapi/${name}.kt`);
        expect(source).toMatch(/^package com\.corvela\.app\.wxapi$/m);
        expect(source).toContain(`class ${name} : WeChatHandOverActivity()`);
      },
    );

    it('hands the intent to the WeChat module, brings the app up when the module kept it, and finishes', () => {
      const base = project.text(`${javaRoot}/wxapi/WeChatHandOverActivity.kt`);
      expect(base).toContain('import com.wechatlib.WeChatLibModule');
      expect(base).toContain('if (!WeChatLibModule.handleIntent(intent)) {');
      expect(base).toContain('getLaunchIntentForPackage(packageName)?.let { startActivity(it) }');
      expect(base.indexOf('finish()')).toBeGreaterThan(base.indexOf('handleIntent(intent)'));
    });

    it('calls a handler the WeChat library still has', () => {
      const module = library(
        'react-native-wechat-lib/android/src/main/java/com/wechatlib/WeChatLibModule.java',
      );
      expect(module).toMatch(/^package com\.wechatlib;$/m);
      expect(module).toContain('public static boolean handleIntent(Intent intent)');
    });
  });

  describe('share file provider', () => {
    it("serves the documents folder and keeps the library's own folders", () => {
      const paths = project.text(shareProviderPathsPath);
      expect(paths).toMatch(/<files-path name="[^"]+" path="\/" \/>/);
      expect(paths).toMatch(/<external-path name="[^"]+" path="Download\/" \/>/);
      expect(paths).toMatch(/<cache-path name="[^"]+" path="\/" \/>/);
    });

    it('overrides the paths resource the library provider still reads', () => {
      const libraryManifest = library('react-native-share/android/src/main/AndroidManifest.xml');
      expect(libraryManifest).toContain('android:resource="@xml/share_download_paths"');
    });
  });

  describe('release signing', () => {
    const gradlePath = 'android/app/build.gradle';
    /** The body of the first `name {` block after `from` in the app's build.gradle. */
    const block = (gradle: string, from: string, name: string) => {
      const start = gradle.indexOf(`${name} {`, gradle.indexOf(from));
      let depth = 0;
      for (let i = gradle.indexOf('{', start); i < gradle.length; i += 1) {
        if (gradle[i] === '{') depth += 1;
        if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
      }
      throw new Error(`no ${name} block after ${from}`);
    };

    it('signs release builds with the release key from the environment, never the debug key', () => {
      const gradle = project.text(gradlePath);
      const release = block(gradle, 'buildTypes {', 'release');
      expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
      expect(release).not.toContain('signingConfigs.debug');
      const config = block(gradle, 'signingConfigs {', 'release');
      for (const [field, name] of Object.entries(releaseSigningVariables)) {
        expect(config).toMatch(
          new RegExp(`^\\s*${field} (?:file\\()?System\\.getenv\\('${name}'\\)`, 'm'),
        );
      }
    });

    it('stops a release build at its first task when the key is not set, naming what is missing', () => {
      const gradle = project.text(gradlePath);
      const check = block(
        gradle,
        "tasks.register('checkReleaseSigning')",
        "tasks.register('checkReleaseSigning')",
      );
      expect(check).toContain(
        `def variables = [${Object.values(releaseSigningVariables)
          .map((n) => `'${n}'`)
          .join(', ')}]`,
      );
      expect(check).toMatch(
        /def missing = variables\.findAll \{ !System\.getenv\(it\) \}\n\s*if \(!missing\.isEmpty\(\)\) \{\n\s*throw new GradleException\(/,
      );
      expect(check).toContain('if (!keystore.isFile()) {');
      // EAS signs its builds with the credentials it keeps, filling the same release config.
      expect(check).toContain("if (System.getenv('EAS_BUILD')) return");
      expect(gradle).toContain(
        "if (task.name == 'preReleaseBuild') task.dependsOn('checkReleaseSigning')",
      );
    });
  });

  describe('release signing, run', () => {
    // The check task as Gradle runs it, on Debian's Groovy with stand-ins of the Gradle API it touches.
    const groovy = spawnSync('groovy', ['--version'], { env: groovyEnv() }).status === 0;
    if (!groovy) console.log('release signing check not run: no groovy on PATH (Debian: groovy)');
    const keystore = join(mkdtempSync(join(tmpdir(), 'corvela-key-')), 'release.jks');
    writeFileSync(keystore, 'key');
    const fromEnv = {
      CORVELA_RELEASE_KEYSTORE: keystore,
      CORVELA_RELEASE_KEYSTORE_PASSWORD: 'p',
      CORVELA_RELEASE_KEY_ALIAS: 'a',
      CORVELA_RELEASE_KEY_PASSWORD: 'k',
    };
    const injected = [...injectedSigningProperties];
    const cases: [string, Record<string, string>, string[], RegExp][] = [
      [
        'nothing',
        {},
        [],
        /^failed: .*set CORVELA_RELEASE_KEYSTORE, CORVELA_RELEASE_KEYSTORE_PASSWORD, CORVELA_RELEASE_KEY_ALIAS, CORVELA_RELEASE_KEY_PASSWORD in the environment/,
      ],
      ['the four settings', fromEnv, [], /^passed$/],
      [
        'the four settings naming no file',
        { ...fromEnv, CORVELA_RELEASE_KEYSTORE: `${keystore}.gone` },
        [],
        /^failed: CORVELA_RELEASE_KEYSTORE names no keystore file/,
      ],
      [
        'three settings',
        { ...fromEnv, CORVELA_RELEASE_KEY_PASSWORD: '' },
        [],
        /^failed: .*set CORVELA_RELEASE_KEY_PASSWORD in/,
      ],
      ['an EAS build', { EAS_BUILD: 'true' }, [], /^passed$/],
      ["Android Studio's injected key", {}, injected, /^passed$/],
      [
        'half an injected key',
        {},
        injected.slice(0, 2),
        /^failed: .*pass -Pandroid\.injected\.signing\.key\.alias, -Pandroid\.injected\.signing\.key\.password/,
      ],
    ];
    let outcomes = new Map<string, string>();

    beforeAll(() => {
      if (!groovy) return;
      const gradle = project.text('android/app/build.gradle');
      const work = mkdtempSync(join(tmpdir(), 'corvela-gradle-'));
      const script = join(work, 'check.gradle');
      writeFileSync(script, gradle.slice(gradle.indexOf("tasks.register('checkReleaseSigning')")));
      const casesFile = join(work, 'cases.tsv');
      writeFileSync(
        casesFile,
        cases
          .map(([name, env, properties]) =>
            [
              name,
              Object.entries(env)
                .map(([k, v]) => `${k}=${v}`)
                .join(';'),
              properties.join(','),
            ].join('\t'),
          )
          .join('\n'),
      );
      const harness = join(projectRoot, 'test/native/gradle/RunTask.groovy');
      const run = spawnSync('groovy', [harness, script, 'checkReleaseSigning', casesFile], {
        env: groovyEnv(),
        encoding: 'utf8',
      });
      outcomes = new Map(
        run.stdout
          .trim()
          .split('\n')
          .map((line) => line.split('\t') as [string, string]),
      );
      if (outcomes.size === 0) throw new Error(`the Groovy harness printed nothing: ${run.stderr}`);
    });

    (groovy ? it.each : it.skip.each)(cases)(
      'a release build given %s',
      (name, _env, _properties, outcome) => {
        expect(outcomes.get(name)).toMatch(outcome);
      },
    );
  });

  describe('icons and splash screens', () => {
    const iosIcon = 'ios/CORVELA/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';
    const binary = (path: string) => readFileSync(join(project.dir, path));
    /** Where the template itself has a file at `path`, it must not be the file generated there. */
    const notTheTemplates = (path: string) => {
      const template = join(templateRoot, path);
      if (existsSync(template)) expect(binary(path).equals(readFileSync(template))).toBe(false);
    };

    it("shows the app's own 1024 icon on iOS, without an alpha channel", () => {
      const icon = binary(iosIcon);
      expect(hasAlphaChannel(icon)).toBe(false);
      // Our artwork, not the white square prebuild makes when the config has no icon.
      expect(
        pixelDifference(icon, readFileSync(join(projectRoot, 'assets/images/icon.png'))),
      ).toBeLessThanOrEqual(2);
      expect(hasAlphaChannel(readFileSync(join(projectRoot, 'assets/images/icon.png')))).toBe(
        false,
      );
    });

    it("gives Android an adaptive icon of foreground, background and monochrome layers, none the template's", () => {
      const res = 'android/app/src/main/res';
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const adaptive = project.text(`${res}/mipmap-anydpi-v26/${name}.xml`);
        expect(adaptive).toContain(
          '<background android:drawable="@mipmap/ic_launcher_background"/>',
        );
        expect(adaptive).toContain(
          '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
        );
        expect(adaptive).toContain(
          '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
        );
      }
      const layers = ['', '_round', '_foreground', '_background', '_monochrome'];
      for (const density of densities) {
        for (const layer of layers) {
          const path = `${res}/mipmap-${density}/ic_launcher${layer}.webp`;
          expect(existsSync(join(project.dir, path))).toBe(true);
          notTheTemplates(path);
        }
      }
    });

    it('shows our splash image on the page background on both systems', () => {
      const res = 'android/app/src/main/res';
      for (const density of densities)
        notTheTemplates(`${res}/drawable-${density}/splashscreen_logo.png`);
      expect(project.text(`${res}/values/styles.xml`)).toContain(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      );
      expect(project.text(`${res}/values/colors.xml`)).toContain(
        `<color name="splashscreen_background">${colors.pageBackground}</color>`,
      );

      const assets = 'ios/CORVELA/Images.xcassets';
      expect(project.text('ios/CORVELA/SplashScreen.storyboard')).toContain(
        'image="SplashScreenLogo"',
      );
      const logo = JSON.parse(
        project.text(`${assets}/SplashScreenLogo.imageset/Contents.json`),
      ) as {
        images: { filename: string }[];
      };
      expect(logo.images.map((image) => image.filename)).toEqual([
        'image.png',
        'image@2x.png',
        'image@3x.png',
      ]);
      // Our splash image, drawn at 3x: its corners are clear, its middle is the mark on the blue field.
      const splash = PNG.sync.read(binary(`${assets}/SplashScreenLogo.imageset/image@3x.png`));
      expect(splash.data[3]).toBe(0);
      const middle = ((splash.height / 2) * splash.width + splash.width / 2) * 4;
      expect(splash.data[middle + 3]).toBe(255);
      const background = project.text(`${assets}/SplashScreenBackground.colorset/Contents.json`);
      const { red, green, blue } = (
        JSON.parse(background) as { colors: { color: { components: Record<string, string> } }[] }
      ).colors[0]!.color.components;
      const hex = [red, green, blue]
        .map((c) =>
          Math.round(Number(c) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('');
      expect(`#${hex}`).toBe(colors.pageBackground);
    });
  });

  describe('iOS Info.plist', () => {
    it('lists the app-bound domains: service domains and the open-window site', () => {
      expect(project.plist(infoPlistPath).WKAppBoundDomains).toEqual([
        'corvela.example',
        'corvela-static.example',
        'partner.example',
      ]);
    });

    it("can ask for WeChat and answers on the app's scheme and the WeChat application id", () => {
      const info = project.plist(infoPlistPath);
      expect(info.LSApplicationQueriesSchemes).toEqual(
        expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI']),
      );
      expect(urlSchemes(info)).toEqual(
        expect.arrayContaining(['corvela', 'wx0000000000000000', devClientScheme]),
      );
    });

    it('explains photo album, camera and microphone access in Chinese and asks for nothing else', () => {
      const info = project.plist(infoPlistPath);
      const texts = nativePermissionTexts;
      expect(info.NSPhotoLibraryAddUsageDescription).toBe(texts.photoLibraryAdd);
      expect(info.NSPhotoLibraryUsageDescription).toBe(texts.photoLibrary);
      // A page's file input offers taking a photo or a video.
      expect(info.NSCameraUsageDescription).toBe(texts.camera);
      expect(info.NSMicrophoneUsageDescription).toBe(texts.microphone);
      expect(info).not.toHaveProperty('NSFaceIDUsageDescription');
    });

    it("follows the system's light or dark appearance on both systems", () => {
      expect(project.plist(infoPlistPath).UIUserInterfaceStyle).toBe('Automatic');
      expect(project.text('android/app/src/main/res/values/styles.xml')).toContain(
        '<style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">',
      );
    });

    it('declares no export-regulated encryption', () => {
      expect(project.plist(infoPlistPath).ITSAppUsesNonExemptEncryption).toBe(false);
    });

    it("words the development launcher's local network text in Chinese and strips it from release builds", () => {
      expect(project.plist(infoPlistPath).NSLocalNetworkUsageDescription).toBe(
        nativePermissionTexts.localNetwork,
      );
      // The launcher's build phase, in the app target, deletes the text from every build but Debug when
      // the text names the launcher.
      const pbxproj = project.text('ios/CORVELA.xcodeproj/project.pbxproj');
      const name = '[Expo Dev Launcher] Strip Local Network Keys for Release';
      const target =
        /\/\* CORVELA \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(
          pbxproj,
        )?.[1];
      expect(target).toContain(name);
      const definition = pbxproj.slice(pbxproj.indexOf(`/* ${name} */ = {`));
      const script = /shellScript = "((?:[^"\\]|\\.)*)"/
        .exec(definition)?.[1]
        ?.replace(/\\"/g, '"');
      expect(script).toContain('if [ "$CONFIGURATION" != "Debug" ]; then');
      const marker =
        /grep -q "([^"]+)"; then\s*\/usr\/libexec\/PlistBuddy -c "Delete :NSLocalNetworkUsageDescription"/.exec(
          script ?? '',
        )?.[1];
      expect(marker).toBe('Expo Dev Launcher');
      expect(nativePermissionTexts.localNetwork).toContain(marker);
    });

    describe("the launcher's local network keys, as its build phase leaves them", () => {
      /** Runs the phase's script, as Xcode would for `configuration`, on a copy of the Info.plist. */
      function builtInfoPlist(configuration: string): Plist {
        const pbxproj = project.text('ios/CORVELA.xcodeproj/project.pbxproj');
        const name = '[Expo Dev Launcher] Strip Local Network Keys for Release';
        const definition = pbxproj.slice(pbxproj.indexOf(`/* ${name} */ = {`));
        // Unquoted as the project file quotes it: a backslash before a quote, a backslash or an n.
        const quoted = /shellScript = "((?:[^"\\]|\\.)*)"/.exec(definition)?.[1] ?? '';
        const script = quoted.replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c));
        const dir = mkdtempSync(join(tmpdir(), 'corvela-plist-'));
        writeFileSync(join(dir, 'Info.plist'), project.text(infoPlistPath));
        const buddy = join(projectRoot, 'test/ios/PlistBuddy.py');
        // macOS's /bin/sh is bash in its POSIX mode.
        const run = spawnSync(
          'bash',
          ['--posix', '-c', script.replaceAll('/usr/libexec/PlistBuddy', buddy)],
          {
            env: {
              ...process.env,
              CONFIGURATION: configuration,
              TARGET_BUILD_DIR: dir,
              INFOPLIST_PATH: 'Info.plist',
            },
            encoding: 'utf8',
          },
        );
        expect([run.status, run.stderr]).toEqual([0, '']);
        return plist.parse(readFileSync(join(dir, 'Info.plist'), 'utf8')) as Plist;
      }

      it.each(['Release', 'Staging'])(
        'leaves the text and the Bonjour service out of a %s build',
        (configuration) => {
          const info = builtInfoPlist(configuration);
          expect(info).not.toHaveProperty('NSLocalNetworkUsageDescription');
          expect(info).not.toHaveProperty('NSBonjourServices');
          // The rest stays as it was.
          expect(info.CFBundleURLTypes).toEqual(project.plist(infoPlistPath).CFBundleURLTypes);
        },
      );

      it('keeps both in a Debug build, where the launcher looks for the development server', () => {
        const info = builtInfoPlist('Debug');
        expect(info.NSLocalNetworkUsageDescription).toBe(nativePermissionTexts.localNetwork);
        expect(info.NSBonjourServices).toEqual(['_expo._tcp']);
      });
    });
  });

  it('entitles the universal link domain and Sign in with Apple', () => {
    const entitlements = project.plist(entitlementsPath);
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:corvela.example',
    ]);
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default']);
  });

  describe('WeChat SDK on iOS', () => {
    it('links the SDK pod into the app target', () => {
      const podfile = project.text('ios/Podfile');
      const target = podfile.slice(podfile.indexOf("target 'CORVELA' do"));
      expect(target).toMatch(
        /use_expo_modules!\n[\s\S]*pod 'WechatOpenSDK-XCFramework', '~> 2\.0'/,
      );
    });

    it('hands every URL to the linking manager, which the WeChat module listens to', () => {
      const delegate = project.text(appDelegatePath);
      const openUrl = delegate.slice(delegate.indexOf('open url: URL'));
      expect(openUrl).toMatch(/^\s*let linked = RCTLinkingManager\.application\(app, open: url/m);
      expect(delegate).not.toContain('|| RCTLinkingManager.application(app, open: url');
      expect(library('react-native-wechat-lib/ios/WechatLib.mm')).toContain(
        'name:@"RCTOpenURLNotification"',
      );
    });

    it('hands universal links to the linking manager only, whose notification the WeChat module hears', () => {
      const delegate = project.text(appDelegatePath);
      const continueActivity = delegate.slice(delegate.indexOf('continue userActivity'));
      expect(continueActivity).toMatch(
        /RCTLinkingManager\.application\(\s*application,\s*continue: userActivity/,
      );
      // WeChat's SDK is called from the module alone, so its answers reach JavaScript.
      expect(delegate).not.toContain('WXApi');
      expect(project.text(bridgingHeaderPath)).not.toContain('WXApi.h');
      const module = library('react-native-wechat-lib/ios/WechatLib.mm');
      expect(module).toContain('initWithActivityType:NSUserActivityTypeBrowsingWeb');
      expect(module).toContain('[WXApi handleOpenUniversalLink:activity delegate:self]');
      // React Native's linking manager posts a universal link as that same notification.
      expect(library('react-native/Libraries/LinkingIOS/RCTLinkingManager.mm')).toMatch(
        /continueUserActivity[\s\S]*NSUserActivityTypeBrowsingWeb[\s\S]*postNotificationName:kOpenURLNotification/,
      );
    });
  });

  // Last: it runs prebuild again over the same projects.
  it(
    'changes nothing when prebuild runs again over the generated projects',
    () => {
      const edited = [
        manifestPath,
        'android/app/build.gradle',
        `${javaRoot}/MainActivity.kt`,
        `${javaRoot}/wxapi/WeChatHandOverActivity.kt`,
        shareProviderPathsPath,
        infoPlistPath,
        entitlementsPath,
        'ios/Podfile',
        appDelegatePath,
        bridgingHeaderPath,
      ];
      const before = edited.map((path) => project.text(path));
      runPrebuild(project.dir, {}, false);
      expect(edited.map((path) => project.text(path))).toEqual(before);
    },
    prebuildTimeout,
  );
});

describe('native projects from custom settings', () => {
  let project: NativeProject;
  // A release key in the environment of prebuild: Gradle reads it when it builds, prebuild never.
  const releaseKey = {
    CORVELA_RELEASE_KEYSTORE: '/keys/release-test-keystore.jks',
    CORVELA_RELEASE_KEYSTORE_PASSWORD: 'store-secret-4711',
    CORVELA_RELEASE_KEY_ALIAS: 'alias-test-0815',
    CORVELA_RELEASE_KEY_PASSWORD: 'key-secret-4242',
  };

  beforeAll(() => {
    project = new NativeProject(copyProject());
    runPrebuild(
      project.dir,
      {
        CORVELA_SERVICE_HOST: 'app.svc-test.example',
        CORVELA_SECOND_DOMAIN: 'cdn.svc-test.example',
        CORVELA_DEEP_LINK_HOST: 'links.svc-test.example',
        CORVELA_WECHAT_APP_ID: 'wx1234567890abcdef',
        CORVELA_OPEN_WINDOW_ENTRY: 'https://outside.svc-test.example/',
        ...releaseKey,
      },
      true,
    );
  }, prebuildTimeout);

  afterAll(() => {
    rmSync(project.dir, { recursive: true, force: true });
  });

  it('writes no part of the release key into the generated projects', () => {
    const files = (dir: string): string[] =>
      readdirSync(join(project.dir, dir), { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
      );
    const generated = [...files('android'), ...files('ios')];
    expect(generated.length).toBeGreaterThan(50);
    expect(Object.keys(releaseKey).sort()).toEqual(Object.values(releaseSigningVariables).sort());
    const leaked = generated.filter((path) => {
      const text = readFileSync(join(project.dir, path), 'latin1');
      return Object.values(releaseKey).some((value) => text.includes(value));
    });
    expect(leaked).toEqual([]);
  });

  it('takes the hosts into the Android links', async () => {
    const filters = filtersOf(mainActivity(await project.manifest()));
    const hosts = filters.flatMap((f) => f.data.map((d) => d['android:host'])).filter(Boolean);
    expect(hosts).toEqual(
      expect.arrayContaining(['links.svc-test.example', 'app.svc-test.example']),
    );
    expect(hosts.join(' ')).not.toContain('corvela.example');
  });

  it('takes the hosts and the WeChat id into the iOS project', () => {
    const info = project.plist(infoPlistPath);
    expect(info.WKAppBoundDomains).toEqual([
      'app.svc-test.example',
      'cdn.svc-test.example',
      'outside.svc-test.example',
    ]);
    expect(urlSchemes(info)).toContain('wx1234567890abcdef');
    expect(urlSchemes(info)).not.toContain('wx0000000000000000');
    expect(project.plist(entitlementsPath)['com.apple.developer.associated-domains']).toEqual([
      'applinks:app.svc-test.example',
    ]);
  });
});

it(
  'refuses a setting that would break the native projects, naming it',
  () => {
    const dir = copyProject();
    try {
      expect(() => runPrebuild(dir, { CORVELA_WECHAT_APP_ID: 'wx 12' }, true)).toThrow(
        'CORVELA_WECHAT_APP_ID',
      );
      expect(existsSync(join(dir, 'ios'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  prebuildTimeout,
);

describe("the WeChat library's pod", () => {
  const podspec = library('react-native-wechat-lib/react-native-wechat-lib.podspec');
  const declared = podsReactNativeDeclares();

  it('names, under the new architecture, only pods this React Native declares', () => {
    // Nothing in the podspec depends on RCT_NEW_ARCH_ENABLED any more: every name below is named always.
    const names = [...dependencyNames(podspec), ...podsTheModuleHelperAdds()];
    expect(podspec).toMatch(/^\s*install_modules_dependencies\(s\)$/m);
    expect(names).toEqual(expect.arrayContaining(['React-Core', 'ReactCodegen']));
    expect(names.filter((name) => !declared.has(name))).toEqual([]);
  });

  it.each([
    // The library's own podspec named these, and `pod install` could not find them.
    ['React-Codegen', false],
    ['RCT-Folly', false],
    ['ReactCodegen', true],
    ['ReactNativeDependencies', true],
  ])('reads %s as declared: %s', (name, isDeclared) => {
    expect(declared.has(name)).toBe(isDeclared);
  });
});
