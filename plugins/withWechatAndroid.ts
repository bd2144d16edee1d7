import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  type AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

/** WeChat's package: Android 11 and later hide it from the app unless the manifest asks for it. */
export const wechatPackage = 'com.tencent.mm';

type ManifestActivity = AndroidConfig.Manifest.ManifestActivity;

function applicationIdOf(config: { android?: { package?: string } }): string {
  const id = config.android?.package;
  if (!id) throw new Error('WeChat needs android.package: its activities live in <package>.wxapi');
  return id;
}

/**
 * WeChat starts these activities by name, in the app's "wxapi" package, to hand back sign-in and share
 * answers (WXEntryActivity) and payment results (WXPayEntryActivity).
 */
export function wechatActivities(applicationId: string): ManifestActivity[] {
  const activity = (name: string, launchMode: string, extra: Record<string, string> = {}) => ({
    $: {
      'android:name': `${applicationId}.wxapi.${name}`,
      'android:exported': 'true' as const,
      'android:launchMode': launchMode,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      ...extra,
    },
  });
  return [
    activity('WXEntryActivity', 'singleTask', { 'android:taskAffinity': applicationId }),
    activity('WXPayEntryActivity', 'singleTop'),
  ];
}

/** The Kotlin sources of the two activities and the base they share, by file name. */
export function wechatActivitySources(applicationId: string): Record<string, string> {
  const pkg = `${applicationId}.wxapi`;
  const entry = (name: string, what: string) => `package ${pkg}

/** WeChat starts this activity to hand back ${what}. */
class ${name} : WeChatHandOverActivity()
`;
  return {
    'WeChatHandOverActivity.kt': `package ${pkg}

import android.app.Activity
import android.os.Bundle
import android.util.Log
import com.wechatlib.WeChatLibModule

/**
 * Hands the intent WeChat started the activity with to the WeChat module, which turns it into an event for
 * the app, and leaves at once: there is nothing to show. When no module has registered yet (the phone
 * ended the app while the user was in WeChat, and this activity started it again), the module keeps the
 * intent until the app registers; the app is brought up for that, as its launcher icon would.
 */
abstract class WeChatHandOverActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    try {
      if (!WeChatLibModule.handleIntent(intent)) {
        packageManager.getLaunchIntentForPackage(packageName)?.let { startActivity(it) }
      }
    } catch (error: RuntimeException) {
      // Whatever WeChat's SDK throws over a malformed hand-over: the answer is lost, and the app must not
      // crash over it.
      Log.w("WeChat", "WeChat hand-over dropped: " + error.javaClass.simpleName)
    }
    finish()
  }
}
`,
    'WXEntryActivity.kt': entry('WXEntryActivity', 'sign-in and share answers'),
    'WXPayEntryActivity.kt': entry('WXPayEntryActivity', 'payment results'),
  };
}

const withWechatManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const application = manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application');
    const activities = wechatActivities(applicationIdOf(mod));
    const names = new Set(activities.map((a) => a.$['android:name']));
    application.activity = [
      ...(application.activity ?? []).filter((a) => !names.has(a.$['android:name'])),
      ...activities,
    ];

    const queries = manifest.queries?.[0] ?? {};
    const packages = queries.package ?? [];
    if (!packages.some((p) => p.$['android:name'] === wechatPackage)) {
      packages.push({ $: { 'android:name': wechatPackage } });
    }
    queries.package = packages;
    manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
    return mod;
  });

const withWechatActivitySources: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const applicationId = applicationIdOf(mod);
      const folder = join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...applicationId.split('.'),
        'wxapi',
      );
      mkdirSync(folder, { recursive: true });
      for (const [file, source] of Object.entries(wechatActivitySources(applicationId))) {
        writeFileSync(join(folder, file), source);
      }
      return mod;
    },
  ]);

/** The Android side of WeChat: the activities WeChat answers through, and seeing WeChat at all. */
export const withWechatAndroid: ConfigPlugin = (config) =>
  withWechatActivitySources(withWechatManifest(config));
