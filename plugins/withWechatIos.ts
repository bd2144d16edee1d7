import {
  type ConfigPlugin,
  CodeGenerator,
  withAppDelegate,
  withInfoPlist,
  withPodfile,
} from 'expo/config-plugins';

import { applySourceEdits } from './sourceEdit';

/** The schemes the WeChat SDK asks iOS about to find WeChat and talk to it. */
export const wechatQuerySchemes = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

/**
 * react-native-wechat-lib 3.0.4 compiles against the headers of WeChat's iOS SDK 2.0 but its podspec links no
 * SDK, so the app links the SDK's own pod.
 */
export const wechatSdkPod = "pod 'WechatOpenSDK-XCFramework', '~> 2.0'";

const withWechatInfoPlist: ConfigPlugin<{ appId: string }> = (config, { appId }) =>
  withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    const schemes = Array.isArray(plist.LSApplicationQueriesSchemes)
      ? (plist.LSApplicationQueriesSchemes as string[])
      : [];
    plist.LSApplicationQueriesSchemes = [...new Set([...schemes, ...wechatQuerySchemes])];
    // WeChat answers through a URL whose scheme is the application id when the universal link fails.
    const urlTypes = plist.CFBundleURLTypes ?? [];
    if (!urlTypes.some((type) => type.CFBundleURLSchemes.includes(appId))) {
      urlTypes.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
    }
    plist.CFBundleURLTypes = urlTypes;
    return mod;
  });

const withWechatPod: ConfigPlugin = (config) =>
  withPodfile(config, (mod) => {
    const merged = CodeGenerator.mergeContents({
      src: mod.modResults.contents,
      newSrc: `  ${wechatSdkPod}`,
      tag: 'corvela-wechat-sdk',
      anchor: /^\s*use_expo_modules!/m,
      offset: 1,
      comment: '#',
    });
    if (!merged.didMerge && !merged.contents.includes(wechatSdkPod)) {
      throw new Error('Cannot link the WeChat SDK: the Podfile no longer calls use_expo_modules!');
    }
    mod.modResults.contents = merged.contents;
    return mod;
  });

const openUrlBefore =
  'return super.application(app, open: url, options: options) || RCTLinkingManager.application(app, open: url, options: options)';
const openUrlAfter = `// WeChat answers sign-in, sharing and payment through its URL scheme, and the WeChat module hears
    // them from the linking manager: it must see every URL, even one another handler claims.
    let linked = RCTLinkingManager.application(app, open: url, options: options)
    return super.application(app, open: url, options: options) || linked`;

const withWechatAppDelegate: ConfigPlugin = (config) =>
  withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('Cannot hand WeChat callbacks over: the app delegate is not the Swift one');
    }
    mod.modResults.contents = applySourceEdits(mod.modResults.contents, 'AppDelegate.swift', [
      {
        what: 'hand WeChat URLs to the linking manager',
        anchor: openUrlBefore,
        replacement: openUrlAfter,
        done: 'let linked = RCTLinkingManager.application(app, open: url, options: options)',
      },
    ]);
    return mod;
  });

/**
 * The iOS side of WeChat: finding WeChat, the URL scheme it answers through, the SDK linked into the app,
 * and the app delegate handing every URL to the linking manager. The universal link needs nothing of ours
 * here: the template hands it to the linking manager, whose notification the WeChat module (our patch of
 * the library) turns into the SDK's universal-link call.
 */
export const withWechatIos: ConfigPlugin<{ appId: string }> = (config, props) => {
  config = withWechatInfoPlist(config, props);
  config = withWechatPod(config);
  return withWechatAppDelegate(config);
};
